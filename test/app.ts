// Starts the whole app on the in-memory phone.
import { vi } from 'vitest'
import { createDeliveryApp } from '../src/app/start'
import type { Page } from '../src/common/page'
import { createMemoryPhone, flush, type MemoryPhone, type MemoryPhoneOptions } from './phone'

export const API_ORIGIN = 'https://api.test'

export interface StartOptions extends MemoryPhoneOptions {
  /** Storage written before the start (a logged-in user, a stored switch…). */
  storage?: Record<string, unknown>
  /** Scripts answers before the start. */
  before?: (phone: MemoryPhone) => void
  /** Started in a tab behind the one in use: the app is in the background from the start. */
  hidden?: boolean
}

export const LOGGED_IN = { token: 'tok-1', userId: 7, phone: '13800000000', userName: '小王' }

export async function startApp(opts: StartOptions = {}) {
  vi.useFakeTimers()
  const phone = createMemoryPhone({ apiOrigin: API_ORIGIN, ...opts })
  for (const [k, v] of Object.entries(opts.storage ?? {})) phone.storage.set(k, v)
  phone.http.on('GET /app/common/type/261', { code: 0, data: { value: '是' } })
  phone.http.on('GET /app/ordersChat/selectUserAllUnreadCount', { code: 0, data: 0 })
  opts.before?.(phone)
  // Loading a page's module takes real time here, which a test's fake clock would outrun.
  const app = createDeliveryApp({ platform: phone.platform, apiHost: API_ORIGIN, pageCodeTimeoutMs: Infinity })
  if (opts.hidden) app.onHide()
  await app.start()
  await flush()
  const shell = app.shell
  return {
    phone,
    app,
    shell,
    /** Opens a page on top and lets its load and show run. */
    async open<T extends Page<any> = Page<any>>(url: string): Promise<T> {
      await shell.navigateTo(url)
      await flush()
      return shell.visible!.screen as T
    },
    async back(delta = 1) {
      await shell.navigateBack(delta)
      await flush()
    },
    async tab(url: string) {
      await shell.switchTab(url)
      await flush()
    },
    /** The screen object on top. */
    top<T extends Page<any> = Page<any>>(): T {
      return shell.visible!.screen as T
    },
    /** Advances fake time, letting answers, handlers and the navigation they started run in between. */
    async advance(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush()
      await shell.settled()
      await flush()
    },
    flush,
  }
}

export type TestApp = Awaited<ReturnType<typeof startApp>>
