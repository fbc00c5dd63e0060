// @vitest-environment happy-dom
// Space held for what loads later on the home tab, and the roles and names the shop
// page's controls carry for assistive technology.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import HomeView from '../../src/routes/pages/index/index.vue'
import type HomePage from '../../src/routes/pages/index/index.page'
import ShopView from '../../src/routes/pages/index/shop/index.vue'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import Stars from '../../src/areas/takeaway/shop/Stars.vue'
import { LOGGED_IN, startApp } from '../app'
import { flush, type RecordedRequest } from '../phone'
import { scriptShop } from './shopFixtures'

/** The home tab with the review switch's read held until `answer` is called. */
async function homeWithSwitchHeld() {
  // The placeholder only gives `release` a value for the type checker. The Promise executor runs
  // synchronously, so the real resolver has replaced it before the app starts.
  let release: (v: unknown) => void = () => undefined
  const held = new Promise((r) => (release = r))
  const t = await startApp({
    before: (p) => {
      // This reply is a promise that stays pending, so the switch remains unknown until the test
      // settles it, while the two shop lists below answer at once.
      p.http.on('GET /app/common/type/261', () => held)
      p.http.on('GET /app/activityManage/getShoActivityShopList', { code: 0, data: { records: [{ shopId: 1, shopName: '推荐一', shopCover: 'r.png' }] } })
      p.http.on('GET /app/goods/selectShop', { code: 0, data: { list: [{ shopId: 5, shopName: '老街牛肉面', shopCover: '' }], totalCount: 1 } })
    },
  })
  const page = t.shell.visible!.screen as HomePage
  const w = mount(HomeView, { props: { page } })
  // Settles the held read, then waits twice: `flush` lets the reply reach the page's state, and
  // `nextTick` lets Vue patch the DOM. Assertions made before the second wait could still see the
  // old markup.
  const answer = async (reply: unknown) => {
    release(reply)
    await flush()
    await nextTick()
  }
  return { page, w, answer }
}

/**
 * Reduces the grid and the entries, in that order, to one word apiece: "held" when the element
 * exists with the class `home__held`, "shown" when it exists without it, "gone" when it is not
 * rendered. Telling "held" from "gone" matters because only an element still in the DOM can keep
 * its space.
 */
const blocks = (w: ReturnType<typeof mount>) =>
  ['.home__grid', '.home__entries'].map((sel) => {
    const el = w.find(sel)
    return el.exists() ? (el.classes('home__held') ? 'held' : 'shown') : 'gone'
  })

describe('home tab layout while the review switch is unknown', () => {
  it('keeps the grid and the entries in place but unseen, then shows them on a successful read', async () => {
    const { w, answer } = await homeWithSwitchHeld()
    await nextTick()
    expect(blocks(w)).toEqual(['held', 'held'])
    expect(w.find('.home__grid').attributes('aria-hidden')).toBe('true')
    await answer({ code: 0, data: { value: '是' } })
    expect(blocks(w)).toEqual(['shown', 'shown'])
    // Undefined means the attribute has been removed, not set to "false".
    expect(w.find('.home__grid').attributes('aria-hidden')).toBeUndefined()
    expect(w.findAll('.home__section').every((s) => !s.classes('home__held'))).toBe(true)
  })

  it('gives the space back when the read fails (review mode)', async () => {
    const { w, answer } = await homeWithSwitchHeld()
    // The promise resolves here too; the failure is carried by the code in the reply, not by a
    // rejection.
    await answer({ code: 500, msg: 'x' })
    expect(blocks(w)).toEqual(['gone', 'gone'])
    expect(w.findAll('.home__section')).toHaveLength(0)
  })

  it('keeps the activity carousel in place until its first read, and gives the space back when that read is empty', async () => {
    let release: (v: unknown) => void = () => undefined
    const activities = new Promise((r) => (release = r))
    const t = await startApp({
      before: (p) => {
        p.http.on('GET /app/common/type/261', { code: 0, data: { value: '是' } })
        // One path serves several banner lists, told apart by `classify`. Only list 12 is held
        // back; the others answer empty at once, so the carousel is the one banner list still
        // waiting.
        p.http.on('GET /app/banner/selectBannerList', (req: RecordedRequest) => (req.query.classify === '12' ? activities : { code: 0, data: [] }))
      },
    })
    const w = mount(HomeView, { props: { page: t.shell.visible!.screen as HomePage } })
    await nextTick()
    // Searches again on every call, because the section is expected to leave the DOM. Once it has,
    // the search gives undefined, which the last assertion relies on.
    const section = () => w.findAll('.home__section').find((x) => x.find('.home__activities').exists())
    expect(section()?.classes('home__held')).toBe(true)
    expect(section()?.find('.home__activities--empty').exists()).toBe(true)
    release({ code: 0, data: [] })
    await flush()
    await nextTick()
    expect(section()).toBeUndefined()
  })

  it('gives the notice heading its size before the picture loads', async () => {
    const { w } = await homeWithSwitchHeld()
    const img = w.find('.home__notice-heading')
    // Attribute values are text, hence the quoted numbers. With both set in the markup, the
    // browser can reserve the box before the file arrives.
    expect([img.attributes('width'), img.attributes('height')]).toEqual(['36', '18'])
  })
})

describe('shop page controls', () => {
  async function shopView() {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => scriptShop(p, {}) })
    const page = await t.open<ShopPage>('/pages/index/shop/index?shopId=1')
    const w = mount(ShopView, { props: { page } })
    await nextTick()
    return { page, w }
  }

  it('menu: the categories are tabs inside a tablist, the add control is a named button', async () => {
    const { page, w } = await shopView()
    const nav = w.find('.menu-nav')
    expect(nav.attributes('role')).toBe('tablist')
    expect(nav.findAll('[role="tab"]').length).toBeGreaterThan(0)
    // Looks at the direct parent only, so a wrapper element put between a tab and its tablist
    // would fail here. A parent without a role counts as an empty string and fails as well.
    expect(w.findAll('[role="tab"]').every((tab) => ['tablist'].includes(tab.element.parentElement?.getAttribute('role') ?? ''))).toBe(true)
    const plus = w.find('.goods-row__plus')
    expect(plus.element.tagName).toBe('BUTTON')
    expect(plus.attributes('aria-label')).toBe('选规格')
    // Both handlers are replaced by recorders before the click. Expecting "plus" alone shows that
    // a tap on the button does not also open the goods row around it.
    const taps: string[] = []
    page.selSku = async () => void taps.push('plus')
    page.goDet = async () => (taps.push('open'), true)
    await plus.trigger('click')
    expect(taps).toEqual(['plus'])
  })

  it('merchant: the phone control is a named button; stars are an image with its count', async () => {
    const { page, w } = await shopView()
    // The phone control belongs to the merchant panel, so the tab is switched and the DOM patched
    // before it is looked up.
    page.switchTab(3)
    await nextTick()
    const phone = w.find('.merchant__phone')
    expect(phone.element.tagName).toBe('BUTTON')
    expect(phone.attributes('aria-label')).toBe('拨打电话')
    const stars = mount(Stars, { props: { count: 4 } })
    expect([stars.attributes('role'), stars.attributes('aria-label')]).toEqual(['img', '4星'])
    // No name on an element without a role: the names sit on buttons and images.
    expect(w.findAll('[aria-label]').every((el) => el.element.tagName === 'BUTTON' || el.attributes('role'))).toBe(true)
  })
})

describe('readable and zoomable', () => {
  // The suite runs from the project's folder.
  const root = (f: string) => readFileSync(path.join(process.cwd(), f), 'utf8')
  /** The last value each variable of theme.css is given, a `var(--x)` followed to its colour. */
  const theme = () => {
    const vars = new Map<string, string>()
    // A declaration is a name followed by a colon and a value up to the next semicolon. A use such
    // as `var(--x)` has no colon after the name and is not taken for one. A later match overwrites
    // an earlier one in the map.
    for (const m of root('src/theme.css').matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars.set(m[1], m[2].trim())
    // Follows references for at most five hops. Without the counter, two variables that name each
    // other would recurse forever. An undeclared name gives an empty string.
    const colour = (name: string, seen = 0): string => {
      const v = vars.get(name) ?? ''
      // The pattern is anchored at both ends: a value with a fallback, or with anything else
      // around the `var()`, is returned as written.
      const ref = /^var\((--[\w-]+)\)$/.exec(v)
      return ref && seen < 5 ? colour(ref[1], seen + 1) : v
    }
    return new Map([...vars.keys()].map((k) => [k, colour(k)]))
  }
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. A short colour is
  // widened first, so #f80 becomes #ff8800, and the offsets 1, 3 and 5 step over the "#" to the
  // three channel pairs.
  const luminance = (hex: string) => {
    const h = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // against black gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  const contrast = (a: string, b: string) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi + 0.05) / (lo + 0.05)
  }

  it('lets the user zoom', () => {
    // A missing tag becomes an empty string, which fails the first assertion, so the negative
    // check below cannot pass merely for want of a tag.
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(root('index.html'))?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/)
  })

  it.each([
    ['--app-accent-text', '--app-card-bg'],
    ['--app-accent-text', '--app-page-bg'],
    ['--van-tabbar-item-active-color', '--app-card-bg'],
    ['--app-text-muted', '--app-card-bg'],
    ['--app-text-muted', '--app-page-bg'],
    ['--app-text-muted', '--app-soft-bg'],
    ['--app-text-soft', '--app-soft-bg'],
    ['--app-price-text', '--app-card-bg'],
    ['--app-price-text', '--app-coupon-bg'],
    ['--app-on-danger', '--app-price-text'],
    ['--app-score-text', '--app-card-bg'],
    ['--van-button-primary-color', '--app-accent'],
    ['--app-danger', '--app-card-bg'],
    ['--app-on-danger', '--app-danger'],
  ])('%s on %s reaches 4.5:1', (text, ground) => {
    const vars = theme()
    expect(contrast(vars.get(text)!, vars.get(ground)!)).toBeGreaterThanOrEqual(4.5)
  })
})

describe('first picture of the home tab', () => {
  it('is the one the page fetches ahead of its scripts', async () => {
    const { HOME_PICTURES } = await import('../../src/routes/pages/index/index.page')
    const { earlyCallOf } = await import('../../src/app/earlyCalls')
    // Ties two modules together: changing the page's first banner without the early call would
    // make the browser fetch ahead a picture that is not the first one shown.
    expect(earlyCallOf('')?.firstPicture).toBe(HOME_PICTURES.banners[0])
  })
})
