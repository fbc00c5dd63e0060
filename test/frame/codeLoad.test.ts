/*
 * Checks what the app does when a piece of its code fails to load: a tab or page, a module loaded
 * on first use, the location service and the payment service. The error's kind decides the
 * outcome. A file that was refused is reported with a toast and can be tried again, while a file
 * gone with an old build makes the app load the new build, and the pending step then never
 * settles. The shell tests use a bare shell with queued failures; the service tests start the
 * whole app and queue failures on the phone.
 */
import { describe, expect, it } from 'vitest'
import { CodeLoadError, loadFailed, onFirstUse } from '../../src/platform/codeLoad'
import { LOCATION_REFUSED_TEXT, positionOrExplain } from '../../src/common/position'
import { Shell, type ScreenObject } from '../../src/shell/shell'
import { ROUTE } from '../../src/shell/routeNames'
import type ConfirmOrder from '../../src/routes/pages/index/shop/confirmOrder.page'
import type ErrandPayPage from '../../src/routes/running/order/pay/pay.page'
import type WalletPage from '../../src/routes/my/wallet/index.page'
import { LOGGED_IN, startApp } from '../app'
import { createMemoryPhone, flush } from '../phone'
import { scriptPaying } from '../takeaway/checkoutFixtures'

const NETWORK_TEXT = '网络异常，请稍后重试'
/**
 * The second argument is what separates the two errors: false leads to the toast, true to loading
 * a new build.
 */
const refused = () => new CodeLoadError('assets/x.js did not come: TypeError: Failed to fetch', false)
const gone = () => new CodeLoadError('assets/x.js answered 404', true)

/** A shell whose pages record their lifecycle; a route's code fails with the errors queued for it. */
function shellWithFailures() {
  const phone = createMemoryPhone()
  const events: string[] = []
  const failures = new Map<string, Error[]>()
  const shell = new Shell(phone.platform, async (entry) => {
    // Each attempt takes one error off the route's queue. With one error queued the first attempt
    // fails and the second loads the page; a route with no queue loads at once.
    const err = failures.get(entry.path)?.shift()
    if (err) throw err
    const screen: ScreenObject = {
      onLoad: () => void events.push(`${entry.path} load`),
      onShow: () => void events.push(`${entry.path} show`),
      onHide: () => void events.push(`${entry.path} hide`),
      onUnload: () => void events.push(`${entry.path} unload`),
    }
    return screen
  })
  // Sets the route's queue anew, dropping errors still waiting in it.
  const fail = (path: string, ...errs: Error[]) => failures.set(path, errs)
  /** Where the user is: the page seen, the tab marked, the pages above the tabs. */
  const where = () => [shell.visible?.path, shell.state.currentTab, shell.state.stack.map((e) => e.path)]
  return { phone, shell, events, fail, where }
}

/** Settles to 'opened', 'failed', or 'pending' (the app is loading a newer build) once the queue has run. */
async function outcome(step: Promise<unknown>): Promise<string> {
  let result = 'pending'
  // Both handlers are attached, so a rejection counts as handled. If neither has run when the
  // flush ends, the result stays 'pending', which a plain await could only show by hanging.
  step.then(
    () => (result = 'opened'),
    () => (result = 'failed'),
  )
  await flush()
  return result
}

describe('a tab or page whose code does not come', () => {
  it.each([
    ['on the home tab', [] as string[]],
    ['on a page above it', [ROUTE.shop + '?shopId=1']],
  ])('the app stays as it was %s, says so, and the next tap opens the tab', async (_name, above) => {
    const { phone, shell, events, fail, where } = shellWithFailures()
    await shell.switchTab(ROUTE.home)
    for (const url of above) await shell.navigateTo(url)
    const before = where()
    // Emptied so that the check below sees the failed switch alone. A page hidden or unloaded
    // before the new code had arrived would show up here.
    events.length = 0
    fail(ROUTE.orderTab, refused())

    await expect(shell.switchTab(ROUTE.orderTab)).rejects.toThrow('did not come')
    expect(where()).toEqual(before)
    expect(events).toEqual([])
    expect(phone.ui.toastTexts).toEqual([NETWORK_TEXT])
    expect(phone.newBuildLoads).toEqual([])

    expect(await shell.switchTab(ROUTE.orderTab)).toBe(true)
    expect(where()).toEqual([ROUTE.orderTab, ROUTE.orderTab, []])
    // Only the last two events are compared, because what the left pages record before them
    // differs between the two starting points.
    expect(events.slice(-2)).toEqual([`${ROUTE.orderTab} load`, `${ROUTE.orderTab} show`])
  })

  it.each([
    ['a tab', (s: Shell) => s.switchTab(ROUTE.orderTab), ROUTE.orderTab, ROUTE.orderTab],
    ['a page above the tabs', (s: Shell) => s.navigateTo(ROUTE.shop + '?shopId=3'), ROUTE.shop, ROUTE.shop + '?shopId=3'],
  ])('gone with an old build, %s brings in the new build at its own address, once; the next such failure is said', async (_name, open, path, address) => {
    const { phone, shell, fail, where } = shellWithFailures()
    await shell.switchTab(ROUTE.home)
    const before = where()
    // Two errors are queued though one tap is made, so a silent second attempt by the shell would
    // fail as well and not pass for success.
    fail(path, gone(), gone())

    expect(await outcome(open(shell))).toBe('pending')
    expect(phone.newBuildLoads).toEqual([address])
    expect(phone.ui.toastTexts).toEqual([])
    expect(where()).toEqual(before)

    // The new load met the same failure: this build loads no more, it says so and stays.
    const { phone: again, shell: next, fail: failNext, where: whereNext } = shellWithFailures()
    // A fresh shell stands for the app after the reload, and its phone is told of the load already
    // made to this address. That record is what stops a loop: the same error now ends in a toast,
    // and the list keeps its single entry.
    again.newBuildLoads.push(address)
    await next.switchTab(ROUTE.home)
    failNext(path, gone())
    expect(await outcome(open(next))).toBe('failed')
    expect([again.newBuildLoads, again.ui.toastTexts, whereNext()]).toEqual([[address], [NETWORK_TEXT], before])
  })

  it('a start at a tab whose code does not come shows the entry tab and says so', async () => {
    const { phone, shell, fail, where } = shellWithFailures()
    fail(ROUTE.orderTab, refused())
    // The call still rejects although the shell falls back to the home tab, so a caller must
    // handle the rejection even when a page is on screen.
    await expect(shell.openAddress(ROUTE.orderTab)).rejects.toThrow('did not come')
    expect(where()).toEqual([ROUTE.home, ROUTE.home, []])
    expect(phone.ui.toastTexts).toEqual([NETWORK_TEXT])
  })
})

describe('a module loaded on its first use', () => {
  it('is loaded once; a load that failed is not kept, and callers meanwhile share one attempt', async () => {
    // One answer per load, picked by the counter. A third load would find no function and throw,
    // so the last get() must be served from the kept result.
    const answers: Array<() => Promise<string>> = [() => Promise.reject(refused()), () => Promise.resolve('made')]
    let loads = 0
    const get = onFirstUse(() => answers[loads++]())
    const [a, b] = await Promise.allSettled([get(), get()])
    // Two callers, one load: the second get() joins the attempt in flight, and both receive its
    // failure.
    expect([a.status, b.status, loads]).toEqual(['rejected', 'rejected', 1])
    expect(await get()).toBe('made')
    expect(await get()).toBe('made')
    expect(loads).toBe(2)
  })

  it.each([
    ['a refused file is said', refused(), [], [NETWORK_TEXT], 'failed'],
    ['a file gone with an old build loads the new build, where the app is', gone(), [''], [], 'pending'],
    ['a failure of another kind is said', new Error('boom'), [], [NETWORK_TEXT], 'failed'],
  ])('%s', async (_name, err, loads, toasts, result) => {
    const phone = createMemoryPhone()
    expect(await outcome(loadFailed(phone.platform, err))).toBe(result)
    expect([phone.newBuildLoads, phone.ui.toastTexts]).toEqual([loads, toasts])
  })
})

describe('the location service', () => {
  it('whose code did not come is no refusal: no permission explanation follows', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    // The same call fails twice with different errors. The code-load error gives 'noCode' and no
    // modal; the denial gives 'refused' and the explanation, so users are not sent to their
    // permissions over a network fault.
    t.phone.location.answer(refused())
    expect(await positionOrExplain(t.top())).toBe('noCode')
    expect(t.phone.ui.modals).toEqual([])
    t.phone.location.answer(new Error('getLocation:fail auth deny'))
    expect(await positionOrExplain(t.top())).toBe('refused')
    expect(t.phone.ui.modals.map((m) => m.content)).toEqual([LOCATION_REFUSED_TEXT])
  })
})

describe('the payment service', () => {
  /** Each paying flow: its start, its tap, and the request for payment data it sends. */
  const FLOWS = [
    {
      name: 'the takeaway checkout',
      data: '/app/wxPay/wxPayJsApiOrder',
      async start() {
        const t = await startApp({ storage: LOGGED_IN })
        scriptPaying(t.phone)
        const page = await t.open<ConfirmOrder>('/pages/index/shop/confirmOrder?shopId=1&orderType=2')
        // Despite its name, isThrottle is true when the checkout can take another tap. The errand
        // page holds the opposite flag, so it is negated there, and the wallet reports a constant
        // true.
        return { t, pay: () => page.toSettlement(), ready: () => page.state.isThrottle }
      },
    },
    {
      name: 'the errand pay page',
      data: '/app/wxPay/payAppOrder',
      async start() {
        const t = await startApp({ storage: LOGGED_IN })
        t.phone.http.on('POST /app/tbindent/userIndentMessage', { code: 0, data: { indentNumber: 'E7', indentState: 0, indentMoney: 10 } })
        t.phone.http.on('POST /app/wxPay/payAppOrder', { code: 0, data: { prepayid: 'wx7' } })
        const page = await t.open<ErrandPayPage>('/running/order/pay/pay?indentNumber=E7')
        return { t, pay: () => page.pay(), ready: () => !page.state.paying }
      },
    },
    {
      name: 'the wallet',
      data: '/app/wxPay/wxPayJsApiMoney',
      async start() {
        const t = await startApp({ storage: LOGGED_IN })
        t.phone.http.on('GET /app/topupmoney/selectTopUpMoney', { code: 0, data: [{ id: 1, money: 10 }] })
        t.phone.http.on('GET /app/userMoney/selectMyMoney', { code: 0, data: { money: 12.5 } })
        t.phone.http.on('POST /app/wxPay/wxPayJsApiMoney', { code: 0, data: { prepayid: 'p1' } })
        const page = await t.open<WalletPage>('/my/wallet/index')
        // An amount has to be picked before payment() is called; the first one scripted above is
        // taken.
        page.active(page.state.wallet[0])
        return { t, pay: () => page.payment(), ready: () => true }
      },
    },
  ]

  it.each(FLOWS)('$name: a service that did not come asks the server for nothing and says so; the next tap pays', async (flow) => {
    const { t, pay, ready } = await flow.start()
    // Two refusals cover the two taps in the loop; the third tap finds the queue empty and the
    // service loads.
    t.phone.paymentCode.answer(refused(), refused())
    for (let tap = 0; tap < 2; tap++) {
      await pay()
      await t.flush()
      expect(t.phone.http.to(flow.data)).toHaveLength(0)
      // After each refusal the loading sign must be gone and the page ready again, otherwise the
      // next tap would be swallowed.
      expect([t.phone.ui.lastToast, t.phone.ui.loading, ready()]).toEqual([NETWORK_TEXT, false, true])
    }
    expect(t.phone.payment.calls).toEqual([])

    await pay()
    await t.flush()
    expect(t.phone.http.to(flow.data)).toHaveLength(1)
    expect(t.phone.payment.calls).toHaveLength(1)
  })

  it.each(FLOWS)('$name: a page left while the service comes asks for nothing and says nothing', async (flow) => {
    const { t, pay } = await flow.start()
    let arrive = () => {}
    // Replaces the service's loading with a promise the test settles itself, so the page can be
    // left while pay() is still waiting on it.
    t.phone.platform.payment.prepare = () => new Promise<void>((r) => (arrive = r))
    const paying = pay()
    await t.back()
    // Counted after leaving, so the comparison below covers just what the late arrival causes.
    const toasts = t.phone.ui.toasts.length
    arrive()
    await paying
    await t.flush()
    expect([t.phone.http.to(flow.data).length, t.phone.payment.calls.length, t.phone.ui.toasts.length, t.phone.ui.loading]).toEqual([0, 0, toasts, false])
  })
})
