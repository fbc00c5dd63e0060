// The floor of the 1000-goods menu: the same answer drawn as static markup of the same
// look, every row at once, no framework.
interface Goods {
  goodsName: string
  goodsCover?: string
  goodsMoney: number
  sales?: number
  goodsSynopsis?: string
}
interface Category {
  classifyName: string
  goodsList?: Goods[]
}

/**
 * An address without a shopId still sends the request, with an empty value.
 */
const shopId = new URLSearchParams(location.search).get('shopId') ?? ''
/**
 * Null and undefined become an empty string, so goods without a synopsis get an empty line instead
 * of the word undefined. The double quote is replaced too because goodsCover lands inside a quoted
 * attribute; a less-than sign, code 60, becomes &#60;.
 */
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)

async function draw() {
  const res = await fetch(`${__API_HOST__}/zel_fast/app/goods/selectGoodsList?shopId=${encodeURIComponent(shopId)}`, {
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: '' },
  })
  const body = (await res.json()) as { data?: { list?: Category[] } }
  // An answer with no data or no list draws an empty menu instead of throwing.
  const categories = body.data?.list ?? []
  document.querySelector('.menu-nav')!.innerHTML = categories.map((c) => `<div class="menu-nav__item">${esc(c.classifyName)}</div>`).join('')
  // The blocks are joined into one string and assigned once, so the rows are parsed together and
  // the first frame that has a .goods-row has them all.
  document.querySelector('.menu-goods')!.innerHTML = categories
    .map(
      (c) =>
        `<div class="menu-block"><div class="menu-block__title">${esc(c.classifyName)}</div>` +
        (c.goodsList ?? [])
          .map(
            (g) =>
              `<div class="goods-row"><img class="goods-row__picture" src="${esc(g.goodsCover)}" alt="" width="84" height="84" loading="lazy" decoding="async">` +
              `<div class="goods-row__info"><div class="goods-row__name">${esc(g.goodsName)}</div><div class="goods-row__sales">已售 ${esc(g.sales ?? 0)}</div>` +
              `<div class="goods-row__describe">${esc(g.goodsSynopsis)}</div><div class="goods-row__bottom"><span class="goods-row__price">¥${esc(g.goodsMoney)}</span><span class="goods-row__plus">+</span></div></div></div>`,
          )
          .join('') +
        '</div>',
    )
    .join('')
}
void draw()
export {}
