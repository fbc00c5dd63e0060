// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShoppingCarView from '../../src/routes/my/shoppingCar/index.vue'
import type ShoppingCarPage from '../../src/routes/my/shoppingCar/index.page'
import { LOGGED_IN, startApp } from '../app'
import { cartLine } from './shopFixtures'

const ROUTE = '/my/shoppingCar/index'

/**
 * The page's selection methods take a shop's position in this array, not its `shopId`: position 0
 * is shop 1.
 */
const shop = (shopId: number, lines: unknown[]) => ({ shopId, shopName: `店${shopId}`, orderGoodsList: lines })

/** Two shops: two lines at shop 1, one at shop 2. */
const carts = () => [
  shop(1, [cartLine(1, { goodsPrice: 12.5, goodsNum: 2 }), cartLine(2, { goodsPrice: 3, goodsNum: 1 })]),
  shop(2, [cartLine(3, { goodsPrice: 0.1, goodsNum: 3 })]),
]

/**
 * The cart reply is registered in `before`, ahead of opening the page, because the page loads its
 * cart on opening. `carts()` runs anew at each call without an argument, so no test sees objects
 * another has changed.
 */
async function openCart(data: unknown = carts()) {
  const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/order/selectShoppingTrolley', { code: 0, data }) })
  const page = await t.open<ShoppingCarPage>(ROUTE)
  return { t, page }
}

/** Every mark as [shop, [lines]]. */
const marks = (page: ShoppingCarPage) => page.state.shoppingCart.map((g) => [g.isBuySelect, g.orderGoodsList.map((l) => l.isBuySelect)])

/**
 * Shops and lines are addressed by zero-based position: `['line', 0, 1]` is the second line of the
 * first shop, the one whose order goods id is 2.
 */
type Tap = ['shop', number] | ['line', number, number] | ['all']

describe('cart across shops', () => {
  it('loads once with an empty parameter record, all marks off, pictures split', async () => {
    const { t, page } = await openCart()
    // Comparing the whole list of queries proves two things at once: exactly one request went out,
    // and it carried no parameters.
    expect(t.phone.http.to('/app/order/selectShoppingTrolley').map((r) => r.query)).toEqual([{}])
    expect(marks(page)).toEqual([
      [false, [false, false]],
      [false, [false]],
    ])
    expect(page.state.shoppingCart[0].orderGoodsList[0].goodsPicture).toEqual(['/p/a.svg', '/p/b.svg'])
    // Going to another page and back must not load again, since a reload clears the marks.
    await t.open('/pages/index/shop/pindanDet?shopId=1&orderId=1')
    await t.back()
    expect(t.phone.http.to('/app/order/selectShoppingTrolley')).toHaveLength(1)
  })

  // Each row gives the taps in order and the marks expected after the last one. Taps build on each
  // other: after `['shop', 0]` shop 1 is `[true, [true, true]]`, and `['line', 0, 1]` then turns
  // it into `[false, [true, false]]`.
  it.each<[string, Tap[], unknown]>([
    [
      'a shop marks all its lines',
      [['shop', 0]],
      [
        [true, [true, true]],
        [false, [false]],
      ],
    ],
    [
      'unmarking a line unmarks its shop',
      [
        ['shop', 0],
        ['line', 0, 1],
      ],
      [
        [false, [true, false]],
        [false, [false]],
      ],
    ],
    [
      'marking it again marks the shop',
      [
        ['shop', 0],
        ['line', 0, 1],
        ['line', 0, 1],
      ],
      [
        [true, [true, true]],
        [false, [false]],
      ],
    ],
    [
      'marking every line of a shop marks the shop',
      [['line', 1, 0]],
      [
        [false, [false, false]],
        [true, [true]],
      ],
    ],
    [
      '"全选" with some marked marks everything',
      [['line', 0, 0], ['all']],
      [
        [true, [true, true]],
        [true, [true]],
      ],
    ],
    [
      '"全选" again unmarks everything',
      [['line', 0, 0], ['all'], ['all']],
      [
        [false, [false, false]],
        [false, [false]],
      ],
    ],
    [
      'a marked shop tapped again unmarks its lines',
      [
        ['shop', 1],
        ['shop', 1],
      ],
      [
        [false, [false, false]],
        [false, [false]],
      ],
    ],
  ])('%s', async (_l, taps, expected) => {
    const { page } = await openCart()
    for (const tap of taps) {
      // `tap[0]` tells the tuple kinds apart, which is what lets TypeScript accept `tap[2]` in the
      // line branch alone.
      if (tap[0] === 'shop') page.selectShop(tap[1])
      else if (tap[0] === 'line') page.selectLine(tap[1], tap[2])
      else page.selectAll()
    }
    expect(marks(page)).toEqual(expected)
    // The expected value is worked out from the line marks of every shop. In the first row shop
    // 2's unmarked line makes it false, although shop 1 is fully marked.
    expect(page.allSelected).toBe((expected as Array<[boolean, boolean[]]>).every(([, ls]) => ls.every(Boolean)))
  })

  it('12.5 × 2 and 3 × 1 marked: total 28, count 3', async () => {
    const { page } = await openCart()
    page.selectShop(0)
    // 12.5 × 2 + 3 × 1 = 28. The count adds up the quantities, 2 + 1 = 3, and not the two marked
    // lines.
    expect([page.totalText, page.count]).toEqual(['28.00', 3])
    const w = mount(ShoppingCarView, { props: { page } })
    expect(w.find('.shopping-car__total').text()).toBe('总计:￥ 28.00')
    expect(w.find('.shopping-car__settle').text()).toBe('结算( 3 )')
  })

  it('0.1 × 3 is shown as 0.30', async () => {
    const { page } = await openCart()
    page.selectLine(1, 0)
    // In floating point 0.1 × 3 is 0.30000000000000004, so the text has to be rounded to two
    // decimals.
    expect(page.totalText).toBe('0.30')
  })

  it('no cart at any shop: no card, "全选" marked, total 0 and count 0', async () => {
    const { page } = await openCart([])
    // With no lines there is none left unmarked, so "all" holds for an empty cart, as `every` does
    // on an empty array.
    expect(page.allSelected).toBe(true)
    const w = mount(ShoppingCarView, { props: { page } })
    expect(w.findAll('.shopping-car__card')).toHaveLength(0)
    expect(w.find('.shopping-car__all').attributes('aria-checked')).toBe('true')
    expect(w.find('.shopping-car__total').text()).toBe('总计:￥ 0.00')
    expect(w.find('.shopping-car__settle').text()).toBe('结算( 0 )')
  })

  it('± goes through the server without changing the row first; success reloads and clears every mark', async () => {
    const { t, page } = await openCart()
    page.selectAll()
    // One reply for each of the two changes below: the first is refused, the second goes through.
    t.phone.http.on('GET /app/order/updateGoodsNum', { code: 500, msg: '库存不足' }, { code: 0 })
    await page.changeNum(0, 1, 1)
    // The page turns positions 0 and 1 into shop 1 and order goods id 2; the third argument goes
    // out as `type`.
    expect(t.phone.http.last('/app/order/updateGoodsNum')!.query).toEqual({ orderGoodsId: '2', type: '1', num: '1', shopId: '1' })
    // Refused: silent, nothing reloaded, the row and the marks as they were.
    expect(t.phone.ui.toasts).toEqual([])
    expect(t.phone.http.to('/app/order/selectShoppingTrolley')).toHaveLength(1)
    expect(page.state.shoppingCart[0].orderGoodsList[1].goodsNum).toBe(1)
    expect(page.allSelected).toBe(true)
    // Set before the second change, which reloads the cart by itself. This reply has shop 2 alone
    // with quantity 2 instead of 3, so the values checked below can only come from the reload.
    t.phone.http.on('GET /app/order/selectShoppingTrolley', { code: 0, data: [shop(2, [cartLine(3, { goodsPrice: 0.1, goodsNum: 2 })])] })
    await page.changeNum(1, 0, 2)
    expect(t.phone.http.last('/app/order/updateGoodsNum')!.query).toMatchObject({ orderGoodsId: '3', type: '2', shopId: '2' })
    expect(marks(page)).toEqual([[false, [false]]])
    expect(page.state.shoppingCart[0].orderGoodsList[0].goodsNum).toBe(2)
  })

  it('a refused or empty load keeps what was shown', async () => {
    const { t, page } = await openCart()
    // One reply for each `load()` below: a refusal, then a success without data. Neither may empty
    // the two shops already shown.
    t.phone.http.on('GET /app/order/selectShoppingTrolley', { code: 500 }, { code: 0, data: null })
    await page.load()
    await page.load()
    expect(page.state.shoppingCart).toHaveLength(2)
  })

  it.each<[string, Tap[], string | null]>([
    ['lines of one shop open its checkout', [['shop', 0]], '/pages/index/shop/confirmOrder?shopId=1&orderType=2'],
    [
      'lines of two shops ask for one shop',
      [
        ['line', 0, 1],
        ['line', 1, 0],
      ],
      null,
    ],
    ['nothing marked asks for one shop', [], null],
  ])('"结算": %s', async (_l, taps, url) => {
    const { t, page } = await openCart()
    for (const tap of taps) {
      if (tap[0] === 'line') page.selectLine(tap[1], tap[2])
      if (tap[0] === 'shop') page.selectShop(tap[1])
    }
    await page.settle()
    // The one-shop rule comes before the whole-shop question: one line at each shop leaves shop 1
    // partly marked, yet no dialog appears, only the toast.
    expect(t.phone.ui.modals).toEqual([])
    if (url) expect(t.shell.visible!.url).toBe(url)
    else {
      expect(t.phone.ui.lastToast).toBe('请选择同一店铺的商品结算')
      // Flushed first, so that a page still being opened would show in the path.
      await t.flush()
      expect(t.shell.visible!.path).toBe(ROUTE)
    }
  })

  it.each([
    ['agreed: the whole shop is marked, and the checkout charges what the bar shows', true],
    ['declined: nothing opens and the marks stay', false],
  ])('one line of two marked says the checkout takes the whole shop first; %s', async (_l, agree) => {
    const { t, page } = await openCart()
    page.selectLine(0, 1)
    expect([page.totalText, page.count]).toEqual(['3.00', 1])
    // The answer is set up before `settle()`, which asks the question and waits for it during the
    // call.
    t.phone.ui.answerModals(agree)
    await page.settle()
    expect(t.phone.ui.modals).toEqual([{ title: '提示', content: '结算将包含本店购物车内的全部商品', confirmText: '全部结算', cancelText: '取消' }])
    if (agree) {
      expect(marks(page)).toEqual([
        [true, [true, true]],
        [false, [false]],
      ])
      // Agreeing adds the unmarked line, 12.5 × 2, to the 3.00 already shown, and its quantity
      // takes the count from 1 to 3.
      expect([page.totalText, page.count]).toEqual(['28.00', 3])
      expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2')
    } else {
      expect(marks(page)).toEqual([
        [false, [false, true]],
        [false, [false]],
      ])
      expect(t.shell.visible!.path).toBe(ROUTE)
    }
  })

  it('two quick taps on "结算" open one checkout', async () => {
    const { t, page } = await openCart()
    page.selectShop(0)
    // Both calls start before either has finished, as two quick taps do; awaiting them in turn
    // would not test the overlap.
    await Promise.all([page.settle(), page.settle()])
    expect(t.shell.state.stack.map((e) => e.path)).toEqual([ROUTE, '/pages/index/shop/confirmOrder'])
  })
})
