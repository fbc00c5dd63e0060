import { reactive } from 'vue'
import { loginGate, readSessionKey } from '../../../../common/loginGate'
import { isOk } from '../../../../common/types'
import { Cart, type CartHost, type Choice } from '../../../../areas/takeaway/cart/cart'
import { GOODS_DETAIL_ROUTE, ShopMenuPage } from '../../../../areas/takeaway/shop/shopMenuPage'
import { encodeId as enc, GoodsNumChange, type Id, type MenuGoods, type OrderGoods } from '../../../../areas/takeaway/records'
import { Reviews } from '../../../../areas/takeaway/shop/reviews'

export const GROUP_ORDER_ROUTE = '/pages/index/shop/pindanDet'

export const LOCATION_REFUSED = {
  title: '温馨提示',
  content: '您的定位权限未开启，请开启后再来操作吧！',
  cancelText: '取消',
  confirmText: '确认',
} as const

/**
 * The cart line an add raises instead of adding a new one: only when the goods has cart
 * lines and the first of them has options, the last line whose options equal the choice.
 */
export function echoLineFor(lines: readonly OrderGoods[], echoSku: readonly string[], skuMessage: string): OrderGoods | null {
  if (!lines.length || !echoSku.length) return null
  for (let i = lines.length - 1; i >= 0; i--) if ((lines[i].skuMessage ?? '') === skuMessage) return lines[i]
  return null
}

/**
 * The goods list's cart: the chooser always opens and asks for the goods' cart lines;
 * an add raises the line of the same options, or joins the group order the page knows.
 */
export class GoodsListCart extends Cart {
  readonly echo = reactive({
    /** The cart lines of the goods in the chooser. */
    echoSkuList: [] as OrderGoods[],
    /** The option names of the first of those lines. */
    echoSku: [] as string[],
    /** The line found for the current add. */
    isEchoSku: null as OrderGoods | null,
  })

  private echoSeq = 0

  constructor(
    host: CartHost,
    private readonly groupOrderId: () => Id,
  ) {
    super(host)
  }

  protected override async afterGroupsReady(): Promise<void> {
    const seq = ++this.echoSeq
    const goodsId = this.state.goodsDet?.goodsId ?? ''
    this.dropEcho()
    const res = await this.page.$Request.get<OrderGoods[]>('/app/order/echoOrder', { shopId: this.host.shopId(), goodsId })
    // The lines of a goods whose chooser has been replaced are not this goods' lines.
    if (seq !== this.echoSeq || !isOk<OrderGoods[]>(res) || !Array.isArray(res.data) || !res.data.length) return
    const lines = res.data.filter((l) => !!l && typeof l === 'object')
    this.echo.echoSkuList = lines
    const first = lines[0]?.skuMessage
    if (first) this.echo.echoSku = String(first).split(',')
  }

  protected override async submitAdd(choice: Choice): Promise<void> {
    const line = echoLineFor(this.echo.echoSkuList, this.echo.echoSku, choice.skuMessage)
    this.echo.isEchoSku = line
    // Raising the last line with the same options says nothing; a join says "添加成功".
    if (line) {
      const res = await this.page.$Request.get('/app/order/updateGoodsNum', { orderGoodsId: line.id, type: GoodsNumChange.raise, num: choice.num, shopId: choice.shopId })
      await this.afterAdd(res, false)
    } else {
      await this.afterAdd(await this.page.$Request.post('/app/order/joinOrder', { ...choice, orderId: this.groupOrderId() }), true)
    }
  }

  /** Clearing drops the lines kept for the chooser too. */
  override clear(): Promise<void> {
    this.dropEcho()
    return super.clear()
  }

  private dropEcho(): void {
    this.echo.echoSkuList = []
    this.echo.echoSku = []
    this.echo.isEchoSku = null
  }
}

/**
 * The shop page's older variant: the same header, menu, chooser and cart bar, no
 * review mode and no closed-shop overlay, the menu loaded once the position is known,
 * adds that join a group order, and the button that starts one.
 */
export default class GoodsListPage extends ShopMenuPage {
  /** The group-order button waits for its answer, so quick taps start one group only. */
  readonly group = reactive({ starting: false })

  override readonly cart: GoodsListCart = new GoodsListCart(
    {
      page: this,
      shopId: () => this.state.shopId,
      orderType: () => this.state.orderType,
      userId: () => this.state.userId,
      menu: () => this.state.dataList,
    },
    () => this.state.orderId,
  )

  override readonly reviews = new Reviews(this, () => ({ shopId: this.state.shopId }), { nameField: 'nickName', missingCount: 'blank' })

  override async onLoad(query: { shopId?: string }): Promise<void> {
    const s = this.state
    s.shopId = query.shopId ?? ''
    s.orderId = this.storedOrderId()
    const check = s.orderId ? this.getOrderDetail() : undefined
    await Promise.all([check, this.loadWithPosition()])
  }

  override onShow() {
    const s = this.state
    s.userId = readSessionKey(this, 'userId')
    // The group page forgets a group that has ended; so does this page.
    if (s.orderId && this.storedOrderId() !== s.orderId) s.orderId = ''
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
    return this.shell.navigateTo(`${GOODS_DETAIL_ROUTE}?goodsId=${enc(goods.goodsId)}&shopId=${enc(s.shopId)}&orderType=${enc(s.orderType)}&orderId=${enc(s.orderId)}`)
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
    this.group.starting = true
    let res
    try {
      res = await this.$Request.post<Id>('/app/order/shareTheBill', { shopId: s.shopId })
    } finally {
      this.group.starting = false
    }
    const id = isOk<Id>(res) ? res.data : undefined
    if (id === undefined || id === null || id === '') return
    // Kept, so the button and the adds go on with this group until it ends.
    s.orderId = String(id)
    this.$queue.setData('orderId', s.orderId)
    await this.openGroup(s.orderId)
  }

  /** The menu once the phone tells its position; a refusal asks to allow it. */
  private async loadWithPosition(): Promise<void> {
    let p
    try {
      p = await this.platform.location.getLocation()
    } catch {
      this.shell.hideLoading()
      const { confirm } = await this.shell.showModal({ ...LOCATION_REFUSED })
      if (confirm) this.platform.permissions.openAppSettings()
      return
    }
    this.state.lat = p.latitude
    this.state.lng = p.longitude
    await this.getData()
  }

  private openGroup(orderId: string): Promise<boolean> {
    return this.shell.navigateTo(`${GROUP_ORDER_ROUTE}?shopId=${enc(this.state.shopId)}&orderId=${enc(orderId)}`)
  }

  private storedOrderId(): string {
    const v = this.$queue.getData('orderId')
    return v === undefined || v === null ? '' : String(v)
  }
}
