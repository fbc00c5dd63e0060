import type { Console, Platform, Runtime } from '../types'
import { CODE_LOAD_TIMEOUT_MS, loadFailed, onFirstUse } from '../codeLoad'
import { abandonCodeLoads } from './lazyCode'
import { createWebPermissions } from './permissions'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi, loadDialogs } from './ui'
import { createWebHistory } from './history'
import { createWebView } from './webView'
import { createWebSound } from './sound'
import { createWebSockets } from './socket'

const noop = () => undefined

function systemInfo() {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return { platform, model: navigator.platform || 'browser' }
}

export interface WebPlatformOptions {
  /** The version name this build ships with. */
  builtInVersion: string
}

/** The build running: its entry file carries a hash of the whole build in its name. */
const THIS_BUILD = import.meta.url
/** The last load of a newer build in this tab: the build that asked for it, and when. */
const NEW_BUILD_TAKEN_KEY = 'app:new-build-taken'
/**
 * A load for a newer build that meets missing code again within this time stays, whatever
 * the build: a host serving a build whose own files are missing would otherwise be loaded
 * again and again.
 */
export const NEW_BUILD_GAP_MS = 5 * 60 * 1000

/** The host serves the app's page now: a load would not land on an error page. */
async function hostServesApp(): Promise<boolean> {
  try {
    const app = new URL(window.location.href)
    app.hash = ''
    const res = await fetch(app.href, { cache: 'no-store', signal: AbortSignal.timeout(CODE_LOAD_TIMEOUT_MS) })
    const page = res.ok && (res.headers.get('content-type') ?? '').includes('text/html')
    await res.arrayBuffer()
    return page
  } catch {
    return false
  }
}

function lastNewBuildLoad(): { build: string; at: number } | null {
  const raw = sessionStorage.getItem(NEW_BUILD_TAKEN_KEY)
  if (raw === null) return null
  try {
    const last = JSON.parse(raw) as { build?: unknown; at?: unknown }
    return { build: String(last.build), at: Number(last.at) || 0 }
  } catch {
    return { build: raw, at: 0 }
  }
}

/** Once per build and once in a while: a load that meets the same failure stays (no loop of loads). */
async function loadNewBuild(address?: string): Promise<boolean> {
  try {
    const last = lastNewBuildLoad()
    if (last && (last.build === THIS_BUILD || Math.abs(Date.now() - last.at) < NEW_BUILD_GAP_MS)) return false
  } catch {
    // Without a place to note it, a load could follow a load.
    return false
  }
  if (!(await hostServesApp())) return false
  try {
    sessionStorage.setItem(NEW_BUILD_TAKEN_KEY, JSON.stringify({ build: THIS_BUILD, at: Date.now() }))
  } catch {
    return false
  }
  if (address !== undefined) window.history.replaceState(window.history.state, '', '#' + address)
  window.location.reload()
  return true
}

/** Failures met at the same time share one decision, and one load. */
let newBuildTaking: Promise<boolean> | undefined
function takeNewBuild(address?: string): Promise<boolean> {
  newBuildTaking ??= loadNewBuild(address).finally(() => {
    newBuildTaking = undefined
  })
  return newBuildTaking
}

/** How long after the start's page has loaded the services are fetched ahead, when the browser is idle. */
const SERVICES_AHEAD_AFTER_MS = 5000

/** Runs once the page has loaded, a while has passed and the browser is idle. */
function whenIdleAfterStart(run: () => void): void {
  const idle = () =>
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : run()), SERVICES_AHEAD_AFTER_MS)
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  // Services are made on their first use, their module loaded then: start-up carries only what
  // the first screen needs. Code that did not come is said, or brings in a newer build; the
  // next use tries again.
  const failed = (err: unknown) => loadFailed({ runtime, ui }, err)
  const said = <T>(get: () => Promise<T>): (() => Promise<T>) => {
    return () => get().catch(failed)
  }
  // Services a page asks for on demand are also fetched once the app is idle after its start,
  // so that a newer build put up meanwhile (the old files gone) meets them here already.
  const ahead: Array<() => Promise<unknown>> = [loadDialogs]
  const fetchedAhead = <T>(get: () => Promise<T>): (() => Promise<T>) => (ahead.push(get), get)
  const onDemand = <T>(make: () => Promise<T>, fetchAhead = true): (() => Promise<T>) => said(fetchAhead ? fetchedAhead(onFirstUse(make)) : onFirstUse(make))
  const ui = createWebUi(failed)
  const upload = onDemand(() => import('./upload').then((m) => m.createWebUpload()))
  // The update step downloads and installs unasked: what its code meets is not said, and
  // never brings in a newer build (its own steps say what the user asked for).
  const files = onFirstUse(() => import('./packages').then((m) => m.createWebFiles()))
  const installer = onFirstUse(() => import('./packages').then((m) => m.createWebInstaller(opts.builtInVersion)))
  // Location, the place chooser, maps and openLocation reject unsaid when their code did not
  // come: the page that asked says so, and only while it is on screen (a stalled file can
  // fail long after the user went on).
  const locationCode = onFirstUse(() => import('./location').then((m) => m.createWebGetLocation(ui)))
  const ownPosition = () => locationCode().then((get) => get())
  const chooser = fetchedAhead(onFirstUse(() => Promise.all([import('./placeChooser'), locationCode()]).then(([m, get]) => m.createWebPlaceChooser(get))))
  // Paying pages fetch it as they open, and it may fail long after: they say so, likewise.
  const payment = onFirstUse(() => import('./payment').then((m) => m.createWebPayment()))
  const share = onDemand(() => import('./share').then((m) => m.createWebShare(ui)))
  const miniProgram = onDemand(() => import('./miniProgram').then((m) => m.createWebMiniProgram(ui)), false)
  // Leaflet and its styles come with the first map.
  const maps = fetchedAhead(onFirstUse(() => import('./map').then((m) => m.createWebMaps(ownPosition))))
  const openLocation = onFirstUse(() => import('./openLocation'))
  const pictures = onDemand(() => import('./pictures'))
  const preview = onDemand(() => import('./preview'), false)
  // Its fallback (a hidden text field) comes with the first copy.
  const clipboard = onDemand(() => import('./clipboard').then((m) => m.createWebClipboard()))
  // A start reads the installed version only; the installer comes with a package to install.
  // The update step reads it unasked: a failure there is not said.
  const fileStore = onFirstUse(() => import('./fileStore'))
  const runtime: Runtime = {
    systemInfo,
    installedVersion: () => fileStore().then((m) => m.readInstalledVersion(opts.builtInVersion)),
    install: (path, o) => installer().then((i) => i.install(path, o)),
    restart: () => window.location.reload(),
    takeNewBuild,
    abandonCodeLoads,
    lockOrientation(orientation) {
      // Most browsers refuse outside full screen; that is fine.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      so?.lock?.(orientation).catch(() => undefined)
    },
  }
  // One at a time, each given up as any load is: the user's own taps keep the line.
  whenIdleAfterStart(() => void ahead.reduce<Promise<unknown>>((before, load) => before.then(() => load().catch(noop)), Promise.resolve()))
  const webConsole: Console = { log: (...a) => console.log(...a), error: (...a) => console.error(...a) }
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui,
    history: createWebHistory(),
    upload: { upload: (req) => upload().then((u) => u.upload(req)) },
    files: {
      download: (req) => files().then((f) => f.download(req)),
      save: (path) => files().then((f) => f.save(path)),
      remove: (path) => files().then((f) => f.remove(path)),
    },
    sockets: createWebSockets(),
    location: {
      getLocation: ownPosition,
      openLocation: (req) => openLocation().then((m) => m.openWebLocation(req)),
    },
    placeChooser: { choose: (choice) => chooser().then((c) => c.choose(choice)) },
    maps: { create: (host, o) => maps().then((m) => m.create(host, o)) },
    pictures: {
      choose: (o) => pictures().then((m) => m.chooseWebPictures(o)),
      // A preview answers nothing: code that did not come has been said.
      preview: (o) => void preview().then((m) => m.previewWebPictures(o), noop),
    },
    payment: {
      prepare: () => payment().then(() => undefined),
      request: (o) => payment().then((p) => p.request(o)),
    },
    push: { getClientId: () => '' },
    runtime,
    browser: { openUrl: (url) => void window.open(url, '_blank', 'noopener') },
    phoneCall: {
      async call(number) {
        window.location.href = 'tel:' + encodeURIComponent(number)
      },
    },
    clipboard: { setText: (text) => clipboard().then((c) => c.setText(text)) },
    sound: createWebSound(webConsole),
    permissions: createWebPermissions(ui),
    share: { share: (record) => share().then((s) => s.share(record)) },
    miniProgram: { open: (o) => miniProgram().then((m) => m.open(o)) },
    layout: {
      measure(selector) {
        const root = document.querySelector('[data-page-active="1"]') ?? document
        return Array.from(root.querySelectorAll<HTMLElement>(selector)).map((el) => {
          const r = el.getBoundingClientRect()
          return { top: r.top, height: r.height, id: el.id }
        })
      },
      scrollTo(opts) {
        const root = document.querySelector('[data-page-active="1"]') ?? document
        const container = opts.container ? root.querySelector<HTMLElement>(opts.container) : root.querySelector<HTMLElement>('.app-page__body')
        // Within a named container the scroll is animated and moves that container only.
        const target = opts.selector ? ((opts.container ? container : root)?.querySelector<HTMLElement>(opts.selector) ?? null) : null
        if (opts.container && container && target) {
          const top = target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop
          container.scrollTo({ top, behavior: 'smooth' })
        } else if (target) target.scrollIntoView({ block: 'start' })
        else if (opts.container && container && opts.scrollTop !== undefined) container.scrollTo({ top: opts.scrollTop, behavior: 'smooth' })
        else if (container && opts.scrollTop !== undefined) container.scrollTop = opts.scrollTop
      },
    },
    webView: createWebView(),
    console: webConsole,
  }
}
