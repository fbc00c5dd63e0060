// npm run bench: start-up bytes, home tab paint and blocking time, the 1000-goods menu,
// and the wall time of the headless suite, under mobile conditions (4x CPU slowdown,
// 150 ms round trip, 1.6 Mbps down, 750 Kbps up). Prints a table and writes JSON to
// bench/results/. It reports; it never fails on a slow machine.
import { execSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { freePort } from '../e2e/ports'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startFakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'
import { BENCH_BIG_SHOP_ID } from '../fake-backend/data/bench'
import { chromiumPath } from '../e2e/chromium'

const ROOT = path.resolve(import.meta.dirname, '..')
const LOADS = 5

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

async function throttled(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

/** Bytes of the scripts and styles the browser loaded, raw and gzip. */
async function startupBytes(browser: Browser, url: string, ready: (p: Page) => Promise<unknown>) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } })
  const page = await context.newPage()
  const bodies: Array<Promise<{ type: string; raw: number; gzip: number }>> = []
  let counting = true
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return
    bodies.push(res.body().then((b) => ({ type, raw: b.length, gzip: gzipSync(b).length })))
  })
  await page.goto(url)
  await ready(page)
  counting = false
  const all = await Promise.all(bodies)
  await context.close()
  const sum = (t: string, k: 'raw' | 'gzip') => all.filter((x) => x.type === t).reduce((a, x) => a + x[k], 0)
  return { jsRaw: sum('script', 'raw'), jsGzip: sum('script', 'gzip'), cssRaw: sum('stylesheet', 'raw'), cssGzip: sum('stylesheet', 'gzip'), files: all.length }
}

const OBSERVE = `
  window.__perf = { fcp: 0, lcp: 0, lcpElement: '', longTasks: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__perf.lcp = e.startTime; window.__perf.lcpElement = (e.element ? e.element.tagName + '.' + e.element.className : '') + ' ' + (e.url || '') } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
`

async function homeLoad(browser: Browser, url: string) {
  const { context, page } = await throttled(browser)
  await page.addInitScript(OBSERVE)
  await page.goto(url)
  await page.waitForSelector('[data-route="/pages/index/index"] .shop-card, [data-route="/pages/index/index"] img', { timeout: 60000 }).catch(() => undefined)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(1500)
  const perf = (await page.evaluate('window.__perf')) as { fcp: number; lcp: number; lcpElement: string; longTasks: Array<[number, number]> }
  await context.close()
  const tbt = perf.longTasks.filter(([start]) => start >= perf.fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0)
  return { fcp: perf.fcp, lcp: perf.lcp, tbt, lcpElement: perf.lcpElement }
}

async function bigMenu(browser: Browser, url: string) {
  const { context, page } = await throttled(browser)
  const context2 = context
  await page.addInitScript(`
    window.__menu = { answer: 0, drawn: 0 };
    const origFetch = window.fetch;
    window.fetch = async (...a) => {
      const res = await origFetch(...a);
      if (String(a[0]).includes('/app/goods/selectGoodsList')) {
        const clone = res.clone(); await clone.text(); window.__menu.answer = performance.now();
        const check = () => { if (document.querySelectorAll('[data-page-active="1"] .goods-row, [data-page-active="1"] [data-goods-id]').length) { window.__menu.drawn = performance.now() } else requestAnimationFrame(check) };
        requestAnimationFrame(check);
      }
      return res;
    };
  `)
  await page.goto(url)
  await page.waitForFunction('window.__menu && window.__menu.drawn > 0', undefined, { timeout: 60000 }).catch(() => undefined)
  const menu = (await page.evaluate('window.__menu')) as { answer: number; drawn: number }
  await page.waitForTimeout(1000)
  // Scroll the goods pane from top to bottom in steps, one per frame, recording frame times.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const root = document.querySelector('[data-page-active="1"]');
    const candidates = [...root.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 200 && getComputedStyle(el).overflowY !== 'visible');
    const pane = candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!pane) return resolve([]);
    const out = []; let last = performance.now();
    const step = () => {
      const now = performance.now(); out.push(now - last); last = now;
      pane.scrollTop += 120;
      if (pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1 || out.length > 3000) resolve(out.slice(1)); else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number[]
  await context2.close()
  return { menuDrawnMs: menu.drawn && menu.answer ? menu.drawn - menu.answer : NaN, scrollP95Ms: percentile(frames, 95), frames: frames.length }
}

async function buildFloor(outDir: string) {
  await build({
    root: path.join(ROOT, 'bench/floor'),
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

async function main() {
  const port = await freePort()
  const appDir = path.join(ROOT, 'dist-bench')
  const floorDir = path.join(ROOT, 'dist-bench-floor')
  execSync('npx vite build --logLevel warn', { cwd: ROOT, stdio: 'inherit', env: { ...process.env, API_HOST: `http://127.0.0.1:${port}`, OUT_DIR: appDir } })
  await buildFloor(floorDir)
  const backend = await startFakeBackend({ port, dataset: 'bench', quiet: true })
  const app = await startStaticServer(appDir)
  const floor = await startStaticServer(floorDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const homeReady = (p: Page) => p.waitForSelector('[data-route="/pages/index/index"]', { timeout: 30000 }).then(() => p.waitForLoadState('networkidle'))
    const bytes = await startupBytes(browser, app.origin + '/', homeReady)
    const floorBytes = await startupBytes(browser, floor.origin + '/', (p) => p.waitForSelector('.van-tabbar').then(() => p.waitForLoadState('networkidle')))
    const loads = []
    for (let i = 0; i < LOADS; i++) loads.push(await homeLoad(browser, app.origin + '/'))
    const menu = await bigMenu(browser, `${app.origin}/#/pages/index/shop/index?shopId=${BENCH_BIG_SHOP_ID}`)
    const t0 = Date.now()
    let suiteOk = true
    try {
      execSync('npx vitest run --reporter=dot', { cwd: ROOT, stdio: 'ignore' })
    } catch {
      suiteOk = false
    }
    const suiteMs = Date.now() - t0
    const result = {
      date: new Date().toISOString(),
      startup: { ...bytes, floorJsGzip: floorBytes.jsGzip, floorCssGzip: floorBytes.cssGzip, jsRatioToFloor: bytes.jsGzip / floorBytes.jsGzip },
      home: { fcpMs: median(loads.map((l) => l.fcp)), lcpMs: median(loads.map((l) => l.lcp)), tbtMs: median(loads.map((l) => l.tbt)), loads },
      menu,
      headlessSuite: { wallMs: suiteMs, passed: suiteOk },
    }
    const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
    const rows: Array<[string, string, string]> = [
      ['start-up JS (gzip)', kb(bytes.jsGzip), '≤ 100 KB'],
      ['start-up JS raw', kb(bytes.jsRaw), ''],
      ['start-up CSS (gzip)', kb(bytes.cssGzip), ''],
      ['floor JS (gzip)', kb(floorBytes.jsGzip), ''],
      ['JS ratio to floor', result.startup.jsRatioToFloor.toFixed(2), '≤ 1.6'],
      ['home FCP (median of 5)', result.home.fcpMs.toFixed(0) + ' ms', ''],
      ['home LCP (median of 5)', result.home.lcpMs.toFixed(0) + ' ms', '≤ 2000 ms'],
      ['home LCP element', loads[0]?.lcpElement.slice(0, 40) ?? '', ''],
      ['home TBT (median of 5)', result.home.tbtMs.toFixed(0) + ' ms', '≤ 200 ms'],
      ['1000-goods menu drawn after answer', menu.menuDrawnMs.toFixed(0) + ' ms', '≤ 300 ms'],
      ['menu scroll frame p95', menu.scrollP95Ms.toFixed(1) + ' ms', '≤ 32 ms'],
      ['headless suite wall time', (suiteMs / 1000).toFixed(1) + ' s', ''],
    ]
    console.log('\n' + rows.map(([a, b, c]) => `${a.padEnd(36)} ${b.padStart(12)}   ${c}`).join('\n'))
    const dir = path.join(ROOT, 'bench/results')
    mkdirSync(dir, { recursive: true })
    const file = path.join(dir, `bench-${result.date.replace(/[:.]/g, '-')}.json`)
    writeFileSync(file, JSON.stringify(result, null, 2))
    console.log(`\nwritten to ${path.relative(ROOT, file)}`)
  } finally {
    await browser.close()
    await app.close()
    await floor.close()
    await backend.close()
    rmSync(appDir, { recursive: true, force: true })
    rmSync(floorDir, { recursive: true, force: true })
  }
}

await main()
