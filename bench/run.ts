// npm run bench: every row is the app beside a floor page doing the same work, both
// built and measured in this run on this machine, under mobile conditions (4x CPU
// slowdown, 150 ms round trip, 1.6 Mbps down, 750 Kbps up); then Lighthouse with its
// own mobile defaults. Prints a table and writes JSON to bench/results/ (see
// bench/README.md). It reports; it never fails on a slow machine.
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { freePort } from '../e2e/ports'
import { chromiumPath } from '../e2e/chromium'
import { startFakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'
import { BENCH_BIG_SHOP_ID, BENCH_CHAT_ORDER_ID } from '../fake-backend/data/bench'
import {
  answerToDrawn,
  chatRoundTrip,
  coldLoad,
  drawnAfterAnswer,
  median,
  onThrottledPage,
  percentile,
  scrollFrames,
  startupBytes,
  tapToNewCards,
  type Bytes,
  type PaintFigures,
} from './measure'
import { runLighthouse, type LighthouseFigures } from './lighthouse'
import { BenchRunner } from './runner'

/**
 * Resolved from this file's own folder, so the run works from whatever directory it is started in.
 * The builds, the results and the headless suite are located from here.
 */
const ROOT = path.resolve(import.meta.dirname, '..')
const CONFIG = path.join(ROOT, 'vite.config.ts')
/**
 * Odd on purpose of the median: with five finite loads `median` takes index 2, the third smallest.
 * If one load comes out NaN it is dropped, and of the four left index 2 is the upper of the two
 * middle ones.
 */
const LOADS = 5
/**
 * demoSession fills the cart at this shop, and the shop and checkout pages of the Lighthouse list
 * open it. The two must agree, or checkout is audited without the goods put in for it.
 */
const CHECKOUT_SHOP = 2
/**
 * Shared by the runner's browser and Lighthouse's own, so both start alike. Several of these
 * switch off the browser's own background traffic, which would otherwise compete with the page
 * being timed.
 */
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** One row: the app's figure, the floor's, their ratio and the goal. */
interface Row {
  name: string
  unit: string
  /**
   * NaN when the figure could not be had. The table prints that as a dash, and JSON.stringify
   * writes it as null.
   */
  app: number
  floor: number | null
  ratio: number | null
  /**
   * Plain text for the reader of the table: nothing compares the figures with it.
   */
  goal: string
  note?: string
}

/**
 * The ratio is app over floor, so 120 ms against 100 ms gives 1.2 and a lower value favours the
 * app. It is null when the floor is null, zero or NaN, or the app's figure is not finite. A layout
 * shift of 0 on the floor is the common case, where a division would give Infinity.
 */
const row = (name: string, unit: string, app: number, floor: number | null, goal: string, note?: string): Row => ({
  name,
  unit,
  app,
  floor,
  ratio: floor && Number.isFinite(floor) && Number.isFinite(app) ? app / floor : null,
  goal,
  note,
})

/** Records which Vant components each emitted chunk holds (by their folder under vant/es). */
function vantPerChunk(into: Map<string, Set<string>>): Plugin {
  return {
    name: 'bench-vant-per-chunk',
    // By this hook the chunks have their final file names and module lists, which is what ties a
    // component to the script the browser will later ask for.
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        const names = new Set<string>()
        for (const id of out.moduleIds) {
          // An id ending in `node_modules/vant/es/swipe-item/index.mjs` yields `swipe-item`. Both
          // slashes are accepted, as module ids may carry either.
          const m = /[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]/.exec(id)
          // A folder counts as a component when it has a style entry. entryVant writes an import
          // of `vant/es/<name>/style/index` for each name, so a folder without one would break the
          // build of the floors.
          if (m && existsSync(path.join(ROOT, 'node_modules/vant/es', m[1], 'style/index.mjs'))) names.add(m[1])
        }
        // The leading slash makes the key equal to the URL path that startupBytes records for a
        // script. Without it the lookup in main finds nothing and the start-up floor comes out
        // with no components.
        into.set('/' + out.fileName, names)
      }
    },
  }
}

/** The floor's list of Vant components, as a module the start-up floor imports. */
function entryVant(names: string[]): Plugin {
  // Turns a folder name into Vant's export name: `swipe-item` matches first at `s`, then at `-i`,
  // and becomes `SwipeItem`.
  const pascal = (n: string) => n.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase())
  return {
    name: 'bench-entry-vant',
    // The `\0` prefix is the Rollup convention for a module that has no file, so other plugins do
    // not try to read it from disk. `load` has to test for the same prefixed id.
    resolveId: (id) => (id === 'virtual:entry-vant' ? '\0virtual:entry-vant' : undefined),
    load(id) {
      if (id !== '\0virtual:entry-vant') return
      // For `['badge', 'swipe-item']` this writes an import of Badge and SwipeItem, two style
      // imports, and `components` as pairs such as `["badge", Badge]`, the shape virtual.d.ts
      // declares. An empty list still gives a valid module with an empty array.
      return (
        `import { ${names.map(pascal).join(', ')} } from 'vant'\n` +
        names.map((n) => `import 'vant/es/${n}/style/index'\n`).join('') +
        `export const components = [${names.map((n) => `[${JSON.stringify(n)}, ${pascal(n)}]`).join(', ')}]\n`
      )
    },
  }
}

/**
 * Besides writing the bundle this fills `chunks`, which main reads once it knows the scripts
 * loaded at start. Vite adds the plugin given here to those of the config file, so the app is
 * built with its usual ones.
 */
async function buildApp(outDir: string, chunks: Map<string, Set<string>>) {
  await build({ configFile: CONFIG, root: ROOT, logLevel: 'warn', plugins: [vantPerChunk(chunks)], build: { outDir, emptyOutDir: true } })
}

/** The floors, through the app's own build settings (same Vue, Vant, target, icon font, preconnect). */
async function buildFloors(outDir: string, entryComponents: string[]) {
  // As the Vite root, this folder puts the pages at the top of the output, so they are served as
  // `/home.html`, `/menu.html` and so on, with `index.html` at `/`. The public folder then has to
  // be named explicitly, since Vite would look for it under this root.
  const floor = path.join(ROOT, 'bench/floor')
  await build({
    configFile: CONFIG,
    root: floor,
    publicDir: path.join(ROOT, 'public'),
    logLevel: 'warn',
    plugins: [entryVant(entryComponents)],
    build: {
      outDir,
      emptyOutDir: true,
      // One set of bundler options: given both, Vite takes these and drops `rollupOptions`
      // whole (the floors were then never built). The app's chunk groups are made for its one
      // page (all of its start in one file); over five pages they would put every page's start
      // into each, so the floors split as usual.
      rolldownOptions: {
        input: Object.fromEntries(['index', 'home', 'menu', 'orders', 'chat'].map((n) => [n, path.join(floor, `${n}.html`)])),
        output: { codeSplitting: true },
      },
    },
  })
}

const HOME = '[data-route="/pages/index/index"]'
/**
 * Waits for a banner picture inside the home section. A timeout here rejects: coldLoad swallows
 * that and reports the paints it saw, while startupBytes lets it fail the measurement, because a
 * byte count of a half-loaded page would be too small.
 */
const homeReady = (p: Page) => p.waitForSelector(`${HOME} .home__banner-pic`, { timeout: 60000 })

/** Loads of the app and of its floor taken in turn, so both see the same moments of a busy machine. */
async function homePaint(runner: BenchRunner, appUrl: string, floorUrl: string) {
  const app: PaintFigures[] = []
  const floor: PaintFigures[] = []
  // Handed to the runner along with each load. Its NaN fields do no harm to the medians, which
  // keep finite numbers only.
  const none: PaintFigures = { fcp: NaN, lcp: NaN, tbt: NaN, cls: NaN, lcpElement: '', shifts: [] }
  for (let i = 0; i < LOADS; i++) {
    app.push(await runner.measure('home', 'app', none, (b) => coldLoad(b, appUrl, homeReady)))
    floor.push(await runner.measure('home', 'floor', none, (b) => coldLoad(b, floorUrl, (p) => p.waitForSelector('img.banner', { timeout: 60000 }))))
  }
  return { app, floor }
}

async function menuDrawn(browser: Browser, url: string, ready: string, drawn: string) {
  return onThrottledPage(browser, 4, async (page) => {
    // Has to be registered before `goto`: the script wraps `window.fetch`, and a goods call made
    // before the wrap would go unseen and leave the result NaN.
    await page.addInitScript(answerToDrawn('/app/goods/selectGoodsList', ready, drawn))
    await page.goto(url)
    return drawnAfterAnswer(page)
  })
}

async function menuScroll(browser: Browser, url: string, root: string, cpu: number) {
  return onThrottledPage(browser, cpu, async (page) => {
    await page.goto(url)
    // A timeout does not stop the run. scrollFrames then looks for a scrolling pane anyway, and if
    // it finds none returns an empty list, which gives a p95 of NaN and a frame count of 0.
    await page.waitForSelector(`${root} .goods-row`, { timeout: 60000 }).catch(() => undefined)
    // Lets work that follows the first rows settle, so that it does not show up as slow scroll
    // frames.
    await page.waitForTimeout(1000)
    const frames = await scrollFrames(page, root)
    // With 100 frames the p95 is the 95th smallest time, at index 94. The count is kept beside it
    // because on a short scroll the figure rests on few frames: with 10 it is simply the slowest.
    return { p95: percentile(frames, 95), frames: frames.length }
  })
}

type Session = Record<string, unknown>

/** Puts the session into a page's storage before its first script runs. */
const storeSession = (session: Session) => (page: Page) =>
  page.addInitScript((values: Session) => {
    // The init script runs again on each navigation, so a token already there means the storage
    // was filled before, and what the page has changed since is left alone.
    if (localStorage.getItem('token')) return
    // Values are stored as JSON, a string keeping its quotes, because the pages parse what they
    // read: the chat floor calls JSON.parse on `token` and `userId`.
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, session)

/**
 * The order tab: its first page drawn after the answer (and `ready`, the element it draws
 * into), then a tap on each status tab.
 */
async function orderTab(browser: Browser, session: Session, url: string, root: string, ready: string, tabs: string[]) {
  const card = `${root} [data-test="takeaway-card"]`
  // onThrottledPage awaits the last argument before the work, so the script that stores the
  // session is registered ahead of the first navigation and the page finds its token from the
  // start.
  return onThrottledPage(
    browser,
    4,
    async (page) => {
      await page.addInitScript(answerToDrawn('/app/order/waitTakeFood', ready, card))
      await page.goto(url)
      const first = await drawnAfterAnswer(page)
      await page.waitForTimeout(1000)
      const switches: number[] = []
      for (const tab of tabs) {
        // The cards on screen are marked before the tap, so a card without the mark ends the
        // timing. A tab that shows no new card within 20 seconds gives NaN, which the median
        // leaves out.
        switches.push(await tapToNewCards(page, tab, card))
        await page.waitForTimeout(300)
      }
      // With six finite switches the median is the fourth smallest, at index 3. The single times
      // go along for the JSON detail.
      return { first, switch: median(switches), switches }
    },
    storeSession(session),
  )
}

/** The order chat: the history drawn after its answer, scrolled, then texts sent and answered. */
async function orderChat(browser: Browser, session: Session, url: string, root: string, ready: string, cpu = 4) {
  return onThrottledPage(
    browser,
    cpu,
    async (page) => {
      await page.addInitScript(answerToDrawn('/app/ordersChat/selectGameChatDetails', ready, `${root} [data-test="chat-message"]`))
      await page.goto(url)
      const drawn = await drawnAfterAnswer(page)
      await page.waitForTimeout(1500)
      // The chat floor leaves its list scrolled to the end after drawing; scrollFrames sets the
      // pane back to the top first, so the pass covers the history from its start.
      const frames = await scrollFrames(page, root)
      const trips: number[] = []
      // Each text must be new to the whole conversation. chatRoundTrip looks for the first row
      // containing it and stops once another row follows, so a repeated text could match an older
      // message that already has rows after it and end the timing at once.
      for (let i = 0; i < 3; i++) trips.push(await chatRoundTrip(page, root, `测速${Date.now()}-${i}`))
      return { drawn, scrollP95: percentile(frames, 95), frames: frames.length, roundTrip: median(trips), trips }
    },
    storeSession(session),
  )
}

/** Counts the headless suite's files, then times it and the same number of empty files. */
function headlessSuite() {
  // Walks the folder to any depth and returns the paths ending in `.test.ts`; helpers and fixtures
  // beside them do not count.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? files(path.join(dir, e.name)) : e.name.endsWith('.test.ts') ? [path.join(dir, e.name)] : [],
    )
  const count = files(path.join(ROOT, 'test')).length
  // The suite runs as it does on its own: without the API host and the production mode
  // the benchmark's builds left in this process's environment.
  const suiteEnv = { ...process.env }
  delete suiteEnv.API_HOST
  delete suiteEnv.NODE_ENV
  const run = (cmd: string, cwd: string) => {
    const t0 = Date.now()
    let passed = true
    let failures: string[] = []
    try {
      // Colour is switched off because its escape codes end in the letter `m`, which directly
      // before `FAIL` would leave no word boundary for the pattern below. The large buffer matters
      // too: output beyond `maxBuffer` makes execSync kill the command and throw.
      execSync(cmd, { cwd, stdio: 'pipe', maxBuffer: 64 * 1024 * 1024, env: { ...suiteEnv, NO_COLOR: '1', FORCE_COLOR: '0' } })
    } catch (err) {
      passed = false
      // Kept with the figures: a failing test on a busy machine is worth a look, not a stop.
      const out = ['stdout', 'stderr'].map((k) => String((err as Record<string, Buffer | undefined>)[k] ?? '')).join('\n')
      // The Set keeps a line printed more than once a single time, and the list stops at 20.
      failures = [
        ...new Set(
          out
            .split('\n')
            .filter((l) => /\bFAIL\b/.test(l))
            .map((l) => l.trim()),
        ),
      ].slice(0, 20)
      const e = err as { status?: number | null; signal?: string | null; message?: string }
      // A command that broke before reporting a test has no FAIL line, so its exit and last 12
      // lines are kept instead. One ended by a signal has a null status and reads `exit ?
      // (SIGTERM): ...`.
      if (!failures.length)
        failures = [
          `exit ${e.status ?? '?'}${e.signal ? ` (${e.signal})` : ''}: ${String(e.message ?? '').slice(0, 200)}`,
          ...out.trim().split('\n').slice(-12),
        ]
    }
    return { ms: Date.now() - t0, passed, failures }
  }
  const app = run('npx vitest run --reporter=dot', ROOT)
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-suite-floor-'))
  // One trivial passing test per file, in as many files as the suite has, so the floor's time is
  // the cost of starting vitest and handling that many files.
  for (let i = 0; i < count; i++) writeFileSync(path.join(dir, `empty${i}.test.ts`), "import { it } from 'vitest'\nit('runs', () => {})\n")
  writeFileSync(path.join(dir, 'vitest.config.mjs'), 'export default {}\n')
  // Called by its full path, since the temporary folder has no `node_modules` of its own.
  const floor = run(`${path.join(ROOT, 'node_modules/.bin/vitest')} run --reporter=dot`, dir)
  rmSync(dir, { recursive: true, force: true })
  return { files: count, app, floor }
}

/** A logged-in session and a filled cart at the checkout shop, made through the backend. */
async function demoSession(api: string): Promise<Session> {
  const login = (await (await fetch(api + '/__test/login', { method: 'POST', body: '{}' })).json()) as { token: string; data: Record<string, unknown> }
  // Sends the same parameters as a query on GET and as a form body on POST, each turned into a
  // string, and returns the answer's `data` field alone.
  const call = async (method: 'GET' | 'POST', p: string, params: Record<string, unknown>) => {
    const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
    const url = `${api}/zel_fast${p}` + (method === 'GET' ? `?${form}` : '')
    const res = await fetch(url, {
      method,
      headers: { token: login.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: method === 'POST' ? form : undefined,
    })
    return ((await res.json()) as { data: any }).data
  }
  const menu = await call('GET', '/app/goods/selectGoodsList', { shopId: CHECKOUT_SHOP })
  // The menu comes as categories, each with its own goods. Flattening first means two goods are
  // taken across categories: a first category holding one gives that one and the first of the
  // next.
  const goods = ((menu?.list ?? []) as Array<{ goodsList?: Array<{ goodsId: number }> }>).flatMap((c) => c.goodsList ?? []).slice(0, 2)
  for (const g of goods) {
    const detail = await call('GET', '/app/goods/selectGoodsById', { goodsId: g.goodsId })
    // Takes the first sku of the goods, or an empty id when its detail lists none. The calls run
    // one after the other, each insert waiting for the detail it depends on.
    await call('POST', '/app/order/insertOrder', { goodsId: g.goodsId, skuMessage: '', skuId: detail?.sku?.[0]?.id ?? '', num: 1, shopId: CHECKOUT_SHOP })
  }
  // The keys are localStorage names, written as they stand by storeSession and by setStorage in
  // lighthouseRows.
  return { token: login.token, userId: login.data.userId, phone: login.data.phone, userName: login.data.userName }
}

async function lighthouseRows(appOrigin: string, session: Session) {
  // Chosen before the launch because two parties need it: the browser opens its DevTools on it,
  // and runLighthouse connects to it.
  const port = await freePort()
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'))
  // Lighthouse opens its tab in the browser's own profile, where the session is stored.
  // Playwright turns the back/forward cache off by default; a user's browser has it, and
  // Lighthouse's bf-cache audit would otherwise only ever report that switch.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_ARGS, `--remote-debugging-port=${port}`],
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  })
  const setStorage = async (values: Record<string, unknown>) => {
    const page = await context.newPage()
    // Storage belongs to an origin, so a document of the app's origin must be open to write it. A
    // picture serves for that without starting the app, whose code could write to the storage
    // itself.
    await page.goto(appOrigin + '/static/empty.svg')
    await page.evaluate((v) => {
      // The pages share one profile. Clearing first keeps a session from carrying over, and an
      // empty `values` therefore means logged out.
      localStorage.clear()
      for (const [k, x] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(x))
    }, values)
    await page.close()
  }
  // An entry with `needs` is skipped when that source file does not exist. `route` is what follows
  // the `#` of the address, empty for the home page.
  const pages: Array<{ name: string; route: string; loggedIn: boolean; needs?: string }> = [
    { name: 'home tab', route: '', loggedIn: false },
    { name: 'shop page', route: `/pages/index/shop/index?shopId=${CHECKOUT_SHOP}`, loggedIn: false },
    { name: 'checkout', route: `/pages/index/shop/confirmOrder?shopId=${CHECKOUT_SHOP}&orderType=1`, loggedIn: true },
    { name: 'order tab', route: '/pages/order/index', loggedIn: true, needs: 'src/routes/pages/order/index.vue' },
    { name: 'mine tab', route: '/pages/my/index', loggedIn: true, needs: 'src/routes/pages/my/index.vue' },
    { name: 'errand send form', route: '/running/Helpsend/Helpsend?index=1', loggedIn: true },
    { name: 'order chat', route: `/pages/index/shop/im?ordersId=${BENCH_CHAT_ORDER_ID}`, loggedIn: true },
  ]
  // BENCH_PAGES="home tab,order chat" runs Lighthouse on those pages alone.
  const chosen = (process.env.BENCH_PAGES ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  const out: Array<{ name: string; figures: LighthouseFigures | null; error?: string }> = []
  try {
    for (const p of pages) {
      if (p.needs && !existsSync(path.join(ROOT, p.needs))) continue
      // Names are compared whole, so `BENCH_PAGES=order` matches neither `order tab` nor `order
      // chat` and nothing is audited.
      if (chosen.length && !chosen.includes(p.name)) continue
      // Caught per page: a failed audit becomes an entry with its error, and the pages after it
      // still run.
      try {
        await setStorage(p.loggedIn ? session : {})
        // The home tab is opened at `/` and the order tab at `/#/pages/order/index`. The storage
        // just written survives into the audit because runLighthouse turns Lighthouse's storage
        // reset off.
        out.push({ name: p.name, figures: await runLighthouse(context, port, appOrigin + '/' + (p.route ? '#' + p.route : '')) })
      } catch (err) {
        out.push({ name: p.name, figures: null, error: String(err) })
      }
    }
  } finally {
    // The browser goes first, as it holds files in the profile open while it runs.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return out
}

/**
 * The order here is a chain. The port is chosen first because the builds take the API host from
 * the environment; the app is built and its start-up measured before the floors, because the
 * scripts it loaded decide which Vant components the start-up floor draws; the session is made
 * before the parts that need a login.
 */
async function main() {
  // A browser that went away can leave a promise of its own failing later: said, not fatal.
  process.on('unhandledRejection', (err) => console.log(`a late failure, the run goes on: ${String(err).split('\n')[0]}`))
  const port = await freePort()
  // The process id keeps two runs on one machine from emptying each other's builds.
  const appDir = path.join(ROOT, `dist-bench-${process.pid}`)
  const floorDir = path.join(ROOT, `dist-bench-floor-${process.pid}`)
  // The build reads the API host from the environment, as the app's deployments do.
  process.env.API_HOST = `http://127.0.0.1:${port}`
  const chunks = new Map<string, Set<string>>()
  await buildApp(appDir, chunks)
  const backend = await startFakeBackend({ port, dataset: 'bench', quiet: true })
  const app = await startStaticServer(appDir)
  let floor: Awaited<ReturnType<typeof startStaticServer>> | null = null
  const runner = new BenchRunner(BROWSER_ARGS)
  runner.checkRoom()
  try {
    // BENCH_ONLY=lighthouse,menu (any of home, menu, orders, chat, lighthouse, suite)
    // measures only those parts; the floors are built either way.
    const only = (process.env.BENCH_ONLY ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
    // An empty list means everything: with `BENCH_ONLY=menu,chat`, `want('home')` is false, and
    // with the variable unset it is true.
    const want = (part: string) => only.length === 0 || only.includes(part)
    const noBytes: Bytes = { jsRaw: NaN, jsGzip: NaN, cssRaw: NaN, cssGzip: NaN, scripts: [] }
    // Measured whatever BENCH_ONLY says, since the floors are built from its scripts. Waiting for
    // a quiet network after the banner also counts code fetched after the first picture.
    const bytes = await runner.measure('start-up', 'app', noBytes, (b) =>
      startupBytes(b, app.origin + '/', (p) => homeReady(p).then(() => p.waitForLoadState('networkidle'))),
    )
    // Joins the components of the scripts loaded, each once. A script that is not a chunk of this
    // build adds nothing. Sorting keeps the generated module and the printed list the same from
    // run to run.
    const entryComponents = [...new Set(bytes.scripts.flatMap((s) => [...(chunks.get(s) ?? [])]))].sort()
    await buildFloors(floorDir, entryComponents)
    floor = await startStaticServer(floorDir)
    const floorOrigin = floor.origin
    const floorBytes = await runner.measure('start-up', 'floor', noBytes, (b) => startupBytes(b, floorOrigin + '/', (p) => p.waitForLoadState('networkidle')))

    const home = want('home') ? await homePaint(runner, app.origin + '/', floor.origin + '/home.html') : null

    const shopUrl = `${app.origin}/#/pages/index/shop/index?shopId=${BENCH_BIG_SHOP_ID}`
    const floorMenuUrl = `${floor.origin}/menu.html?shopId=${BENCH_BIG_SHOP_ID}`
    // Marks the section of the page on show. It keeps row selectors and the search for a scrolling
    // pane inside that section; the floors, being single pages, use `body`.
    const ACTIVE = '[data-page-active="1"]'
    // An app page is ready to draw once the shell puts its section in: its code has come and
    // its screen is built. A floor's container is in its HTML.
    const pageOf = (route: string) => `[data-route="${route}"]`
    // Three fresh pages in turn, and the middle time. If one gives NaN, the slower of the other
    // two is returned: 200 and 260 yield 260.
    const thrice = async (side: string, url: string, ready: string, rows: string) => {
      const drawn: number[] = []
      for (let i = 0; i < 3; i++) drawn.push(await runner.measure('menu drawn', side, NaN, (b) => menuDrawn(b, url, ready, rows)))
      return median(drawn)
    }
    const noScroll = { p95: NaN, frames: 0 }
    // The awaits inside the object run one at a time in the order written, so no two measurements
    // share the processor. A `cpu` of 1 lifts the processor slowdown but keeps the slow line.
    const menu = want('menu')
      ? {
          app: await thrice('app', shopUrl, pageOf('/pages/index/shop/index'), `${ACTIVE} .goods-row`),
          floor: await thrice('floor', floorMenuUrl, '.menu-goods', '.goods-row'),
          slowApp: await runner.measure('menu scroll 4x', 'app', noScroll, (b) => menuScroll(b, shopUrl, ACTIVE, 4)),
          slowFloor: await runner.measure('menu scroll 4x', 'floor', noScroll, (b) => menuScroll(b, floorMenuUrl, 'body', 4)),
          fastApp: await runner.measure('menu scroll 1x', 'app', noScroll, (b) => menuScroll(b, shopUrl, ACTIVE, 1)),
          fastFloor: await runner.measure('menu scroll 1x', 'floor', noScroll, (b) => menuScroll(b, floorMenuUrl, 'body', 1)),
        }
      : null

    const session = await runner.attempt('session', 'backend', {} as Session, () => demoSession(backend.origin))
    // Zero-based tab numbers, with 0 last, so that each tap goes to a different tab than the tap
    // before. The app's selector adds one because `nth-child` counts from 1: tab 0 is
    // `nth-child(1)`.
    const ORDER_TABS = [1, 2, 3, 4, 5, 0]
    const noTab = { first: NaN, switch: NaN, switches: [] as number[] }
    const orders = want('orders')
      ? {
          app: await runner.measure('order tab', 'app', noTab, (b) =>
            orderTab(
              b,
              session,
              `${app.origin}/#/pages/order/index`,
              ACTIVE,
              pageOf('/pages/order/index'),
              ORDER_TABS.map((i) => `${ACTIVE} .order-tab__status .van-tab:nth-child(${i + 1})`),
            ),
          ),
          floor: await runner.measure('order tab', 'floor', noTab, (b) =>
            orderTab(
              b,
              session,
              `${floorOrigin}/orders.html`,
              'body',
              '.cards',
              ORDER_TABS.map((i) => `.tabs [data-index="${i}"]`),
            ),
          ),
        }
      : null
    const chatUrl = `${app.origin}/#/pages/index/shop/im?ordersId=${BENCH_CHAT_ORDER_ID}`
    // The query stands before any `#` here, because the floor reads `ordersId` from
    // `location.search`; the app's address carries it inside the hash route.
    const floorChatUrl = `${floor.origin}/chat.html?ordersId=${BENCH_CHAT_ORDER_ID}`
    const chatPage = pageOf('/pages/index/shop/im')
    const noChat = { drawn: NaN, scrollP95: NaN, frames: 0, roundTrip: NaN, trips: [] as number[] }
    // The runs without slowdown go through the whole exchange too, but the table takes just their
    // scroll p95; their other figures are kept in the JSON detail.
    const chat = want('chat')
      ? {
          app: await runner.measure('order chat 4x', 'app', noChat, (b) => orderChat(b, session, chatUrl, ACTIVE, chatPage)),
          floor: await runner.measure('order chat 4x', 'floor', noChat, (b) => orderChat(b, session, floorChatUrl, 'body', '.chat-list')),
          fastApp: await runner.measure('order chat 1x', 'app', noChat, (b) => orderChat(b, session, chatUrl, ACTIVE, chatPage, 1)),
          fastFloor: await runner.measure('order chat 1x', 'floor', noChat, (b) => orderChat(b, session, floorChatUrl, 'body', '.chat-list', 1)),
        }
      : null

    const lighthouse = want('lighthouse') ? await runner.attempt('lighthouse', 'app', [], () => lighthouseRows(app.origin, session)) : []
    // headlessSuite is synchronous and blocks this process while its commands run, so it comes
    // after the page measurements. The async wrapper turns an error it throws into a rejected
    // promise.
    const suite = want('suite') ? await runner.attempt('suite', 'app', null, async () => headlessSuite()) : null

    const kb = 1024
    // Each figure has its own median, so the FCP and LCP shown for a page may come from different
    // loads.
    const m = (xs: PaintFigures[], k: 'fcp' | 'lcp' | 'tbt' | 'cls') => median(xs.map((x) => x[k]))
    /** A row's own note, and what of it the browser could not measure. */
    const noted = (key: string, note?: string) => [note, runner.noteFor(key)].filter(Boolean).join('; ') || undefined
    // A part not asked for spreads an empty list and leaves no row. The suite has a third case:
    // asked for but without a result, it keeps a row of dashes, so its absence is visible.
    const rows: Row[] = [
      row('start-up JS (gzip)', 'KB', bytes.jsGzip / kb, floorBytes.jsGzip / kb, 'ratio ≤ 1.6', noted('start-up')),
      row('start-up CSS (gzip)', 'KB', bytes.cssGzip / kb, floorBytes.cssGzip / kb, 'ratio ≤ 1.6', noted('start-up')),
      row('start-up JS raw', 'KB', bytes.jsRaw / kb, floorBytes.jsRaw / kb, '', noted('start-up')),
      ...(home
        ? [
            row(`home FCP (median of ${LOADS})`, 'ms', m(home.app, 'fcp'), m(home.floor, 'fcp'), '', noted('home')),
            row(
              `home LCP (median of ${LOADS})`,
              'ms',
              m(home.app, 'lcp'),
              m(home.floor, 'lcp'),
              'ratio ≤ 1.15',
              noted('home', home.app.find((x) => x.lcpElement)?.lcpElement),
            ),
            row(`home TBT (median of ${LOADS})`, 'ms', m(home.app, 'tbt'), m(home.floor, 'tbt'), '≤ 200 ms', noted('home')),
            row(`home CLS (median of ${LOADS})`, '', m(home.app, 'cls'), m(home.floor, 'cls'), '≤ 0.1', noted('home')),
          ]
        : []),
      ...(menu
        ? [
            row('1000-goods menu drawn after answer', 'ms', menu.app, menu.floor, '≤ 300 ms', noted('menu drawn')),
            row('menu scroll frame p95, 4x slowdown', 'ms', menu.slowApp.p95, menu.slowFloor.p95, 'ratio ≤ 1.0', noted('menu scroll 4x')),
            row('menu scroll frame p95, no slowdown', 'ms', menu.fastApp.p95, menu.fastFloor.p95, 'ratio ≤ 1.0', noted('menu scroll 1x')),
          ]
        : []),
      ...(orders
        ? [
            row('order tab: 10 cards drawn after answer', 'ms', orders.app.first, orders.floor.first, '', noted('order tab')),
            row('order tab: status tab switch (median of 6)', 'ms', orders.app.switch, orders.floor.switch, '', noted('order tab')),
          ]
        : []),
      ...(chat
        ? [
            row('order chat: 1000 messages drawn after answer', 'ms', chat.app.drawn, chat.floor.drawn, '', noted('order chat 4x')),
            row('order chat scroll frame p95, 4x slowdown', 'ms', chat.app.scrollP95, chat.floor.scrollP95, 'ratio ≤ 1.0', noted('order chat 4x')),
            row('order chat scroll frame p95, no slowdown', 'ms', chat.fastApp.scrollP95, chat.fastFloor.scrollP95, 'ratio ≤ 1.0', noted('order chat 1x')),
            row(
              'order chat: text sent to reply drawn',
              'ms',
              chat.app.roundTrip,
              chat.floor.roundTrip,
              '',
              noted('order chat 4x', 'the backend answers after 800 ms'),
            ),
          ]
        : []),
      ...(suite
        ? [row(`headless suite wall time (${suite.files} files)`, 's', suite.app.ms / 1000, suite.floor.ms / 1000, '', suite.app.passed ? 'passed' : 'FAILED')]
        : want('suite')
          ? [row('headless suite wall time', 's', NaN, NaN, '', noted('suite'))]
          : []),
    ]
    // Gives a failed page the same fields as an audited one, with NaN and empty lists, so the
    // printing below needs no separate case.
    const lighthouseTable = lighthouse.map((l) => ({
      name: l.name,
      ...(l.figures ?? {
        performance: NaN,
        accessibility: NaN,
        lcpMs: NaN,
        tbtMs: NaN,
        cls: NaN,
        failing: [] as string[],
        elements: {},
        bfCache: [] as string[],
        lcpElement: '',
        lcpPhases: {},
        mainThread: {},
      }),
      error: l.error,
    }))

    // Digits follow the unit: 1234.6 ms prints as `1235`, a unitless 0.0213 as `0.021`, and 87.24
    // KB as `87.2`. Null and non-finite values print as a dash.
    const fmt = (v: number | null, unit: string) =>
      v === null || !Number.isFinite(v) ? '—' : unit === 'ms' ? v.toFixed(0) : unit === '' ? v.toFixed(3) : v.toFixed(1)
    console.log(`\n${'row'.padEnd(44)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(6)}   goal`)
    for (const r of rows) {
      console.log(
        `${(r.name + (r.unit ? ` (${r.unit})` : '')).padEnd(44)} ${fmt(r.app, r.unit).padStart(9)} ${fmt(r.floor, r.unit).padStart(9)} ${(r.ratio === null ? '—' : r.ratio.toFixed(2)).padStart(6)}   ${r.goal}${r.note ? `   ${r.note}` : ''}`,
      )
    }
    console.log(`\nfloor of the start-up bytes draws: ${entryComponents.join(', ')}`)
    if (suite?.app.failures.length) console.log(`\nheadless suite failures:\n  ${suite.app.failures.join('\n  ')}`)
    console.log(
      `\n${'Lighthouse (mobile)'.padEnd(20)} ${'perf'.padStart(5)} ${'a11y'.padStart(5)} ${'LCP ms'.padStart(7)} ${'TBT ms'.padStart(7)} ${'CLS'.padStart(6)}   goals: perf ≥ 95, a11y 100, LCP ≤ 2500 ms, CLS ≤ 0.1`,
    )
    for (const l of lighthouseTable) {
      console.log(
        `${l.name.padEnd(20)} ${String(l.performance).padStart(5)} ${String(l.accessibility).padStart(5)} ${fmt(l.lcpMs, 'ms').padStart(7)} ${fmt(l.tbtMs, 'ms').padStart(7)} ${fmt(l.cls, '').padStart(6)}   ${l.error ? 'error: ' + l.error.slice(0, 80) : l.failing.slice(0, 6).join(', ')}`,
      )
    }
    const bfReasons = [...new Set(lighthouseTable.flatMap((l) => l.bfCache))]
    if (bfReasons.length) console.log(`\nback/forward cache refused for: ${bfReasons.join('; ')}`)

    const date = new Date().toISOString()
    // `conditions` repeats by hand what `throttled` in measure.ts sets, so a change there has to
    // be made here as well. An empty `only` in the detail means that no part was left out.
    const result = {
      date,
      conditions: { cpuSlowdown: 4, latencyMs: 150, downKbps: 1600, upKbps: 750, loads: LOADS },
      rows,
      lighthouse: lighthouseTable,
      detail: {
        entryComponents,
        appScripts: bytes.scripts,
        only,
        home,
        menu,
        orders,
        chat,
        suite,
      },
      notMeasured: runner.unmeasured,
    }
    const dir = path.join(ROOT, 'bench/results')
    mkdirSync(dir, { recursive: true })
    // Colons and dots of the time become dashes, `10:20:30.456Z` turning into `10-20-30-456Z`,
    // since some file systems refuse a colon. Names still sort by time.
    const file = path.join(dir, `bench-${date.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2))
    console.log(`\nwritten to ${path.relative(ROOT, file)}`)
  } finally {
    // Browsers close before the servers they talk to, and the build folders go after the servers
    // that read from them. The floor may not have been started if an earlier step failed, hence
    // the `?.`, and `force` lets the removal pass when its folder was never made.
    await runner.close()
    await app.close()
    await floor?.close()
    await backend.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(floorDir, { recursive: true, force: true })
  }
}

await main()
