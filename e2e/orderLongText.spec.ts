/*
 * Builds oversized takeaway orders, errands and rider positions and runs the order, complaint and
 * review pages against them. Factory functions supply complete records, and each case overrides
 * just the fields that select its variant. Stubs are registered first, then `open` logs in and
 * goes to the route, and the layout is measured after the expected block or text has appeared. The
 * last two tests move through several views in one run and check the edge again after each step.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshStart, visiblePage } from './helpers'
import { expectTappable, pastTheEdge } from './screenEdge'

// Order pages fed server text made of one unbroken 320-character word in every text
// field (and 40-digit amounts): each long word breaks inside its row, nothing reaches past
// the screen's right edge, and the buttons stay where a thumb finds them.
const WORD = 'W'.repeat(320)
/**
 * A string keeps all 40 digits; as a number the same value would print as "1e+40" and overflow
 * nothing.
 */
const DIGITS = '9'.repeat(40)

// The permission is granted in advance, so a page asking for the position gets these fixed
// coordinates with no prompt in the way.
test.use({ geolocation: { latitude: 30.2795, longitude: 120.1238 }, permissions: ['geolocation'] })

// Aborting the tile requests keeps the map cases independent of the network; the cards and buttons
// being measured do not come from tiles.
test.beforeEach(async ({ page }) => {
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
})

/** Answers `path` (under the API's context path) with `data`, whatever the query. */
async function answer(page: Page, path: string, data: unknown) {
  // The answer is wrapped in the success envelope, so callers pass only the payload. If one path
  // is registered twice on a page, Playwright uses the handler added last.
  await page.route(new RegExp(`/zel_fast${path}(\\?|$)`), (route) => route.fulfill({ json: { code: 0, msg: 'success', data } }))
}

/**
 * Price, quantity and packing fee are long as well as the names, so the figures in a goods row are
 * under the same pressure as its text. Each order lists this line twice.
 */
const goodsLine = { goodsId: 1, goodsName: WORD, goodsPicture: '', skuMessage: WORD, goodsPrice: DIGITS, goodsNum: DIGITS, goodsPack: DIGITS }
/**
 * `extra` is spread last, so it wins over the defaults: `{ orderType: 1, riderUserId: '' }` turns
 * the delivery into a pick-up order with no rider id. `address` is JSON text inside the JSON
 * answer, not a nested object, so it has to stay stringified.
 */
const takeawayOrder = (extra: Record<string, unknown>) => ({
  orderId: 11,
  shopId: 2,
  status: 3,
  orderType: 2,
  payTime: WORD,
  payMoney: DIGITS,
  payType: 2,
  couponMoney: DIGITS,
  errandMoney: DIGITS,
  orderNumber: WORD,
  orderCode: WORD,
  countOrder: DIGITS,
  remark: WORD,
  address: JSON.stringify({ userName: WORD, userPhone: WORD, province: WORD, city: WORD, district: WORD, addressDetail: WORD }),
  riderUserId: 9001,
  riderUserName: WORD,
  riderPhone: WORD,
  indentNumber: WORD,
  orderGoodsList: [goodsLine, goodsLine],
  ...extra,
})
/**
 * Three kinds of value are deliberately not oversized: the order number, which equals the 'PT1' in
 * the routes, the state and type codes that select a variant, and the coordinates, which must
 * remain usable on a map.
 */
const errandOrder = (extra: Record<string, unknown>) => ({
  indentNumber: 'PT1',
  indentState: 4,
  indentType: 1,
  createTime: WORD,
  sendOutTime: WORD,
  buyType: 1,
  itemType: WORD,
  itemValue: WORD,
  itemWeight: WORD,
  productDetails: WORD,
  serviceType: WORD,
  serviceDetails: WORD,
  shopAddressDetail: WORD,
  shopName: WORD,
  shopPhone: WORD,
  userAddressDetail: WORD,
  userName: WORD,
  userPhone: WORD,
  userLat: 30.28,
  userLng: 120.13,
  remarks: WORD,
  orderCode: WORD,
  tip: DIGITS,
  prepayMoney: DIGITS,
  redPacketAmount: DIGITS,
  cargoInsuranceFlag: 0,
  cargoInsurance: DIGITS,
  indentBasicsMoney: DIGITS,
  indentMoney: DIGITS,
  evaluateMessage: '',
  riderUserId: 9001,
  avatar: '',
  riderNickName: WORD,
  phone: WORD,
  ...extra,
})
/**
 * The position is valid so that the rider can be drawn. The long word stands where the time would
 * follow the date, so text taken from after the space is oversized too.
 */
const rider = { riderLocation: { lat: 30.276, lng: 120.14 }, mDateTime: '2026-03-02 ' + WORD, aDouble: DIGITS }

/**
 * Waits until the visible page reports the wanted path, with the query removed, so that later
 * checks cannot measure the page shown before it. Stubs stay registered on `page`, so one test can
 * call this several times.
 */
async function open(page: Page, route: string) {
  await freshStart(page, { login: true, route })
  await expect(visiblePage(page)).toHaveAttribute('data-route', route.split('?')[0])
}

/**
 * `shown` names the block that proves the intended variant was rendered, such as the rider block
 * for a delivery and the pick-up block otherwise. The errand detail is repeated for types 1, 3 and
 * 4, with the type in the name to keep the titles distinct.
 */
const CASES: Array<{ name: string; route: string; answers: Array<[string, unknown]>; shown: string; buttons: string[] }> = [
  {
    name: 'a delivery on its way',
    route: '/pages/order/takefood?orderId=11&shopId=2',
    answers: [
      ['/app/order/selectOrderById', takeawayOrder({})],
      ['/app/shop/selectShopMessage', { shopName: WORD, phone: WORD, detailedAddress: WORD, shopCover: '' }],
      ['/timedtask/selectRiderLocation', rider],
    ],
    shown: '[data-test="rider-block"]',
    buttons: ['[data-test="call-rider"]', '[data-test="chat"]'],
  },
  {
    name: 'a pick-up order ready',
    route: '/pages/order/takefood?orderId=11&shopId=2',
    answers: [
      ['/app/order/selectOrderById', takeawayOrder({ orderType: 1, riderUserId: '' })],
      ['/app/shop/selectShopMessage', { shopName: WORD, phone: WORD, detailedAddress: WORD, shopCover: '' }],
    ],
    shown: '[data-test="pickup-block"]',
    buttons: ['[data-test="chat"]'],
  },
  ...[1, 3, 4].map((indentType) => ({
    name: `an errand of type ${indentType}`,
    route: '/pages/order/detail?indentNumber=PT1',
    answers: [
      ['/app/tbindent/userIndentMessage', errandOrder({ indentType })],
      ['/timedtask/selectRiderLocation', rider],
    ] as Array<[string, unknown]>,
    shown: '[data-test="rider-block"]',
    buttons: ['[data-action]', '[data-test="call-rider"]'],
  })),
  {
    name: 'the takeaway rider map',
    route: '/pages/order/waimaiMap?orderId=11',
    answers: [
      ['/app/order/selectOrderById', takeawayOrder({})],
      ['/timedtask/selectRiderLocation', rider],
    ],
    shown: '[data-test="rider-card"]',
    buttons: ['[data-test="chat"]', '[data-test="call"]'],
  },
  {
    name: 'the errand rider map',
    route: '/pages/order/paotuiMap?indentNumber=PT1',
    answers: [
      ['/app/tbindent/userIndentMessage', errandOrder({})],
      ['/timedtask/selectRiderLocation', rider],
    ],
    shown: '[data-test="rider-card"]',
    buttons: ['[data-test="chat"]', '[data-test="call"]'],
  },
]

for (const c of CASES) {
  test(`${c.name}: long server words break inside their rows`, async ({ page }) => {
    // The stubs are awaited one after the other before `open`, since the page asks for its data as
    // soon as it loads.
    for (const [path, data] of c.answers) await answer(page, path, data)
    await open(page, c.route)
    await expect(visiblePage(page).locator(c.shown)).toBeVisible()
    // The first 40 characters are enough to recognise the word, and finding them shows that the
    // stubbed values reached the screen.
    await expect(visiblePage(page).getByText(WORD.slice(0, 40), { exact: false }).first()).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Both fields are compared in one go, so a failure prints whether the page scrolls sideways
    // together with whatever was found past the edge.
    expect(await pastTheEdge(page)).toEqual({ sideways: false, past: [] })
    // Staying inside the screen is not enough for a button, which could still be covered or pushed
    // away by the text, so each one is checked separately.
    for (const b of c.buttons) await expectTappable(page, b)
  })
}

test('the order tab: long words in all three lists stay within the screen', async ({ page }) => {
  // The stub ignores the query, so takeaway and pick-up requests get the same two orders. One has
  // `orderType` 2 and the other 1, which gives either kind a matching card.
  await answer(page, '/app/order/waitTakeFood', {
    list: [takeawayOrder({ shopName: WORD, shopCover: '' }), takeawayOrder({ status: 6, orderType: 1, shopName: WORD, shopCover: '' })],
    totalCount: 2,
  })
  // One errand each of types 1, 3 and 4, in different states, so the three card variants are
  // measured together in a single list.
  await answer(page, '/app/tbindent/findUserIndent', {
    list: [errandOrder({ indentState: 0 }), errandOrder({ indentType: 3, indentState: 6 }), errandOrder({ indentType: 4, indentState: 5 })],
    totalCount: 3,
  })
  await open(page, '/pages/order/index')
  const tab = visiblePage(page)
  for (const kind of ['外卖配送', '到店取餐', '跑腿订单']) {
    await tab.getByRole('button', { name: kind }).click()
    // The suffix selector matches both 'takeaway-card' and 'errand-card', so one loop body serves
    // all three lists.
    await expect(tab.locator('[data-test$="-card"]').first()).toBeVisible()
    // The second argument puts the kind into the failure message; without it a failure would not
    // tell which of the three lists was too wide.
    expect(await pastTheEdge(page), kind).toEqual({ sideways: false, past: [] })
    await expectTappable(page, '[data-test$="-card"] .van-button')
  }
})

test('complaints and my reviews: long words stay within the screen', async ({ page }) => {
  const complaint = {
    complaintId: 101,
    indentNumber: WORD,
    illegal: WORD,
    complaintState: '5',
    complaintTime: WORD,
    wrongExplain: WORD,
    shipAddressDetail: WORD,
    deilveryAddressDetail: WORD,
    shopAddressDetail: WORD,
    userAddressDetail: WORD,
  }
  await answer(page, '/app/tbindent/selectComplaint', { list: [complaint], totalCount: 1 })
  // Reviews arrive under `records`, unlike the other lists in this test, which use `list` or a
  // bare array.
  await answer(page, '/app/order/getEvaluateList', {
    records: [{ id: 1, shopId: 2, shopCover: '', shopName: WORD, score: 5, createTime: WORD, evaluateMessage: WORD, shopReplyMessage: WORD, pictures: '' }],
  })
  await answer(page, '/shop/illegalType/selectIllegalTypeList', [{ id: 1, illegal: WORD }])

  await open(page, '/my/tousu/index')
  const list = visiblePage(page)
  await expect(list.getByText(WORD.slice(0, 40), { exact: false }).first()).toBeVisible()
  expect(await pastTheEdge(page), 'my complaints').toEqual({ sideways: false, past: [] })
  // Clicking the long text itself also shows that the broken word is still part of the row that
  // opens the detail.
  await list.getByText(WORD.slice(0, 40), { exact: false }).first().click()
  await expect(visiblePage(page)).toHaveAttribute('data-route', '/my/tousu/detail')
  await expect(visiblePage(page).locator('[data-test="complaint-explain"]')).toBeVisible()
  expect(await pastTheEdge(page), 'its detail').toEqual({ sideways: false, past: [] })

  await open(page, '/pages/order/complaint/complaint?indentNumber=PT1&indentType=1')
  const form = visiblePage(page)
  await form.locator('[data-test="complaint-type"]').click()
  // Confirming without scrolling takes the option already selected. The stub offers a single type,
  // so the choice is certain.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  // The picked type must appear in the form before measuring; until then the field holds no long
  // word and the edge check would prove nothing.
  await expect(form.locator('[data-test="complaint-type"]')).toContainText(WORD.slice(0, 40))
  expect(await pastTheEdge(page), 'the complaint form').toEqual({ sideways: false, past: [] })
  await expectTappable(page, '.van-button')

  await open(page, '/my/myPingJia/myPingJia')
  await expect(visiblePage(page).locator('[data-test="my-review"]')).toBeVisible()
  expect(await pastTheEdge(page), 'my reviews').toEqual({ sideways: false, past: [] })
  // The delete button sits with a review whose text and shop reply are both oversized, so it is
  // the control most exposed to being displaced.
  await expectTappable(page, '[data-test="review-delete"]')
})
