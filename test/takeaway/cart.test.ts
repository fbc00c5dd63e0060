/*
 * Runs the shop page's cart inside a started app whose phone answers HTTP calls from a script. A
 * case opens the page, sets answers by method and path, calls the cart's methods as taps would,
 * and then compares the cart's state, the toasts and the recorded requests. Several answers given
 * for one call are used in turn, so their order matters. Held answers stay open until released,
 * which lets a case look at the state in between or let answers arrive out of order. Time moves
 * through advance(), which the delayed add depends on.
 */
import { describe, expect, it, vi } from 'vitest'
import { countRequiredMarks, requiredGoodsShortfall } from '../../src/areas/takeaway/cart/cart'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import type { RecordedRequest } from '../phone'
import { cartAnswer, cartLine, goodsWithGroups, held, menuAnswer, plainGoods, row, scriptShop } from './shopFixtures'

const SHOP = '/pages/index/shop/index?shopId=1'

/**
 * Menu and cart answers are scripted before the page opens, because opening it already loads the
 * cart: cases read the totals without calling getOrderList. Storage left out means logged in, so a
 * case without a login has to call startApp itself.
 */
async function openShop(opts: { storage?: Record<string, unknown>; menu?: unknown; cart?: unknown } = {}) {
  const t = await startApp({ storage: opts.storage ?? LOGGED_IN, before: (p) => scriptShop(p, opts) })
  const page = await t.open<ShopPage>(SHOP)
  return { t, page, cart: page.cart }
}

/** Opens the chooser on a goods detail answer. */
async function chooser(detail: unknown) {
  // The tap is on goods 100 whatever goods the detail holds. An add then sends the id from the
  // answer, so plainGoods() goes out as 102.
  const s = await openShop()
  s.t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: detail })
  await s.cart.selSku(100)
  return s
}

describe('SKU chooser', () => {
  it('opens on the goods, fresh choice, quantity kept; groups with their options', async () => {
    const { t, cart } = await chooser(goodsWithGroups())
    expect(t.phone.http.last('/app/goods/selectGoodsById')!.url).toContain('selectGoodsById?goodsId=100')
    expect(cart.state.skuShow).toBe(true)
    expect(cart.state.price).toBe(18)
    expect(cart.state.attrList.map((g) => [g.value, g.options.map((o) => o.name)])).toEqual([
      ['规格', ['小份', '大份']],
      ['辣度', ['不辣', '微辣']],
    ])
    // One empty entry for each of the two groups: nothing is preselected, so there is no SKU id
    // yet although a price of 18 is already shown.
    expect(cart.state.checkStateList).toEqual(['', ''])
    expect(cart.state.skuId).toBe('')
    expect(cart.state.goodsDet!.goodsLabel).toEqual(['招牌', '热销'])
  })

  // Columns: title, taps as [group, option] pairs, option text, SKU id, price, whether the choice
  // is valid. In the second row 微辣 is tapped before 小份, yet the text is 小份,微辣: it follows the
  // groups, not the taps. This order matters because the text is what a SKU is matched by. After a
  // single tap the text 大份 matches nothing, so the opening price of 18 stays.
  it.each([
    ['one group only matches nothing', [[0, 1]], '大份', '', 18, false],
    [
      'both groups, in group order',
      [
        [1, 1],
        [0, 0],
      ],
      '小份,微辣',
      502,
      18.5,
      true,
    ],
    [
      'the other combination',
      [
        [0, 1],
        [1, 0],
      ],
      '大份,不辣',
      503,
      22,
      true,
    ],
    // 大份,微辣 has no SKU: the last match and its price stay, the choice is not valid.
    [
      'then a combination without SKU',
      [
        [0, 1],
        [1, 0],
        [1, 1],
      ],
      '大份,微辣',
      503,
      22,
      false,
    ],
  ])('%s', async (_l, taps, text, skuId, price, valid) => {
    const { cart } = await chooser(goodsWithGroups())
    for (const [g, j] of taps) cart.skuSel(g, j)
    expect(cart.state.checkString).toBe(text)
    expect(cart.state.skuId).toBe(skuId)
    expect(cart.state.price).toBe(price)
    expect(cart.state.CheckattrValue).toBe(valid)
  })

  it('a goods without attributes takes its first SKU and an empty option text', async () => {
    const { cart } = await chooser(
      plainGoods({
        sku: [
          { id: 601, detailJson: '', skuPrice: 2.5 },
          { id: 602, detailJson: '', skuPrice: 3 },
        ],
      }),
    )
    // With no groups there is nothing to tap, so the choice must be valid from the start: 601 is
    // taken from the two SKUs because it comes first, and skuCheck() passes.
    expect(cart.state.attrList).toEqual([])
    expect(cart.state.skuId).toBe(601)
    expect(cart.state.skuMessage).toBe('')
    expect(cart.skuCheck()).toBe(true)
  })

  it('an invalid choice is refused with "请选择正确的商品规格" and nothing is sent', async () => {
    const { t, cart } = await chooser(goodsWithGroups())
    // Only the first group is chosen, so no SKU matches.
    cart.skuSel(0, 0)
    await cart.orderSel()
    await cart.payment()
    // Two toasts, one from orderSel and one from payment: both paths check the choice before
    // sending.
    expect(t.phone.ui.toastTexts.filter((x) => x === '请选择正确的商品规格')).toHaveLength(2)
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(0)
    expect(t.phone.http.to('/app/order/buyGoods')).toHaveLength(0)
  })

  it('adds the choice with its quantity, shows "添加成功", closes and reloads; a refusal keeps it open', async () => {
    const { t, cart } = await chooser(goodsWithGroups())
    cart.skuSel(0, 1)
    cart.skuSel(1, 0)
    cart.valChange(3)
    // The first add gets the refusal and the second the success. The choice and quantity survive
    // the refusal, so the second orderSel needs no new taps.
    t.phone.http.on('POST /app/order/insertOrder', { code: 500, msg: '库存不足' }, { code: 0 })
    await cart.orderSel()
    expect(t.phone.ui.lastToast).toBe('库存不足')
    expect(cart.state.skuShow).toBe(true)
    // The reload after the successful add reads this answer: 3 portions at 22 make 66.
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(66, [cartLine(1, { goodsNum: 3, goodsPrice: 22 })]))
    await cart.orderSel()
    // Form values arrive as text, so the numbers 503 and 3 are compared as strings.
    expect(t.phone.http.last('/app/order/insertOrder')!.form).toEqual({ goodsId: '100', skuMessage: '大份,不辣', skuId: '503', num: '3', shopId: '1' })
    expect(t.phone.ui.lastToast).toBe('添加成功')
    expect(cart.state.skuShow).toBe(false)
    expect([cart.state.totalPrice, cart.state.goodsNum]).toEqual([66, 3])
  })

  describe("each goods' chooser starts at one portion", () => {
    /** Sets 2 portions of a drink in its chooser and adds them. */
    async function twoDrinks() {
      // Leaves a quantity of 2 behind on purpose. If the next goods took it over, the cases below
      // would see num 2 instead of 1.
      const s = await openShop()
      s.t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods({ goodsId: 103, goodsName: '冰豆浆' }) })
      s.t.phone.http.on('POST /app/order/insertOrder', { code: 0 })
      await s.cart.selSku(103)
      s.cart.valChange(2)
      await s.cart.orderSel()
      expect(s.t.phone.http.last('/app/order/insertOrder')!.form.num).toBe('2')
      return s
    }

    // The last column says whether the chooser opens. With an empty SKU list it doesn't, and the
    // add goes out by itself after the 500 ms delay, so that case advances the clock instead of
    // calling orderSel.
    it.each([
      ['another goods through its chooser', plainGoods({ goodsId: 102 }), true],
      ['the same drink again', plainGoods({ goodsId: 103, goodsName: '冰豆浆' }), true],
      ['a goods without SKU, added without the chooser', plainGoods({ goodsId: 105, sku: [] }), false],
    ])('%s adds one', async (_l, next, opens) => {
      const { t, cart } = await twoDrinks()
      t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: next })
      await cart.selSku(next.goodsId)
      expect(cart.state.skuShow).toBe(opens)
      if (opens) {
        expect(cart.state.value).toBe(1)
        await cart.orderSel()
      } else await t.advance(500)
      expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(2)
      expect(t.phone.http.last('/app/order/insertOrder')!.form).toMatchObject({ goodsId: String(next.goodsId), num: '1' })
    })

    it("a goods without SKU whose answer comes late adds one, though another goods' chooser was set to 3 meanwhile", async () => {
      const { t, cart } = await openShop()
      // Goods 105 is asked for first but answered last. By then the chooser belongs to goods 103
      // and stands at 3, so an add that read the shared quantity when sending would order 3 of
      // goods 105.
      const late = held({ code: 0, data: plainGoods({ goodsId: 105, sku: [] }) })
      t.phone.http.on('GET /app/goods/selectGoodsById', late.reply, { code: 0, data: plainGoods({ goodsId: 103 }) })
      t.phone.http.on('POST /app/order/insertOrder', { code: 0 })
      const quick = cart.selSku(105)
      await cart.selSku(103)
      cart.valChange(3)
      late.release()
      await quick
      await t.advance(500)
      expect(t.phone.http.last('/app/order/insertOrder')!.form).toMatchObject({ goodsId: '105', num: '1' })
      // The other direction: the add of 105 must not have reset or closed the open chooser, which
      // still orders 3 of goods 103.
      await cart.orderSel()
      expect(t.phone.http.last('/app/order/insertOrder')!.form).toMatchObject({ goodsId: '103', num: '3' })
    })
  })

  // The quantity is kept from 1 to 99. Numeric text is converted, 0 is raised to 1, 250 is cut to
  // 99, and text that is no number falls back to 1.
  it.each([
    [0, 1],
    ['7', 7],
    [250, 99],
    ['x', 1],
  ])('the quantity box takes %s as %s', async (v, n) => {
    const { cart } = await openShop()
    cart.valChange(v)
    expect(cart.state.value).toBe(n)
  })

  it('asks for login before adding', async () => {
    // Starts the app without storage, since openShop would fill in the logged-in one.
    const t = await startApp({ before: (p) => scriptShop(p) })
    const page = await t.open<ShopPage>(SHOP)
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
    await page.cart.selSku(102)
    await page.cart.orderSel()
    // The login page may become visible after orderSel has resolved, so this polls for it.
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(0)
  })

  it('a goods with an empty SKU list is added 500 ms after the tap, without the chooser', async () => {
    const { t, cart } = await chooser(plainGoods({ sku: [] }))
    t.phone.http.on('POST /app/order/insertOrder', { code: 0 })
    expect(cart.state.skuShow).toBe(false)
    // 499 ms and then 1 ms more pin the delay from both sides: nothing is sent before 500 ms, and
    // the add is out at 500.
    await t.advance(499)
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(0)
    await t.advance(1)
    // Without SKUs, both the id and the option text are sent as empty strings, not left out.
    expect(t.phone.http.last('/app/order/insertOrder')!.form).toEqual({ goodsId: '102', skuMessage: '', skuId: '', num: '1', shopId: '1' })
    expect(t.phone.ui.lastToast).toBe('添加成功')
  })

  it('the delayed add is dropped when the page is left first', async () => {
    const { t } = await chooser(plainGoods({ sku: [] }))
    // Leaves while the 500 ms delay is still running; the 1000 ms that follow go well past the
    // moment the add would have been sent.
    await t.back()
    await t.advance(1000)
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(0)
  })

  it('a goods answer that fails keeps the chooser closed and the indicator off', async () => {
    // The opening tap is answered with code 0 but null data, the next one with code 500. The
    // checks come after both, so neither answer may leave the chooser open or the indicator on.
    const { t, cart } = await chooser(null)
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 500 })
    await cart.selSku(100)
    expect(cart.state.skuShow).toBe(false)
    expect(t.phone.ui.loading).toBe(false)
  })
})

describe('cart lines', () => {
  // A function, so each case gets line objects of its own. The two lines hold 2 and 1 portions,
  // which gives the count of 3 used below; the second has no picture.
  const lines = () => [cartLine(1, { goodsNum: 2 }), cartLine(2, { goodsNum: 1, goodsPicture: '' })]

  it('loads the first order: total, count, split pictures; no order shows an empty cart and closes the popup', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    expect([cart.state.totalPrice, cart.state.goodsNum]).toEqual([15, 3])
    // The picture text becomes a list. An empty text must give an empty list, since a plain split
    // would leave one empty picture name.
    expect(cart.lines.map((l) => l.goodsPicture)).toEqual([['/p/a.svg', '/p/b.svg'], []])
    // The popup is opened first, so that its closing below can only come from the reload that
    // finds no order.
    cart.isPopupShow()
    expect(cart.state.popupShow).toBe(true)
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(0))
    await cart.getOrderList()
    expect([cart.state.totalPrice, cart.state.goodsNum, cart.lines.length, cart.state.popupShow]).toEqual([0, 0, 0, false])
    cart.isPopupShow()
    expect(t.phone.ui.lastToast).toBe('请先添加商品')
  })

  it('a failed load changes nothing; of two overlapping loads the later one asked is shown', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    t.phone.http.on('GET /app/order/selectAllOrderList', { code: 500 })
    await cart.getOrderList()
    expect(cart.state.goodsNum).toBe(3)
    // The first load is held while the second one answers with 4 portions. The older answer, with
    // 1 portion, arrives last and must not overwrite the newer one.
    const first = held(cartAnswer(5, [cartLine(1)]))
    t.phone.http.on('GET /app/order/selectAllOrderList', first.reply, cartAnswer(20, [cartLine(1, { goodsNum: 4 })]))
    const a = cart.getOrderList()
    await cart.getOrderList()
    first.release()
    await a
    expect(cart.state.goodsNum).toBe(4)
  })

  it('a raise shows at once; a refused raise shows msg and takes the 1 back', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    // Holding the refusal makes the moment between tap and answer visible: the line goes from 2 to
    // 3 at once and back to 2 when the refusal arrives.
    const answer = held({ code: 500, msg: '库存不足' })
    t.phone.http.on('GET /app/order/updateGoodsNum', answer.reply)
    const raise = cart.add(0)
    await t.flush()
    expect(cart.lines[0].goodsNum).toBe(3)
    expect(cart.state.goodsNum).toBe(3) // the bar waits for the reload
    expect(t.phone.http.last('/app/order/updateGoodsNum')!.query).toEqual({ orderGoodsId: '1', type: '1', num: '1', shopId: '1' })
    answer.release()
    await raise
    expect(cart.lines[0].goodsNum).toBe(2)
    expect(t.phone.ui.lastToast).toBe('库存不足')
  })

  it('a successful raise reloads the cart', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    t.phone.http.on('GET /app/order/updateGoodsNum', { code: 0 })
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(20, [cartLine(1, { goodsNum: 3 }), cartLine(2)]))
    await cart.add(0)
    expect([cart.state.totalPrice, cart.state.goodsNum]).toEqual([20, 4])
  })

  // Unlike a refused raise, a refused lowering isn't undone locally and its msg isn't shown: the
  // reload alone corrects the row.
  it("lowering a line of 1 shows 0 until the reload; a refused lowering reloads the server's count", async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    const answer = held({ code: 500, msg: '操作过快' })
    t.phone.http.on('GET /app/order/updateGoodsNum', answer.reply)
    const lower = cart.noAdd(1)
    await t.flush()
    // The line stays in the list with 0 portions. Taking it out before the reload would shift the
    // indexes of the lines after it.
    expect(cart.lines[1].goodsNum).toBe(0)
    expect(t.phone.http.last('/app/order/updateGoodsNum')!.query.type).toBe('2')
    // Counted before the refusal is released, so the one extra load afterwards can only be its
    // effect.
    const loads = t.phone.http.to('/app/order/selectAllOrderList').length
    answer.release()
    await lower
    expect(t.phone.http.to('/app/order/selectAllOrderList')).toHaveLength(loads + 1)
    expect(cart.lines[1].goodsNum).toBe(1)
    expect(t.phone.ui.toastTexts).not.toContain('操作过快')
  })

  it("a lost answer of a change reloads the cart, so the row shows the server's count", async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    // A rejected request, unlike a refusal, leaves open whether the server made the change. Taking
    // the 1 back could be wrong, so the count of 2 comes from the reload.
    t.phone.http.on('GET /app/order/updateGoodsNum', () => Promise.reject(new Error('offline')))
    await cart.add(0)
    expect(cart.lines[0].goodsNum).toBe(2)
  })

  it('clearing shows 0 and 0 at once, closes the popup and reloads; a refusal is silent', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(15, lines()) })
    cart.isPopupShow()
    // Only the reload is held. The zeros and the closed popup checked below therefore come from
    // clear() itself and not from the server's empty cart.
    const answer = held(cartAnswer(0))
    t.phone.http.on('POST /app/order/emptyShoppingTrolley', { code: 0 })
    t.phone.http.on('GET /app/order/selectAllOrderList', answer.reply)
    const clearing = cart.clear()
    await t.flush()
    expect(t.phone.http.last('/app/order/emptyShoppingTrolley')!.form).toEqual({ shopId: '1' })
    expect([cart.state.totalPrice, cart.state.goodsNum, cart.lines.length, cart.state.popupShow]).toEqual([0, 0, 0, false])
    answer.release()
    await clearing
    t.phone.http.on('POST /app/order/emptyShoppingTrolley', { code: 500, msg: 'x' })
    await cart.clear()
    expect(t.phone.ui.toastTexts).not.toContain('x')
  })
})

describe('required goods', () => {
  // Columns: title, marked goods in the menu, goods counted, expected result. Null means checkout
  // may go on, which also holds for a menu without marks. Otherwise the number is the count of
  // marks in the menu, not of those missing: with two marked goods and one in the cart it is 2.
  it.each([
    ['no mark in the menu', [], [{ goodsName: '餐具(必选)' }], null],
    ['both marked goods in the cart', ['餐具(必选)', '米饭(必选)'], [{ goodsName: '餐具(必选)' }, { goodsName: '米饭(必选)' }], null],
    ['one of them', ['餐具(必选)', '米饭(必选)'], [{ goodsName: '餐具(必选)' }], 2],
    [
      'one of them in two lines',
      ['餐具(必选)', '米饭(必选)'],
      [{ goodsName: '餐具(必选)' }, { goodsName: '米饭(必选)' }, { goodsName: '米饭(必选)', skuMessage: '大' }],
      2,
    ],
    ['none of them', ['餐具(必选)'], [{ goodsName: '卤蛋' }], 1],
  ])('%s', (_l, marked, counted, shortfall) => {
    const list = [{ classifyName: '主食', goodsList: [row(1, '卤蛋'), ...marked.map((n, i) => row(10 + i, n, { goodsDescribe: '' }))] }]
    expect(requiredGoodsShortfall(list, counted)).toBe(shortfall)
  })

  it('counts every text: names, descriptions and options alike', () => {
    // The three marks are in the category name, the goods name and the description, where the
    // surrounding HTML tag makes no difference. A menu that is null counts as 0.
    expect(countRequiredMarks([{ classifyName: '必选区', goodsList: [{ goodsName: '必选餐具', goodsDescribe: '<p>必选</p>' }] }])).toBe(3)
    expect(countRequiredMarks(null)).toBe(0)
  })
})

describe('settling and buying', () => {
  // Two goods, of which only the second is marked: the menu holds one mark, hence the 1 in the
  // toasts below.
  const marked = () => menuAnswer({ list: [{ classifyName: '主食', goodsList: [row(1, '卤蛋'), row(2, '餐具(必选)', { goodsDescribe: '' })] }] })

  it('"去结算": login first, then "请先添加商品", then the required goods, then the checkout', async () => {
    const t = await startApp({ before: (p) => scriptShop(p, { menu: marked() }) })
    const page = await t.open<ShopPage>(SHOP)
    page.cart.goConfirm()
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
    // No toast yet although the cart is empty too: the login check comes first and ends the tap.
    expect(t.phone.ui.toasts).toEqual([])
    // Writes the login straight into storage and goes back, so the same shop page has to notice it
    // at the next tap.
    t.phone.storage.set('userId', 7)
    t.phone.storage.set('token', 'tok-1')
    await t.back()
    page.cart.goConfirm()
    expect(t.phone.ui.lastToast).toBe('请先添加商品')
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(30, [cartLine(1, { goodsName: '卤蛋' })]))
    // goConfirm judges the lines already loaded, so each new cart answer must be loaded before the
    // next tap.
    await page.cart.getOrderList()
    page.cart.goConfirm()
    expect(t.phone.ui.lastToast).toBe('有1个必选商品，请选择后结算')
    expect(t.shell.visible!.path).toBe('/pages/index/shop/index')
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(30, [cartLine(1, { goodsName: '卤蛋' }), cartLine(2, { goodsName: '餐具(必选)' })]))
    await page.cart.getOrderList()
    page.cart.goConfirm()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2'))
  })

  // Buying at once checks the goods in the chooser against the menu's marks. An unmarked one
  // counts 0 against 1 and is refused; 餐具(必选) counts 1 against 1 and passes.
  it('"立即购买" counts the goods bought: a marked goods passes, another is refused', async () => {
    const { t, cart } = await openShop({ menu: marked() })
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods() })
    await cart.selSku(1)
    await cart.payment()
    expect(t.phone.ui.lastToast).toBe('有1个必选商品，请选择后结算')
    expect(t.phone.http.to('/app/order/buyGoods')).toHaveLength(0)
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 0, data: plainGoods({ goodsId: 2, goodsName: '餐具(必选)' }) })
    await cart.selSku(2)
    t.phone.http.on('POST /app/order/buyGoods', { code: 0, data: 'B&9' })
    // The order id contains an ampersand on purpose. It must reach the pay page's URL as %26, or
    // the query would be cut after B.
    await cart.payment()
    expect(t.phone.http.last('/app/order/buyGoods')!.form).toEqual({ goodsId: '2', skuMessage: '', skuId: '601', num: '1', shopId: '1', orderType: '2' })
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/payOrder?orderId=B%269&orderType=2'))
    expect(cart.state.skuShow).toBe(false)
  })

  it('a refused buy shows msg and keeps the chooser', async () => {
    const { t, cart } = await chooser(plainGoods())
    t.phone.http.on('POST /app/order/buyGoods', { code: 500, msg: '商品已下架' })
    await cart.payment()
    expect(t.phone.ui.lastToast).toBe('商品已下架')
    expect(cart.state.skuShow).toBe(true)
  })

  it('an add on its way keeps the buttons busy: a second tap sends nothing', async () => {
    const { t, cart } = await chooser(plainGoods())
    const answer = held({ code: 0 })
    t.phone.http.on('POST /app/order/insertOrder', answer.reply)
    const first = cart.orderSel()
    // Lets the request go out while its answer is held, so the next two calls meet a cart that is
    // still busy. They resolve without sending anything, which is why they can be awaited before
    // the release.
    await t.flush()
    await cart.orderSel()
    await cart.payment()
    expect(cart.state.busy).toBe(true)
    answer.release()
    await first
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(1)
    expect(t.phone.http.to('/app/order/buyGoods')).toHaveLength(0)
    expect(cart.state.busy).toBe(false)
  })
})

describe('quick plus taps on goods without SKUs', () => {
  /** A server cart that adds a line per insert and answers its sum. */
  function serverCart(t: Awaited<ReturnType<typeof openShop>>['t']) {
    // One list is shared by both answers: inserts add to it, loads read it. The same goods tapped
    // twice makes two lines, so the count equals the number of taps, at a price of 2 each.
    const lines: Array<ReturnType<typeof cartLine>> = []
    t.phone.http.on('POST /app/order/insertOrder', (req: RecordedRequest) => {
      lines.push(cartLine(lines.length + 1, { goodsId: Number(req.form.goodsId), goodsPrice: 2 }))
      return { code: 0 }
    })
    // Hands out a copy of the list, so an insert that comes later can't change a cart already
    // answered. Without lines the answer carries no order.
    t.phone.http.on('GET /app/order/selectAllOrderList', () => cartAnswer(lines.length * 2, lines.length ? [...lines] : undefined))
  }

  // The last column gives the order in which the goods answers are released, as indexes into the
  // taps. With [2, 1, 0] the third tap is answered first, yet the adds must go out as 102, 103,
  // 102, for a count of 3 and a sum of 6.
  it.each([
    ['two goods, the second answered first', [102, 103], [1, 0]],
    ['one goods twice', [102, 102], [0, 1]],
    ['three taps answered in reverse', [102, 103, 102], [2, 1, 0]],
  ])("%s: every tap is an add, sent in the order of the taps; the cart shows the server's sum", async (_l, taps, answerOrder) => {
    const s = await openShop()
    serverCart(s.t)
    const answers = taps.map((id) => held({ code: 0, data: plainGoods({ goodsId: id, sku: [] }) }))
    // Each tap has its own held answer; the refusal at the end meets a goods request beyond the
    // taps.
    s.t.phone.http.on('GET /app/goods/selectGoodsById', ...answers.map((a) => a.reply), { code: 500 })
    const tapped = taps.map((id) => s.cart.selSku(id))
    // All goods requests must be out before the first release. The flush after each release then
    // lets the answers land one by one in the chosen order.
    await s.t.flush()
    for (const i of answerOrder) {
      answers[i].release()
      await s.t.flush()
    }
    await Promise.all(tapped)
    await s.t.advance(500)
    expect(s.t.phone.http.to('/app/order/insertOrder').map((r) => Number(r.form.goodsId))).toEqual(taps)
    expect([s.cart.state.goodsNum, s.cart.state.totalPrice]).toEqual([taps.length, taps.length * 2])
    expect(s.cart.state.skuShow).toBe(false)
  })

  it('a tap whose goods answer is lost is said and holds up none of the later adds', async () => {
    const s = await openShop()
    serverCart(s.t)
    // The first tap loses its answer, the second gets goods 103. Adds wait their turn in tap
    // order, so a failed tap has to give up its place or 103 would never be sent.
    s.t.phone.http.on('GET /app/goods/selectGoodsById', () => Promise.reject(new PlatformError('request:fail timeout', 'timeout')), {
      code: 0,
      data: plainGoods({ goodsId: 103, sku: [] }),
    })
    await s.cart.selSku(102)
    await s.cart.selSku(103)
    await s.t.advance(500)
    expect(s.t.phone.ui.toastTexts).toContain('网络异常，请稍后重试')
    expect(s.t.phone.http.to('/app/order/insertOrder').map((r) => r.form.goodsId)).toEqual(['103'])
  })
})

describe('failed adds and buys', () => {
  // Functions, so that the rejection arises when the request is made. A promise rejected while the
  // table is built would count as unhandled before its case runs.
  const timeout = () => Promise.reject(new PlatformError('request:fail timeout', 'timeout'))
  const aborted = () => Promise.reject(new PlatformError('request:fail abort', 'abort'))

  // Columns: title, call, reply, expected toast, and the cart method that stands for the tap. The
  // constant typing keeps the method names literal, so cart[tap] can be called with types intact.
  it.each([
    ['an add that times out', 'POST /app/order/insertOrder', timeout, '网络异常，请稍后重试', 'orderSel'],
    ['an add that is aborted', 'POST /app/order/insertOrder', aborted, '网络异常，请稍后重试', 'orderSel'],
    ['a refused add', 'POST /app/order/insertOrder', { code: 500, msg: '库存不足' }, '库存不足', 'orderSel'],
    ['a refused add without msg', 'POST /app/order/insertOrder', { code: 500 }, '操作失败，请稍后重试', 'orderSel'],
    ['a buy that times out', 'POST /app/order/buyGoods', timeout, '网络异常，请稍后重试', 'payment'],
  ] as const)('%s is said, the chooser stays open and takes the next tap', async (_l, call, reply, text, tap) => {
    const { t, cart } = await chooser(plainGoods())
    t.phone.http.on(call, reply)
    await cart[tap]()
    expect(t.phone.ui.lastToast).toBe(text)
    // Both matter: an open chooser whose buttons were still held could not take the second tap.
    expect([cart.state.skuShow, cart.held]).toEqual([true, false])
    t.phone.http.on(call, { code: 0, data: 'B1' })
    await cart[tap]()
    // The call is method and path in one text; the recorded requests are looked up by the path
    // alone.
    expect(t.phone.http.to(call.split(' ')[1])).toHaveLength(2)
  })

  it('a raise or a clear without an answer is said too', async () => {
    const { t, cart } = await openShop({ cart: cartAnswer(5, [cartLine(1)]) })
    t.phone.http.on('GET /app/order/updateGoodsNum', timeout)
    t.phone.http.on('POST /app/order/emptyShoppingTrolley', timeout)
    await cart.add(0)
    await cart.clear()
    // Compares the whole list: one toast for the raise and one for the clear, nothing more.
    expect(t.phone.ui.toastTexts).toEqual(['网络异常，请稍后重试', '网络异常，请稍后重试'])
    // A clear that gets no answer must not leave the bar at zero.
    expect(cart.state.goodsNum).toBe(1)
  })
})

describe('one tap, one add', () => {
  it('"加入购物车" stays held after an add until the chooser has closed; it opens again ready', async () => {
    const { t, cart } = await chooser(plainGoods())
    t.phone.http.on('POST /app/order/insertOrder', { code: 0 })
    await cart.orderSel()
    expect(cart.state.skuShow).toBe(false)
    // A second touch lands on the chooser while it fades out.
    await t.advance(100)
    // skuShow is already false, but the hold remains, so neither button sends during the fade.
    await cart.orderSel()
    await cart.payment()
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(1)
    expect(t.phone.http.to('/app/order/buyGoods')).toHaveLength(0)
    // Reports the end of the fade, which frees the buttons. The cases built on twoDrinks add again
    // without this call, so opening the chooser anew has to free them as well.
    cart.chooserClosed()
    expect(cart.held).toBe(false)
    await cart.selSku(102)
    await cart.orderSel()
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(2)
  })
})
