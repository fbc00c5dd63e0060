/*
 * Opens the errand detail on a given order and checks its captions, buttons, money rows, map and
 * the calls its actions make. openDetail registers the order and rider answers, lets a test
 * replace them, then opens the page, so the page has done its first reads when a test begins. The
 * flow under test is order, then phone position, then rider position; a failure at one step must
 * leave the earlier results on screen. Tests of cancel and confirm queue a second order answer,
 * because a successful action reads the order again.
 */
import { describe, expect, it } from 'vitest'
import type ErrandDetailPage from '../../src/routes/pages/order/detail.page'
import { PlatformError } from '../../src/platform/types'
import { ROUTE } from '../../src/shell/routeNames'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'

/**
 * A complete errand in state 4 with a rider. A field set to undefined in `extra` still replaces
 * the one here, which is how a test removes a fee.
 */
const errandOrder = (extra: Record<string, unknown> = {}) => ({
  indentNumber: 'PT1',
  indentState: 4,
  indentType: 1,
  createTime: '2026-03-02 10:00:00',
  sendOutTime: '立即送',
  itemType: '文件',
  itemValue: '100元以下',
  itemWeight: '',
  shopAddressDetail: '教工路 18号',
  shopName: '王女士',
  shopPhone: '13700001111',
  userAddressDetail: '文三路 90号',
  userName: '小王',
  userPhone: '13800000000',
  remarks: '轻拿轻放',
  orderCode: '4037',
  tip: 2,
  prepayMoney: 0,
  redPacketAmount: 3,
  cargoInsuranceFlag: 0,
  cargoInsurance: 3,
  indentBasicsMoney: 10,
  indentMoney: 12,
  riderUserId: 9001,
  riderNickName: '李师傅',
  phone: '1391234567',
  ...extra,
})

async function openDetail(order: unknown, before?: (p: MemoryPhone) => void) {
  const t = await startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('POST /app/tbindent/userIndentMessage', { code: 0, data: order })
      p.http.on('GET /timedtask/selectRiderLocation', {
        code: 0,
        data: { riderLocation: { lat: 30.276, lng: 120.14 }, mDateTime: '2026-03-02 12:30:00', aDouble: 850 },
      })
      // Runs after the default answers, so a test that registers the same route again gets its own
      // answer used.
      before?.(p)
    },
  })
  const page = await t.open<ErrandDetailPage>(ROUTE.errandDetail + '?indentNumber=PT1')
  return { t, page, h: t.phone.http }
}

describe('errand detail', () => {
  it('reads the order by its number without a body, then the position and the rider; no indicator', async () => {
    const { t, page, h } = await openDetail(errandOrder())
    const read = h.last('/app/tbindent/userIndentMessage')!
    // A missing body and an empty one are treated alike; the order number has to travel in the
    // query.
    expect([read.method, read.query, read.body ?? '']).toEqual(['POST', { indentNumber: 'PT1' }, ''])
    expect(t.phone.ui.loadingTexts).toEqual([])
    // These coordinates are the phone's position, not the rider's 30.276 / 120.14, so the phone
    // must be asked before this request goes out.
    expect(h.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '9001', lat: '30.25', lng: '120.16' })
    // The number shown keeps its first three and last three digits: 1391234567 becomes 139****567.
    expect([page.stateLabel, page.stateLine, page.o.phone1]).toEqual(['派送中', '骑手已接单，尽快为您派送', '139****567'])
    expect(page.actions.map((a) => a.text)).toEqual(['再来一单'])
    // itemWeight is empty in the order, so it is left out of the item facts and two entries
    // remain.
    expect([page.showsSmallMap, page.showsRider, page.showsRemark, page.itemFacts]).toEqual([true, true, true, ['文件', '100元以下']])
    // The red packet is shown as a deduction. The insurance row appears because cargoInsuranceFlag
    // is 0, and the total is indentMoney as received, not a sum of the rows.
    expect(page.moneyRows).toEqual([
      { label: '小费', text: '￥2' },
      { label: '红包', text: '-￥3' },
      { label: '物品保价', text: '￥3' },
      { label: '订单总支出', text: '￥12' },
    ])
  })

  // state, label, line, actions, rider block, small map
  it.each([
    [7, '已完成', '', [], true, false],
    [6, '已完成', '', ['再来一单'], true, false],
    [10, '已取消', '订单已被您取消', ['再来一单'], false, false],
    [0, '待付款', '请及时支付订单，否则将自动取消', ['取消订单', '立即付款'], false, false],
    [5, '待确认', '', ['确认订单'], true, true],
    [42, '', '', [], true, false],
  ])('state %j', async (indentState, label, line, actions, rider, map) => {
    // Only indentState changes between cases, so the differences come from it alone. States 6 and
    // 7 share a label but only 6 offers a new order, and the unknown state 42 gives empty captions
    // yet keeps the rider block.
    const { page } = await openDetail(errandOrder({ indentState }))
    expect([page.stateLabel, page.stateLine, page.actions.map((a) => a.text), page.showsRider, page.showsSmallMap]).toEqual([label, line, actions, rider, map])
  })

  it('a buy errand: no contact at its purchase place and no remark; missing fee shows 0; no insurance row when not insured', async () => {
    // cargoInsuranceFlag 1 means not insured: the row is left out although cargoInsurance holds 5.
    const { page } = await openDetail(
      errandOrder({ indentType: 3, buyType: 0, productDetails: '两盒感冒灵', indentBasicsMoney: undefined, cargoInsuranceFlag: 1, cargoInsurance: 5 }),
    )
    expect([page.heading, page.buyLabel, page.ends, page.showsRemark, page.errandFee]).toEqual([
      '同城购买',
      '就近购买',
      { pickUpEnd: true, pickUpContact: false, purchasePlace: true },
      false,
      '0',
    ])
    expect(page.moneyRows.map((r) => r.label)).not.toContain('物品保价')
  })

  it('a refused position sends no rider read; an order without a rider asks with the empty id and a refusal leaves the map out', async () => {
    // Without a phone position there is nothing to send for the rider, so the request is skipped
    // while the order itself still shows its state.
    const refused = await openDetail(errandOrder(), (p) => p.location.answer(new PlatformError('getLocation:fail auth deny', 'denied')))
    expect([refused.page.showsSmallMap, refused.page.stateLabel]).toEqual([false, '派送中'])
    expect(refused.h.to('/timedtask/selectRiderLocation')).toHaveLength(0)
    // An empty rider id does not stop the request; it is the refusal that leaves the map and its
    // markers out.
    const noRider = await openDetail(errandOrder({ indentState: 4, riderUserId: '' }), (p) =>
      p.http.on('GET /timedtask/selectRiderLocation', { code: 500, msg: '骑手不存在' }),
    )
    expect(noRider.h.last('/timedtask/selectRiderLocation')!.query).toEqual({ riderUserId: '', lat: '30.25', lng: '120.16' })
    expect([noRider.page.showsSmallMap, noRider.page.state.markers]).toEqual([false, []])
  })

  it('a refused read shows empty captions, no button, and says why', async () => {
    const { t, page } = await openDetail(null, (p) => p.http.on('POST /app/tbindent/userIndentMessage', { code: 500, msg: '订单不存在' }))
    expect([page.stateLabel, page.actions, page.moneyRows, page.errandFee, page.showsRider]).toEqual(['', [], [], '0', false])
    expect(t.phone.ui.lastToast).toBe('订单不存在')
  })

  it('"取消订单" asks "确定取消订单?", cancels and reads the order again; a refusal shows "订单失败"', async () => {
    const { t, page, h } = await openDetail(errandOrder({ indentState: 2 }), (p) => {
      // The first order answer serves the opening, the second the read after the cancel, which
      // moves the state from 2 to 1.
      p.http.on('POST /app/tbindent/userIndentMessage', { code: 0, data: errandOrder({ indentState: 2 }) }, { code: 0, data: errandOrder({ indentState: 1 }) })
      p.http.on('POST /app/tbindent/userCancleIndent', { code: 0 }, { code: 500, msg: '骑手已接单，无法取消' })
    })
    // Two yes answers are queued because the cancel is run twice below, once accepted and once
    // refused.
    t.phone.ui.answerModals(true, true)
    await page.runAction('cancel')
    expect(t.phone.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '确定取消订单?' })
    expect(h.last('/app/tbindent/userCancleIndent')!.query).toEqual({ indentNumber: 'PT1' })
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '订单取消成功', icon: 'success' })
    expect([page.stateLabel, page.stateLine]).toEqual(['已取消', '订单已被您取消'])
    // The refused cancel must leave the state already on screen alone and explain itself in a
    // modal with a single button.
    await page.cancelOrder()
    expect(t.phone.ui.modals.at(-1)).toEqual({ title: '订单失败', content: '骑手已接单，无法取消', showCancel: false })
    expect(page.stateLabel).toBe('已取消')
  })

  it('"确认订单" confirms at once and shows the state the server returns on the new read; a second tap waits', async () => {
    // Holds the resolver of the pending request, so the test decides when the server answers.
    let release!: (v: unknown) => void
    const { page, h } = await openDetail(errandOrder({ indentState: 5 }), (p) => {
      p.http.on('POST /app/tbindent/userIndentMessage', { code: 0, data: errandOrder({ indentState: 5 }) }, { code: 0, data: errandOrder({ indentState: 6 }) })
      p.http.on('POST /app/tbindent/userDelivery', () => new Promise((r) => (release = r)))
    })
    // Not awaited, so the second tap arrives while the first is still waiting for its answer. It
    // must return without sending, or the count below would be two.
    const first = page.runAction('confirm')
    await page.runAction('confirm')
    expect(h.to('/app/tbindent/userDelivery')).toHaveLength(1)
    release({ code: 0 })
    await first
    // The label comes from state 6 in the second read, and `acting` is false again so that later
    // actions can run.
    expect([page.stateLabel, page.actions.map((a) => a.text), page.state.acting]).toEqual(['已完成', ['再来一单'], false])
  })

  it.each([
    ['confirm', { code: 0 }, 'POST /app/tbindent/userDelivery'],
    ['confirm', { code: 500, msg: '订单状态已变化' }, 'POST /app/tbindent/userDelivery'],
    ['cancel', { code: 0 }, 'POST /app/tbindent/userCancleIndent'],
    ['cancel', { code: 500, msg: '骑手已接单，无法取消' }, 'POST /app/tbindent/userCancleIndent'],
  ] as const)('a "%s" answered (%j) after the user went back shows nothing over the page below', async (action, answer, call) => {
    let release!: (v: unknown) => void
    // State 5 offers the confirm and state 2 is used for the cancel; in both the answer is held
    // back until the user has left.
    const { t, page, h } = await openDetail(errandOrder({ indentState: action === 'confirm' ? 5 : 2 }), (p) =>
      p.http.on(call, () => new Promise((r) => (release = r))),
    )
    t.phone.ui.answerModals(true)
    const acting = page.runAction(action)
    await t.flush()
    // Counted after the flush, so the cancel's own question is included and only a modal opened
    // after leaving would raise the number.
    const modals = t.phone.ui.modals.length
    await t.back()
    release(answer)
    await acting
    // One order read means the opening only: even an accepted action must not read again for a
    // page that is gone.
    expect([t.phone.ui.toastTexts, t.phone.ui.modals.length, h.to('/app/tbindent/userIndentMessage').length]).toEqual([[], modals, 1])
  })

  it('opens its routes and copies the number', async () => {
    const { t, page } = await openDetail(errandOrder({ indentType: 2 }))
    const urls: string[] = []
    // Each step is followed by a flush, so the new page is visible when its address is taken, and
    // by a step back, so the next one starts from the detail again.
    for (const step of [() => page.runAction('again'), () => page.pay(), () => page.openRiderMap(), () => page.openComplaint()]) {
      await step()
      await t.flush()
      urls.push(t.shell.visible!.url)
      await t.back()
    }
    expect(urls).toEqual([
      '/running/Helpsend/Helpsend?indentNumber=PT1&index=2',
      '/running/order/pay/pay?indentNumber=PT1',
      '/pages/order/paotuiMap?indentNumber=PT1',
      '/pages/order/complaint/complaint?indentNumber=PT1&indentType=2',
    ])
    await page.copyNumber()
    // The call uses the full number from the order, not the masked one on screen.
    await page.callRider()
    expect([t.phone.clipboard, t.phone.ui.lastToast, t.phone.calls]).toEqual([['PT1'], '复制成功', ['1391234567']])
  })
})
