import { CODE_LOAD_TIMEOUT_MS, CodeLoadError } from '../codeLoad'

// Every dynamic import of the build comes through here with the files it needs, the module's
// own file first (vite.config.ts). A module the browser failed to load stays failed for the
// page's life, and so does every module importing it: so the browser's module loader is
// handed a file only once a fetch has had it whole (the loader then reads it from the HTTP
// cache), and the module is loaded once all have come.

/** A file on its way: fetched whole, then handed to the browser. */
interface FileLoad {
  done: Promise<void>
  stop: AbortController
  /** Loads waiting for it now; one that nobody waits for any more is dropped. */
  waiting: number
  settled: boolean
}

/** Files fetched whole and handed over (kept), or on their way (dropped when they fail). */
const files = new Map<string, FileLoad>()
/**
 * Scripts the browser itself failed to load although their fetch had come whole (a host
 * that lets nothing be cached, and a second fetch that failed): the browser holds the
 * module as failed, but the file is no older build's.
 */
const failedInBrowser = new Set<string>()

// The browsers' own words for a module they could not fetch (Chromium, Firefox, Safari).
const MODULE_NOT_LOADED = /dynamically imported module|Importing a module script failed/i

/** Scripts and styles in the page: the ones it came with, and those handed over since. */
function filesInPage(): Set<string> {
  const found = new Set<string>()
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[src]')) found.add(el.src)
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"],link[rel="stylesheet"]')) found.add(el.href)
  return found
}

/**
 * A hashed file answered 404 (or 410), or by the host's page instead of the file, is one of an
 * earlier build: gone for good.
 */
async function fetchWhole(href: string, signal: AbortSignal, init?: RequestInit): Promise<void> {
  let res: Response
  try {
    res = await fetch(href, { ...init, signal })
  } catch (err) {
    throw new CodeLoadError(`${href} did not come: ${String(err)}`, false)
  }
  const page = (res.headers.get('content-type') ?? '').includes('text/html')
  if (!res.ok || page) throw new CodeLoadError(`${href} answered ${res.status}${page ? ' with a page' : ''}`, res.status === 404 || res.status === 410 || page)
  try {
    await res.arrayBuffer()
  } catch (err) {
    throw new CodeLoadError(`${href} broke off: ${String(err)}`, false)
  }
}

/**
 * Hands a file that came whole to the browser, which reads it from the cache that the fetch
 * filled: a script is made ready while the other files still come, a stylesheet applied.
 * The browser may still fail it (a host that lets nothing be cached, then a line that
 * broke): the file did not come.
 */
function handOver(href: string, styles: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = styles ? 'stylesheet' : 'modulepreload'
    link.href = href
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      if (!styles) failedInBrowser.add(href)
      reject(new CodeLoadError(`${href} was not ${styles ? 'applied' : 'loaded'} by the browser`, false))
    }
    document.head.appendChild(link)
  })
}

function fileOnce(href: string, inPage: Set<string>): FileLoad | undefined {
  let got = files.get(href)
  if (!got) {
    if (inPage.has(href)) return undefined
    const stop = new AbortController()
    const styles = new URL(href).pathname.endsWith('.css')
    const load: FileLoad = {
      stop,
      waiting: 0,
      settled: false,
      done: fetchWhole(href, stop.signal).then(() => handOver(href, styles)),
    }
    load.done.then(
      () => (load.settled = true),
      () => {
        load.settled = true
        if (files.get(href) === load) files.delete(href)
      },
    )
    files.set(href, load)
    got = load
  }
  return got
}

/** A file nobody waits for any more is given up: its fetch stops, and the next use asks afresh. */
function release(href: string, load: FileLoad): void {
  load.waiting--
  if (load.waiting > 0 || load.settled) return
  load.stop.abort()
  if (files.get(href) === load) files.delete(href)
}

/** Every file still on its way is given up: the loads waiting for them fail, and the next use asks afresh. */
export function abandonCodeLoads(): void {
  for (const [href, load] of [...files]) {
    if (load.settled) continue
    load.stop.abort()
    files.delete(href)
  }
}

/**
 * The browser could not load a module whose files had all come: it holds an earlier failure
 * of the same file (nothing but a new load of the page clears it), or the file went since.
 */
async function whyNotLoaded(err: unknown, href: string | undefined): Promise<never> {
  const named = err instanceof Error && MODULE_NOT_LOADED.test(err.message)
  if (!named) throw err
  const url = /https?:\/\/\S+/.exec((err as Error).message)?.[0] ?? href
  if (!url) throw new CodeLoadError((err as Error).message, false)
  // The browser's own load of a file that had come failed: a bad line, not a newer build.
  if (failedInBrowser.has(url)) throw new CodeLoadError(`${url} is held as failed by the browser: ${(err as Error).message}`, false)
  await fetchWhole(url, AbortSignal.timeout(CODE_LOAD_TIMEOUT_MS), { cache: 'no-store' })
  throw new CodeLoadError(`${url} is held as failed: ${(err as Error).message}`, true)
}

/**
 * Loads a module (baseModule) once its files (deps, paths under the base address) have come;
 * rejects with a CodeLoadError when one of them does not, or not within the app's wait for
 * code, and the next call tries again.
 */
export async function loadLazyCode<T>(baseModule: () => Promise<T>, deps?: string[]): Promise<T> {
  const hrefs = (deps ?? []).map((dep) => new URL(import.meta.env.BASE_URL + dep, import.meta.url).href)
  const inPage = hrefs.length ? filesInPage() : new Set<string>()
  const wanted = hrefs.flatMap((href) => {
    const load = fileOnce(href, inPage)
    if (!load) return []
    load.waiting++
    return [[href, load] as const]
  })
  if (wanted.length) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new CodeLoadError(`${hrefs[0]} did not come within ${CODE_LOAD_TIMEOUT_MS} ms`, false)), CODE_LOAD_TIMEOUT_MS)
    })
    try {
      await Promise.race([Promise.all(wanted.map(([, load]) => load.done)), late])
    } finally {
      clearTimeout(timer)
      for (const [href, load] of wanted) release(href, load)
    }
  }
  return baseModule().catch((err: unknown) => whyNotLoaded(err, hrefs[0]))
}
