// What the benchmark measures in a page: bytes loaded at start, paints and blocking
// time, time from an answer to its rows on screen, and scroll frames. The app and its
// floors go through the same functions, so their figures compare.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'

export const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN
}

/** Closes a context whatever became of its browser: a measurement that failed still frees its pages. */
export const closeQuietly = (context: BrowserContext) => context.close().catch(() => undefined)

export const PHONE = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** A phone-sized page on a 150 ms, 1.6 Mbps line, the CPU slowed `cpu` times. */
export async function throttled(browser: Browser, cpu = 4): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  // A fresh context has an empty cache, as on a first visit; the cache itself stays on, as in
  // every browser: the app's code loader fetches each file and loads it from there.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

export interface Bytes {
  jsRaw: number
  jsGzip: number
  cssRaw: number
  cssGzip: number
  /** Paths of the scripts loaded. */
  scripts: string[]
}

/** Runs `work` on a fresh throttled page, and closes its context however the work ends. */
export async function onThrottledPage<T>(browser: Browser, cpu: number, work: (page: Page) => Promise<T>, before?: (page: Page) => Promise<unknown>) {
  const { context, page } = await throttled(browser, cpu)
  try {
    await before?.(page)
    return await work(page)
  } finally {
    await closeQuietly(context)
  }
}

/** Bytes of the scripts and styles (files and inline) the browser loaded until `ready`, raw and gzip. */
export async function startupBytes(browser: Browser, url: string, ready: (p: Page) => Promise<unknown>): Promise<Bytes> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const bodies: Array<Promise<{ type: string; path: string; raw: number; gzip: number }>> = []
  let counting = true
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const path = new URL(res.url()).pathname
    // Styles drawn into the page itself count as styles.
    if (counting && type === 'document') {
      bodies.push(
        res.body().then((b) => {
          const css = Buffer.from([...b.toString('utf8').matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join(''))
          return { type: 'stylesheet', path: path + '#inline', raw: css.length, gzip: css.length ? gzipSync(css).length : 0 }
        }),
      )
      return
    }
    if (!counting || (type !== 'script' && type !== 'stylesheet')) return
    bodies.push(res.body().then((b) => ({ type, path, raw: b.length, gzip: gzipSync(b).length })))
  })
  let all: Array<Awaited<(typeof bodies)[number]>>
  try {
    await page.goto(url)
    await ready(page)
    counting = false
    all = await Promise.all(bodies)
  } finally {
    // A load cut short leaves answers unread: their failures are this load's, already said.
    void Promise.allSettled(bodies)
    await closeQuietly(context)
  }
  const sum = (t: string, k: 'raw' | 'gzip') => all.filter((x) => x.type === t).reduce((a, x) => a + x[k], 0)
  return {
    jsRaw: sum('script', 'raw'),
    jsGzip: sum('script', 'gzip'),
    cssRaw: sum('stylesheet', 'raw'),
    cssGzip: sum('stylesheet', 'gzip'),
    scripts: all.filter((x) => x.type === 'script').map((x) => x.path),
  }
}

const OBSERVE = `
  window.__perf = { fcp: 0, lcp: 0, lcpElement: '', longTasks: [], cls: 0, shifts: [] };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { window.__perf.lcp = e.startTime; window.__perf.lcpElement = (e.element ? e.element.tagName + '.' + e.element.className : '') + ' ' + (e.url ? new URL(e.url).pathname : '') } }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.longTasks.push([e.startTime, e.duration]) }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) { if (e.hadRecentInput) continue; window.__perf.cls += e.value; window.__perf.shifts.push([Math.round(e.startTime), +e.value.toFixed(4), (e.sources || []).map((s) => s.node && s.node.className ? String(s.node.className).split(' ')[0] : '?').join(',')]) } }).observe({ type: 'layout-shift', buffered: true });
`

export interface PaintFigures {
  fcp: number
  lcp: number
  tbt: number
  cls: number
  lcpElement: string
  shifts: Array<[number, number, string]>
}

/** One cold load under the slowdown: FCP, LCP, blocking time after FCP, layout shift. */
export async function coldLoad(browser: Browser, url: string, ready: (p: Page) => Promise<unknown>): Promise<PaintFigures> {
  const perf = await onThrottledPage(browser, 4, async (page) => {
    await page.addInitScript(OBSERVE)
    await page.goto(url)
    await ready(page).catch(() => undefined)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.waitForTimeout(1500)
    return (await page.evaluate('window.__perf')) as Omit<PaintFigures, 'tbt'> & { longTasks: Array<[number, number]> }
  })
  const tbt = perf.longTasks.filter(([start]) => start >= perf.fcp).reduce((a, [, d]) => a + Math.max(0, d - 50), 0)
  return { fcp: perf.fcp, lcp: perf.lcp, tbt, cls: perf.cls, lcpElement: perf.lcpElement, shifts: perf.shifts }
}

/**
 * Records, for the first answer of a call whose address contains `call`, the time from the
 * later of the answer's last byte and the page being ready to the first frame where `drawn`
 * matches something. The page is ready once `ready` (the element it draws into) is in the
 * document: an answer sent ahead by the page's HTML can come while the page's code still
 * loads, and that wait is not drawing.
 */
export function answerToDrawn(call: string, ready: string, drawn: string): string {
  return `
    window.__drawn = { answer: 0, ready: 0, drawn: 0 };
    const isReady = () => window.__drawn.ready || (document.querySelector(${JSON.stringify(ready)}) && (window.__drawn.ready = performance.now()));
    // Watched only until it shows, so the rows drawn after cost nothing here.
    const watch = new MutationObserver(() => { if (isReady()) watch.disconnect() });
    watch.observe(document, { childList: true, subtree: true });
    const origFetch = window.fetch;
    window.fetch = async (...a) => {
      const res = await origFetch(...a);
      if (String(a[0] && a[0].url ? a[0].url : a[0]).includes(${JSON.stringify(call)}) && !window.__drawn.answer) {
        const clone = res.clone(); await clone.text(); window.__drawn.answer = performance.now();
        const check = () => { if (document.querySelector(${JSON.stringify(drawn)})) window.__drawn.drawn = performance.now(); else requestAnimationFrame(check) };
        requestAnimationFrame(check);
      }
      return res;
    };
  `
}

export async function drawnAfterAnswer(page: Page): Promise<number> {
  await page.waitForFunction('window.__drawn && window.__drawn.drawn > 0', undefined, { timeout: 60000 }).catch(() => undefined)
  const d = (await page.evaluate('window.__drawn')) as { answer: number; ready: number; drawn: number }
  return d.drawn && d.answer && d.ready ? d.drawn - Math.max(d.answer, d.ready) : NaN
}

/**
 * Scrolls the tallest scrolling element under `root` from its top down, 120 px a frame,
 * to its end or for at most `maxFrames` frames, and returns the frame times.
 */
export async function scrollFrames(page: Page, root: string, maxFrames = 400): Promise<number[]> {
  return (await page.evaluate(`new Promise((resolve) => {
    const MAX_FRAMES = ${maxFrames};
    const host = document.querySelector(${JSON.stringify(root)});
    if (!host) return resolve([]);
    const candidates = [...host.querySelectorAll('*')].filter((el) => el.scrollHeight > el.clientHeight + 200 && getComputedStyle(el).overflowY !== 'visible');
    const pane = candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    if (!pane) return resolve([]);
    pane.scrollTop = 0;
    const out = []; let last = performance.now();
    const step = () => {
      const now = performance.now(); out.push(now - last); last = now;
      pane.scrollTop += 120;
      if (pane.scrollTop + pane.clientHeight >= pane.scrollHeight - 1 || out.length > MAX_FRAMES) resolve(out.slice(1)); else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as number[]
}

/**
 * Time from a tap on `tap` to the first frame where a `card` shows that was not on screen
 * before the tap.
 */
export async function tapToNewCards(page: Page, tap: string, card: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    document.querySelectorAll(${JSON.stringify(card)}).forEach((el) => el.setAttribute('data-bench-old', ''));
    const el = document.querySelector(${JSON.stringify(tap)});
    if (!el) return resolve(NaN);
    const t0 = performance.now();
    el.click();
    const check = () => {
      if (document.querySelector(${JSON.stringify(card + ':not([data-bench-old])')})) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number
}

/**
 * Types `text` into the chat input under `root`, taps its send button and returns the
 * time to the first frame where a message after the sent one (the reply) is drawn.
 */
export async function chatRoundTrip(page: Page, root: string, text: string): Promise<number> {
  await page.locator(`${root} [data-test="chat-input"]`).fill(text)
  return (await page.evaluate(`new Promise((resolve) => {
    const host = document.querySelector(${JSON.stringify(root)});
    const button = [...host.querySelectorAll('button')].find((b) => b.textContent.trim() === '发送');
    if (!button) return resolve(NaN);
    const t0 = performance.now();
    button.click();
    const check = () => {
      const rows = [...host.querySelectorAll('[data-test="chat-message"]')];
      const mine = rows.findIndex((r) => r.textContent.includes(${JSON.stringify(text)}));
      if (mine >= 0 && mine < rows.length - 1) resolve(performance.now() - t0);
      else if (performance.now() - t0 > 20000) resolve(NaN);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`)) as number
}
