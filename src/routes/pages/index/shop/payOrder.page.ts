import { toMoney } from '../../../../common/money'
import { preparePayment } from '../../../../common/payment'
import { isOk, type ApiResponse } from '../../../../common/types'
import { checkoutState, queryOrderType, TakeawayPayPage, type PayingOrder, type ShownLine, type UserCoupon } from '../../../../areas/takeaway/checkout/checkout'
import type { OrderGoods } from '../../../../areas/takeaway/records'
import { buyNowCouponMinMoney } from '../../../../areas/takeaway/money'

/** The buy-now payment page: pays the one-goods order that "立即购买" made. */
export default class PayOrder extends TakeawayPayPage<{ orderId?: string; orderType?: string }> {
  state = this.reactive({
    ...checkoutState(),
    orderId: '',
    /** The phone's position, empty until the location answer comes. */
    lat: '' as number | string,
    lng: '' as number | string,
  })

  protected readonly keepAddressWhilePicking = true
  readonly phoneAsIcon = true

  onLoad(query: { orderId?: string; orderType?: string }) {
    const s = this.state
    s.orderId = query.orderId ?? ''
    s.orderType = queryOrderType(query.orderType)
    preparePayment(this)
    this.shell.showLoading('加载中...')
    void this.quiet(() => this.getOrder())
    void this.quiet(() => this.getAddressList())
    void this.quiet(() => this.getPosition())
  }

  async getPosition(): Promise<void> {
    const p = await this.platform.location.getLocation()
    this.state.lat = p.latitude
    this.state.lng = p.longitude
  }

  async getOrder(): Promise<void> {
    let res: ApiResponse<PayingOrder>
    try {
      res = await this.$Request.get('/app/order/selectBuyGoods', { orderId: this.state.orderId })
    } catch (err) {
      this.loadFailed()
      throw err
    }
    this.shell.hideLoading()
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return
    const order = res.data
    const s = this.state
    // The position as it stands now: left out while the location answer hasn't come.
    const at = (v: number | string) => (v === '' ? undefined : v)
    void this.quiet(() => this.getShop({ shopId: order.shopId, lng: at(s.lng), lat: at(s.lat) }))
    // Unlike the cart, a buy-now order holds its lines as a flat list.
    const flat: unknown = order.orderGoodsList
    const lines = Array.isArray(flat) ? (flat as OrderGoods[]) : []
    this.takeOrder(order, lines, order.payMoney)
    this.unbindCoupon()
    this.getDistanceNow()
  }

  /** Each tap on "优惠券" asks again; the popup opens whatever the answer. */
  async getCouponList(): Promise<void> {
    const s = this.state
    try {
      const res: ApiResponse<{ list?: UserCoupon[] }> = await this.$Request.get('/app/coupon/selectUserCouponList', {
        shopId: s.dataList.shopId,
        page: 1,
        limit: 20,
        minMoney: buyNowCouponMinMoney(this.amounts(), s.orderType),
      })
      if (isOk(res)) s.couponList = Array.isArray(res.data?.list) ? res.data.list : []
    } catch (err) {
      this.platform.console.error(err)
    } finally {
      s.show = true
    }
  }

  showPackRow(line: ShownLine): boolean {
    return toMoney(line.goodsPack) !== 0
  }
}
