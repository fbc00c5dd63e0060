import { expect, test, type Page } from '@playwright/test'
import { apiUrl, appUrl, freshStart, visiblePage } from './helpers'

// Every text the server sends carries markup, a script and an over-long run of text;
// every address a script link. The pages draw it as text, nothing runs, and the page
// only grows downwards: no sideways scrolling, nothing pushed off the screen.
const LONG = '超长的店铺名称与商品介绍'.repeat(60)
const UNBROKEN = 'W'.repeat(400)
const markup = (s: string) => `<img src=x onerror="window.__hostile=1"><script>window.__hostile=1</script>${s}${LONG}${UNBROKEN}`
const ADDRESS_KEY = /url|img|image|cover|picture|avatar|banner|icon|link|href|src/i
const PLAIN = /^[\d\s:.,+-]*$/

function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return PLAIN.test(value) ? value : ADDRESS_KEY.test(key) ? 'javascript:window.__hostile=1' : markup(value)
  if (Array.isArray(value)) return value.map((v) => hostile(v, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : hostile(v, k)]))
  return value
}

async function hostileServer(page: Page) {
  await page.route('**/zel_fast/app/**', async (route) => {
    const res = await route.fetch()
    // Switches are settings: left alone so the pages draw everything (review mode, the errand home's layout).
    if (/\/app\/common\/type\/(261|294)\b/.test(route.request().url())) return route.fulfill({ response: res })
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    await route.fulfill({ response: res, json: hostile(body) })
  })
}

// Pages that ask for the position (the order details) get it.
test.use({ geolocation: { latitude: 30.2795, longitude: 120.1238 }, permissions: ['geolocation'] })

/** Forms that show server text only in their pickers: nothing long to find on the page itself. */
const NO_TEXT_SHOWN = new Set(['the merchant application', 'the city-service form'])

/** The route, or how to find it from the stand-in backend as the logged-in user. */
type RouteOf = string | ((api: (path: string) => Promise<any>) => Promise<string>)

/** The stand-in backend's context path. */
const CONTEXT_PATH = '/zel_fast'
const firstOf = (list: unknown, key: string) => (Array.isArray(list) && list.length ? (list[0] as Record<string, unknown>)[key] : '')

const ROUTES: Array<[string, RouteOf]> = [
  ['the home', ''],
  ['a shop', '/pages/index/shop/index?shopId=1'],
  ['a goods', '/pages/index/shop/goodsDet?goodsId=107&shopId=2&orderType=2'],
  ['the shop list', '/pages/index/shopList/index'],
  ['the address book', '/my/address/index'],
  ['the order tab', '/pages/order/index'],
  [
    'a takeaway order',
    async (api) => {
      const list = (await api('/app/order/waitTakeFood?page=1&limit=10&status=3&orderType=2')).data?.list
      return `/pages/order/takefood?orderId=${firstOf(list, 'orderId')}&shopId=${firstOf(list, 'shopId')}`
    },
  ],
  [
    'an errand order',
    async (api) =>
      `/pages/order/detail?indentNumber=${firstOf((await api('/app/tbindent/findUserIndent?page=1&limit=10&indentState=4')).data?.list, 'indentNumber')}`,
  ],
  ['the order chat', '/pages/index/shop/im?ordersId=9001'],
  ['the chat list', '/my/chat/index'],
  ['the message centre', '/my/msg/index'],
  ['my complaints', '/my/tousu/index'],
  ['the mine tab', '/pages/my/index'],
  ['the wallet details', '/my/wallet/walletDet'],
  ['the VIP page', '/my/vip/index'],
  ['the task centre', '/my/task/index'],
  ['the points mall', '/my/integral/index'],
  ['the coupons', '/my/coupon/index'],
  ['the red packets', '/my/hongbao/hongbao'],
  ['the help list', '/my/helpList/index'],
  ['a help article', '/my/helpList/helpDet?id=101'],
  ['the agreement', '/my/setting/xieyi'],
  ['the merchant application', '/my/apply/index'],
  ['the errand home', '/running/index/index'],
  ['the city-service form', '/running/Cityservice/Cityservice'],
]

for (const [name, route] of ROUTES) {
  test(`${name} draws hostile server text as text, within the screen's width`, async ({ page }) => {
    await hostileServer(page)
    await freshStart(page, { login: true, route: typeof route === 'string' ? route : '' })
    let target = typeof route === 'string' ? route : ''
    if (typeof route !== 'string') {
      // Ids of the seeded orders are looked up after the reset, past the hostile answers (they are not the page's).
      const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
      target = await route(async (path) => (await page.request.get(apiUrl() + CONTEXT_PATH + path, { headers: { token: String(token) } })).json())
      await page.goto(appUrl() + '/#' + target)
      await page.reload()
    }
    const shown = visiblePage(page)
    // The over-long text is on the page, drawn as text.
    if (NO_TEXT_SHOWN.has(name)) await expect(shown).toBeVisible()
    else await expect(shown.getByText('超长的店铺名称与商品介绍', { exact: false }).first()).toBeVisible()
    await page.waitForTimeout(300)
    const found = await page.evaluate(() => {
      const width = window.innerWidth
      const wide = [...document.querySelectorAll('[data-page-active="1"] *')]
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.right > width + 1 && getComputedStyle(el).position !== 'fixed'
        })
        // A row meant to scroll sideways, a carousel or a marquee may hold more than the screen.
        .filter((el) => {
          if (el.closest('.van-swipe, .van-notice-bar')) return false
          for (let p = el.parentElement; p; p = p.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(p).overflowX)) return false
          return true
        })
        .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
      return {
        ran: (window as { __hostile?: unknown }).__hostile !== undefined,
        scripts: document.querySelectorAll('[data-page-active="1"] script').length,
        handlers: [...document.querySelectorAll('[data-page-active="1"] *')].filter((el) => [...el.attributes].some((a) => /^on/i.test(a.name))).length,
        sideways: document.documentElement.scrollWidth > width + 1,
        wide: [...new Set(wide)].slice(0, 8),
      }
    })
    await page.screenshot({ path: `test-results/hostile-${target.split('?')[0].replace(/\W+/g, '-') || 'home'}.png` })
    expect(found).toEqual({ ran: false, scripts: 0, handlers: 0, sideways: false, wide: [] })
  })
}

test("a takeaway order's long goods name leaves the price on one line", async ({ page }) => {
  await hostileServer(page)
  await freshStart(page, { login: true })
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  const list = (
    await (await page.request.get(apiUrl() + CONTEXT_PATH + '/app/order/waitTakeFood?page=1&limit=10&status=3&orderType=2', { headers: { token } })).json()
  ).data?.list
  await page.goto(appUrl() + '/#' + `/pages/order/takefood?orderId=${firstOf(list, 'orderId')}&shopId=${firstOf(list, 'shopId')}`)
  await page.reload()
  const price = visiblePage(page).locator('.takefood__goods-price').first()
  await expect(price).toBeVisible()
  // Lines the price's text takes: one, however long the name beside it.
  const lines = await price.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
  expect(lines).toBe(1)
})
