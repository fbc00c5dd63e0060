import { reactive } from 'vue'
import { loginGate, readSessionKey } from '../../../../common/loginGate'
import { NETWORK_FAILED_TOAST } from '../../../../common/settings'
import { isOk } from '../../../../common/types'
import { refusedByPhone } from '../../../../common/position'
import { ROUTE } from '../../../../shell/routeNames'
import type { CartOptions } from '../../../../areas/takeaway/cart/cart'
import { keepGroupOrder, storedGroupOrder } from '../../../../areas/takeaway/groupOrderStore'
import { ShopMenuPage } from '../../../../areas/takeaway/shop/shopMenuPage'
import { encodeId as enc, type Id, type MenuGoods } from '../../../../areas/takeaway/records'
import { Reviews } from '../../../../areas/takeaway/shop/reviews'

export const LOCATION_REFUSED = {
  title: '温馨提示',
  content: '您的定位权限未开启，请开启后再来操作吧！',
  cancelText: '取消',
  confirmText: '确认',
} as const

/**
 * The shop page's older variant: the same header, menu, chooser and cart bar, no
 * review mode and no closed-shop overlay, the menu loaded once the position is known,
 * adds that join a group order, and the button that starts one.
 */
export default class GoodsListPage extends ShopMenuPage {
  /** The group-order button waits for its answer, so quick taps start one group only. */
  readonly group = reactive({ starting: false })

  override readonly reviews = new Reviews(this, () => ({ shopId: this.state.shopId }), { nameField: 'nickName', missingCount: 'blank' })

  /** The chooser always opens and asks for the goods' cart lines; every add joins the group order the page knows. */
  protected override cartOptions(): CartOptions {
    return { echo: true, alwaysJoin: true, groupOrderId: () => this.state.orderId }
  }

  override async onLoad(query: { shopId?: string }): Promise<void> {
    const s = this.state
    s.shopId = query.shopId ?? ''
    s.orderId = storedGroupOrder(this.$queue, s.shopId)
    const check = s.orderId ? this.getOrderDetail() : undefined
    await Promise.all([check, this.loadWithPosition()])
  }

  override onShow() {
    const s = this.state
    s.userId = readSessionKey(this, 'userId')
    // The group page forgets a group that has ended; so does this page.
    if (s.orderId && storedGroupOrder(this.$queue, s.shopId) !== s.orderId) s.orderId = ''
    const check = s.orderId ? this.getOrderDetail() : undefined
    return Promise.all([check, this.cart.getOrderList(), this.getcouponList()])
  }

  override onHide() {}

  /** Always drawn: this page reads no review switch. */
  override get drawn(): boolean {
    return true
  }

  /** "去结算" is always active here, whatever the minimum. */
  override get canSettle(): boolean {
    return true
  }

  /** The bar shows no minimum (the header still does). */
  override get minimumText(): string {
    return ''
  }

  override goDet(goods: MenuGoods): Promise<boolean> {
    const s = this.state
    return this.shell.navigateTo(
      `${ROUTE.goodsDetail}?goodsId=${enc(goods.goodsId)}&shopId=${enc(s.shopId)}&orderType=${enc(s.orderType)}&orderId=${enc(s.orderId)}`,
    )
  }

  /** The group-order button: the group the page knows, or a new one. */
  async goPindan(): Promise<void> {
    const s = this.state
    if (this.group.starting) return
    if (!loginGate(this, s.userId)) return
    if (s.orderId) {
      await this.openGroup(s.orderId)
      return
    }
    let id: Id | null | undefined
    await this.busy(this.group, 'starting', async () => {
      let res
      try {
        res = await this.$Request.post<Id>('/app/order/shareTheBill', { shopId: s.shopId })
      } catch (err) {
        this.platform.console.error(err)
        this.$queue.showToast(NETWORK_FAILED_TOAST)
        return
      }
      id = isOk<Id>(res) ? res.data : undefined
    })
    // Only a number or a text is a group order's id; anything else opens no page.
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '') return
    // Kept with its shop, so the button and the adds go on with this group until it ends.
    s.orderId = String(id)
    keepGroupOrder(this.$queue, s.shopId, s.orderId)
    // Left while the request was out: the group is kept for the shop, but no page opens over another.
    if (this.unloaded) return
    await this.openGroup(s.orderId)
  }

  /** The menu once the phone tells its position; a refusal asks to allow it. */
  private async loadWithPosition(): Promise<void> {
    let p
    try {
      p = await this.platform.location.getLocation()
    } catch (err) {
      this.shell.hideLoading()
      // Location code that did not come has been said: the phone refused nothing.
      if (!refusedByPhone(err)) return
      const { confirm } = await this.shell.showModal({ ...LOCATION_REFUSED })
      if (confirm) this.platform.permissions.openAppSettings()
      return
    }
    this.state.lat = p.latitude
    this.state.lng = p.longitude
    await this.getData()
  }

  private openGroup(orderId: string): Promise<boolean> {
    return this.shell.navigateTo(`${ROUTE.groupOrder}?shopId=${enc(this.state.shopId)}&orderId=${enc(orderId)}`)
  }
}
