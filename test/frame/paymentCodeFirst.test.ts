/*
 * Checks that pages which lead to a payment ask for the payment code at opening, and that no order
 * request goes out while that code fails to load. The first suite scripts the failure before a
 * page opens, the second only after a form is filled in, so there the failure meets the tap.
 * MAKERS gives the four order-making flows one shape, a start that returns the app, a tap and a
 * busy check, so one test body runs them all.
 */
import { describe, expect, it } from 'vitest'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import type HelpsendPage from '../../src/routes/running/Helpsend/Helpsend.page'
import type HelppayPage from '../../src/routes/running/Helppay/Helppay.page'
import type CityservicePage from '../../src/routes/running/Cityservice/Cityservice.page'
import { CodeLoadError } from '../../src/platform/codeLoad'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import { pickFromBook, startForm } from '../errand/fixtures'
import { plainGoods, scriptShop } from '../takeaway/shopFixtures'

// A newer build that replaced the payment code reloads the app where that code is first
// asked for: the paying pages have it in hand before they can make an order to pay.

const NETWORK_TEXT = '网络异常，请稍后重试'
/**
 * Built anew for each use. The false stands for a load that merely failed; serviceCode.test.ts
 * passes true for a file answered with 404.
 */
const refused = () => new CodeLoadError('assets/payment.js did not come', false)

describe('a paying page asks for the payment code as it opens', () => {
  it.each([
    '/pages/index/shop/confirmOrder?shopId=1&orderType=2',
    '/pages/index/shop/payOrder?orderId=9&orderType=2',
    '/running/Helpsend/Helpsend?index=1',
    '/running/Helppay/Helppay',
    '/running/Cityservice/Cityservice',
    '/running/order/pay/pay?indentNumber=E7',
    '/my/wallet/index',
    '/my/vip/index',
  ])('%s', async (url) => {
    const t = await startApp({ storage: LOGGED_IN })
    // Must come before open(), since the page asks for the code while it opens.
    t.phone.paymentCode.answer(refused())
    await t.open(url)
    expect(t.phone.paymentCode.calls).toHaveLength(1)
    // At the opening nothing is lost: it is said once, and the page stays.
    expect(t.shell.visible!.url).toBe(url)
    // Filtering by text leaves any other toast of the opening out of the count.
    expect(t.phone.ui.toastTexts.filter((text) => text === NETWORK_TEXT)).toHaveLength(1)
  })
})

/**
 * `create` is the path whose requests are counted, `start` brings a page to the point where one
 * tap would order, and `free` tells whether the page has dropped its busy flag.
 */
type Maker = { name: string; create: string; start(): Promise<{ t: TestApp; tap: () => Promise<unknown>; free: () => boolean }> }

const MAKERS: Maker[] = [
  {
    name: 'the send form',
    create: '/app/tbindent/addIndent',
    async start() {
      const { t, page } = await startForm<HelpsendPage>('/running/Helpsend/Helpsend?index=1')
      await pickFromBook(t, 1, 1)
      await pickFromBook(t, 2, 2)
      page.bindinfo()
      page.toggleAgreement(true)
      return { t, tap: () => page.bindpay(), free: () => !page.state.publishing }
    },
  },
  {
    name: 'the buy form',
    create: '/app/tbindent/addIndent',
    async start() {
      const { t, page } = await startForm<HelppayPage>('/running/Helppay/Helppay')
      await pickFromBook(t, 1, 1)
      page.onGoodsInput('一份炒饭')
      page.toggleAgreement(true)
      return { t, tap: () => page.bindpay(), free: () => !page.state.publishing }
    },
  },
  {
    name: 'the city-service form',
    create: '/app/tbindent/addIndent',
    async start() {
      const { t, page } = await startForm<CityservicePage>('/running/Cityservice/Cityservice')
      await pickFromBook(t, 1, 4)
      page.typeconfirm(page.state.list[0])
      page.onContentInput('搬家')
      page.toggleAgreement(true)
      return { t, tap: () => page.bindpay(), free: () => !page.state.publishing }
    },
  },
  {
    name: '"立即购买"',
    create: '/app/order/buyGoods',
    async start() {
      const t = await startApp({ storage: LOGGED_IN, before: (p) => scriptShop(p) })
      const page = await t.open<ShopPage>('/pages/index/shop/index?shopId=1')
      t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
      t.phone.http.on('POST /app/order/buyGoods', { code: 0, data: 77 })
      await page.cart.selSku(100)
      return { t, tap: () => page.cart.payment(), free: () => !page.cart.state.busy }
    },
  },
]

describe('no order is made while the payment code cannot be had', () => {
  it.each(MAKERS)('$name: nothing is sent and it is said; the tap after the code comes makes the order', async (m) => {
    const { t, tap, free } = await m.start()
    t.phone.paymentCode.answer(refused())
    // Toasts shown while the form was being filled in are cut off by this count.
    const before = t.phone.ui.toastTexts.length
    await tap()
    await t.flush()
    expect(t.phone.http.to(m.create)).toHaveLength(0)
    // Exactly one toast, no spinner left and the busy flag down again, so that the user can try
    // once more.
    expect([t.phone.ui.toastTexts.slice(before), t.phone.ui.loading, free()]).toEqual([[NETWORK_TEXT], false, true])
    // Nothing new is scripted here: the refusal served one request only, so this tap gets the
    // code.
    await tap()
    await t.flush()
    // The count runs from the app's start, so 1 means that the failed tap sent nothing and this
    // one sent a single order.
    expect(t.phone.http.to(m.create)).toHaveLength(1)
  })
})
