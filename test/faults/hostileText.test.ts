// @vitest-environment jsdom
// Every text the server sends, made hostile: markup with handlers, a script, a
// javascript: link, an over-long text. The views draw it as text (or sanitised rich
// text): nothing runs, no handler or script reaches the page, no link leads to script.
// A full HTML parser, as the rich text's sanitiser needs (see the rich-text test).
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { CONFIG_PATH, ConfigTypeId } from '../../src/common/configValue'
import { ROUTE } from '../../src/shell/routeNames'
import { openRoute, tap, type RouteCase } from './harness'
import { caseName, ROUTE_CASES } from './routes'
import type { RecordedRequest } from '../phone'

type ViewModule = { default: Component }

// Each route's view sits at its path under src/routes.
const VIEW_FILES = import.meta.glob<ViewModule>('../../src/routes/**/*.vue')
const VIEWS = (route: string) => VIEW_FILES[`../../src/routes${route}.vue`]()

/** Routes that draw no server text of their own (a form to fill in, a web page, numbers and times only). */
const NO_SERVER_TEXT = new Set<string>([
  ROUTE.login,
  ROUTE.mapWeb,
  ROUTE.feedback,
  ROUTE.orderReview,
  ROUTE.riderReview,
  ROUTE.updateNickName,
  ROUTE.settings,
  ROUTE.wallet,
  ROUTE.appDownload,
  ROUTE.takeawayMap,
  ROUTE.errandMap,
])
/** Routes that draw their server text as rich text: sanitised, so only the text itself is left of it. */
const RICH_TEXT = new Set<string>([ROUTE.agreement, ROUTE.privacy, ROUTE.about])

const LONG = '超长的店铺名称与商品介绍'.repeat(300)
const flag = () => (globalThis as { __hostile?: unknown }).__hostile

/** Every server text becomes markup with handlers, a script and its own text made over-long. */
const markup = (s: string) =>
  `<img src=x onerror="globalThis.__hostile=1"><b onclick="globalThis.__hostile=1">${s}</b><script>globalThis.__hostile=1</script>${LONG}`
/** Addresses (pictures, links, routes) become script links. */
const SCRIPT_LINK = 'javascript:globalThis.__hostile=1'
const ADDRESS_KEY = /url|img|image|cover|picture|avatar|banner|icon|link|href|src/i
/** What the page shows once it has drawn the hostile texts as text. */
const MARKERS = ['onerror=', '<script>', LONG.slice(0, 40)]

// Numbers, times and dates stay as they are, so the pages still have shops and prices to draw.
const PLAIN = /^[\d\s:.,+-]*$/

function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string') return PLAIN.test(value) ? value : ADDRESS_KEY.test(key) ? SCRIPT_LINK : markup(value)
  if (Array.isArray(value)) return value.map((v) => hostile(v, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : hostile(v, k)]))
  return value
}

/** Switches are settings, not text: left alone, so the pages draw everything (review mode, the errand home's layout). */
const SWITCHES = [ConfigTypeId.reviewSwitch, ConfigTypeId.errandHomeMapLayout].map((k) => CONFIG_PATH + k.id)
const rewrite = (answer: unknown, req: RecordedRequest) => (SWITCHES.includes(req.path) ? answer : hostile(answer))

/** What in the page could run: scripts, handler attributes, script links. */
function activeContent(root: ParentNode): string[] {
  const out: string[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script') out.push('a <script> element')
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) out.push(`<${tag} ${attr.name}>`)
      if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(attr.name) && /^\s*javascript:/i.test(attr.value) && tag !== 'img')
        out.push(`<${tag} ${attr.name}="${attr.value.slice(0, 30)}">`)
    }
  }
  return out
}

/** Text the user reads: the page's text and what its inputs hold. */
const shownText = (root: Element) =>
  root.textContent +
  Array.from(root.querySelectorAll('input, textarea'))
    .map((i) => (i as HTMLInputElement).value)
    .join(' ')

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
  delete (globalThis as { __hostile?: unknown }).__hostile
})

/** The taps that only show more of the page (tabs, choosers, filters), none that send or leave. */
const showingTaps = (c: RouteCase) => c.actions.filter((a) => !a.creates && !a.writes && !a.opens?.length && !a.succeeds?.length)

describe.each(ROUTE_CASES.map((c) => [caseName(c), c] as const))('%s', (_name, c) => {
  it('draws every server text as text, and nothing of it runs', async () => {
    const run = await openRoute(c, null, { rewrite })
    try {
      const view = (await VIEWS(c.route)).default
      mounted = mount(view, { props: { page: run.page }, attachTo: document.body })
      await nextTick()
      const seen: string[] = []
      const check = async (after: string) => {
        await nextTick()
        for (const p of activeContent(document.body)) seen.push(`${after}: ${p}`)
        if (flag() !== undefined) seen.push(`${after}: the payload ran`)
      }
      await check('opened')
      const drawn = new Set<string>()
      const look = () => MARKERS.filter((m) => shownText(document.body).includes(m)).forEach((m) => drawn.add(m))
      look()
      for (const a of showingTaps(c)) {
        await tap(run, a)
        await check(a.name)
        look()
      }
      expect(seen.join('\n')).toBe('')
      expect(
        [
          ...run.problems,
          ...run.t.phone.log.errors
            .flat()
            .filter((e) => e instanceof TypeError)
            .map(String),
        ].join('\n'),
      ).toBe('')
      // The page did draw the hostile texts, as text: the checks above looked at something.
      if (RICH_TEXT.has(c.route)) expect([...drawn]).toEqual([LONG.slice(0, 40)])
      else if (!NO_SERVER_TEXT.has(c.route)) expect([...drawn].sort()).toEqual([...MARKERS].sort())
    } finally {
      run.cleanup()
    }
  })
})

describe('the map web page', () => {
  it('keeps a hostile query inside its own address', async () => {
    const c: RouteCase = {
      route: ROUTE.mapWeb,
      query: `type=${encodeURIComponent('"><script>globalThis.__hostile=1</script>')}&lat=${encodeURIComponent('javascript:alert(1)')}`,
      actions: [],
    }
    const run = await openRoute(c, null)
    try {
      mounted = mount((await VIEWS(ROUTE.mapWeb)).default, { props: { page: run.page }, attachTo: document.body })
      await nextTick()
      const frame = document.querySelector('iframe')!
      expect(frame.getAttribute('src')!.startsWith('https://api.test/gdmap?')).toBe(true)
      expect(activeContent(document.body)).toEqual([])
    } finally {
      run.cleanup()
    }
  })
})
