import { markRaw, reactive } from 'vue'
import type { ModalOptions, ModalResult, Platform, ToastOptions } from '../platform/types'
import { CODE_LOAD_TIMEOUT_MS, loadFailed } from '../platform/codeLoad'
import { BADGE_TAB, DEFAULT_TITLE, ENTRY_PAGE, findRoute, normaliseRoute, type RouteConfig } from './routes'
import { ROUTE } from './routeNames'

import { parseQuery, splitUrl, type Query } from './address'

export { parseQuery, splitUrl, type Query }

/** Taps on one link closer together than this open it once. */
export const REPEAT_TAP_MS = 500
/** How long the shell waits for a page's code before giving up on opening it: the app's one wait for code. */
export const PAGE_CODE_TIMEOUT_MS = CODE_LOAD_TIMEOUT_MS
/** A page whose code takes longer than this to come shows the loading indicator meanwhile. */
export const PAGE_CODE_INDICATOR_MS = 400
/** The owner of a loading indicator that the shell shows while a page's code comes. */
const CODE_WAIT = -1
/** How long a page opened from its address may take before the entry tab below it is built meanwhile. */
export const OPENING_ABOVE_MAX_MS = 1500
/** App-wide events: the app went to the background, and came back to the foreground. */
export const APP_HIDDEN = 'app:hidden'
export const APP_SHOWN = 'app:shown'

/** What the shell knows of a page: its lifecycle handlers. */
export interface ScreenObject {
  // Each page declares the query fields it reads; the shell hands over what the route had.
  onLoad?(query: never): unknown
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  /** Cancels the page's own timers and subscriptions once it is unloaded. */
  dispose?(): void
}

export interface PageEntry {
  id: number
  route: RouteConfig
  path: string
  query: Query
  url: string
  title: string
  refreshing: boolean
  screen: ScreenObject
}

export type ScreenFactory = (entry: Omit<PageEntry, 'screen'>) => Promise<ScreenObject>

type Hook = 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReachBottom' | 'onPullDownRefresh'

/**
 * The page stack: the tab layer (one page per tab, kept once loaded) and the pages
 * opened above it. Runs each page's lifecycle handlers at the moments they belong to.
 */
export class Shell {
  readonly state = reactive({
    tabs: {} as Record<string, PageEntry>,
    currentTab: '',
    stack: [] as PageEntry[],
    badges: {} as Record<number, string>,
  })

  private nextId = 1
  private historyHeld = 0
  private pending: Promise<unknown> = Promise.resolve()
  private lastOpened: { url: string; at: number; entry?: PageEntry } | null = null
  private listeners = new Map<string, Set<(...args: unknown[]) => void>>()
  /** Id of the page that opened the loading indicator now up. */
  private loadingOwner: number | undefined
  /** The app is in the background: no page is shown until it comes back. */
  private inBackground = false

  constructor(
    readonly platform: Platform,
    private readonly createScreen: ScreenFactory,
    /** How long a page's code may take to come (PAGE_CODE_TIMEOUT_MS; Infinity: no limit). */
    private readonly pageCodeTimeoutMs = PAGE_CODE_TIMEOUT_MS,
  ) {
    platform.history.onBack(() => void this.navigateBack())
    platform.history.onAddress((url) => {
      if (!findRoute(splitUrl(url).path)) return false
      void this.openAddress(url)
      return true
    })
  }

  /** The page the user sees. */
  get visible(): PageEntry | undefined {
    const s = this.state.stack
    return s.length ? s[s.length - 1] : this.state.tabs[this.state.currentTab]
  }

  /** Navigation steps run one after another, in the order they were asked for. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.pending.then(step, step)
    this.pending = run.catch(() => undefined)
    return run
  }

  /** Resolves once the navigation steps asked for so far have run, or failed. */
  settled(): Promise<void> {
    return this.pending.then(() => undefined)
  }

  navigateTo(url: string): Promise<boolean> {
    // A second tap on the same link opens nothing more: the page it opened is still on top.
    const last = this.lastOpened
    if (last && last.url === url && Date.now() - last.at < REPEAT_TAP_MS && (!last.entry || last.entry === this.visible)) return Promise.resolve(false)
    const opening: { url: string; at: number; entry?: PageEntry } = { url, at: Date.now() }
    this.lastOpened = opening
    return this.serial(async () => {
      const { path, queryText } = splitUrl(url)
      const route = findRoute(path)
      if (!route) {
        this.platform.console.error(`navigateTo:fail page "${path}" is not found`)
        return false
      }
      if (route.tab) {
        this.platform.console.error(`navigateTo:fail can not navigateTo a tabbar page "${path}"`)
        return false
      }
      const entry = await this.build(route, parseQuery(queryText), url)
      opening.entry = entry
      opening.at = Date.now()
      const below = this.visible
      if (below) this.dispatch(below, 'onHide')
      this.state.stack.push(entry)
      this.enter(entry)
      this.syncHistory()
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { path, queryText } = splitUrl(url)
      const route = findRoute(path)
      if (!route || route.tab) {
        this.platform.console.error(`redirectTo:fail page "${path}" can not be opened`)
        return false
      }
      const entry = await this.build(route, parseQuery(queryText), url)
      const top = this.state.stack.pop()
      if (top) this.leave(top)
      else {
        const tab = this.visible
        if (tab) this.dispatch(tab, 'onHide')
      }
      this.state.stack.push(entry)
      this.enter(entry)
      this.syncHistory()
      return true
    })
  }

  navigateBack(delta = 1): Promise<boolean> {
    return this.serial(async () => {
      if (!this.state.stack.length) return false
      const n = Math.min(Math.max(1, delta), this.state.stack.length)
      for (let i = 0; i < n; i++) {
        const top = this.state.stack.pop()!
        this.leave(top)
      }
      await this.showTop()
      this.syncHistory()
      return true
    })
  }

  /**
   * Closes one page wherever it stands in the stack: a page's own delayed leave closes
   * that page, never one the user has opened above it meanwhile.
   */
  closePage(entry: { id: number }): Promise<boolean> {
    return this.serial(async () => {
      const stack = this.state.stack
      const at = stack.findIndex((e) => e.id === entry.id)
      if (at < 0) return false
      const wasTop = at === stack.length - 1
      const [gone] = stack.splice(at, 1)
      this.leave(gone)
      if (wasTop) await this.showTop()
      this.syncHistory()
      return true
    })
  }

  /**
   * Closes every page above the tabs and shows the tab. A tab takes no query. A tab not built
   * yet is built first: while its code comes, and when it does not, the app stays as it is.
   */
  switchTab(url: string): Promise<boolean> {
    return this.serial(async () => {
      const { path } = splitUrl(url)
      const route = findRoute(path)
      if (!route?.tab) {
        this.platform.console.error(`switchTab:fail "${path}" is not a tab page`)
        return false
      }
      const built = this.state.tabs[path] ? undefined : await this.build(route, {}, path)
      const hadPagesAbove = this.state.stack.length > 0
      while (this.state.stack.length) this.leave(this.state.stack.pop()!)
      const current = this.state.tabs[this.state.currentTab]
      // A tab left while its call hangs takes its loading mask with it, so the tab
      // switched to takes taps.
      if (current && current.path !== path && this.loadingOwner === current.id) this.hideLoading()
      if (current && current.path === path) {
        if (hadPagesAbove) this.dispatch(current, 'onShow')
        this.syncHistory()
        return true
      }
      if (current && !hadPagesAbove) this.dispatch(current, 'onHide')
      this.state.currentTab = path
      if (built) {
        this.state.tabs[path] = built
        this.enter(built)
      } else {
        this.dispatch(this.state.tabs[path], 'onShow')
      }
      this.syncHistory()
      return true
    })
  }

  /**
   * Opens an address as a fresh start does: a tab as that tab, any other route above
   * the entry tab, anything else the entry tab alone. An entry tab not built yet is built
   * only when the user comes back to it, so the page asked for is not held up by its
   * loading; it is built at once if that page is slow to come or cannot be opened, so a
   * user on a stalled network is left with the home tab, not an empty screen.
   */
  async openAddress(url: string): Promise<boolean> {
    const route = url ? findRoute(splitUrl(url).path) : undefined
    // A tab that cannot be opened at a start leaves the user on the entry tab, not on nothing.
    if (route?.tab)
      return this.switchTab(route.path).catch(async (err: unknown) => {
        if (!this.visible) await this.switchTab(ENTRY_PAGE)
        // The address names the page shown, not the tab that did not open.
        else await this.serial(async () => this.syncHistory())
        throw err
      })
    if (!route) return this.switchTab(ENTRY_PAGE)
    // One history step for the whole move: the address bar (and a reload meanwhile)
    // never lands on the entry tab between the two steps.
    this.historyHeld++
    let slow: ReturnType<typeof setTimeout> | undefined
    try {
      if (this.state.tabs[ENTRY_PAGE]) await this.switchTab(ENTRY_PAGE)
      else {
        await this.serial(async () => {
          while (this.state.stack.length) this.leave(this.state.stack.pop()!)
          const current = this.visible
          if (current) this.dispatch(current, 'onHide')
          this.state.currentTab = ENTRY_PAGE
        })
        slow = setTimeout(() => void this.buildTabBelow().catch((err) => this.fail(err)), OPENING_ABOVE_MAX_MS)
      }
      let opened = false
      try {
        opened = await this.navigateTo(url)
      } finally {
        clearTimeout(slow)
        if (!opened) await this.buildTabBelow()
      }
      return opened
    } finally {
      this.historyHeld--
      this.syncHistory()
    }
  }

  /** Builds the current tab if it was left unbuilt below a page opened from its address. */
  private async buildTabBelow(): Promise<void> {
    const path = this.state.currentTab
    const route = findRoute(path)
    if (!route || this.state.tabs[path]) return
    const tab = await this.build(route, {}, path)
    if (this.state.tabs[path]) return
    this.state.tabs[path] = tab
    this.enter(tab)
    if (this.visible !== tab) this.dispatch(tab, 'onHide')
    this.syncHistory()
  }

  /** After the top page closed: shows the page now on top, building the tab below if need be. */
  private async showTop(): Promise<void> {
    const now = this.visible
    if (now) this.dispatch(now, 'onShow')
    else await this.buildTabBelow()
  }

  /** Closes everything and opens one page (a tab or not). */
  reLaunch(url: string): Promise<boolean> {
    const { path } = splitUrl(url)
    const route = findRoute(path)
    if (route?.tab) return this.switchTab(url)
    return this.switchTab(this.state.currentTab || ROUTE.home).then(() => this.navigateTo(url))
  }

  /**
   * The app went to the background (another app, a locked screen, a call): the page on
   * top is hidden, and pages that come on top meanwhile are shown only once it is back.
   */
  appHidden(): void {
    if (this.inBackground) return
    const top = this.visible
    if (top) this.dispatch(top, 'onHide')
    this.inBackground = true
    this.emit(APP_HIDDEN)
  }

  /** The app came back to the foreground: the page on top is shown. */
  appShown(): void {
    if (!this.inBackground) return
    this.inBackground = false
    const top = this.visible
    if (top) this.dispatch(top, 'onShow')
    this.emit(APP_SHOWN)
  }

  setTitle(entry: Pick<PageEntry, 'title'>, title: string): void {
    entry.title = title
  }

  setTabBarBadge(index: number, text: string): void {
    this.state.badges[index] = text
  }

  removeTabBarBadge(index: number): void {
    delete this.state.badges[index]
  }

  badge(index = BADGE_TAB): string | undefined {
    return this.state.badges[index]
  }

  /** The user pulled the visible page down. Runs only where the route enables it. */
  pullDown(): boolean {
    const entry = this.visible
    if (!entry?.route.pullDownRefresh) return false
    entry.refreshing = true
    this.dispatch(entry, 'onPullDownRefresh')
    return true
  }

  stopPullDownRefresh(): void {
    const entry = this.visible
    if (entry) entry.refreshing = false
  }

  /** The user scrolled the visible page to its end. */
  reachBottom(entry: PageEntry | undefined = this.visible): void {
    if (entry) this.dispatch(entry, 'onReachBottom')
  }

  showToast(opts: string | ToastOptions): void {
    this.platform.ui.showToast(typeof opts === 'string' ? { title: opts, icon: 'none' } : opts)
  }

  hideToast(): void {
    this.platform.ui.hideToast()
  }

  showModal(opts: ModalOptions): Promise<ModalResult> {
    return this.platform.ui.showModal(opts)
  }

  /**
   * The page on screen is the one asking: when it is unloaded the indicator closes with
   * it, so an answer that never comes cannot hold the indicator over the pages below.
   */
  showLoading(title = '加载中...'): void {
    this.platform.ui.showLoading({ title, mask: true })
    this.loadingOwner = this.visible?.id
  }

  hideLoading(): void {
    this.loadingOwner = undefined
    this.platform.ui.hideLoading()
  }

  showActionSheet(itemList: string[]): Promise<number> {
    return this.platform.ui.showActionSheet({ itemList })
  }

  /** App-wide events between pages. */
  on(event: string, fn: (...args: unknown[]) => void): () => void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn)
    return () => set!.delete(fn)
  }

  emit(event: string, ...args: unknown[]): void {
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn(...args)
      } catch (err) {
        this.fail(err)
      }
    }
  }

  /**
   * Code the page on screen asked for did not come: said, or a newer build is brought in
   * (at this page). Rejects with the failure when the app stays.
   */
  codeFailed(err: unknown): Promise<never> {
    this.platform.console.error(err)
    return loadFailed(this.platform, err)
  }

  /** A handler's failure is logged and never leaves a loading indicator open. */
  fail(err: unknown): void {
    this.platform.console.error(err)
    this.hideLoading()
  }

  /** Runs a handler of a page, catching what it throws or rejects with. */
  run(fn: () => unknown): void {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (err) => this.fail(err))
    } catch (err) {
      this.fail(err)
    }
  }

  private dispatch(entry: PageEntry, hook: Hook, arg?: unknown): void {
    // In the background every page is already hidden; the one on top is shown on return.
    if (this.inBackground && (hook === 'onShow' || hook === 'onHide')) return
    const screen = entry.screen as Record<Hook, ((a?: unknown) => unknown) | undefined>
    const fn = screen[hook]
    if (typeof fn === 'function') this.run(() => fn.call(entry.screen, arg))
  }

  private async build(route: RouteConfig, query: Query, url: string): Promise<PageEntry> {
    const base = reactive({
      id: this.nextId++,
      route,
      path: route.path,
      query,
      url: normaliseRoute(url),
      title: route.title ?? DEFAULT_TITLE,
      refreshing: false,
    })
    // A page whose code does not come (a stalled network) gives the queue back after a
    // while and says so; what was on its way is dropped, so the next tap asks afresh. Code
    // gone with an old build brings in the new one, at the page asked for.
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      if (Number.isFinite(this.pageCodeTimeoutMs))
        timer = setTimeout(() => {
          this.platform.runtime.abandonCodeLoads()
          reject(new Error(`page ${route.path} did not load in time`))
        }, this.pageCodeTimeoutMs)
    })
    // Code that takes more than a moment is waited for under the loading indicator.
    const slow = setTimeout(() => {
      this.platform.ui.showLoading({ title: '加载中...', mask: true })
      this.loadingOwner = CODE_WAIT
    }, PAGE_CODE_INDICATOR_MS)
    try {
      const screen = markRaw(await Promise.race([this.createScreen(base), late]))
      return Object.assign(base, { screen }) as PageEntry
    } catch (err) {
      return loadFailed(this.platform, err, base.url)
    } finally {
      clearTimeout(timer)
      clearTimeout(slow)
      if (this.loadingOwner === CODE_WAIT) this.hideLoading()
    }
  }

  private enter(entry: PageEntry): void {
    this.dispatch(entry, 'onLoad', { ...entry.query })
    this.dispatch(entry, 'onShow')
  }

  private leave(entry: PageEntry): void {
    this.dispatch(entry, 'onUnload')
    try {
      entry.screen.dispose?.()
    } catch (err) {
      this.fail(err)
    }
    if (this.loadingOwner === entry.id) this.hideLoading()
  }

  private syncHistory(): void {
    if (this.historyHeld) return
    const top = this.visible
    this.platform.history.sync({ depth: this.state.stack.length, url: top?.url ?? '/' })
  }
}
