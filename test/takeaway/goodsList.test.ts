// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import GoodsListView from '../../src/routes/pages/index/shop/goodsList.vue'
import type GoodsListPage from '../../src/routes/pages/index/shop/goodsList.page'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'
import { cartAnswer, cartLine, goodsWithGroups, held, menuAnswer, plainGoods, row, scriptShop, shopRecord } from './shopFixtures'

/**
 * The shop id sits in the route, so it reaches the requests as the text '1'. The stored-group
 * tests pair it with orderShopId 1 for a group of this shop and 2 for another shop's.
 */
const LIST = '/pages/index/shop/goodsList?shopId=1'

interface OpenOptions {
  storage?: Record<string, unknown>
  menu?: unknown
  cart?: unknown
  before?: (p: MemoryPhone) => void
}

/**
 * Starts the app and opens the list of shop 1. Storage falls back to LOGGED_IN just when it is
 * left out, so a test passes {} to be logged out. The returned cart is the page's own, so calls on
 * it act on the open screen.
 */
async function openList(opts: OpenOptions = {}) {
  const t = await startApp({
    storage: opts.storage ?? LOGGED_IN,
    before: (p) => {
      scriptShop(p, opts)
      p.http.on('GET /app/order/selectOrderById', { code: 0, data: { isPay: 0 } })
      p.http.on('GET /app/order/echoOrder', { code: 0, data: [] })
      p.http.on('POST /app/order/joinOrder', { code: 0 })
      p.http.on('GET /app/order/updateGoodsNum', { code: 0 })
      // Runs last because a later script for the same call replaces the earlier one; run ahead of
      // the defaults, a test's own isPay 1 would be overwritten by isPay 0.
      opts.before?.(p)
    },
  })
  const page = await t.open<GoodsListPage>(LIST)
  return { t, page, cart: page.cart }
}

/**
 * A cart line carries its options as one comma-joined text in group order, such as '大份,不辣'.
 * goodsId defaults to 100, the goods the chooser helper opens.
 */
const echoLine = (id: number, skuMessage: string, goodsId = 100) => ({ ...cartLine(id), goodsId, skuMessage })

describe('goods list load', () => {
  it('loads the menu only once the position is known, with it; no loading indicator; the title becomes the shop name', async () => {
    const { t } = await openList({ before: (p) => p.location.answer({ latitude: 30.3, longitude: 120.2 }) })
    // A count of exactly one shows that no earlier request went out without the position; the next
    // check looks at the last request alone and would miss it.
    expect(t.phone.http.to('/app/goods/selectGoodsList')).toHaveLength(1)
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1', lng: '120.2', lat: '30.3' })
    expect(t.phone.ui.loadingTexts).toEqual([])
    expect(t.shell.visible!.title).toBe('老街牛肉面')
    // No review switch is read by this page, and nothing is removed when it hides.
    t.phone.storage.set('types', 1)
    await t.open('/my/shoppingCar/index')
    expect(t.phone.storage.get('types')).toBe(1)
  })

  it('a refused position: the modal, "确认" opens the settings, no menu; "全部商品" then loads it without a position', async () => {
    const { t, page } = await openList({
      before: (p) => {
        p.location.answer(new Error('denied'))
        // Modals are answered with the confirm button here, which leads to the settings; the next
        // test answers false for cancel and expects no opening.
        p.ui.answerModals(true)
      },
    })
    expect(t.phone.ui.modals).toEqual([{ title: '温馨提示', content: '您的定位权限未开启，请开启后再来操作吧！', cancelText: '取消', confirmText: '确认' }])
    expect(t.phone.settingsOpened).toBe(1)
    expect(t.phone.http.to('/app/goods/selectGoodsList')).toHaveLength(0)
    expect(page.state.shopDet).toBeNull()
    await page.switchTab(1)
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1', lng: '', lat: '' })
  })

  it('"取消" on the modal only closes it', async () => {
    const { t } = await openList({
      before: (p) => {
        p.location.answer(new Error('denied'))
        p.ui.answerModals(false)
      },
    })
    expect(t.phone.settingsOpened).toBe(0)
  })

  it('checks a stored group at load and on show; a paid one is forgotten and the detail link carries an empty id', async () => {
    const { t, page } = await openList({
      storage: { ...LOGGED_IN, orderId: 42, orderShopId: 1 },
      before: (p) => p.http.on('GET /app/order/selectOrderById', { code: 0, data: { isPay: 1 } }),
    })
    // Both requests carry 42 although the answer says paid, so the check on show goes out before
    // the one from load has cleared the id. The split keeps the part after '/zel_fast', query
    // included.
    expect(t.phone.http.to('/app/order/selectOrderById').map((r) => r.url.split('/zel_fast')[1])).toEqual([
      '/app/order/selectOrderById?orderId=42',
      '/app/order/selectOrderById?orderId=42',
    ])
    expect([page.state.orderId, t.phone.storage.get('orderId')]).toEqual(['', ''])
    await page.goDet(row(101, '清汤牛肉面'))
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/goodsDet?goodsId=101&shopId=1&orderType=2&orderId='))
  })

  it('a closed shop is shown and ordered from; "去结算" is active below the minimum and the bar shows no minimum', async () => {
    const { t, page } = await openList({
      menu: menuAnswer({ goodsShop: shopRecord({ putawayFlag: 1, minimumDelivery: 50 }) }),
      cart: cartAnswer(5, [cartLine(1)]),
    })
    // A minimumDelivery of 50 does not block settling, and the bar's text for it stays empty; the
    // figure is expected in the shop header instead.
    expect([page.canSettle, page.minimumText]).toEqual([true, ''])
    const w = mount(GoodsListView, { props: { page } })
    await nextTick()
    expect(w.text()).not.toContain('店铺打烊啦')
    expect(w.find('.shop-header').text()).toContain('50元起送')
    expect(w.find('.cart-bar').text()).not.toContain('起送')
    expect(w.find('.goods-row').text()).not.toContain('已售')
    page.settle()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2'))
  })

  it('goods rows show the short description; a user without a cart sees a count of 0', async () => {
    const { page } = await openList({
      menu: menuAnswer({ list: [{ classifyName: '面', goodsList: [row(1, '拌面', { goodsSynopsis: '葱油香', goodsDescribe: '<p>长描述</p>' })] }] }),
    })
    const w = mount(GoodsListView, { props: { page } })
    await nextTick()
    expect(w.find('.goods-row').text()).toContain('葱油香')
    expect(w.find('.goods-row').text()).not.toContain('长描述')
    expect(page.cart.state.goodsNum).toBe(0)
  })
})

describe('adding on the goods list', () => {
  /** Opens the chooser on the two-group goods with these cart lines of it. */
  async function chooser(echo: unknown[], opts: OpenOptions = {}) {
    const s = await openList(opts)
    s.t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: goodsWithGroups() })
    // Scripted after the page is open and before selSku asks, so the chooser opens on exactly
    // these lines. They are what orderSel later compares with the chosen options.
    s.t.phone.http.on('GET /app/order/echoOrder', { code: 0, data: echo })
    await s.cart.selSku(100)
    return s
  }

  it("a tap on another goods while the first one's lines are asked for wins; the first answer reopens nothing", async () => {
    const s = await openList()
    const first = held({ code: 0, data: [echoLine(9, '大份,不辣')] })
    s.t.phone.http.on('GET /app/goods/selectGoodsById', (req: RecordedRequest) => ({
      code: 0,
      data: req.query.goodsId === '200' ? goodsWithGroups({ goodsId: 200, goodsName: '番茄牛腩面' }) : goodsWithGroups(),
    }))
    // Replies are used in turn: the first request gets the held answer, the second an empty list.
    // Goods 100 must therefore ask first, which is why the test flushes between the two selSku
    // calls.
    s.t.phone.http.on('GET /app/order/echoOrder', first.reply, { code: 0, data: [] })
    const slow = s.cart.selSku(100)
    await s.t.flush()
    await s.cart.selSku(200)
    expect(s.cart.state.skuShow).toBe(true)
    // With the chooser still open, a late answer that reopened it would go unnoticed, as skuShow
    // would be true either way.
    s.cart.state.skuShow = false // the user closes the chooser
    first.release()
    await slow
    expect(s.cart.state.skuShow).toBe(false)
    expect(s.cart.state.goodsDet?.goodsName).toBe('番茄牛腩面')
  })

  it("asks for the goods' cart lines once its groups are set up, and opens the chooser", async () => {
    const { t, cart } = await chooser([echoLine(9, '大份,不辣')])
    expect(t.phone.http.last('/app/order/echoOrder')!.query).toEqual({ shopId: '1', goodsId: '100' })
    expect(cart.state.skuShow).toBe(true)
    expect(cart.echo.echoSku).toEqual(['大份', '不辣'])
  })

  it.each([
    [
      'the last line with equal options is raised',
      [echoLine(9, '大份,不辣'), echoLine(10, '小份,不辣'), echoLine(11, '大份,不辣')],
      [
        [0, 1],
        [1, 0],
      ],
      11,
    ],
    [
      'other options join',
      [echoLine(9, '大份,不辣')],
      [
        [0, 0],
        [1, 1],
      ],
      null,
    ],
    [
      'a first line without options never raises',
      [echoLine(9, ''), echoLine(10, '大份,不辣')],
      [
        [0, 1],
        [1, 0],
      ],
      null,
    ],
    [
      'no cart line joins',
      [],
      [
        [0, 1],
        [1, 0],
      ],
      null,
    ],
  ])('%s', async (_l, echo, taps, raised) => {
    const { t, cart } = await chooser(echo)
    for (const [g, j] of taps) cart.skuSel(g, j)
    cart.valChange(2)
    // Counted before the add so that the last check can demand exactly one more cart load,
    // whichever of the two calls was made.
    const loads = t.phone.http.to('/app/order/selectAllOrderList').length
    await cart.orderSel()
    if (raised !== null) {
      // The amount set with valChange goes out with the id of the existing cart line. No SKU id is
      // sent and no success toast follows, unlike the join.
      expect(t.phone.http.last('/app/order/updateGoodsNum')!.query).toEqual({ orderGoodsId: String(raised), type: '1', num: '2', shopId: '1' })
      expect(t.phone.http.to('/app/order/joinOrder')).toHaveLength(0)
      expect(t.phone.ui.toastTexts).not.toContain('添加成功')
    } else {
      // Options and SKU id are compared with the cart's own state, so this checks that they are
      // passed on unchanged, with the id turned into text. orderId is empty because no group order
      // is stored.
      expect(t.phone.http.last('/app/order/joinOrder')!.form).toEqual({
        goodsId: '100',
        skuMessage: cart.state.skuMessage,
        skuId: String(cart.state.skuId),
        num: '2',
        shopId: '1',
        orderId: '',
      })
      expect(t.phone.http.to('/app/order/updateGoodsNum')).toHaveLength(0)
      expect(t.phone.ui.lastToast).toBe('添加成功')
    }
    expect(cart.state.skuShow).toBe(false)
    expect(t.phone.http.to('/app/order/selectAllOrderList').length).toBe(loads + 1)
  })

  it.each([
    ['a raise', [echoLine(9, '大份,不辣')], 'GET /app/order/updateGoodsNum'],
    ['a join', [], 'POST /app/order/joinOrder'],
  ])('%s refused shows msg and keeps the chooser open', async (_l, echo, call) => {
    const { t, cart } = await chooser(echo)
    t.phone.http.on(call, { code: 500, msg: '库存不足' })
    cart.skuSel(0, 1)
    cart.skuSel(1, 0)
    await cart.orderSel()
    expect(t.phone.ui.lastToast).toBe('库存不足')
    expect(cart.state.skuShow).toBe(true)
  })

  it('adding goods B right after goods A never raises a line of goods A', async () => {
    const { t, cart } = await chooser([echoLine(9, '', 102), echoLine(10, '大份,不辣')])
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
    t.phone.http.on('GET /app/order/echoOrder', { code: 0, data: [] })
    await cart.selSku(102)
    // The empty answer has to replace the former list; keeping the old one when nothing comes back
    // would leave the lines of the first chooser in place.
    expect(cart.echo.echoSkuList).toEqual([])
    await cart.orderSel()
    expect(t.phone.http.to('/app/order/updateGoodsNum')).toHaveLength(0)
    expect(t.phone.http.last('/app/order/joinOrder')!.form).toMatchObject({ goodsId: '102', skuMessage: '', skuId: '601' })
  })

  it('a goods without SKUs opens the chooser too; the join names the stored group order', async () => {
    const { t, cart } = await openList({ storage: { ...LOGGED_IN, orderId: 42, orderShopId: 1 } })
    // With an empty sku list there is nothing to choose, yet the chooser opens and the add goes
    // through orderSel as usual. The stored group of shop 1 supplies orderId 42.
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods({ sku: [] }) })
    await cart.selSku(102)
    expect(cart.state.skuShow).toBe(true)
    await cart.orderSel()
    expect(t.phone.http.last('/app/order/joinOrder')!.form).toMatchObject({ goodsId: '102', orderId: '42' })
  })

  it('clearing drops the lines kept for the chooser', async () => {
    const { t, cart } = await chooser([echoLine(9, '大份,不辣')])
    cart.setChooserShown(false)
    t.phone.http.on('POST /app/order/emptyShoppingTrolley', { code: 0 })
    await cart.clear()
    expect([cart.echo.echoSkuList, cart.echo.echoSku]).toEqual([[], []])
  })
})

describe('group-order button', () => {
  it('asks for login first', async () => {
    const { t, page } = await openList({ storage: {} })
    await page.goPindan()
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
    expect(t.phone.http.to('/app/order/shareTheBill')).toHaveLength(0)
  })

  it('starts one group order however quickly it is tapped, keeps it and opens it', async () => {
    const start = held({ code: 0, data: 88 })
    const { t, page } = await openList({
      before: (p) => {
        p.http.on('POST /app/order/shareTheBill', start.reply)
        p.http.on('GET /app/order/selectShareTheBill', { code: 0, data: {} })
      },
    })
    // Both calls start before either is awaited, and the held answer keeps the first in flight, so
    // the second tap comes while starting is true and sends nothing.
    const taps = [page.goPindan(), page.goPindan()]
    await t.flush()
    expect(page.group.starting).toBe(true)
    start.release()
    await Promise.all(taps)
    expect(t.phone.http.to('/app/order/shareTheBill')).toHaveLength(1)
    expect(t.phone.http.last('/app/order/shareTheBill')!.form).toEqual({ shopId: '1' })
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/pindanDet?shopId=1&orderId=88'))
    // The number 88 from the answer ends up as text in storage, where other tests here put the
    // number 42.
    expect(t.phone.storage.get('orderId')).toBe('88')
  })

  it('a known group order is opened without starting another', async () => {
    const { t, page } = await openList({ storage: { ...LOGGED_IN, orderId: 42, orderShopId: 1 } })
    await page.goPindan()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/pindanDet?shopId=1&orderId=42'))
    expect(t.phone.http.to('/app/order/shareTheBill')).toHaveLength(0)
  })

  it('a refused start is silent and the button works again', async () => {
    // The refusal answers the first tap and 89 the second. If starting stayed true after the
    // refusal, the second tap would be dropped and the group page would not open.
    const { t, page } = await openList({ before: (p) => p.http.on('POST /app/order/shareTheBill', { code: 500, msg: '不可拼单' }, { code: 0, data: 89 }) })
    await page.goPindan()
    expect(t.phone.ui.toasts).toEqual([])
    expect(page.group.starting).toBe(false)
    await page.goPindan()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/pindanDet?shopId=1&orderId=89'))
  })

  it('forgets the group once the group page has forgotten it', async () => {
    const { t, page } = await openList({ storage: { ...LOGGED_IN, orderId: 42, orderShopId: 1 } })
    await t.open('/my/shoppingCar/index')
    // Imitates what the group page does to storage while the list is hidden. Going back shows the
    // list again, which must then drop the id held in its own state.
    t.phone.storage.remove('orderId')
    await t.back()
    expect(page.state.orderId).toBe('')
  })
})

describe('goods list reviews', () => {
  it("shows the reviewer's nick name and nothing for a missing count", async () => {
    const { t, page } = await openList()
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', {
      code: 0,
      data: { goodReputation: 3, pageUtils: { list: [{ id: 1, userName: '王**', nickName: '小王', score: 5 }] } },
    })
    // The tab switch requests the reviews, so the answer is scripted before it. That answer has
    // goodReputation but no mediumReview, hence an empty text rather than 0, and the nick name 小王
    // wins over userName 王**.
    await page.switchTab(2)
    expect(page.reviews.reviewerName(page.reviews.state.EvaluateList[0])).toBe('小王')
    expect(page.reviews.summaryCount('mediumReview')).toBe('')
  })
})

describe('the stored group order belongs to its shop', () => {
  // A function, so the rejected promise is created when a request asks for it; created up front it
  // could be reported as an unhandled rejection. It models a request that gets no answer, unlike
  // code 500, which is an answer.
  const lost = () => Promise.reject(new PlatformError('request:fail timeout', 'timeout'))

  // Columns after the name: the stored keys, the reply to the payment check, whether that check is
  // sent, and what storage holds afterwards. The id is cleared just in the two rows where
  // data.isPay is 1, as number or text. A refusal, a timeout or an isPay outside data keeps it, so
  // a failed check cannot lose an open group.
  it.each([
    ["another shop's group", { orderId: 42, orderShopId: 2 }, { code: 0, data: { isPay: 0 } }, false, [42, 2]],
    ['an id stored without its shop', { orderId: 42 }, { code: 0, data: { isPay: 0 } }, false, [42, '']],
    ["this shop's group, refused by the check", { orderId: 42, orderShopId: 1 }, { code: 500, msg: '订单不存在' }, true, [42, 1]],
    ["this shop's group, check refused with 401", { orderId: 42, orderShopId: 1 }, { code: 401, msg: '请登录' }, true, [42, 1]],
    ["this shop's group, paid as text without data", { orderId: 42, orderShopId: 1 }, { code: 0, isPay: 1 }, true, [42, 1]],
    ["this shop's group, found paid", { orderId: 42, orderShopId: 1 }, { code: 0, data: { isPay: 1 } }, true, ['', '']],
    ["this shop's group, found paid (code and isPay as text)", { orderId: 42, orderShopId: 1 }, { code: '0', data: { isPay: '1' } }, true, ['', '']],
    ["this shop's group, check unanswered", { orderId: 42, orderShopId: 1 }, lost, true, [42, 1]],
  ])('%s', async (_l, stored, check, checked, kept) => {
    const { t, page, cart } = await openList({
      storage: { ...LOGGED_IN, ...stored },
      before: (p) => p.http.on('GET /app/order/selectOrderById', check),
    })
    expect(t.phone.http.to('/app/order/selectOrderById').length > 0).toBe(checked)
    expect([t.phone.storage.get('orderId'), t.phone.storage.get('orderShopId')]).toEqual(kept)
    // The stored shop decides: [42, 1] gives '42', while [42, 2], [42, ''] and ['', ''] give ''.
    // The join below must carry the same value, so goods are not added to another shop's group.
    const known = kept[1] === 1 ? '42' : ''
    expect(page.state.orderId).toBe(known)
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
    await cart.selSku(102)
    await cart.orderSel()
    expect(t.phone.http.last('/app/order/joinOrder')!.form.orderId).toBe(known)
  })

  it('a started group is stored with its shop; the shop page of another shop leaves it alone', async () => {
    const { t, page } = await openList({ before: (p) => p.http.on('POST /app/order/shareTheBill', { code: 0, data: 88 }) })
    t.phone.http.on('GET /app/order/selectShareTheBill', { code: 0, data: {} })
    await page.goPindan()
    expect([t.phone.storage.get('orderId'), t.phone.storage.get('orderShopId')]).toEqual(['88', '1'])
    // Opening shop 2 must add no payment check, so the count is taken before it and compared
    // after.
    const checks = t.phone.http.to('/app/order/selectOrderById').length
    const other = await t.open<ShopPage>('/pages/index/shop/index?shopId=2')
    expect(other.state.orderId).toBe('')
    expect(t.phone.http.to('/app/order/selectOrderById')).toHaveLength(checks)
    expect(t.phone.storage.get('orderId')).toBe('88')
  })

  it('a group start without an answer is said and the button works again', async () => {
    const { t, page } = await openList({ before: (p) => p.http.on('POST /app/order/shareTheBill', lost) })
    await page.goPindan()
    // A refused start is silent, as tested further up, but one that gets no answer shows the
    // network toast. In both cases starting returns to false.
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(page.group.starting).toBe(false)
  })
})

describe("the chooser when the goods' cart lines cannot be read", () => {
  it('opens without lines, says so, and the add joins', async () => {
    const { t, cart } = await openList({
      // The failed read is treated like an empty list: the chooser opens with nothing to compare,
      // so the add takes the join path.
      before: (p) => p.http.on('GET /app/order/echoOrder', () => Promise.reject(new PlatformError('request:fail', 'fail'))),
    })
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: goodsWithGroups() })
    await cart.selSku(100)
    expect(cart.state.skuShow).toBe(true)
    expect(cart.echo.echoSkuList).toEqual([])
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    cart.skuSel(0, 1)
    cart.skuSel(1, 0)
    t.phone.http.on('POST /app/order/joinOrder', () => Promise.reject(new PlatformError('request:fail abort', 'abort')))
    await cart.orderSel()
    // One toast comes from reading the lines and one from the join. Counting two proves the second
    // failure is reported as well, which the last toast alone could not, as both texts are equal.
    expect(t.phone.ui.toastTexts.filter((x) => x === '网络异常，请稍后重试')).toHaveLength(2)
    expect(cart.state.skuShow).toBe(true)
  })
})
