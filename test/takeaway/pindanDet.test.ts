// @vitest-environment happy-dom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { closeDialog } from 'vant'
import PindanView from '../../src/routes/pages/index/shop/pindanDet.vue'
import PindanDetPage, { subtotalOf } from '../../src/routes/pages/index/shop/pindanDet.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'
import { cartAnswer, cartLine, menuAnswer, row, shopRecord } from './shopFixtures'

/**
 * The user that `LOGGED_IN` signs in, as the initiator tests rely on: a group started by this id
 * is the current user's own.
 */
const ME = 7
const line = (id: number, userId: number, goodsPrice: number | string, goodsNum: number, over: Record<string, unknown> = {}) => ({
  id,
  goodsId: 100 + id,
  goodsName: `商品${id}`,
  skuMessage: '',
  goodsPrice,
  goodsNum,
  userId,
  avatar: `/a/${userId}.svg`,
  nickName: `用户${userId}`,
  ...over,
})

/** The example group: the initiator 12.5 × 2 + 3 × 1, then 8 × 1, then 6.6 × 2 + 1 × 1. */
const exampleGroup = (initiator = ME) => ({
  goodsShop: shopRecord(),
  parentShareTheBill: [line(1, initiator, 12.5, 2), line(2, initiator, '3', 1)],
  orderGoodsList: [line(3, 8, 8, 1), line(4, 9, 6.6, 2), line(5, 9, 1, 1)],
})

/**
 * Wraps data in a successful reply. With null as the data it means that the group no longer
 * exists.
 */
const groupAnswer = (data: unknown) => ({ code: 0, data })

/**
 * Scripts what the group page reads. Unless told otherwise, order 55 is unpaid and the cart is
 * empty, so a test passes only the reply it is about.
 */
function script(p: MemoryPhone, group: unknown, opts: { paid?: unknown; menu?: unknown } = {}) {
  p.http.on('GET /app/goods/selectGoodsList', opts.menu ?? menuAnswer())
  p.http.on('GET /app/order/selectShareTheBill', group)
  p.http.on('GET /app/order/selectOrderById', opts.paid ?? { code: 0, data: { orderId: 55, isPay: 0 } })
  p.http.on('GET /app/common/type/238', { code: 0, data: { value: '/static/demo/share.svg' } })
  p.http.on('GET /app/order/selectAllOrderList', cartAnswer(0))
}

const URL = '/pages/index/shop/pindanDet?shopId=1&orderId=55'

/** Opens the group page above the cart page, so one step back is told from two. */
async function openGroup(
  group: unknown = groupAnswer(exampleGroup()),
  opts: { paid?: unknown; menu?: unknown; storage?: Record<string, unknown>; url?: string } = {},
) {
  // The stored group id defaults to 55, the same as in the URL. A `storage` option replaces the
  // whole default, login included, so a test that passes its own must spread `LOGGED_IN` to stay
  // signed in.
  const t = await startApp({ storage: opts.storage ?? { ...LOGGED_IN, orderId: 55 }, before: (p) => script(p, group, opts) })
  t.phone.http.on('GET /app/order/selectShoppingTrolley', { code: 0, data: [] })
  await t.open('/my/shoppingCar/index')
  const page = await t.open<PindanDetPage>(opts.url ?? URL)
  return { t, page }
}

describe('group order load', () => {
  it('reads the menu, the group, the paid check and the share picture; subtotals per participant, total and count', async () => {
    const { t, page } = await openGroup()
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1' })
    expect(t.phone.http.last('/app/order/selectShareTheBill')!.query).toEqual({ orderId: '55' })
    expect(t.phone.http.last('/app/order/selectOrderById')!.url).toContain('selectOrderById?orderId=55')
    // 12.5 × 2 + 3 × 1 = 28; the second price is the text "3", so it has to be converted before it
    // is added.
    expect(page.initiator!.subtotal).toBe(28)
    expect(page.participants.map((p) => [p.nickName, p.subtotal])).toEqual([
      ['用户8', 8],
      ['用户9', 14.2],
    ])
    // The total is 28 + 8 + 14.2 = 50.2, and the badge counts pieces, not lines: 2 + 1 + 1 + 2 + 1
    // = 7.
    expect([page.state.totalPrice, page.state.number]).toEqual([50.2, 7])
    expect(page.state.tuiguangImg).toBe('/static/demo/share.svg')
  })

  it('a new participant begins wherever userId changes, and the last card ends with its subtotal', async () => {
    // User 8 appears, then 9, then 8 again. Cards follow runs of equal ids, so this gives three
    // cards, not two. The last subtotal also needs rounding: 0.7 × 3 is 2.0999999999999996 in
    // doubles and must come out as 2.1.
    const group = { ...exampleGroup(), orderGoodsList: [line(3, 8, 2, 1), line(4, 9, 1.1, 1), line(5, 8, 0.7, 3)] }
    const { page } = await openGroup(groupAnswer(group))
    expect(page.participants.map((p) => [p.userId, p.lines.map((l) => l.id), p.subtotal])).toEqual([
      ['8', [3], 2],
      ['9', [4], 1.1],
      ['8', [5], 2.1],
    ])
    // The subtotal is also kept on the raw list, on the last line of a card. No change of user
    // follows the final line, so the end of the list has to close that card.
    const last = page.state.otherGoodList[page.state.otherGoodList.length - 1]
    expect(last.subtotal).toBe(2.1)
  })

  // In doubles 0.1 × 3 is 0.30000000000000004, so the second case depends on rounding. The third
  // mixes text and numbers: 6.6 × 2 + 1 × 1 = 14.2. No lines give 0, not NaN.
  it.each([
    ['one line', [[12.5, 2]], 25],
    [
      'rounded to the fen as lines are added',
      [
        [0.1, 3],
        [0.2, 1],
      ],
      0.5,
    ],
    [
      'text amounts',
      [
        ['6.6', 2],
        ['1', '1'],
      ],
      14.2,
    ],
    ['no line', [], 0],
  ])('subtotal: %s', (_l, lines, sum) => {
    expect(subtotalOf(lines.map(([p, n], i) => line(i, 1, p as number, Number(n))))).toBe(sum)
  })

  // A list that is absent, null or some other type has to become an empty array, so that totals
  // and the view can work without checks of their own.
  it.each([
    ['without the two lists', { goodsShop: shopRecord() }],
    ['with lists that are no lists', { parentShareTheBill: 'x', orderGoodsList: null }],
  ])('a group %s draws an empty group', async (_l, data) => {
    const { t, page } = await openGroup(groupAnswer(data))
    expect([page.state.myGoodList, page.state.otherGoodList, page.state.totalPrice, page.state.number]).toEqual([[], [], 0, 0])
    expect(page.isEmpty).toBe(true)
    page.goConfirm()
    // Settling an empty group stops at this message, before any step towards the checkout.
    expect(t.phone.ui.lastToast).toBe('请先添加商品')
    const w = mount(PindanView, { props: { page } })
    expect(w.text()).toContain('暂无商品')
  })

  it('takes the stored group id when the query has none', async () => {
    // The stored id is 66 here instead of the usual 55, so the request shows plainly where its id
    // came from.
    const { t } = await openGroup(undefined, { url: '/pages/index/shop/pindanDet?shopId=1', storage: { ...LOGGED_IN, orderId: 66 } })
    expect(t.phone.http.last('/app/order/selectShareTheBill')!.query).toEqual({ orderId: '66' })
  })
})

describe('end of the group', () => {
  // The end can be learned from two reads, the paid check and the group itself. In the first case
  // both report it during one load and must still give one message. `isPay` counts as number or
  // text, and a refusal shows the server's own words.
  it.each([
    ['paid and gone at once', { code: 0, data: { isPay: 1 } }, groupAnswer(null), '拼单已结束'],
    ['paid only', { code: 0, data: { isPay: '1' } }, groupAnswer(exampleGroup()), '拼单已结束'],
    ['gone only', undefined, groupAnswer(null), '拼单已结束'],
    ['refused', undefined, { code: 500, msg: '拼单不存在' }, '拼单不存在'],
  ])('%s: one message, the stored id forgotten, back one page after 1000 ms, once', async (_l, paid, group, text) => {
    const { t } = await openGroup(group, { paid })
    expect(t.phone.ui.toastTexts.filter((x) => x === text)).toHaveLength(1)
    // The line above finds the expected message once; this one rules out any other toast beside
    // it.
    expect(t.phone.ui.toastTexts).toHaveLength(1)
    // The id is cleared at once, not after the delay, so the ended group is not picked up again
    // from storage in the meantime.
    expect(t.phone.storage.get('orderId')).toBe('')
    // Stops one millisecond short of the delay to show that the page is still there, then takes
    // the last step.
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/pages/index/shop/pindanDet')
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
    // A later show that finds the end again does not leave a second time.
    await t.advance(5000)
    // A second step back would have removed the cart page as well.
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
  })

  it.each([
    ['settle', '拼单已结束'],
    ['clear', '拼单已结束'],
    ['popup', '拼单已结束'],
    ['plus', '拼单已结束'],
    ['switch', '订单取消成功'],
    ['cancel', '订单取消成功'],
  ] as const)('during the delay after the end, %s is refused with "%s" and the page itself leaves', async (action, text) => {
    // The last two rows reach the end by cancelling an open group, the others open one that is
    // already gone. The refusal repeats the message of whichever end it was.
    const cancelled = text === '订单取消成功'
    const { t, page } = await openGroup(cancelled ? groupAnswer(exampleGroup()) : groupAnswer(null))
    if (cancelled) {
      t.phone.http.on('POST /app/order/deleteOrder', { code: 0 })
      t.phone.ui.answerModals(true)
      await page.cancel()
    }
    // Marks how many requests have gone out so far; the slice below then holds only what the
    // refused action sent.
    const sent = t.phone.http.requests.length
    // A "yes" is ready in case a question is asked. An action that got past the refusal would thus
    // go through and show up as a request.
    t.phone.ui.answerModals(true)
    await t.advance(500)
    if (action === 'settle') page.goConfirm()
    if (action === 'clear') await page.clear()
    if (action === 'cancel') await page.cancel()
    if (action === 'popup') await page.isPopupShow()
    if (action === 'plus') await page.add(0)
    if (action === 'switch') await page.setOrderType(1)
    await t.flush()
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(t.phone.http.requests.slice(sent).map((r) => r.path)).toEqual([])
    expect(t.shell.visible!.path).toBe('/pages/index/shop/pindanDet')
    // Completes the 1000 ms counted from the end itself; the refused action in between must not
    // restart the delay.
    await t.advance(500)
    expect(t.shell.state.stack.map((e) => e.path)).toEqual(['/my/shoppingCar/index'])
  })

  it('an end found while the checkout is open above closes the group page, not the checkout', async () => {
    // The real function is assigned when the paid check is requested again, so the test decides
    // when that reply arrives.
    let answerPaid: () => void = () => undefined
    const { t, page } = await openGroup()
    t.phone.http.on('GET /app/order/selectOrderById', () => new Promise((r) => (answerPaid = () => r({ code: 0, data: { isPay: 1 } }))))
    // Not awaited, because the paid check it starts is still open until `answerPaid` is called
    // below.
    void page.onShow()
    page.goConfirm()
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/index/shop/confirmOrder'))
    answerPaid()
    await t.advance(1000)
    // Compares the whole stack: the group page is taken out from beneath the checkout, and the
    // checkout stays on top.
    expect(t.shell.state.stack.map((e) => e.path)).toEqual(['/my/shoppingCar/index', '/pages/index/shop/confirmOrder'])
    await t.back()
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
  })

  it('a page left before the delay is not left again', async () => {
    // The group is gone on opening, so the delay is already running when the user goes back at 500
    // ms. Letting it run out must not close the cart page, which is now the visible one.
    const { t } = await openGroup(groupAnswer(null))
    await t.advance(500)
    await t.back()
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
  })

  it('a group still open stays', async () => {
    const { t } = await openGroup()
    // Twice the delay, so a leave started by mistake would have happened by now.
    await t.advance(2000)
    expect(t.shell.visible!.path).toBe('/pages/index/shop/pindanDet')
    expect(t.phone.storage.get('orderId')).toBe(55)
  })
})

describe('initiator tests', () => {
  // me: the current user started the group; other: someone else did; none: the initiator has no lines.
  const groups = {
    me: exampleGroup(ME),
    other: exampleGroup(8),
    none: { ...exampleGroup(), parentShareTheBill: [] },
  }
  // When the initiator has no lines, nobody can be recognised as the initiator: clear, cancel and
  // settle are then allowed, but the cart popup is still refused. Someone else's group refuses all
  // four actions, with a wording of its own for settling.
  it.each([
    ['me', 'clear', 'modal'],
    ['me', 'cancel', 'modal'],
    ['me', 'settle', 'checkout'],
    ['me', 'popup', 'cart'],
    ['other', 'clear', '请联系拼单发起人操作'],
    ['other', 'cancel', '请联系拼单发起人操作'],
    ['other', 'settle', '请联系拼单发起人结算订单'],
    ['other', 'popup', '请联系拼单发起人操作'],
    ['none', 'clear', 'modal'],
    ['none', 'cancel', 'modal'],
    ['none', 'settle', 'checkout'],
    ['none', 'popup', '请联系拼单发起人操作'],
  ] as const)('initiator %s, %s: %s', async (who, action, outcome) => {
    const { t, page } = await openGroup(groupAnswer(groups[who]))
    // Questions are answered "no", so the "modal" rows prove that the question is asked and that
    // declining it sends nothing.
    t.phone.ui.answerModals(false)
    const carts = t.phone.http.to('/app/order/selectAllOrderList').length
    if (action === 'clear') await page.clear()
    if (action === 'cancel') await page.cancel()
    if (action === 'settle') page.goConfirm()
    if (action === 'popup') await page.isPopupShow()
    // Counted before the checkout, which loads the cart of its own, has opened.
    const cartLoads = t.phone.http.to('/app/order/selectAllOrderList').length - carts
    await t.flush()
    const modals = t.phone.ui.modals.map((m) => m.content)
    if (outcome === 'modal') expect(modals).toEqual([action === 'clear' ? '确定清空我的订单吗' : '确认取消订单吗?'])
    else expect(modals).toEqual([])
    if (outcome === 'checkout') await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2&orderId=55'))
    else expect(t.shell.visible!.path).toBe('/pages/index/shop/pindanDet')
    expect(cartLoads).toBe(outcome === 'cart' ? 1 : 0)
    // An outcome that begins with 请 is the toast itself; the other outcomes are keywords for what
    // should happen.
    if (outcome.startsWith('请')) expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: outcome, icon: 'none' })
    // A refused or cancelled step sends nothing.
    expect(t.phone.http.to('/app/order/emptyShoppingTrolley')).toHaveLength(0)
    expect(t.phone.http.to('/app/order/deleteOrder')).toHaveLength(0)
  })

  it('a participant sees "去点餐" on their own card only and no "清空"', async () => {
    // User 9 views a group started by user 8, who also has a line among the participants. That is
    // why two cards carry the id 8 and only the last belongs to the viewer.
    const { page } = await openGroup(groupAnswer(exampleGroup(8)), { storage: { ...LOGGED_IN, userId: 9 } })
    const w = mount(PindanView, { props: { page } })
    const cards = w.findAll('.pindan__card')
    expect(cards.map((c) => [c.attributes('data-user'), c.text().includes('去点餐'), c.text().includes('清空')])).toEqual([
      ['8', false, false],
      ['8', false, false],
      ['9', true, false],
    ])
  })
})

describe('group actions', () => {
  it('shows each card with its subtotal in shortest form, the bar with the total and the badge', async () => {
    const { page } = await openGroup()
    const w = mount(PindanView, { props: { page } })
    // Whole amounts lose their decimals: ¥28, not ¥28.00. The cards use the narrow sign ¥ while
    // the bar below uses the full-width ￥, so the two are not interchangeable in these texts.
    expect(w.findAll('.pindan__subtotal').map((x) => x.text())).toEqual(['总计¥28', '总计¥8', '总计¥14.2'])
    expect(w.find('.pindan__bar .cart-bar__total').text()).toBe('￥50.2')
    expect(w.find('.pindan__bar .van-badge').text()).toBe('7')
    expect(w.text()).toContain('老街牛肉面')
  })

  it('"清空" asks, then empties the initiator\'s lines at once and reloads; a refusal shows msg', async () => {
    const { t, page } = await openGroup()
    // The replies are used in order: the first attempt is refused, the second succeeds. Two "yes"
    // answers are queued to match.
    t.phone.http.on('POST /app/order/emptyShoppingTrolley', { code: 500, msg: '清空失败' }, { code: 0 })
    t.phone.ui.answerModals(true, true)
    await page.clear()
    expect(t.phone.ui.lastToast).toBe('清空失败')
    // A refusal must leave the initiator's two lines in place.
    expect(page.state.myGoodList).toHaveLength(2)
    const loads = t.phone.http.to('/app/order/selectShareTheBill').length
    t.phone.http.on('GET /app/order/selectShareTheBill', groupAnswer({ ...exampleGroup(), parentShareTheBill: [] }))
    // Kept as a promise so that the request can be checked first and the reload awaited
    // afterwards.
    const done = page.clear()
    await t.flush()
    expect(t.phone.http.last('/app/order/emptyShoppingTrolley')!.form).toEqual({ shopId: '1' })
    await done
    expect(page.state.myGoodList).toEqual([])
    expect(t.phone.http.to('/app/order/selectShareTheBill').length).toBe(loads + 1)
    // The 28 of the initiator has gone from the total: 50.2 − 28 = 22.2.
    expect(page.state.totalPrice).toBe(22.2)
  })

  it('"取消拼单" deletes the group order, says "订单取消成功", forgets the id and leaves after 1000 ms', async () => {
    const { t, page } = await openGroup()
    t.phone.http.on('POST /app/order/deleteOrder', { code: 500, msg: '不能取消' }, { code: 0 })
    t.phone.ui.answerModals(true, true)
    await page.cancel()
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '不能取消', icon: 'none' })
    // Only a successful deletion forgets the id; after the refusal the group must still be found
    // again.
    expect(t.phone.storage.get('orderId')).toBe(55)
    await page.cancel()
    expect(t.phone.http.last('/app/order/deleteOrder')!.form).toEqual({ orderId: '55' })
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '订单取消成功', icon: 'none' })
    expect(t.phone.storage.get('orderId')).toBe('')
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
  })

  it("settles in delivery mode whatever the switch shows; the required goods count the initiator's lines", async () => {
    // The menu has one required item and the initiator has no line for it, which gives the count
    // of 1 in the message.
    const menu = menuAnswer({ list: [{ classifyName: '必选', goodsList: [row(100, '米饭')] }] })
    const group = exampleGroup()
    const { t, page } = await openGroup(groupAnswer(group), { menu })
    // Sets the switch to pick-up; the checkout URL at the end must carry `orderType=2` all the
    // same.
    await page.setOrderType(1)
    page.goConfirm()
    expect(t.phone.ui.lastToast).toBe('有1个必选商品，请选择后结算')
    t.phone.http.on(
      'GET /app/order/selectShareTheBill',
      groupAnswer({ ...group, parentShareTheBill: [...group.parentShareTheBill, line(6, ME, 1, 1, { goodsName: '米饭(必选)' })] }),
    )
    // The check works on lines already loaded, so the group is read again before the second try.
    await page.getGoodList()
    page.goConfirm()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2&orderId=55'))
  })

  it('settling without a user opens the login page', async () => {
    // This storage holds the group id but no login, which is the one difference from the usual
    // start.
    const { t, page } = await openGroup(undefined, { storage: { orderId: 55 } })
    page.goConfirm()
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
  })

  it("the bar opens the initiator's cart with its total rounded; a change reloads the group and the cart", async () => {
    const { t, page } = await openGroup()
    t.phone.http.on(
      'GET /app/order/selectAllOrderList',
      cartAnswer(28.000000000000004, [cartLine(1, { goodsNum: 2, goodsPrice: 12.5 }), cartLine(2, { goodsPrice: 3 })]),
    )
    // Opening the popup replaces the group's total of 50.2 with the cart's own, and the
    // 28.000000000000004 sent by the server has to be rounded to 28.
    await page.isPopupShow()
    expect(t.phone.http.last('/app/order/selectAllOrderList')!.query).toEqual({ shopId: '1', page: '1', limit: '1000', status: '1' })
    expect(page.cart.state.popupShow).toBe(true)
    expect(page.state.totalPrice).toBe(28)
    expect(page.cart.lines[0].goodsPicture).toEqual(['/p/a.svg', '/p/b.svg'])

    const groups = t.phone.http.to('/app/order/selectShareTheBill').length
    t.phone.http.on('GET /app/order/updateGoodsNum', { code: 500, msg: '库存不足' }, { code: 0 })
    await page.add(0)
    expect(t.phone.ui.lastToast).toBe('库存不足')
    expect(page.cart.lines[0].goodsNum).toBe(2)
    await page.add(0)
    // `num` is 1 although the line already holds 2: the request carries the step, not the
    // resulting quantity.
    expect(t.phone.http.last('/app/order/updateGoodsNum')!.query).toEqual({ orderGoodsId: '1', type: '1', num: '1', shopId: '1' })
    // The count was taken before both attempts, so a rise of one also shows that the refused
    // change reloaded nothing.
    expect(t.phone.http.to('/app/order/selectShareTheBill').length).toBe(groups + 1)

    // A cart without lines closes the popup.
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(0, []))
    // Changing the mode reads the cart again, which brings in the empty list scripted above.
    await page.setOrderType(2)
    expect(page.cart.state.popupShow).toBe(false)
  })

  it('"去点餐" writes types and goes back; "分享好友" hands the share record to the phone', async () => {
    const { t, page } = await openGroup()
    // Sharing comes first because `goOrder` leaves the page.
    await page.share()
    expect(t.phone.shares).toEqual([{ title: '快来和我一起拼个单吧！', path: '/pages/index/index?shopId=1&orderId=55', imageUrl: '/static/demo/share.svg' }])
    await page.goOrder()
    await t.flush()
    expect(t.phone.storage.get('types')).toBe(1)
    expect(t.shell.visible!.path).toBe('/my/shoppingCar/index')
  })
})

describe('sharing in the browser', () => {
  const record = { title: '快来和我一起拼个单吧！', path: '/pages/index/index?shopId=1&orderId=55', imageUrl: '/p.svg' }
  afterEach(() => vi.unstubAllGlobals())
  // Offers just the toast method and keeps the titles. The method uses `this`, so it has to be
  // called on the object, not passed around detached.
  const ui = () => ({
    toasts: [] as string[],
    showToast(o: { title: string }) {
      this.toasts.push(o.title)
    },
  })

  async function shareWith(nav: { share?: unknown; clipboard?: unknown }) {
    // The real `userAgent` is read before the global is replaced. Apart from it the new navigator
    // has only what the test passes in, so an omitted key is a feature the browser lacks.
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, ...nav })
    const { createWebShare } = await import('../../src/platform/web/share')
    const u = ui()
    // The promise is returned inside an object on purpose of the callers: returned bare, it would
    // be awaited by the async function, and a test could not check separately how it settles.
    const result = createWebShare(u as never).share(record)
    return { u, result }
  }

  it("uses the browser's share sheet with a link to the route", async () => {
    const share = vi.fn(async () => undefined)
    const { u, result } = await shareWith({ share })
    await result
    // The route goes after the "#", so the link opens the current document and leaves the rest to
    // the router.
    expect(share).toHaveBeenCalledWith({ title: record.title, text: record.title, url: `${window.location.origin}${window.location.pathname}#${record.path}` })
    expect(u.toasts).toEqual([])
  })

  // A refusal by the browser falls back to copying, unlike a sheet that the user closes, which
  // rejects with `AbortError` and is tested last.
  it.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses', vi.fn(async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })))],
  ])('copies the link %s', async (_l, share) => {
    const writeText = vi.fn(async () => undefined)
    const { u, result } = await shareWith({ share, clipboard: { writeText } })
    await result
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('#/pages/index/index?shopId=1&orderId=55'))
    expect(u.toasts).toEqual(['链接已复制，快去分享给好友吧'])
  })

  // A phone opening the demo over plain http: no share sheet and no async clipboard.
  it.each([
    ['the old copy works', true, ['链接已复制，快去分享给好友吧'], 0],
    ['the old copy is refused too', false, [], 1],
  ])('without share sheet or clipboard, %s', async (_l, copies, toasts, dialogs) => {
    const copy = vi.fn(() => copies)
    const before = (document as { execCommand?: unknown }).execCommand
    // Registered before the replacement, so the document gets its former `execCommand` back even
    // if an assertion fails.
    onTestFinished(() => void Object.assign(document, { execCommand: before }))
    Object.assign(document, { execCommand: copy })
    const { u, result } = await shareWith({})
    // Resolves although the dialog with the link is still open: sharing does not wait for the user
    // to close it.
    await expect(result).resolves.toBeUndefined()
    await nextTick()
    // The old copy is tried in both cases; its return value decides between the toast and the
    // dialog.
    expect(copy).toHaveBeenCalledWith('copy')
    expect(u.toasts).toEqual(toasts)
    const field = () => document.querySelector<HTMLTextAreaElement>('[data-test="share-link"]')
    // When the copy worked there must be no field at all, and the checks of the dialog below do
    // not apply.
    if (!dialogs) return expect(field()).toBeNull()
    // The dialog is rendered some time after the share has resolved, so the field is polled for.
    await vi.waitFor(() => expect(field()).not.toBeNull())
    // The link alone, read-only and selected, to be copied by hand.
    expect(field()!.value).toBe(`${window.location.origin}${window.location.pathname}#${record.path}`)
    expect(field()!.readOnly).toBe(true)
    expect([field()!.selectionStart, field()!.selectionEnd]).toEqual([0, field()!.value.length])
    expect(document.querySelector('.van-dialog')!.textContent).toContain('请复制下面的链接发给好友')
    // Takes the dialog down so that its field is not left in the document for a later test to
    // find.
    closeDialog()
  })

  it('a share the user closes is no error and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined)
    // `AbortError` is the name a browser gives when the user dismisses the share sheet. It has to
    // end quietly, without the fallback to the clipboard.
    const share = vi.fn(async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })))
    const { u, result } = await shareWith({ share, clipboard: { writeText } })
    await expect(result).resolves.toBeUndefined()
    expect([writeText.mock.calls.length, u.toasts]).toEqual([0, []])
  })
})
