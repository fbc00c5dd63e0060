/*
 * Drives the shell against an in-memory phone and checks what a move leaves behind: lifecycle
 * events in order, the stack above the tabs, history entries, and the loading and error feedback.
 * Most tests give a Shell their own code loader, move it with switchTab, navigateTo, navigateBack
 * or openAddress, then compare recorded events or phone state. Moves normally have to be awaited
 * one after another, because each starts from the stack the last one left. Where a promise is kept
 * unawaited, the test is about what happens while page code is still on its way. Tests that depend
 * on elapsed time use fake timers and restore the real ones in a finally, so a failed expectation
 * can't leak them into later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { OPENING_ABOVE_MAX_MS, PAGE_CODE_INDICATOR_MS, PAGE_CODE_TIMEOUT_MS, Shell, type ScreenObject } from '../../src/shell/shell'
import { ROUTES } from '../../src/shell/routes'
import { ROUTE } from '../../src/shell/routeNames'
import { createMemoryPhone } from '../phone'
import { CodeLoadError } from '../../src/platform/codeLoad'

/**
 * The loader gives every route a screen whose hooks push "path hook" into one shared array, which
 * makes the order across pages visible. Tests reset it with `events.length = 0`, since the hooks
 * close over this very array and would not see a replacement.
 */
function recordingShell() {
  const phone = createMemoryPhone()
  const events: string[] = []
  const shell = new Shell(phone.platform, async (entry) => {
    const name = entry.path
    const screen: ScreenObject = {
      // The query is recorded as JSON, so a test sees the decoded keys and values, and `{}` when
      // nothing was passed.
      onLoad: (q) => void events.push(`${name} load ${JSON.stringify(q)}`),
      onShow: () => void events.push(`${name} show`),
      onHide: () => void events.push(`${name} hide`),
      onUnload: () => void events.push(`${name} unload`),
      onPullDownRefresh: () => void events.push(`${name} pull`),
      onReachBottom: () => void events.push(`${name} bottom`),
    }
    return screen
  })
  return { phone, shell, events }
}

describe('route table', () => {
  it('registers 60 routes with three tabs and pull-down on the home and order tabs only', () => {
    expect(ROUTES).toHaveLength(60)
    // A Set drops duplicates, so its size stays at 60 only if no path is registered twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(60)
    expect(ROUTES.filter((r) => r.tab).map((r) => r.path)).toEqual(['/pages/index/index', '/pages/order/index', '/pages/my/index'])
    expect(ROUTES.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['/pages/index/index', '/pages/order/index'])
  })
})

describe('route window flags', () => {
  it('differ from the defaults on the tabs, the two pale yellow mine routes and the errand close-address page only', () => {
    // Whatever is left after taking out path and title counts as a flag. Keys are counted, not
    // values, so a route that spells out a flag as `false` would show up in the list below too.
    const flags = (path: string) => {
      const { path: _path, title: _title, ...rest } = ROUTES.find((r) => r.path === path)!
      return rest
    }
    const flagged = ROUTES.filter((r) => Object.keys(flags(r.path)).length > 0).map((r) => r.path)
    expect(flagged).toEqual([ROUTE.home, ROUTE.orderTab, ROUTE.mineTab, ROUTE.updateNickName, ROUTE.errandCloseAddress])
    expect(flags(ROUTE.home)).toEqual({ tab: true, customNavBar: true, pullDownRefresh: true })
    expect(flags(ROUTE.mineTab)).toEqual({ tab: true, paleYellowBar: true })
    expect(flags(ROUTE.updateNickName)).toEqual({ paleYellowBar: true })
    expect(flags(ROUTE.errandCloseAddress)).toEqual({ customNavBar: true, whiteBarText: true })
  })
})

describe('shell', () => {
  it('opens a link tapped twice in quick succession once, and again once that page is left or time has passed', async () => {
    // With the clock frozen, the taps fall at the same moment however slowly the test runs.
    vi.useFakeTimers()
    try {
      const { shell } = recordingShell()
      await shell.switchTab(ROUTE.home)
      const link = ROUTE.orderChat + '?orderId=9'
      // Both calls start before either has finished, so the second is turned down while the first
      // is still opening. Promise.all keeps call order, hence `[true, false]`.
      const taps = await Promise.all([shell.navigateTo(link), shell.navigateTo(link)])
      expect(taps).toEqual([true, false])
      // This tap comes after the page has opened and is still refused, because no time has passed
      // on the fake clock.
      expect(await shell.navigateTo(link)).toBe(false)
      expect(shell.state.stack.map((e) => e.path)).toEqual([ROUTE.orderChat])
      // Another link, a page left, or a tap after the moment has passed opens again.
      await shell.navigateBack()
      expect(await shell.navigateTo(link)).toBe(true)
      // After 600 ms the same link counts as a new request and stacks a second copy of the page,
      // which is why orderChat appears twice below. Login follows with no wait and opens because
      // it is a different link.
      vi.advanceTimersByTime(600)
      expect(await shell.navigateTo(link)).toBe(true)
      expect(await shell.navigateTo(ROUTE.login)).toBe(true)
      expect(shell.state.stack.map((e) => e.path)).toEqual([ROUTE.orderChat, ROUTE.orderChat, ROUTE.login])
    } finally {
      vi.useRealTimers()
    }
  })

  it('runs load and show on open, hide below, unload and show on going back', async () => {
    const { shell, events } = recordingShell()
    await shell.switchTab('/pages/index/index')
    // `%E5%BA%97` is the percent-encoded form of 店. The page must receive it decoded, and shopId
    // as the string "5", not a number.
    await shell.navigateTo('/pages/index/shop/index?shopId=5&name=%E5%BA%97')
    await shell.navigateBack()
    // The page below is hidden before the new one loads. Going back unloads the top page without a
    // hide first, and the tab gets only a show because it was never unloaded.
    expect(events).toEqual([
      '/pages/index/index load {}',
      '/pages/index/index show',
      '/pages/index/index hide',
      '/pages/index/shop/index load {"shopId":"5","name":"店"}',
      '/pages/index/shop/index show',
      '/pages/index/shop/index unload',
      '/pages/index/index show',
    ])
  })

  it('switching tab closes every page above, passes no query, keeps tab pages loaded', async () => {
    const { shell, events, phone } = recordingShell()
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/my/address/index')
    await shell.navigateTo('/my/address/add?id=3')
    events.length = 0
    await shell.switchTab('/pages/order/index?type=2')
    // Pages close from the top down. The home tab adds no event here, as it was already hidden
    // when the first address page opened. `type=2` is dropped, so the order tab loads with `{}`.
    expect(events).toEqual(['/my/address/add unload', '/my/address/index unload', '/pages/order/index load {}', '/pages/order/index show'])
    expect(shell.state.stack).toHaveLength(0)
    events.length = 0
    await shell.switchTab('/pages/index/index')
    // The home tab shows again without a second load, which proves its screen object was kept.
    expect(events).toEqual(['/pages/order/index hide', '/pages/index/index show'])
    // Tabs sit at history depth 0, and each page above them adds one.
    expect(phone.history[phone.history.length - 1]).toEqual({ depth: 0, url: '/pages/index/index' })
  })

  it('refuses a route not in the table, and a tab through navigateTo, with an error line only', async () => {
    const { shell, events, phone } = recordingShell()
    await shell.switchTab('/pages/index/index')
    events.length = 0
    // A refused move resolves to false instead of rejecting, so callers need no catch for it. Each
    // of the two refusals logs one error, and the user sees no toast.
    expect(await shell.navigateTo('/pages/nowhere?x=1')).toBe(false)
    expect(await shell.navigateTo('/pages/my/index')).toBe(false)
    expect(events).toEqual([])
    expect(phone.log.errors).toHaveLength(2)
    expect(phone.ui.toasts).toEqual([])
  })

  it('runs pull-down only on the two tabs that enable it', async () => {
    const { shell, events } = recordingShell()
    await shell.switchTab('/pages/my/index')
    expect(shell.pullDown()).toBe(false)
    await shell.navigateTo('/my/address/index')
    expect(shell.pullDown()).toBe(false)
    await shell.switchTab('/pages/order/index')
    expect(shell.pullDown()).toBe(true)
    // The refreshing mark stays on until stopPullDownRefresh is called; the handler returning does
    // not clear it.
    expect(shell.visible!.refreshing).toBe(true)
    shell.stopPullDownRefresh()
    expect(shell.visible!.refreshing).toBe(false)
    expect(events.filter((e) => e.endsWith('pull'))).toEqual(['/pages/order/index pull'])
  })

  it('goes back one page on the system back button and keeps the title per page', async () => {
    const { shell, phone } = recordingShell()
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/running/Helpsend/Helpsend')
    expect(shell.visible!.title).toBe('同城外卖')
    // The title belongs to the page entry passed in. Login, opened above, starts with its own
    // title, and this one is still there after going back.
    shell.setTitle(shell.visible!, '帮我送')
    await shell.navigateTo('/pages/public/login')
    expect(shell.visible!.title).toBe('同城外卖')
    phone.backHandler!()
    // The back handler is called without a promise to await, so one turn of the real event loop
    // lets the queued move finish before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(shell.visible!.path).toBe('/running/Helpsend/Helpsend')
    expect(shell.visible!.title).toBe('帮我送')
    expect(phone.history[phone.history.length - 1]).toEqual({ depth: 1, url: '/running/Helpsend/Helpsend' })
  })

  it('logs a failing handler and closes the loading indicator', async () => {
    const phone = createMemoryPhone()
    const shell = new Shell(phone.platform, async () => ({
      // The handler fails after raising the indicator and so never closes it itself; the shell has
      // to do that, or the page would stay covered.
      onLoad: async () => {
        phone.platform.ui.showLoading({ title: '加载中...' })
        throw new Error('boom')
      },
    }))
    await shell.switchTab('/pages/index/index')
    await new Promise((r) => setTimeout(r, 0))
    expect(phone.ui.loading).toBe(false)
    // String() makes the check work whether the first logged argument is an Error or plain text.
    expect(String(phone.log.errors[0][0])).toContain('boom')
  })
})

describe('shell: the app in the background', () => {
  it('hides the page on top once however often it is told, and shows it once on return', async () => {
    const { shell, events } = recordingShell()
    await shell.switchTab(ROUTE.home)
    await shell.navigateTo(ROUTE.addressBook)
    events.length = 0
    // Being told the app is shown when it was not hidden must do nothing, or the page would get a
    // second show.
    shell.appShown()
    expect(events).toEqual([])
    shell.appHidden()
    shell.appHidden()
    shell.appShown()
    shell.appShown()
    expect(events).toEqual(['/my/address/index hide', '/my/address/index show'])
  })

  it('a page that comes on top while hidden loads then, and shows only on return', async () => {
    const { shell, events } = recordingShell()
    await shell.switchTab(ROUTE.home)
    await shell.navigateTo(ROUTE.addressBook)
    shell.appHidden()
    events.length = 0
    // A page's own delayed step moves on while the app is away.
    await shell.navigateTo(ROUTE.addressForm)
    await shell.navigateBack()
    await shell.navigateBack()
    await shell.switchTab(ROUTE.orderTab)
    // While the app is away no page gets a show or a hide. The address form loads and unloads
    // unseen, the address book unloads without a second hide, and the home tab comes on top and is
    // left again silently.
    expect(events).toEqual(['/my/address/add load {}', '/my/address/add unload', '/my/address/index unload', '/pages/order/index load {}'])
    shell.appShown()
    // Skips the four events checked above. Only the page on top at the moment of return is shown.
    expect(events.slice(4)).toEqual(['/pages/order/index show'])
  })
})

describe('opening an address above the entry tab', () => {
  /** A shell recording the entry tab's lifecycle; the shop page's code comes when `release` is called. */
  function shellWithHeldShop() {
    const phone = createMemoryPhone()
    const events: string[] = []
    // The placeholder only satisfies the compiler. A Promise runs its executor at once, so the
    // next line has already put the real resolver here before the shell is built.
    let release: (s: ScreenObject) => void = () => undefined
    const held = new Promise<ScreenObject>((r) => (release = r))
    const shell = new Shell(phone.platform, async (entry) => {
      if (entry.path === ROUTE.shop) return held
      // The entry tab's lifecycle, as the test follows it.
      return {
        onLoad: () => void events.push(`${entry.path} load`),
        onShow: () => void events.push(`${entry.path} show`),
        onHide: () => void events.push(`${entry.path} hide`),
      }
    })
    // The shop resolves to a screen without hooks, so every recorded event belongs to the entry
    // tab.
    return { shell, events, release: () => release({}) }
  }

  it('builds the entry tab below only when the user comes back to it', async () => {
    const { shell, events, release } = shellWithHeldShop()
    // Kept as a promise, because it cannot settle until `release` hands over the page's code.
    const opening = shell.openAddress(ROUTE.shop + '?shopId=1')
    release()
    expect(await opening).toBe(true)
    // The home tab is already the current one, yet no tab has been built: `tabs` is empty and no
    // lifecycle event has run.
    expect([shell.visible?.path, shell.state.currentTab, Object.keys(shell.state.tabs)]).toEqual([ROUTE.shop, ROUTE.home, []])
    expect(events).toEqual([])
    expect(await shell.navigateBack()).toBe(true)
    expect(shell.visible?.path).toBe(ROUTE.home)
    expect(events).toEqual([`${ROUTE.home} load`, `${ROUTE.home} show`])
  })

  it('builds it meanwhile when the page is slow to come, and below it once the page is up', async () => {
    vi.useFakeTimers()
    try {
      const { shell, events, release } = shellWithHeldShop()
      const opening = shell.openAddress(ROUTE.shop + '?shopId=1')
      // One millisecond short of the limit nothing is visible yet; the next one makes the shell
      // build the entry tab. The async variant also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(OPENING_ABOVE_MAX_MS - 1)
      expect(shell.visible).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(shell.visible?.path).toBe(ROUTE.home)
      release()
      expect(await opening).toBe(true)
      expect(shell.visible?.path).toBe(ROUTE.shop)
      // Unlike the quick case, the tab was really on screen, so it gets a hide when the shop page
      // arrives above it.
      expect(events).toEqual([`${ROUTE.home} load`, `${ROUTE.home} show`, `${ROUTE.home} hide`])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows the entry tab when the page cannot be opened; a built entry tab is shown first as before', async () => {
    const phone = createMemoryPhone()
    const shell = new Shell(phone.platform, async (entry) => {
      if (entry.path === ROUTE.shop) throw new Error('no code')
      return {}
    })
    // The loader's error still reaches the caller, but the user is left on the entry tab with an
    // empty stack instead of a blank screen.
    await expect(shell.openAddress(ROUTE.shop + '?shopId=1')).rejects.toThrow('no code')
    expect([shell.visible?.path, shell.state.stack.length]).toEqual([ROUTE.home, 0])

    const { shell: again, events, release } = shellWithHeldShop()
    await again.switchTab(ROUTE.home)
    release()
    expect(await again.openAddress(ROUTE.shop + '?shopId=1')).toBe(true)
    // One load only: a tab built earlier is reused and hidden beneath the page.
    expect(events).toEqual([`${ROUTE.home} load`, `${ROUTE.home} show`, `${ROUTE.home} hide`])
  })
})

describe('a page whose code does not come', () => {
  it('waits under the loading indicator only when its code takes more than a moment, and closes it when the page opens', async () => {
    vi.useFakeTimers()
    try {
      const phone = createMemoryPhone()
      let arrive: (s: ScreenObject) => void = () => undefined
      const slow = new Promise<ScreenObject>((r) => (arrive = r))
      const shell = new Shell(phone.platform, async (entry) => (entry.path === ROUTE.shop ? slow : {}))
      await shell.switchTab(ROUTE.home)
      await shell.navigateTo(ROUTE.search)
      // Search code came at once, so the indicator was never raised, not even briefly.
      expect(phone.ui.loadingTexts).toEqual([])
      const opening = shell.navigateTo(ROUTE.shop + '?shopId=1')
      await vi.advanceTimersByTimeAsync(PAGE_CODE_INDICATOR_MS + 600)
      expect(phone.ui.loading).toBe(true)
      arrive({})
      expect(await opening).toBe(true)
      expect([shell.visible?.path, phone.ui.loading, phone.ui.loadingTexts]).toEqual([ROUTE.shop, false, ['加载中...']])
    } finally {
      vi.useRealTimers()
    }
  })

  it('opened as a tab from its address and failing, leaves the address at the page shown', async () => {
    const phone = createMemoryPhone()
    const shell = new Shell(phone.platform, async (entry) => {
      if (entry.path === ROUTE.orderTab) throw new CodeLoadError('assets/order.js did not come', false)
      return {}
    })
    await shell.switchTab(ROUTE.home)
    // Remembering the count lets `slice(before)` pick out just the history entries written by the
    // failed move.
    const before = phone.history.length
    await expect(shell.openAddress(ROUTE.orderTab)).rejects.toBeInstanceOf(CodeLoadError)
    expect([shell.visible?.path, phone.history.slice(before), phone.ui.toastTexts]).toEqual([
      ROUTE.home,
      [{ depth: 0, url: ROUTE.home }],
      ['网络异常，请稍后重试'],
    ])
  })

  it('gives the queue back after a while and says so; the next move works', async () => {
    vi.useFakeTimers()
    try {
      const phone = createMemoryPhone()
      const never = new Promise<ScreenObject>(() => undefined)
      const shell = new Shell(phone.platform, async (entry) => (entry.path === ROUTE.shop ? never : {}))
      await shell.switchTab(ROUTE.home)
      const opening = shell.navigateTo(ROUTE.shop + '?shopId=1')
      // Handlers are attached straight away, because the rejection happens while the timers are
      // being advanced; without them it would be reported as unhandled.
      const outcome = opening.then(
        () => 'opened',
        () => 'gave up',
      )
      // Asked for while the shop is still opening, so it waits in the queue and can only run once
      // that opening has ended.
      const moved = shell.switchTab(ROUTE.mineTab)
      await vi.advanceTimersByTimeAsync(PAGE_CODE_INDICATOR_MS - 1)
      expect(phone.ui.loading).toBe(false)
      // Code that takes more than a moment is waited for under the loading indicator.
      await vi.advanceTimersByTimeAsync(1)
      expect(phone.ui.loading).toBe(true)
      // The steps add up to PAGE_CODE_TIMEOUT_MS - 1: first the indicator time, then the rest less
      // one. The shell must still be waiting here and give up on the next millisecond.
      await vi.advanceTimersByTimeAsync(PAGE_CODE_TIMEOUT_MS - PAGE_CODE_INDICATOR_MS - 1)
      expect([shell.visible?.path, phone.codeLoadsAbandoned]).toEqual([ROUTE.home, 0])
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('gave up')
      // What was on its way is dropped, so the next tap asks afresh.
      expect([phone.ui.lastToast, phone.ui.loading, phone.codeLoadsAbandoned]).toEqual(['网络异常，请稍后重试', false, 1])
      // The queued tab switch now goes through, which shows that the failed opening did not block
      // the moves behind it.
      expect(await moved).toBe(true)
      expect([shell.visible?.path, shell.state.stack.length]).toEqual([ROUTE.mineTab, 0])
    } finally {
      vi.useRealTimers()
    }
  })
})
