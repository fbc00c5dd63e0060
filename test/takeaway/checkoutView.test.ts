// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CheckoutView from '../../src/areas/takeaway/checkout/CheckoutView.vue'
import type { TakeawayPayPage } from '../../src/areas/takeaway/checkout/checkout'
import { LOGGED_IN, startApp } from '../app'
import { line, scriptPaying } from './checkoutFixtures'
import type { MemoryPhone } from '../phone'

// Vant's style sheets mean nothing in a headless DOM.

async function view(route: string, script: (p: MemoryPhone) => void = () => undefined) {
  const t = await startApp({ storage: LOGGED_IN })
  // The default answers go in first so that the test's own script can replace single ones. Both
  // must be in place before the page opens, because opening it already sends the loading requests.
  scriptPaying(t.phone)
  script(t.phone)
  const page = await t.open<TakeawayPayPage>(route)
  const w = mount(CheckoutView, { props: { page } })
  // Lets pending promises and the renders they cause finish, so that the tests read a settled DOM.
  await flushPromises()
  return { t, page, w }
}

const CHECKOUT = '/pages/index/shop/confirmOrder?shopId=1&orderType=2'
const balanceRow = (w: Awaited<ReturnType<typeof view>>['w']) => w.get('[data-way="1"]')

describe('checkout view', () => {
  it('shows the balance on the "零钱" row, or "去充值" that opens the wallet', async () => {
    const rich = await view(CHECKOUT)
    expect(balanceRow(rich.w).text()).toContain('(余额：50)')
    const poor = await view(CHECKOUT, (p) => p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userMoney: 0 } }))
    expect(balanceRow(poor.w).text()).toContain('去充值')
    const opened = vi.spyOn(poor.t.shell, 'navigateTo')
    await poor.w.get('.checkout__recharge').trigger('click')
    expect(opened).toHaveBeenCalledWith('/my/wallet/index')
    // Opening the wallet must not also choose the balance: openWay keeps its initial 2 instead of
    // becoming 1.
    expect(poor.page.state.openWay).toBe(2)
  })

  it('out of range on delivery: the red line and a dimmed button that still settles', async () => {
    // 8000 exceeds the order's radius of 3000. The button is only dimmed by a class, since a truly
    // disabled one would swallow the click and the toast giving the reason would never appear.
    const { t, w } = await view(CHECKOUT, (p) => p.http.on('POST /app/tbindent/distance', { code: 0, data: 8000 }))
    expect(w.text()).toContain('超出配送距离')
    const button = w.get('.checkout__settle')
    expect(button.classes()).toContain('is-dimmed')
    await button.trigger('click')
    expect(t.phone.ui.lastToast).toBe('超出配送范围')
    // The second tab is pick-up, where the range does not count, so the warning and the dimming go
    // although the measured distance is unchanged.
    await w.findAll('.checkout__tab')[1].trigger('click')
    expect(w.text()).not.toContain('超出配送距离')
    expect(w.get('.checkout__settle').classes()).not.toContain('is-dimmed')
  })

  it('shows the lines, the fee and the total; the buy-now page hides a zero packing row', async () => {
    const { w } = await view(CHECKOUT)
    expect(w.text()).toContain('打包费￥0.5 / 份')
    expect(w.text()).toContain('跑腿费￥3')
    // 20 for the cart + 3 fee + 1.5 packing.
    expect(w.get('.checkout__total').text()).toContain('￥24.50')
    const buyNow = await view('/pages/index/shop/payOrder?orderId=55&orderType=2', (p) =>
      p.http.on('GET /app/order/selectBuyGoods', {
        code: 0,
        data: { orderId: 55, parentId: 'P55', shopId: 1, payMoney: 8, errandMoney: 0, orderGoodsList: [line({ goodsPack: 0 })] },
      }),
    )
    // The goods name is checked as well, so the missing packing text cannot come from a page that
    // rendered nothing.
    expect(buyNow.w.text()).not.toContain('打包费')
    expect(buyNow.w.text()).toContain('清汤牛肉面')
  })
})
