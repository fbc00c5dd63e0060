import type { Console, Platform, Runtime } from '../types'
import { loadFailed, onFirstUse } from '../codeLoad'
import { createWebPermissions } from './permissions'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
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
/** The build that has already loaded the app again for a newer one, in this tab. */
const NEW_BUILD_TAKEN_KEY = 'app:new-build-taken'

/** Once per build: a load that meets the same failure stays (no loop of loads). */
function takeNewBuild(address?: string): boolean {
  try {
    if (sessionStorage.getItem(NEW_BUILD_TAKEN_KEY) === THIS_BUILD) return false
    sessionStorage.setItem(NEW_BUILD_TAKEN_KEY, THIS_BUILD)
  } catch {
    // Without a place to note it, a load could follow a load.
    return false
  }
  if (address !== undefined) window.history.replaceState(window.history.state, '', '#' + address)
  window.location.reload()
  return true
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  // Services are made on their first use, their module loaded then: start-up carries only what
  // the first screen needs. Code that did not come is said, or brings in a newer build; the
  // next use tries again.
  const failed = (err: unknown) => loadFailed({ runtime, ui }, err)
  const said = <T>(get: () => Promise<T>): (() => Promise<T>) => {
    return () => get().catch(failed)
  }
  const onDemand = <T>(make: () => Promise<T>): (() => Promise<T>) => said(onFirstUse(make))
  const ui = createWebUi(failed)
  const upload = onDemand(() => import('./upload').then((m) => m.createWebUpload()))
  const files = onDemand(() => import('./packages').then((m) => m.createWebFiles()))
  const installer = onDemand(() => import('./packages').then((m) => m.createWebInstaller(opts.builtInVersion)))
  // The chooser takes the location code as it comes: its own failure is said, once.
  const locationCode = onFirstUse(() => import('./location').then((m) => m.createWebGetLocation(ui)))
  const getLocation = said(locationCode)
  const ownPosition = () => getLocation().then((get) => get())
  const chooser = onDemand(() => Promise.all([import('./placeChooser'), locationCode()]).then(([m, get]) => m.createWebPlaceChooser(get)))
  const payment = onDemand(() => import('./payment').then((m) => m.createWebPayment()))
  const share = onDemand(() => import('./share').then((m) => m.createWebShare(ui)))
  const miniProgram = onDemand(() => import('./miniProgram').then((m) => m.createWebMiniProgram(ui)))
  // Leaflet and its styles come with the first map.
  const maps = onDemand(() => import('./map').then((m) => m.createWebMaps(ownPosition)))
  const openLocation = onDemand(() => import('./openLocation'))
  const pictures = onDemand(() => import('./pictures'))
  const preview = onDemand(() => import('./preview'))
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
    lockOrientation(orientation) {
      // Most browsers refuse outside full screen; that is fine.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      so?.lock?.(orientation).catch(() => undefined)
    },
  }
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
