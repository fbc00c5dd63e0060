import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { PageEntry, Query, ScreenObject, Shell } from '../shell/shell'
import type { SysCache } from './cache'
import type { Queue } from './queue'
import { pagePlatform } from './pagePlatform'
import type { ConfigLookup, RequestClient } from './request'
import { NETWORK_FAILED_TOAST } from './settings'

/** The services the start-up installs on every page. */
export interface Services {
  $Request: RequestClient
  $queue: Queue
  $Sysconf: ConfigLookup
  $SysCache: SysCache
}

export interface PageContext {
  entry: Omit<PageEntry, 'screen'>
  shell: Shell
  platform: Platform
  services: Services
}

type Timer = ReturnType<typeof setTimeout>
type BooleanKeys<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S]

/**
 * Base of every screen object. A page reaches the world only through what this gives
 * it. Its timers and app-event subscriptions end when the page is unloaded, so a
 * delayed step never runs on a page that is gone.
 */
export class Page<Q = Query> implements ScreenObject {
  readonly shell: Shell
  readonly platform: Platform
  readonly $Request: RequestClient
  readonly $queue: Queue
  readonly $Sysconf: ConfigLookup
  readonly $SysCache: SysCache
  readonly entry: Omit<PageEntry, 'screen'>

  private readonly timeouts = new Set<Timer>()
  private readonly intervals = new Set<Timer>()
  private readonly unsubscribers: Array<() => void> = []
  private gone = false

  constructor(ctx: PageContext) {
    this.shell = ctx.shell
    this.platform = pagePlatform(ctx.platform, this)
    this.entry = ctx.entry
    this.$Request = ctx.services.$Request
    this.$queue = ctx.services.$queue
    this.$Sysconf = ctx.services.$Sysconf
    this.$SysCache = ctx.services.$SysCache
  }

  onLoad?(query: Q): unknown

  /** A reactive state record the view binds to. */
  protected reactive<T extends object>(value: T): T {
    return reactive(value) as T
  }

  get unloaded(): boolean {
    return this.gone
  }

  /** The user sees this page now: it is on top of the stack, or the tab shown below none. */
  get onScreen(): boolean {
    return !this.gone && this.shell.visible?.id === this.entry.id
  }

  setTitle(title: string): void {
    this.shell.setTitle(this.entry as PageEntry, title)
  }

  setTimeout(fn: () => unknown, ms: number): Timer {
    const h = setTimeout(() => {
      this.timeouts.delete(h)
      if (!this.gone) this.shell.run(fn)
    }, ms)
    this.timeouts.add(h)
    return h
  }

  clearTimeout(h: Timer | undefined | null): void {
    if (!h) return
    clearTimeout(h)
    this.timeouts.delete(h)
  }

  setInterval(fn: () => unknown, ms: number): Timer {
    const h = setInterval(() => {
      if (!this.gone) this.shell.run(fn)
    }, ms)
    this.intervals.add(h)
    return h
  }

  clearInterval(h: Timer | undefined | null): void {
    if (!h) return
    clearInterval(h)
    this.intervals.delete(h)
  }

  /** Listens to an app-wide event until the page is unloaded. */
  on(event: string, fn: (...args: never[]) => void): void {
    this.unsubscribers.push(this.shell.on(event, fn as (...args: unknown[]) => void))
  }

  /**
   * A call the user started got no answer: logs why, closes the loading indicator and says so.
   * A page already left says nothing over the next one (its indicator closed as it went).
   */
  callFailed(err?: unknown): void {
    if (err !== undefined) this.platform.console.error(err)
    if (this.gone) return
    this.shell.hideLoading()
    this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
  }

  /** Runs a step whose failure has no step of its own: the failure is logged and the page carries on. */
  quiet(work: unknown): Promise<void> {
    let run: Promise<unknown>
    try {
      run = Promise.resolve(typeof work === 'function' ? work() : work)
    } catch (err) {
      run = Promise.reject(err)
    }
    return run.then(
      () => undefined,
      (err) => this.platform.console.error(err),
    )
  }

  /**
   * Runs a step the user started with a busy flag: refused while the flag is set, so a
   * second tap sends nothing; the flag clears when the step ends, however it ends.
   * Resolves whether the step ran.
   */
  async busy<S extends object>(holder: S, key: BooleanKeys<S>, step: () => unknown): Promise<boolean> {
    const flags = holder as Record<string, unknown>
    if (flags[key as string]) return false
    flags[key as string] = true
    try {
      await step()
    } finally {
      flags[key as string] = false
    }
    return true
  }

  dispose(): void {
    this.gone = true
    for (const h of this.timeouts) clearTimeout(h)
    for (const h of this.intervals) clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
    for (const u of this.unsubscribers.splice(0)) u()
  }
}

export type PageClass = new (ctx: PageContext) => Page
