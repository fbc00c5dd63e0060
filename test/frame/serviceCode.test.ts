/*
 * Checks what pages say when the code behind the location, place-chooser or payment service fails
 * to load, as against a refusal by the phone. CALLERS lists the steps that ask for a service, and
 * saidBy runs one of them with a scripted error and returns just the messages shown from then on.
 * The last suite holds a request open, leaves the page and only then lets it fail, so it replaces
 * the service's method instead of scripting an answer. Each case starts its own app, so messages
 * never mix.
 */
import { describe, expect, it } from 'vitest'
import { CodeLoadError } from '../../src/platform/codeLoad'
import { PlatformError, type Position } from '../../src/platform/types'
import type { Page } from '../../src/common/page'
import type AddressFormPage from '../../src/routes/my/address/add.page'
import type MerchantApplyPage from '../../src/routes/my/apply/index.page'
import type RiderRecruitPage from '../../src/routes/my/recruit/index.page'
import type CloseaddressPage from '../../src/routes/running/closeaddress/closeaddress.page'
import type ErrandHomePage from '../../src/routes/running/index/index.page'
import type TakeawayDetailPage from '../../src/routes/pages/order/takefood.page'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp, type TestApp } from '../app'

// The location and place-chooser services' code can fail to come: that is said once, with the
// network text, and is no refusal by the phone; only a refusal brings the permission texts.

const NETWORK_TEXT = '网络异常，请稍后重试'
const REFRESH_TEXT = '您的定位权限未开启，请开启后再来刷新操作吧！'
const LOCATE_TEXT = '您的定位权限未开启，请开启后再来操作吧！'
const ERRAND_TOAST = '获取位置授权失败'

const refused = () => new CodeLoadError('assets/location-x.js did not come: TypeError: Failed to fetch', false)
/**
 * The true marks a file that no longer exists, which is what may bring in the new build; with
 * false, as above, the failure is only reported.
 */
const gone = () => new CodeLoadError('assets/map-x.js answered 404', true)
const denied = () => new PlatformError('getLocation:fail auth deny', 'denied')

/**
 * These names are also the keys under which saidBy finds the scripted service on t.phone.
 */
type Service = 'location' | 'placeChooser'

/**
 * One step that asks a service. Without `open`, the page's own opening is that step, and `act` is
 * called with no page.
 */
interface Caller {
  name: string
  service: Service
  /** What a refusal by the phone shows: a modal's text, or a toast. */
  refusal: { modal: string } | { toast: string }
  /** The page, opened before the service is scripted. */
  open?: (t: TestApp) => Promise<Page<any>>
  /** The step that asks the service (a tap, or the page's own opening). */
  act: (t: TestApp, page: Page<any> | undefined) => Promise<unknown>
}

/**
 * The stored value and the two answers are given with the start, so they are in place before a
 * test opens its page.
 */
async function app() {
  const t = await startApp({
    storage: { ...LOGGED_IN, paotuiHB: '否' },
    before: (p) => {
      p.http.on('GET /app/shop/selectShopByUserId', { code: 0, data: null })
      p.http.on('GET /app/common/type/294', { code: 0, data: { value: '否' } })
    },
  })
  return t
}

const CALLERS: Caller[] = [
  {
    name: 'the address form\'s "所在地区"',
    service: 'placeChooser',
    refusal: { modal: REFRESH_TEXT },
    open: (t) => t.open(ROUTE.addressForm),
    act: (_t, p) => (p as AddressFormPage).choosePlace(),
  },
  {
    name: 'the merchant application\'s "省市区"',
    service: 'placeChooser',
    refusal: { modal: REFRESH_TEXT },
    open: (t) => t.open(ROUTE.merchantApply),
    // bindOpen is wrapped in an async function so that act returns a promise whatever bindOpen
    // itself gives back.
    act: async (_t, p) => (p as MerchantApplyPage).bindOpen(),
  },
  {
    name: 'rider recruiting\'s "意向代理城市"',
    service: 'placeChooser',
    refusal: { modal: REFRESH_TEXT },
    open: (t) => t.open(ROUTE.riderRecruit),
    act: (_t, p) => (p as RiderRecruitPage).goCity(),
  },
  {
    name: 'the errand address form\'s "选择地址"',
    service: 'placeChooser',
    refusal: { toast: ERRAND_TOAST },
    open: (t) => t.open(ROUTE.errandCloseAddress + '?index=1'),
    act: (_t, p) => (p as CloseaddressPage).chooseLocation(),
  },
  {
    name: 'the errand home at its show',
    service: 'location',
    refusal: { toast: ERRAND_TOAST },
    act: (t) => t.open(ROUTE.errandHome),
  },
  {
    name: "the errand home's locate button",
    service: 'location',
    refusal: { toast: ERRAND_TOAST },
    open: (t) => t.open(ROUTE.errandHome),
    // This page also asks for the position when it is shown, as the entry above covers; here that
    // request is over before the failure is scripted, so the message comes from the button.
    act: (_t, p) => (p as ErrandHomePage).moveToMe(),
  },
  {
    name: 'the goods list at its load',
    service: 'location',
    refusal: { modal: LOCATE_TEXT },
    act: (t) => t.open(ROUTE.goodsList + '?shopId=1'),
  },
  {
    name: 'the takeaway rider map at its load',
    service: 'location',
    refusal: { modal: LOCATE_TEXT },
    act: (t) => t.open(ROUTE.takeawayMap + '?orderId=11'),
  },
]

/** What the step said: toasts and modal texts shown from its start. */
async function saidBy(c: Caller, failure: Error) {
  const t = await app()
  const page = await c.open?.(t)
  // Lets the work begun by the opening finish, so that its messages fall before the counts taken
  // next.
  await t.flush()
  const toasts = t.phone.ui.toasts.length
  const modals = t.phone.ui.modals.length
  // Scripted only after the page is open; earlier, the opening itself could use up the failure.
  t.phone[c.service].answer(failure)
  // Declines any modal, so the step can end without going on to the settings.
  t.phone.ui.answerModals(false)
  await c.act(t, page)
  await t.flush()
  return {
    t,
    toasts: t.phone.ui.toastTexts.slice(toasts),
    modals: t.phone.ui.modals.slice(modals).map((m) => m.content),
  }
}

describe('a location or place-chooser service whose code did not come', () => {
  it.each(CALLERS)('$name: the network text once, and no permission text', async (c) => {
    const { t, toasts, modals } = await saidBy(c, refused())
    // Compared as one tuple, so an extra toast, a modal or a visit to the settings each fails the
    // case.
    expect([toasts, modals, t.phone.settingsOpened]).toEqual([[NETWORK_TEXT], [], 0])
  })

  it.each(CALLERS)('$name: a refusal by the phone brings its permission text, and no network text', async (c) => {
    // Each service words its refusal differently, but both carry the code 'denied'.
    const { toasts, modals } = await saidBy(c, c.service === 'location' ? denied() : new PlatformError('chooseLocation:fail auth deny', 'denied'))
    // The other list must be empty too: a refusal is told by modal or by toast, not by both.
    if ('modal' in c.refusal) expect([toasts, modals]).toEqual([[], [c.refusal.modal]])
    else expect([toasts, modals]).toEqual([[c.refusal.toast], []])
  })
})

describe('a service whose code fails after its page was left', () => {
  /** The location code on its way: failed or answered by the test when it says. */
  function heldLocation(t: TestApp) {
    const waiting: Array<{ ok: (p: Position) => void; fail: (e: Error) => void }> = []
    // Has to be in place before the page opens. Requests are collected in the order they are made,
    // so waiting[0] belongs to the first one, and each stays pending until the test settles it.
    t.phone.platform.location.getLocation = () => new Promise((ok, fail) => waiting.push({ ok, fail }))
    return waiting
  }

  it.each([
    ['left by going back', (t: TestApp) => t.back()],
    ['covered by a page opened on top', (t: TestApp) => t.open(ROUTE.settings)],
  ])('%s, the errand home says nothing over the page now shown', async (_name, leave) => {
    const t = await app()
    const waiting = heldLocation(t)
    await t.open(ROUTE.errandHome)
    // Makes sure that the page really asked; otherwise the silence checked below would prove
    // nothing.
    expect(waiting).toHaveLength(1)
    await leave(t)
    // Counted after leaving, so that only what the late failure brings is compared.
    const toasts = t.phone.ui.toasts.length
    waiting[0].fail(refused())
    await t.flush()
    expect([t.phone.ui.toastTexts.slice(toasts), t.phone.ui.modals, t.phone.newBuildLoads]).toEqual([[], [], []])
  })

  it('a paying page left while its payment code came says nothing over the page now shown', async () => {
    const t = await app()
    const waiting: Array<(e: Error) => void> = []
    // Only the reject function is kept, as this load is never meant to succeed.
    t.phone.platform.payment.prepare = () => new Promise((_, fail) => waiting.push(fail))
    await t.open('/my/wallet/index')
    expect(waiting).toHaveLength(1)
    await t.open(ROUTE.settings)
    const toasts = t.phone.ui.toasts.length
    waiting[0](refused())
    await t.flush()
    expect([t.phone.ui.toastTexts.slice(toasts), t.phone.newBuildLoads]).toEqual([[], []])
  })

  it('a file gone with an old build brings in the new build only while the page that asked is on screen', async () => {
    const t = await app()
    const waiting = heldLocation(t)
    const detail = await t.open<TakeawayDetailPage>(ROUTE.takeawayDetail + '?orderId=11&shopId=2')
    await t.open(ROUTE.settings)
    waiting[0].fail(gone())
    await t.flush()
    // The page that asked lies under the settings, so the failure must not reload the app beneath
    // the user.
    expect(t.phone.newBuildLoads).toEqual([])
    await t.back()
    // Going back shows the same page object as before, so the next request comes from the page
    // whose first one failed.
    expect(t.top()).toBe(detail)
    // Not awaited: the call hangs on the held location request, which is failed only further down.
    void detail.openShopMap()
    await t.flush()
    waiting[1].fail(gone())
    await t.flush()
    // Exactly one load, from the second failure; the first is not made up for after the return.
    expect([t.phone.newBuildLoads, t.phone.ui.modals]).toEqual([[''], []])
  })
})
