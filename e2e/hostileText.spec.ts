import { expect, test, type Page } from '@playwright/test'
import { freshStart, visiblePage } from './helpers'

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
    // The review switch is a setting: left alone so the pages draw everything.
    if (route.request().url().includes('/app/common/type/261')) return route.fulfill({ response: res })
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    await route.fulfill({ response: res, json: hostile(body) })
  })
}

const ROUTES: Array<[string, string]> = [
  ['the home', ''],
  ['a shop', '/pages/index/shop/index?shopId=1'],
  ['a goods', '/pages/index/shop/goodsDet?goodsId=107&shopId=2&orderType=2'],
  ['the shop list', '/pages/index/shopList/index'],
  ['the address book', '/my/address/index'],
]

for (const [name, route] of ROUTES) {
  test(`${name} draws hostile server text as text, within the screen's width`, async ({ page }) => {
    await hostileServer(page)
    await freshStart(page, { login: true, route })
    const shown = visiblePage(page)
    // The over-long text is on the page, drawn as text.
    await expect(shown.getByText('超长的店铺名称与商品介绍', { exact: false }).first()).toBeVisible()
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
    await page.screenshot({ path: `test-results/hostile-${route.split('?')[0].replace(/\W+/g, '-') || 'home'}.png` })
    expect(found).toEqual({ ran: false, scripts: 0, handlers: 0, sideways: false, wide: [] })
  })
}
