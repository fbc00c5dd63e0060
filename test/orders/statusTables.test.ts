/*
 * Checks the pure functions that turn order fields into labels, buttons, routes and display texts
 * for takeaway and errand orders. No app is started: each test passes a small order or a single
 * value and compares the result. The tables hold one row per case, so a change in a rule shows up
 * as the exact status or type that moved. Codes may come as numbers or as numeric texts, and
 * unknown or missing values must give an empty result instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { deliveryModeLabel, payTypeText, queueLine, takeawayCardActions, takeawayStatusLabel, takeawayTabStatus } from '../../src/areas/orders/takeawayStatus'
import {
  buyTypeLabel,
  errandActions,
  errandAgainRoute,
  errandEnds,
  errandFilterId,
  errandListTypeLine,
  errandStateLabel,
  errandStateLine,
  errandTypeLabel,
  showsRiderBlock,
  showsSmallMap,
} from '../../src/areas/orders/errandState'
import { arrivalTime, maskPhone, maskShopPhone, parseOrderAddress, pickUpNumber, prepareTakeawayOrder, riderDistance } from '../../src/areas/orders/orderText'
import type { ErrandOrder } from '../../src/areas/orders/records'

// Order type 1 is pick-up and 2 is delivery, which is why status 3 reads 待取餐 for one and 配送中 for
// the other. In these rows "again" appears for delivery and not for pick-up, even when the status
// is unknown. The texts '3', '2' and '1' must act like the numbers.
describe('takeaway status table', () => {
  // status, orderType, commentFlag, label, actions
  it.each([
    [7, 1, 0, '待接单', ['cancel']],
    [7, 2, 0, '待接单', ['cancel', 'again']],
    [6, 1, 0, '制作中', []],
    [6, 2, 0, '制作中', ['cancel', 'again']],
    [3, 1, 0, '待取餐', []],
    [3, 2, 0, '配送中', ['confirm', 'again']],
    [4, 1, 0, '已完成', ['review']],
    [4, 1, 1, '已完成', []],
    [4, 2, 0, '已完成', ['review', 'again']],
    [4, 2, '1', '已完成', ['again']],
    [5, 1, 0, '已取消', []],
    [5, 2, 0, '已取消', ['again']],
    [8, 2, 0, '已取消', ['again']],
    [1, 2, 0, '', ['again']],
    [1, 1, 0, '', []],
    [42, 2, 0, '', ['again']],
    [42, 1, 0, '', []],
    [null, 2, 0, '', ['again']],
    ['3', '2', 0, '配送中', ['confirm', 'again']],
    ['', 1, 0, '', []],
  ])('status %j, order type %j, comment flag %j: %j %j', (status, orderType, commentFlag, label, actions) => {
    // The cast lets the rows pass null and text codes that the declared type would refuse.
    const order = { status, orderType, commentFlag } as never
    expect(takeawayStatusLabel(order)).toBe(label)
    expect(takeawayCardActions(order)).toEqual(actions)
  })

  it('a row of another order type has no buttons and no label', () => {
    // Status 7 offers "cancel" for both known order types, so the empty list here is due to the
    // order type alone.
    expect(takeawayCardActions({ status: 7, orderType: 9 })).toEqual([])
    expect(takeawayCardActions({ status: 7, orderType: undefined })).toEqual([])
  })

  it('who delivers shows only after "配送中" of a delivery order', () => {
    expect(deliveryModeLabel({ status: 3, orderType: 2, autoSendOrder: 1 })).toBe('商家配送')
    expect(deliveryModeLabel({ status: 3, orderType: 2, autoSendOrder: '1' })).toBe('商家配送')
    // A 0 and a missing autoSendOrder both mean delivery by the platform; 1, as number or text,
    // means the shop delivers.
    expect(deliveryModeLabel({ status: 3, orderType: 2, autoSendOrder: 0 })).toBe('平台配送')
    expect(deliveryModeLabel({ status: 3, orderType: 2 })).toBe('平台配送')
    expect(deliveryModeLabel({ status: 3, orderType: 1, autoSendOrder: 1 })).toBe('')
    expect(deliveryModeLabel({ status: 4, orderType: 2, autoSendOrder: 1 })).toBe('')
  })

  it('the queue line belongs to a pick-up order being made', () => {
    expect(queueLine({ status: 6, orderType: 1, countOrder: 3 })).toBe('前面还有3个人排队')
    // Zero people waiting is still a line to show, so the count must not be tested for being
    // truthy.
    expect(queueLine({ status: 6, orderType: 1, countOrder: 0 })).toBe('前面还有0个人排队')
    expect(queueLine({ status: 6, orderType: 2, countOrder: 3 })).toBe('')
    expect(queueLine({ status: 7, orderType: 1, countOrder: 3 })).toBe('')
  })

  it('status tabs send their status; codes 8 have no tab; pay types', () => {
    // The argument is the position of the tab and the result the status to filter by. The first
    // tab sends an empty text, which sets no status, and the order 7, 6, 3, 4, 5 cannot be worked
    // out from the position.
    expect([0, 1, 2, 3, 4, 5].map(takeawayTabStatus)).toEqual(['', 7, 6, 3, 4, 5])
    expect([1, 2, '2', 3, null].map(payTypeText)).toEqual(['微信支付', '余额支付', '余额支付', '', ''])
  })
})

// The list and detail labels agree throughout, while the pay page differs at state 3 (派送中 for 已接单)
// and state 5 (已完成 for 待确认). State 11 stands for an unknown code: it has no label and no buttons,
// yet it does show the rider block.
describe('errand state table', () => {
  // state, list label, pay label, detail line, list actions (no review yet), detail actions, rider block, small map
  it.each([
    [0, '待付款', '待付款', '请及时支付订单，否则将自动取消', ['cancel', 'pay'], ['cancel', 'pay'], false, false],
    [1, '已取消', '已取消', '订单已被您取消', ['again'], ['again'], false, false],
    [2, '待接单', '待接单', '请耐心等待骑手接单...', ['cancel'], ['cancel'], false, false],
    [3, '已接单', '派送中', '骑手已接单，尽快为您派送', ['again'], ['again'], true, true],
    [4, '派送中', '派送中', '骑手已接单，尽快为您派送', ['again'], ['again'], true, true],
    [5, '待确认', '已完成', '', ['confirm'], ['confirm'], true, true],
    [6, '已完成', '已完成', '', ['likeWhileNone', 'again'], ['again'], true, false],
    [7, '已完成', '已完成', '', ['like'], [], true, false],
    [8, '已取消', '已取消', '订单已被您取消', ['again'], ['again'], false, false],
    [9, '已取消', '已取消', '订单已被您取消', ['again'], ['again'], false, false],
    ['10', '已取消', '已取消', '订单已被您取消', ['again'], ['again'], false, false],
    [11, '', '', '', [], [], true, false],
  ])('state %j', (state, label, payLabel, line, listActions, detailActions, riderBlock, smallMap) => {
    // An empty evaluateMessage counts as no rider review, so state 6 offers "likeWhileNone" on the
    // list.
    const order = { indentNumber: 'N1', indentState: state, evaluateMessage: '' }
    expect(errandStateLabel(state, 'list')).toBe(label)
    expect(errandStateLabel(state, 'detail')).toBe(label)
    expect(errandStateLabel(state, 'pay')).toBe(payLabel)
    expect(errandStateLine(state, 'detail')).toBe(line)
    expect(errandActions(order, 'list')).toEqual(listActions)
    expect(errandActions(order, 'detail')).toEqual(detailActions)
    expect(showsRiderBlock(state)).toBe(riderBlock)
    expect(showsSmallMap(state)).toBe(smallMap)
  })

  it('the pay page says "写下您的评价感受吧！" for a finished order', () => {
    // The detail page has an empty line for these same three states, so the page name has to be
    // passed along with the state.
    expect([5, 6, 7].map((s) => errandStateLine(s, 'pay'))).toEqual(Array(3).fill('写下您的评价感受吧！'))
  })

  it('"点赞骑手" on a state-6 card only while there is no rider review', () => {
    // The field can hold 0 or '0' where there is no review, so both must count as empty just like
    // null. Testing for a non-empty text alone would take '0' for a review and hide the button.
    const actions = (evaluateMessage: unknown) => errandActions({ indentState: 6, evaluateMessage } as never, 'list')
    expect(actions('0')).toEqual(['likeWhileNone', 'again'])
    expect(actions(0)).toEqual(['likeWhileNone', 'again'])
    expect(actions(null)).toEqual(['likeWhileNone', 'again'])
    expect(actions('骑手很准时')).toEqual(['again'])
    // State 7 keeps its own "like" button even when a review exists.
    expect(errandActions({ indentState: 7, evaluateMessage: '很好' } as never, 'list')).toEqual(['like'])
  })

  it('status tabs send their filter id, not a state', () => {
    // The id is the tab position plus one. Tab 0 sends 1, which must not be read as state 1, 已取消.
    expect([0, 1, 2, 3, 4, 5, 6].map(errandFilterId)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
})

describe('errand type table', () => {
  // The number holds a space and an ampersand on purpose. Unless it is encoded as PT%201%262, the
  // ampersand would end the parameter and the next page would receive a shortened number.
  const order = (indentType: unknown, extra: Partial<ErrandOrder> = {}): ErrandOrder => ({ indentNumber: 'PT 1&2', indentType, ...extra }) as ErrandOrder

  it.each([
    [1, '帮我送', '帮我送', '/running/Helpsend/Helpsend?indentNumber=PT%201%262&index=1'],
    [2, '帮我取', '帮我取', '/running/Helpsend/Helpsend?indentNumber=PT%201%262&index=2'],
    [3, '同城帮买', '同城购买', '/running/Helppay/Helppay?indentNumber=PT%201%262&index=3&current=1'],
    [4, '同城服务', '同城服务', '/running/Cityservice/Cityservice?indentNumber=PT%201%262&index=4'],
    [5, '同城外卖', '', '/running/Cityservice/Cityservice?indentNumber=PT%201%262&index=5'],
    [9, '', '', '/running/Cityservice/Cityservice?indentNumber=PT%201%262&index=9'],
  ])('type %j', (type, listLabel, heading, again) => {
    // The two pages name type 3 differently, and type 5 has a name on the list but no heading in
    // the detail.
    expect(errandTypeLabel(type, 'list')).toBe(listLabel)
    expect(errandTypeLabel(type, 'detail')).toBe(heading)
    // The buy type is set on each row, but it reaches the address as "current" for type 3 alone.
    // An unknown type such as 9 still gets the city service route with its own index.
    expect(errandAgainRoute(order(type, { buyType: 1 }))).toBe(again)
  })

  it('the type line of the list card and the buy labels', () => {
    // The source of the line depends on the type: itemType for 1, the buy label for 3 and
    // serviceType for 4. Type 5 has no line even when itemType is filled.
    expect(errandListTypeLine(order(1, { itemType: '文件' }))).toBe('文件')
    expect(errandListTypeLine(order(3, { buyType: 0 }))).toBe('骑手购买')
    expect(errandListTypeLine(order(3, { buyType: 1 }))).toBe('指定购买')
    expect(errandListTypeLine(order(3, { buyType: 2 }))).toBe('')
    expect(errandListTypeLine(order(4, { serviceType: '' }))).toBe('')
    expect(errandListTypeLine(order(4, { serviceType: '排队代办' }))).toBe('排队代办')
    expect(errandListTypeLine(order(5, { itemType: '文件' }))).toBe('')
    // In the detail 0 reads 就近购买, and 2 is treated like 1, whereas the list gives an empty text
    // for 2.
    expect([0, 1, 2].map((b) => buyTypeLabel(b, 'detail'))).toEqual(['就近购买', '指定购买', '指定购买'])
  })

  it('which ends show on the card and in the detail', () => {
    expect([1, 2, 3, 4, 5].map((t) => errandEnds(t, 'list'))).toEqual([
      { pickUpEnd: true, pickUpContact: true, purchasePlace: false },
      { pickUpEnd: true, pickUpContact: true, purchasePlace: false },
      { pickUpEnd: true, pickUpContact: false, purchasePlace: true },
      { pickUpEnd: false, pickUpContact: false, purchasePlace: false },
      { pickUpEnd: false, pickUpContact: false, purchasePlace: false },
    ])
    // The detail does not follow the list: type 5 gains its pick-up end here, and type 4 has a
    // contact without a pick-up end.
    expect([1, 3, 4, 5].map((t) => errandEnds(t, 'detail').pickUpEnd)).toEqual([true, true, false, true])
    expect([1, 3, 4, 5].map((t) => errandEnds(t, 'detail').pickUpContact)).toEqual([true, false, true, true])
  })
})

describe('order texts', () => {
  it('masks a rider phone by position and a shop phone only when it is eleven digits', () => {
    expect(maskPhone('13912345678')).toBe('139****5678')
    // The mask keeps the first three characters and whatever follows the seventh. Ten digits
    // therefore leave 567 at the end, three digits and not four.
    expect(maskPhone('1391234567')).toBe('139****567')
    expect(maskPhone(13912345678)).toBe('139****5678')
    expect(maskPhone(null)).toBe('')
    expect(maskShopPhone('13912345678')).toBe('139****5678')
    expect(maskShopPhone('1391234567')).toBe('1391234567')
    // A landline with its area code has another length, so it stays readable and can be compared
    // with the number dialled.
    expect(maskShopPhone('0571-88880000')).toBe('0571-88880000')
    expect(maskShopPhone(13912345678)).toBe('139****5678')
    expect(maskShopPhone(undefined)).toBe('')
  })

  it('the pick-up number is the last three characters', () => {
    expect(pickUpNumber('12345')).toBe('345')
    expect(pickUpNumber('12')).toBe('12')
    expect(pickUpNumber(undefined)).toBe('')
  })

  // The switch to kilometres comes above 1000 and not at it: 1000 gives 1000.0m and 1000.4 gives
  // 1.00km. The limit is tested before rounding, so 999.96 stays in metres although it is shown as
  // 1000.0m. Zero has no decimal, and null must not be taken for zero.
  it.each([
    [0, '0m'],
    [850, '850.0m'],
    [999.96, '1000.0m'],
    [1000, '1000.0m'],
    [1000.4, '1.00km'],
    [1500, '1.50km'],
    ['2300', '2.30km'],
    [null, ''],
  ])('distance %j is %j', (m, text) => {
    expect(riderDistance(m)).toBe(text)
  })

  it('arrival time is the time part; an odd text gives empty text', () => {
    expect(arrivalTime('2026-03-02 12:30:00')).toBe('12:30:00')
    // Without a space there is no date part to cut off, so the text is treated as odd and not
    // shown as a time.
    expect(arrivalTime('12:30')).toBe('')
    expect(arrivalTime(null)).toBe('')
  })

  it('an arriving order gets its pick-up number and split pictures; odd fields never stop it', () => {
    // Of the three lines, the first gives two pictures, the one with a null picture gives an empty
    // list, and the null line is dropped. Two lines remain, and the code 20417 becomes 417.
    const shown = prepareTakeawayOrder({
      orderId: 1,
      orderCode: '20417',
      orderGoodsList: [{ goodsId: 1, goodsPicture: 'a.png,b.png' }, { goodsId: 2, goodsPicture: null }, null as never],
    })
    expect(shown.orderCode).toBe('417')
    expect(shown.orderGoodsList.map((l) => l.pictures)).toEqual([['a.png', 'b.png'], []])
    expect(prepareTakeawayOrder({ orderId: 2, orderGoodsList: null }).orderGoodsList).toEqual([])
    expect(parseOrderAddress('{"userName":"小王"}')).toEqual({ userName: '小王' })
    // Broken JSON gives the same empty text as a missing address, so one bad row cannot stop the
    // whole order from being shown.
    expect(parseOrderAddress('{bad')).toBe('')
    expect(parseOrderAddress('')).toBe('')
    expect(parseOrderAddress(null)).toBe('')
  })
})
