import { expect, type Locator, type Page } from '@playwright/test'

export const appUrl = () => process.env.APP_URL!
export const apiUrl = () => process.env.API_URL!

export interface StartOptions {
  /** Keys written to phone storage before the app starts. */
  storage?: Record<string, unknown>
  /** Log this phone number in (true: the demo user) before the start. */
  login?: boolean | string
  /** Route and query to open above the entry tab. */
  route?: string
  /** The browser clock starts here and runs on (default: noon, when the day shops are open). */
  time?: Date
}

/** The browser runs in the city's time zone (see playwright.config.ts), so these are its local times. */
export const cityTime = (hhmm: string) => new Date(`2026-03-02T${hhmm}:00+08:00`)
export const NOON = cityTime('12:00')

/** Fresh backend state, an empty phone storage, then the app. */
export async function freshStart(page: Page, opts: StartOptions = {}) {
  // Shop hours decide what a page shows: every journey runs at a fixed hour, whatever the real time.
  await page.clock.install({ time: opts.time ?? NOON })
  await page.request.post(apiUrl() + '/__test/reset')
  const session = opts.login ? await loginSession(page, typeof opts.login === 'string' ? opts.login : undefined) : {}
  await page.goto(appUrl() + '/')
  await page.evaluate(
    (s) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    },
    { ...session, ...opts.storage },
  )
  await page.goto(appUrl() + '/' + (opts.route ? '#' + opts.route : ''))
  await page.reload()
}

/** A session as the login page stores it, made by the stand-in backend. */
export async function loginSession(page: Page, phone = '13800000000'): Promise<Record<string, unknown>> {
  const res = await page.request.post(apiUrl() + '/__test/login', { data: { phone } })
  const body = await res.json()
  return { token: body.token, userId: body.data.userId, phone: body.data.phone, userName: body.data.userName }
}

/** A call to the stand-in with the session the app stored; its `data`, once its `code` is 0. */
export async function api(page: Page, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  const url = apiUrl() + '/zel_fast' + path
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = method === 'GET' ? await page.request.get(url, { headers: { token }, params: form }) : await page.request.post(url, { headers: { token }, form })
  const body = await res.json()
  expect(body.code, `${path}: ${body.msg}`).toBe(0)
  return body.data
}

/** Puts `num` of a goods without options into a shop's cart through the stand-in, as the shop page's plus does. */
export async function putInCart(page: Page, shopId: number, name: string, num = 1) {
  const menu = await api(page, 'GET', '/app/goods/selectGoodsList', { shopId })
  const goods = (menu.list as Array<{ goodsList?: Array<{ goodsId: number; goodsName: string }> }>)
    .flatMap((c) => c.goodsList ?? [])
    .find((g) => g.goodsName === name)
  expect(goods, name).toBeDefined()
  const detail = await api(page, 'GET', '/app/goods/selectGoodsById', { goodsId: goods!.goodsId })
  await api(page, 'POST', '/app/order/insertOrder', { goodsId: goods!.goodsId, skuMessage: '', skuId: detail.sku[0].id, num, shopId })
}

/** Chromium under test never hides its page: the tab's state is told as a switch to another tab would. */
export function setTabVisibility(page: Page, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** The page the user sees. */
export const visiblePage = (page: Page) => page.locator('[data-page-active="1"]')

export async function expectRoute(page: Page, route: string) {
  await expect(visiblePage(page)).toHaveAttribute('data-route', route)
}

/** The box of an element once it stands still: a popup has slid in, a scroll has come to rest. */
export async function settledBox(target: Locator) {
  let last = ''
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox())
      const still = box === last && box !== 'null'
      last = box
      return still
    })
    .toBe(true)
  return (await target.boundingBox())!
}

/**
 * Paths of the files a page takes from the server, as their answers come. The app fetches
 * each file of its later code before loading it, and the load then takes it from the
 * browser's cache: such an answer is not counted.
 */
export async function filesFromServer(page: Page): Promise<string[]> {
  const paths: string[] = []
  const cdp = await page.context().newCDPSession(page)
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.fromDiskCache && !e.response.fromPrefetchCache && !e.response.fromServiceWorker) paths.push(new URL(e.response.url).pathname)
  })
  await cdp.send('Network.enable')
  return paths
}

/** The app's network text, said when a call or code did not come. */
export const NETWORK_TEXT = '网络异常，请稍后重试'
/** The app's one wait for code before it gives up and says so. */
export const CODE_WAIT_MS = 15000
/** The network text on screen. */
export const networkToast = (page: Page) => page.locator('.van-toast').getByText(NETWORK_TEXT)

/** The files of a route's own code (its screen and its view), as the route table names them. */
export async function routeFiles(page: Page, route: string): Promise<string[]> {
  const html = await (await page.request.get(appUrl() + '/')).text()
  const table = await (await page.request.get(appUrl() + /\/assets\/routeTable-[\w-]+\.js/.exec(html)![0])).text()
  return ['.page.ts', '.vue'].map((ext) => {
    const entry = table.slice(table.indexOf(JSON.stringify(`../routes${route}${ext}`)))
    return '/assets/' + /import\(`\.\/([^`]+)`\)/.exec(entry)![1]
  })
}
