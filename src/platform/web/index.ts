import type { Console, Platform } from '../types'
import { createWebPermissions } from './permissions'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebHistory } from './history'
import { createWebView } from './webView'
import { createWebSound } from './sound'
import { createWebSockets } from './socket'

/**
 * Makes a service on its first use, loading its module then: start-up carries only
 * what the first screen needs (maps, coordinates, pictures, packages, payment come later).
 */
function onDemand<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () => (made ??= make())
}

function systemInfo() {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return { platform, model: navigator.platform || 'browser' }
}

export interface WebPlatformOptions {
  /** The version name this build ships with. */
  builtInVersion: string
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const ui = createWebUi()
  const upload = onDemand(() => import('./upload').then((m) => m.createWebUpload()))
  const files = onDemand(() => import('./packages').then((m) => m.createWebFiles()))
  const installer = onDemand(() => import('./packages').then((m) => m.createWebInstaller(opts.builtInVersion)))
  const getLocation = onDemand(() => import('./location').then((m) => m.createWebGetLocation(ui)))
  const chooser = onDemand(() => Promise.all([import('./placeChooser'), getLocation()]).then(([m, get]) => m.createWebPlaceChooser(get)))
  const payment = onDemand(() => import('./payment').then((m) => m.createWebPayment()))
  const share = onDemand(() => import('./share').then((m) => m.createWebShare(ui)))
  const miniProgram = onDemand(() => import('./miniProgram').then((m) => m.createWebMiniProgram(ui)))
  // Leaflet and its styles come with the first map.
  const maps = onDemand(() => import('./map').then((m) => m.createWebMaps(() => getLocation().then((get) => get()))))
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
      getLocation: () => getLocation().then((get) => get()),
      openLocation: (req) => import('./openLocation').then((m) => m.openWebLocation(req)),
    },
    placeChooser: { choose: (start) => chooser().then((c) => c.choose(start)) },
    maps: { create: (host, o) => maps().then((m) => m.create(host, o)) },
    pictures: {
      choose: (o) => import('./pictures').then((m) => m.chooseWebPictures(o)),
      preview: (o) => void import('./preview').then((m) => m.previewWebPictures(o)),
    },
    payment: { request: (o) => payment().then((p) => p.request(o)) },
    push: { getClientId: () => '' },
    runtime: {
      systemInfo,
      // A start reads the installed version only; the installer comes with a package to install.
      installedVersion: () => import('./fileStore').then((m) => m.readInstalledVersion(opts.builtInVersion)),
      install: (path, o) => installer().then((i) => i.install(path, o)),
      restart: () => window.location.reload(),
      lockOrientation(orientation) {
        // Most browsers refuse outside full screen; that is fine.
        const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        so?.lock?.(orientation).catch(() => undefined)
      },
    },
    browser: { openUrl: (url) => void window.open(url, '_blank', 'noopener') },
    phoneCall: {
      async call(number) {
        window.location.href = 'tel:' + encodeURIComponent(number)
      },
    },
    // Its fallback (a hidden text field) comes with the first copy.
    clipboard: { setText: (text) => import('./clipboard').then((m) => m.createWebClipboard().setText(text)) },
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
