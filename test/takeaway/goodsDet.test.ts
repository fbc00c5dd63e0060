/*
 * Checks the goods detail page on an in-memory phone: loading, choosing options, adding to the
 * cart, going on to pay, and the reviews list. openDet() installs standard answers before the app
 * starts and opens the page; tests then replace single answers and drive the page, its cart or its
 * reviews, reading state, recorded requests and the page stack. The query decides what an add
 * does: orderId makes it join a group order, and backType sends the user back after a plain
 * insert. Held answers and a clock moved by hand cover late replies and the 1000 ms delay.
 */
import { describe, expect, it, vi } from 'vitest'
import type GoodsDetPage from '../../src/routes/pages/index/shop/goodsDet.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import { cartAnswer, cartLine, goodsWithGroups, held, menuAnswer, plainGoods } from './shopFixtures'
import type { MemoryPhone } from '../phone'

const DET = '/pages/index/shop/goodsDet'

function script(p: MemoryPhone, goods: unknown = goodsWithGroups()) {
  p.http.on('GET /app/goods/selectGoodsById', { code: 0, data: goods })
  p.http.on('GET /app/goods/selectGoodsList', menuAnswer())
  p.http.on('GET /app/order/selectAllOrderList', cartAnswer(0))
  p.http.on('POST /app/order/insertOrder', { code: 0 })
  p.http.on('POST /app/order/joinOrder', { code: 0 })
}

async function openDet(query = 'goodsId=100&shopId=1&orderType=2', opts: { storage?: Record<string, unknown>; goods?: unknown } = {}) {
  // The answers go in through before, so they are ready for requests made during start-up. Leaving
  // out goods gives the standard goods with option groups, because a default parameter applies to
  // undefined; passing null gets through and scripts an answer whose data is null.
  const t = await startApp({ storage: opts.storage ?? LOGGED_IN, before: (p) => script(p, opts.goods) })
  const page = await t.open<GoodsDetPage>(`${DET}?${query}`)
  return { t, page, cart: page.cart }
}

describe('goods detail load', () => {
  it('loads the goods and the menu (shop id only) under "加载中...", lists split, groups ready, chooser closed', async () => {
    const { t, page, cart } = await openDet()
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.http.last('/app/goods/selectGoodsList')!.query).toEqual({ shopId: '1' })
    expect(t.phone.http.last('/app/order/selectAllOrderList')!.query).toMatchObject({ shopId: '1', status: '1' })
    const g = page.state.goodsDet!
    expect([g.goodsPicture, g.goodsLabel, g.goodsParticularsPicture]).toEqual([['/p/g1.svg', '/p/g2.svg'], ['招牌', '热销'], ['/p/d1.svg']])
    expect(cart.state.attrList).toHaveLength(2)
    expect(cart.state.skuShow).toBe(false)
    expect(page.state.dataList).toHaveLength(4)
    page.openChooser()
    expect(cart.state.skuShow).toBe(true)
    expect(t.phone.http.to('/app/goods/selectGoodsById')).toHaveLength(1)
  })

  it('a goods without labels or detail pictures gets empty lists; a group with an empty option text shows one empty option', async () => {
    const { page, cart } = await openDet(undefined, {
      goods: plainGoods({ goodsLabel: undefined, goodsPicture: null, attr: [{ attrValue: [{ value: '备注', detail: '' }] }], sku: [] }),
    })
    expect([page.state.goodsDet!.goodsLabel, page.state.goodsDet!.goodsPicture, page.state.goodsDet!.goodsParticularsPicture]).toEqual([[], [], []])
    expect(cart.state.attrList[0].options).toEqual([{ name: '' }])
  })

  it('a refused goods answer leaves the page empty and closes the indicator', async () => {
    const { t, page } = await openDet(undefined, { goods: null })
    t.phone.http.on('GET /app/goods/selectGoodsById', { code: 500 })
    await page.getData()
    expect(page.state.goodsDet).toBeNull()
    expect(t.phone.ui.loading).toBe(false)
  })

  it('"详情" starts a fresh choice: the marks go and adding asks for a choice again', async () => {
    const { t, page, cart } = await openDet()
    cart.skuSel(0, 0)
    cart.skuSel(1, 0)
    expect(cart.state.CheckattrValue).toBe(true)
    // Both groups were chosen, so an add would have been accepted a moment ago. Going back to the
    // first tab has to reset checkString and the chosen marks together: marks left behind would
    // show a choice that the cart no longer holds.
    await page.switchTba(0)
    expect(cart.state.checkString).toBe('')
    expect(cart.state.attrList.every((g) => g.chosen === -1)).toBe(true)
    await cart.orderSel()
    expect(t.phone.ui.lastToast).toBe('请选择正确的商品规格')
  })
})

describe('adding on the goods detail', () => {
  it('with backType: "添加成功", then back one page 1000 ms later, chooser left open and no reload', async () => {
    const { t, cart } = await openDet('goodsId=100&shopId=1&orderType=2&backType=1')
    cart.openChooser()
    cart.skuSel(0, 0)
    cart.skuSel(1, 0)
    const loads = t.phone.http.to('/app/order/selectAllOrderList').length
    await cart.orderSel()
    expect(t.phone.http.last('/app/order/insertOrder')!.form).toEqual({ goodsId: '100', skuMessage: '小份,不辣', skuId: '501', num: '1', shopId: '1' })
    expect(t.phone.ui.lastToast).toBe('添加成功')
    // On this path the chooser stays open and the cart is not read again, since the page is about
    // to go away. busy stays true through the wait, so a second tap cannot insert the goods twice
    // before the page leaves.
    expect(cart.state.skuShow).toBe(true)
    expect(cart.state.busy).toBe(true)
    await t.advance(999)
    expect(t.shell.visible!.path).toBe(DET)
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.http.to('/app/order/selectAllOrderList')).toHaveLength(loads)
  })

  it('the going back is dropped when the user leaves first', async () => {
    const { t } = await openDet('goodsId=102&shopId=1', { goods: plainGoods() })
    // A second detail page is opened over the first, and the user leaves it before the delay is
    // over. A timer that outlived its page would go back once more and close the lower page too,
    // so the stack must still hold that one. The value x shows that backType need not be 1.
    const top = await t.open<GoodsDetPage>(`${DET}?goodsId=102&shopId=1&backType=x`)
    await top.cart.orderSel()
    expect(t.phone.ui.lastToast).toBe('添加成功')
    await t.back()
    await t.advance(1000)
    expect(t.shell.state.stack.map((e) => e.url)).toEqual([`${DET}?goodsId=102&shopId=1`])
  })

  it('with a group order id the add joins it, closes the chooser and reloads', async () => {
    // The query carries both orderId and backType, and the group order wins: joinOrder is called
    // instead of insertOrder, the chooser closes, and after 1000 ms the page is still there. Goods
    // without groups need no choice, so skuMessage is empty while skuId is still sent.
    const { t, cart } = await openDet('goodsId=102&shopId=1&orderType=2&orderId=G7&backType=1', { goods: plainGoods() })
    cart.openChooser()
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(2.5, [cartLine(1)]))
    await cart.orderSel()
    expect(t.phone.http.to('/app/order/insertOrder')).toHaveLength(0)
    expect(t.phone.http.last('/app/order/joinOrder')!.form).toEqual({ goodsId: '102', skuMessage: '', skuId: '601', num: '1', shopId: '1', orderId: 'G7' })
    expect(cart.state.skuShow).toBe(false)
    expect(cart.state.goodsNum).toBe(1)
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe(DET)
  })

  it.each([
    ['an insert with backType', 'goodsId=102&shopId=1&backType=1', 'POST /app/order/insertOrder'],
    ['a join of the group order', 'goodsId=102&shopId=1&orderId=G7', 'POST /app/order/joinOrder'],
  ])('%s without an answer is said; the chooser stays and the page stays', async (_l, query, call) => {
    const { t, cart } = await openDet(query, { goods: plainGoods() })
    cart.openChooser()
    // A rejected call brings no body to inspect, so the cart has to catch it. held must be false
    // again afterwards, or the next tap would be ignored. The 1000 ms that pass make sure that the
    // failed insert with backType did not plan a step back.
    t.phone.http.on(call, () => Promise.reject(new PlatformError('request:fail timeout', 'timeout')))
    await cart.orderSel()
    await t.advance(1000)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect([cart.state.skuShow, cart.held, t.shell.visible!.path]).toEqual([true, false, DET])
  })

  it('opened without orderType, "去结算" passes 2', async () => {
    const { t, page, cart } = await openDet('goodsId=102&shopId=1', { goods: plainGoods() })
    t.phone.http.on('GET /app/order/selectAllOrderList', cartAnswer(2.5, [cartLine(1)]))
    await cart.getOrderList()
    page.settle()
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/confirmOrder?shopId=1&orderType=2'))
  })

  it('"立即购买" tests the stored token, and sends the order type it was opened with', async () => {
    // The user id is stored but the token is not, and the purchase still leads to the login page,
    // so the token is what counts. Once it is stored, the same call goes through, and the 77 from
    // the answer becomes the orderId of the payment page.
    const { t, cart } = await openDet('goodsId=102&shopId=1&orderType=1', { goods: plainGoods(), storage: { userId: 7 } })
    await cart.payment()
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
    t.phone.storage.set('token', 'tok-1')
    await t.back()
    t.phone.http.on('POST /app/order/buyGoods', { code: 0, data: 77 })
    await cart.payment()
    expect(t.phone.http.last('/app/order/buyGoods')!.form.orderType).toBe('1')
    await vi.waitFor(() => expect(t.shell.visible!.url).toBe('/pages/index/shop/payOrder?orderId=77&orderType=1'))
  })
})

describe('reviews list', () => {
  const page1 = {
    code: 0,
    data: {
      goodReputation: 5,
      mediumReview: 1,
      negativeComment: 0,
      pageUtils: {
        list: [
          { id: 1, score: 5, userName: '', pictures: '/p/r1.svg,/p/r2.svg' },
          { id: 2, score: 3, userName: '小李', pictures: '' },
        ],
      },
    },
  }
  const pageOf = (id: number) => ({ code: 0, data: { pageUtils: { list: [{ id, score: 4 }] } } })

  it('asks with the goods id; pages 2 and 3 append; a filter starts again at page 1', async () => {
    const { t, page } = await openDet()
    // The four answers serve page 1, page 2, page 3 and then the filtered request. The empty last
    // one shows that a filter replaces the rows: had sel(3) appended, the four earlier reviews
    // would still be listed.
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', page1, pageOf(3), pageOf(4), { code: 0, data: { pageUtils: { list: [] } } })
    expect(t.phone.http.to('/app/goods/selectEvaluateByShopId')).toHaveLength(0)
    await page.switchTba(1)
    expect(t.phone.http.last('/app/goods/selectEvaluateByShopId')!.query).toEqual({ shopId: '1', page: '1', limit: '10', grade: '', goodsId: '100' })
    await page.onReachBottom()
    await page.onReachBottom()
    const r = page.reviews
    expect(r.state.EvaluateList.map((x) => x.id)).toEqual([1, 2, 3, 4])
    expect(t.phone.http.to('/app/goods/selectEvaluateByShopId').map((x) => x.query.page)).toEqual(['1', '2', '3'])
    await r.sel(3)
    expect(t.phone.http.last('/app/goods/selectEvaluateByShopId')!.query).toMatchObject({ page: '1', grade: '3' })
    expect(r.state.count).toBe(3)
    expect(r.state.EvaluateList).toEqual([])
    expect(r.filterLabel({ grade: 3, label: '差评', countField: 'negativeComment' })).toBe('差评(0)')
  })

  it('a page answered after the filter changed is dropped', async () => {
    const { t, page } = await openDet()
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', page1)
    await page.switchTba(1)
    const late = held(pageOf(9))
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', late.reply, { code: 0, data: { negativeComment: 1, pageUtils: { list: [{ id: 7, score: 1 }] } } })
    // Page 2 is requested but not awaited, and the flush makes sure that it takes the held answer,
    // leaving the second one for the filter. When the held page with review 9 arrives, the list
    // already belongs to grade 3; adding it would mix rows of two filters, so 7 has to stay alone.
    const next = page.onReachBottom()
    await t.flush()
    await page.reviews.sel(3)
    late.release()
    await next
    expect(page.reviews.state.EvaluateList.map((x) => x.id)).toEqual([7])
  })

  it('rows: "匿名" for a missing name, pictures split, a tap previews all from the tapped one', async () => {
    const { t, page } = await openDet()
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', page1)
    await page.switchTba(1)
    const [first, second] = page.reviews.state.EvaluateList
    expect([page.reviews.reviewerName(first), page.reviews.reviewerName(second)]).toEqual(['匿名', '小李'])
    expect([first.pictureList, second.pictureList]).toEqual([['/p/r1.svg', '/p/r2.svg'], []])
    page.reviews.yuanlan(first, 1)
    expect(t.phone.previews).toEqual([{ urls: ['/p/r1.svg', '/p/r2.svg'], current: 1 }])
    expect(page.reviews.filterLabel({ grade: 1, label: '好评', countField: 'goodReputation' })).toBe('好评(5)')
  })

  it('a refused page keeps the rows shown', async () => {
    const { t, page } = await openDet()
    t.phone.http.on('GET /app/goods/selectEvaluateByShopId', page1, { code: 500 })
    await page.switchTba(1)
    await page.onReachBottom()
    expect(page.reviews.state.EvaluateList).toHaveLength(2)
  })
})
