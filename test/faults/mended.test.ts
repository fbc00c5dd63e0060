// What the fault suite found, one case each: the page loads normally, then the tap gets
// the answer that used to go wrong.
import { describe, expect, it } from 'vitest'
import { NETWORK_FAILED_TOAST } from '../../src/common/settings'
import { storedGroupOrder } from '../../src/areas/takeaway/groupOrderStore'
import { ROUTE } from '../../src/shell/routeNames'
import type { RecordedRequest } from '../phone'
import { FAULTS, openRoute, type Fault, type Run } from './harness'
import { ROUTE_CASES } from './routes'

/**
 * Finds a fault by its exact name. The `!` only quiets the type checker: a name that is not in
 * `FAULTS` would give undefined, so a renamed fault must be renamed here too.
 */
const fault = (name: string) => FAULTS.find((f) => f.name === name)!
/**
 * No answer arrives at all, so the page has only its own network message to show.
 */
const LOST = fault('transport failure')
/**
 * The refusal carries a message, which the address form is expected to repeat word for word.
 */
const REFUSED = fault('code 1 with a msg')
/**
 * There is no message to read in such a body, so the address form must fall back on its own
 * wording.
 */
const NOT_JSON = fault('a body that is not JSON')
/**
 * Used below for a group order without an id and for a login without a token.
 */
const EMPTY = fault('data without the fields read')

/**
 * Opens a route with no fault set. The label is compared even when it is left out, so a bare route
 * finds only the case without a label: `ROUTE.addressForm` alone gives a new entry, and with 'an
 * entry of the book' it gives the edit.
 */
async function loaded(route: string, label?: string): Promise<Run> {
  return openRoute(
    ROUTE_CASES.find((c) => c.route === route && c.label === label)!,
    null,
  )
}

/** Taps once under the fault, letting delayed steps run; resolves whether the tap itself rejected. */
async function tapUnder(run: Run, f: Fault, step: (page: any) => unknown): Promise<boolean> {
  // Set only now, after the page has loaded normally, and left in place for whatever the run
  // requests next.
  run.setFault(f)
  // Both outcomes become a boolean straight away, so a tap that rejects while the clock is
  // advanced is already handled and does not surface as an unhandled rejection.
  const done = Promise.resolve(step(run.page)).then(
    () => false,
    () => true,
  )
  // The clock moves before the tap is awaited. A tap that waits for a delayed step would otherwise
  // never settle.
  await run.t.advance(3000)
  return done
}

/**
 * Overwrites the four fields in place, so the same helper serves an empty new entry and a loaded
 * one.
 */
const fillAddress = (p: any) =>
  Object.assign(p.state.form, { userName: '小王', userPhone: '13800000000', address: '浙江省杭州市上城区', addressDetail: '解放路1号' })

describe('taps that change something say a lost answer and stay usable', () => {
  // The columns are the name, the route, the tap and a check that the page is still usable. For
  // the address book and the cart that means the list still has rows; for the others, that the
  // flag held during the call is false again. `claiming` and `choosing` sit on the page itself,
  // not on its state, hence the casts.
  it.each<[string, string, (p: any) => unknown, (p: any) => unknown]>([
    ['the address book: delete', ROUTE.addressBook, (p) => p.deleteAddress(p.state.list[0]), (p) => p.state.list.length > 0],
    ['the cart page: plus of a line', ROUTE.cart, (p) => p.changeNum(0, 0, 1), (p) => p.state.shoppingCart.length > 0],
    ['the home: the new-user red packet', ROUTE.home, (p) => p.takemoney(), (p) => (p as { claiming: boolean }).claiming === false],
    ['the position choice: an address', ROUTE.selectCampus, (p) => p.update(p.state.list[0]), (p) => (p as { choosing: boolean }).choosing === false],
    ['the group order: empty', ROUTE.groupOrder, (p) => p.clear(), (p) => p.state.busy === false],
    ['the group order: cancel', ROUTE.groupOrder, (p) => p.cancel(), (p) => p.state.busy === false],
  ])('%s', async (_name, route, step, usable) => {
    const run = await loaded(route)
    try {
      // False means the tap's promise resolved: the page dealt with the lost answer itself and did
      // not pass the error on.
      expect(await tapUnder(run, LOST, step)).toBe(false)
      expect(run.t.phone.ui.lastToast).toBe(NETWORK_FAILED_TOAST)
      expect(usable(run.page)).toBe(true)
      expect(run.navigations).toEqual([])
    } finally {
      // In `finally`, so the run is cleaned up even when an expectation above throws.
      run.cleanup()
    }
  })
})

describe('the address form says a refused save', () => {
  // The label chooses between a new entry and an edit, and the last column is the exact toast
  // expected.
  it.each<[string, string | undefined, Fault, string]>([
    ['a new entry, refused with a msg', undefined, REFUSED, '系统繁忙，请稍后再试'],
    ['a new entry, answered with an error page', undefined, NOT_JSON, '保存失败，请稍后重试'],
    ['an edit, refused with a msg', 'an entry of the book', REFUSED, '系统繁忙，请稍后再试'],
  ])('%s', async (_name, label, f, said) => {
    const run = await loaded(ROUTE.addressForm, label)
    try {
      fillAddress(run.page)
      await tapUnder(run, f, (p) => p.save())
      expect(run.t.phone.ui.lastToast).toBe(said)
      // The flag must drop after a failure too, so that the user can save again.
      expect(run.page.state.saving).toBe(false)
      expect(run.navigations).toEqual([])
    } finally {
      run.cleanup()
    }
  })
})

describe('odd answers that looked like success', () => {
  it('a group order answer without an id opens no group page and keeps nothing', async () => {
    const run = await loaded(ROUTE.goodsList)
    try {
      await tapUnder(run, EMPTY, (p) => p.goPindan())
      expect(run.navigations).toEqual([])
      // The missing id must leave the empty string, not undefined or the text 'undefined'.
      expect(run.page.state.orderId).toBe('')
      expect(run.page.group.starting).toBe(false)
    } finally {
      run.cleanup()
    }
  })

  // Two shapes of the same trap: `data` itself is null, or it is there but holds no token. Code 0
  // alone must not count as a login.
  it.each([
    ['data null', fault('data null')],
    ['no token', EMPTY],
  ])('a login answered with code 0 but %s fails, stores no session and lets the user try again', async (_name, f) => {
    const run = await loaded(ROUTE.login)
    try {
      await tapUnder(run, f, (p) => (Object.assign(p.state, { phoneData: '13800000000', verCode: '123456', showAgree: true }), p.startReg()))
      // The last modal is compared as a whole, so the title, the text and the absent cancel button
      // all have to match.
      expect(run.t.phone.ui.modals.at(-1)).toEqual({ title: '登录失败', content: '登录信息不完整，请重新登录', showCancel: false })
      expect(run.t.phone.storage.get('token')).toBe('')
      expect(run.page.state.isRotate).toBe(false)
      expect(run.navigations).toEqual([])
    } finally {
      run.cleanup()
    }
  })
})

describe('a session that ended while the page was open', () => {
  it('the order tab: a card button opens the login page instead of failing without a word', async () => {
    const run = await loaded(ROUTE.orderTab)
    try {
      // The kind is chosen before the status tab, and both are awaited with no fault set, so the
      // row below comes from a list that loaded properly.
      await run.page.chooseKind(3)
      await run.page.chooseStatusTab(5)
      const row = run.page.state.order[0]
      // Without a real row the later tap would prove nothing about the session.
      expect(row).toBeTruthy()
      // The next show's list read is answered 401: the session is gone.
      await tapUnder(run, fault('code 401'), (p) => run.t.shell.run(() => p.onShow()))
      // Confirms that the 401 on show has cleared the user before the button is tapped.
      expect(run.t.phone.storage.get('userId')).toBe('')
      // Uses the row kept from before the session ended, like a card still on the screen.
      await tapUnder(run, fault('code 401'), (p) => p.confirmErrand(row))
      // The list covers both steps, so the login page opens exactly once, and the 401 on show must
      // not add a second entry.
      expect(run.navigations).toEqual([`navigateTo ${ROUTE.login}`])
      // The page has to stop before sending: the delivery is not confirmed for a user who is no
      // longer logged in.
      expect(run.t.phone.http.to('/app/tbindent/userDelivery')).toHaveLength(0)
      expect(run.page.state.acting).toBe(false)
    } finally {
      run.cleanup()
    }
  })
})

describe('an answer that comes after the user went back', () => {
  /** Taps once with the call held, goes back, then lets the stand-in backend's answer through. */
  async function leaveBeforeAnswer(run: Run, key: string, step: (page: any) => unknown) {
    let release: () => void = () => undefined
    // The executor runs at once, so `release` is the real resolver before anything can call it.
    const gate = new Promise<void>((r) => (release = r))
    // The backend is asked only after the gate opens, so it handles the request once the user has
    // already left.
    run.t.phone.http.on(key, async (req: RecordedRequest) => (await gate, run.backend.answer(req)))
    // Starting the step inside `then` turns a synchronous throw into a rejection, which the catch
    // swallows. It is not awaited, because it cannot finish while its call is held.
    void Promise.resolve()
      .then(() => step(run.page))
      .catch(() => undefined)
    // Lets the tap get as far as the held request; going back sooner could leave nothing in flight
    // to test.
    await run.t.flush()
    await run.t.back()
    // Drops what was recorded up to here, the step back included, so anything found later was
    // caused by the late answer.
    run.navigations.length = 0
    release()
    await run.t.advance(3000)
  }

  // The fourth column is used twice: whole, to hold the call, and after its space, as the path to
  // count. The buy-now step picks the first option of each attribute group before it pays.
  it.each<[string, string, string | undefined, string, (p: any) => unknown]>([
    ['the checkout: no payment sheet over the page below', ROUTE.confirmOrder, undefined, 'POST /app/wxPay/wxPayJsApiOrder', (p) => p.toSettlement()],
    ['the takeaway payment page: likewise', ROUTE.payOrder, undefined, 'POST /app/wxPay/wxPayJsApiOrder', (p) => p.toSettlement()],
    [
      'buy now: no payment page opens',
      ROUTE.goodsDetail,
      undefined,
      'POST /app/order/buyGoods',
      (p) => (p.openChooser(), p.cart.state.attrList.forEach((_g: unknown, g: number) => p.cart.skuSel(g, 0)), p.cart.payment()),
    ],
  ])('%s', async (_name, route, label, key, step) => {
    const run = await loaded(route, label)
    try {
      await leaveBeforeAnswer(run, key, step)
      // Exactly one request shows that the call was sent and held; otherwise the empty lists below
      // would pass without testing anything.
      expect(run.t.phone.http.to(key.split(' ')[1])).toHaveLength(1)
      expect(run.t.phone.payment.calls).toEqual([])
      expect(run.navigations).toEqual([])
      expect(run.t.phone.ui.loading).toBe(false)
    } finally {
      run.cleanup()
    }
  })

  it('a group order started: kept for its shop, but its page does not open', async () => {
    const run = await loaded(ROUTE.goodsList)
    try {
      await leaveBeforeAnswer(run, 'POST /app/order/shareTheBill', (p) => p.goPindan())
      expect(run.navigations).toEqual([])
      // Leaving stops the navigation, not the bookkeeping: the order exists on the backend, so its
      // id must still be stored.
      expect(storedGroupOrder(run.page.$queue, 1)).not.toBe('')
    } finally {
      run.cleanup()
    }
  })

  it('a login: the session is kept and the user stays on the page they went back to', async () => {
    const run = await loaded(ROUTE.login)
    try {
      await leaveBeforeAnswer(
        run,
        'POST /app/Login/registerCode',
        (p) => (Object.assign(p.state, { phoneData: '13800000000', verCode: '123456', showAgree: true }), p.startReg()),
      )
      expect(run.navigations).toEqual([])
      // The opposite of the incomplete login above: a full answer is stored even though its page
      // is gone.
      expect(run.t.phone.storage.get('token')).not.toBe('')
    } finally {
      run.cleanup()
    }
  })
})
