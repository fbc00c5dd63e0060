import { CodeLoadError } from '../codeLoad'

// Every dynamic import of the build comes through here with the files it needs, the module's
// own file first (vite.config.ts). A module the browser failed to load stays failed for the
// page's life, and so does every module importing it: so the browser's module loader is
// handed a file only once a fetch has had it whole (the loader then reads it from the HTTP
// cache), and the module is loaded once all have come.

/**
 * A file that has not come whole by then is given up, so that the next use asks again
 * instead of waiting on a request that stalled.
 */
export const FILE_TIMEOUT_MS = 30000

/** Files fetched whole (kept), or on their way (dropped when they fail). */
const fetched = new Map<string, Promise<void>>()

// The browsers' own words for a module they could not fetch (Chromium, Firefox, Safari).
const MODULE_NOT_LOADED = /dynamically imported module|Importing a module script failed/i

/** Scripts and styles in the page: the ones it came with, and those handed over since. */
function filesInPage(): Set<string> {
  const files = new Set<string>()
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[src]')) files.add(el.src)
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"],link[rel="stylesheet"]')) files.add(el.href)
  return files
}

/**
 * A hashed file answered 404 (or 410), or by the host's page instead of the file, is one of an
 * earlier build: gone for good.
 */
async function fetchWhole(href: string, init?: RequestInit): Promise<void> {
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), FILE_TIMEOUT_MS)
  try {
    let res: Response
    try {
      res = await fetch(href, { ...init, signal: stop.signal })
    } catch (err) {
      throw new CodeLoadError(`${href} did not come: ${String(err)}`, false)
    }
    const page = (res.headers.get('content-type') ?? '').includes('text/html')
    if (!res.ok || page)
      throw new CodeLoadError(`${href} answered ${res.status}${page ? ' with a page' : ''}`, res.status === 404 || res.status === 410 || page)
    try {
      await res.arrayBuffer()
    } catch (err) {
      throw new CodeLoadError(`${href} broke off: ${String(err)}`, false)
    }
  } finally {
    clearTimeout(timer)
  }
}

function linkStyles(href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.onload = () => resolve()
    link.onerror = () => {
      link.remove()
      reject(new CodeLoadError(`${href} was not applied`, false))
    }
    document.head.appendChild(link)
  })
}

/**
 * A script that came whole is handed to the browser at once, so that it is made ready while
 * the other files still come; it reads it from the cache that the fetch filled.
 */
function prepareScript(href: string): void {
  const link = document.createElement('link')
  link.rel = 'modulepreload'
  link.href = href
  document.head.appendChild(link)
}

function fileOnce(href: string, inPage: Set<string>): Promise<void> | undefined {
  let got = fetched.get(href)
  if (!got) {
    if (inPage.has(href)) return undefined
    const styles = new URL(href).pathname.endsWith('.css')
    got = fetchWhole(href).then(() => (styles ? linkStyles(href) : prepareScript(href)))
    got.catch(() => fetched.delete(href))
    fetched.set(href, got)
  }
  return got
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
  await fetchWhole(url, { cache: 'no-store' })
  throw new CodeLoadError(`${url} is held as failed: ${(err as Error).message}`, true)
}

/**
 * Loads a module (baseModule) once its files (deps, paths under the base address) have come;
 * rejects with a CodeLoadError when one of them does not, and the next call tries again.
 */
export function loadLazyCode<T>(baseModule: () => Promise<T>, deps?: string[]): Promise<T> {
  const hrefs = (deps ?? []).map((dep) => new URL(import.meta.env.BASE_URL + dep, import.meta.url).href)
  const inPage = hrefs.length ? filesInPage() : new Set<string>()
  return Promise.all(hrefs.map((href) => fileOnce(href, inPage))).then(() => baseModule().catch((err: unknown) => whyNotLoaded(err, hrefs[0])))
}
