import { PlatformError, type Platform } from '../types'
import { createWebPermissions } from './permissions'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebUi } from './ui'
import { createWebHistory } from './history'
import { createWebPayment } from './payment'

const unavailable = (what: string) => () => Promise.reject(new PlatformError(`${what}:fail not available in the web build`, 'unavailable'))

function systemInfo() {
  const ua = navigator.userAgent
  const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
  return { platform, model: navigator.platform || 'browser' }
}

export function createWebPlatform(): Platform {
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui,
    history: createWebHistory(),
    upload: { upload: unavailable('uploadFile') },
    files: { download: unavailable('downloadFile'), save: unavailable('saveFile'), remove: unavailable('removeSavedFile') },
    sockets: {
      connect() {
        throw new PlatformError('connectSocket:fail not available in the web build', 'unavailable')
      },
    },
    location: { getLocation: unavailable('getLocation'), openLocation: unavailable('openLocation') },
    placeChooser: { choose: unavailable('chooseLocation') },
    maps: { create: unavailable('createMap') },
    pictures: { choose: unavailable('chooseImage'), preview: () => undefined },
    payment: createWebPayment(),
    push: { getClientId: () => '' },
    runtime: {
      systemInfo,
      installedVersion: () => Promise.resolve(''),
      install: unavailable('install'),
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
    miniProgram: { open: unavailable('openMiniProgram') },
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
        if (opts.selector) root.querySelector(opts.selector)?.scrollIntoView({ block: 'start' })
        else if (container && opts.scrollTop !== undefined) container.scrollTop = opts.scrollTop
      },
    },
    console: { log: (...a) => console.log(...a), error: (...a) => console.error(...a) },
  }
}
