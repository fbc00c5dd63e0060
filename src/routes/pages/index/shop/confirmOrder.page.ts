/*
 * Loads one shop's cart for payment. Opening the page stores the query first, then starts the
 * shop, cart and address requests side by side, none waiting for another. The cart answer drives
 * the rest: its order is handed to the inherited checkout state, and coupons and distance follow
 * from there.
 */
import { preparePayment } from '../../../../common/payment'
import { isOk, type ApiResponse } from '../../../../common/types'
import { checkoutState, queryOrderType, TakeawayPayPage, type PayingOrder, type ShownLine, type UserCoupon } from '../../../../areas/takeaway/checkout/checkout'
import { checkoutCouponMinMoney } from '../../../../areas/takeaway/money'
import type { ShopCart } from '../../../../areas/takeaway/records'

/** The takeaway checkout: pays the cart of one shop. */
export default class ConfirmOrder extends TakeawayPayPage<{ shopId?: string; orderType?: string; orderId?: string }> {
  state = this.reactive({
    ...checkoutState(),
    shopId: '',
    /** A group order's id, kept as the group order page passed it. */
    orderId: '',
  })

  protected readonly keepAddressWhilePicking = false
  readonly phoneAsIcon = false

  onLoad(query: { shopId?: string; orderType?: string; orderId?: string }) {
    const s = this.state
    s.shopId = query.shopId ?? ''
    s.orderType = queryOrderType(query.orderType)
    s.orderId = query.orderId ?? ''
    preparePayment(this)
    void this.quiet(() => this.getShop({ shopId: s.shopId }))
    this.shell.showLoading('加载中...')
    void this.quiet(() => this.getOrderList())
    void this.quiet(() => this.getAddressList())
  }

  async getOrderList(): Promise<void> {
    let res: ApiResponse<ShopCart>
    try {
      res = await this.$Request.get('/app/order/selectAllOrderList', { shopId: this.state.shopId, status: 1, page: 1, limit: 1000 })
    } catch (err) {
      this.loadFailed()
      // Rethrown so the code below never runs without an answer; the caller's `quiet` receives the
      // error.
      throw err
    }
    this.shell.hideLoading()
    // A refused answer or a cart without an order ends here, so no coupons are requested.
    if (!isOk(res)) return
    const order: PayingOrder | undefined = res.data?.pageUtils?.list?.[0]
    if (!order) return
    // The cart nests its lines one level deeper: `[[a, b]]` gives `[a, b]`, and a missing or flat
    // list gives no lines.
    const first = order.orderGoodsList?.[0]
    this.takeOrder(order, Array.isArray(first) ? first : [], res.data.money)
    void this.quiet(() => this.loadCoupons())
    this.unbindCoupon()
    this.getDistanceNow()
  }

  /** The coupon offer is made once, for the mode in force at load. */
  async loadCoupons(): Promise<void> {
    const s = this.state
    const res: ApiResponse<{ list?: UserCoupon[] }> = await this.$Request.get('/app/coupon/selectUserCouponList', {
      shopId: s.dataList.shopId,
      page: 1,
      limit: 10,
      minMoney: checkoutCouponMinMoney(this.amounts(), s.orderType),
    })
    // A refused answer keeps the previous list, while an accepted one without a list empties it.
    if (isOk(res)) s.couponList = Array.isArray(res.data?.list) ? res.data.list : []
  }

  getCouponList(): void {
    this.state.show = true
  }

  showPackRow(_line: ShownLine): boolean {
    return true
  }
}
