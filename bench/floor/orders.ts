// The floor of the order tab: the same list call with the same headers, its first page
// drawn as static cards; a status tab reads and draws its page the same way.
interface Line {
  goodsName?: string
  goodsPicture?: string
}
interface Order {
  orderId: number
  shopName?: string
  shopCover?: string
  payTime?: string
  payMoney?: number
  orderGoodsList?: Line[]
}

/**
 * The position in this list is the tab's data-index, which both the click handler and the
 * benchmark's tab selectors use, so reordering it changes which status a tap asks for.
 */
const STATUSES: Array<[string, number | '']> = [
  ['全部', ''],
  ['待接单', 7],
  ['制作中', 6],
  ['配送中', 3],
  ['已完成', 4],
  ['已取消', 5],
]
/**
 * The value is stored as JSON. With no stored token the fallback is a pair of quotes, which parses
 * to an empty string.
 */
const token = JSON.parse(localStorage.getItem('token') ?? '""') as string
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * Takes the first picture of a comma-separated list: 'a.png,b.png' gives 'a.png', and a missing
 * value gives an empty string.
 */
const first = (pictures: unknown) => String(pictures ?? '').split(',')[0]

async function show(status: number | '') {
  // For the first tab the status stays in the query as an empty value; it is not left out.
  const q = new URLSearchParams({ page: '1', limit: '10', status: String(status), orderType: '2' })
  const res = await fetch(`${__API_HOST__}/zel_fast/app/order/waitTakeFood?${q}`, { headers: { 'content-type': 'application/x-www-form-urlencoded', token } })
  const body = (await res.json()) as { data?: { list?: Order[] } }
  // Replacing the whole content puts new elements in place of the old cards. tapToNewCards relies
  // on this: it marks the cards present before the tap and waits for one without the mark.
  document.querySelector('.cards')!.innerHTML = (body.data?.list ?? [])
    .map(
      (o) =>
        `<div class="order-card" data-test="takeaway-card"><div class="order-card__head"><span class="order-card__status">订单</span><span class="order-card__time">${esc(o.payTime)}</span></div>` +
        `<div class="order-card__shop"><img class="order-card__cover" src="${esc(o.shopCover || '/static/logo.svg')}" alt="" width="40" height="40">${esc(o.shopName)}</div>` +
        (o.orderGoodsList ?? [])
          .map(
            (l) =>
              `<div class="order-card__line"><img class="order-card__goods-pic" src="${esc(first(l.goodsPicture))}" alt="" width="48" height="48"><div>${esc(l.goodsName)}</div></div>`,
          )
          .join('') +
        `<div class="order-card__money">实收 <span class="order-card__price">¥${esc(o.payMoney)}</span></div></div>`,
    )
    .join('')
}

const tabs = document.querySelector('.tabs')!
tabs.innerHTML = STATUSES.map(([text], i) => `<span class="tab${i ? '' : ' tab--on'}" data-index="${i}">${text}</span>`).join('')
tabs.addEventListener('click', (ev) => {
  // A click between the tabs lands on the container, which has no data-index; Number(undefined) is
  // NaN and the check below drops it.
  const i = Number((ev.target as HTMLElement).dataset.index)
  if (Number.isInteger(i)) void show(STATUSES[i][1])
})
void show('')
export {}
