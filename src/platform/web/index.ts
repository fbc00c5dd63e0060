import { PlatformError, type Platform } from '../types'
import { createWebPermissions } from './permissions'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebHistory } from './history'
import { createWebPayment } from './payment'
import { createWebMiniProgram } from './miniProgram'
import { createWebGetLocation } from './location'
import { createWebPlaceChooser } from './placeChooser'
import { createWebView } from './webView'
import { createWebFiles, createWebInstaller } from './packages'
import { chooseWebPictures } from './pictures'
import { createWebUpload } from './upload'
import { openWebLocation } from './openLocation'
import { previewWebPictures } from './preview'

const unavailable = (what: string) => () => Promise.reject(new PlatformError(`${what}:fail not available in the web build`, 'unavailable'))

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
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui,
    history: createWebHistory(),
    upload: createWebUpload(),
    files: createWebFiles(),
    sockets: {
      connect() {
        throw new PlatformError('connectSocket:fail not available in the web build', 'unavailable')
      },
    },
    location: { getLocation: createWebGetLocation(ui), openLocation: openWebLocation },
    placeChooser: createWebPlaceChooser(createWebGetLocation(ui)),
    maps: { create: unavailable('createMap') },
    pictures: { choose: chooseWebPictures, preview: previewWebPictures },
    payment: createWebPayment(),
    push: { getClientId: () => '' },
    runtime: {
      systemInfo,
      ...createWebInstaller(opts.builtInVersion),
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
    clipboard: { setText: (text) => navigator.clipboard.writeText(text) },
    sound: {
      play(src) {
        new Audio(src).play().catch(() => undefined)
      },
    },
    permissions: createWebPermissions(ui),
    share: { share: unavailable('share') },
    miniProgram: createWebMiniProgram(ui),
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
        const target = opts.selector ? (opts.container ? container : root)?.querySelector<HTMLElement>(opts.selector) ?? null : null
        if (opts.container && container && target) {
          const top = target.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop
          container.scrollTo({ top, behavior: 'smooth' })
        } else if (target) target.scrollIntoView({ block: 'start' })
        else if (opts.container && container && opts.scrollTop !== undefined) container.scrollTo({ top: opts.scrollTop, behavior: 'smooth' })
        else if (container && opts.scrollTop !== undefined) container.scrollTop = opts.scrollTop
      },
    },
    webView: createWebView(),
    console: { log: (...a) => console.log(...a), error: (...a) => console.error(...a) },
  }
}
