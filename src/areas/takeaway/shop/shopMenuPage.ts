import { markRaw } from 'vue'
import { readSessionKey } from '../../../common/loginGate'
import { Page } from '../../../common/page'
import { PRIVACY_TITLE, REVIEW_SWITCH_STORED, reviewMode } from '../../../common/reviewMode'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import { Cart, TEXT, type CartHost, type CartOptions } from '../cart/cart'
import { forgetGroupOrder, groupOrderIsOver, storedGroupOrder } from '../groupOrderStore'
import { LinkedMenu } from './menu'
import { encodeId as enc, TakeawayOrderType, type Coupon, type GoodsCategory, type MenuAnswer, type MenuGoods } from '../records'
import { Reviews } from './reviews'
import { isShopClosed, prepareShop, reachesMinimum, type PreparedShop } from './shopInfo'

export const SHOP_TITLE = '店铺详情'
export const MENU_FAILED = '加载失败'

/** Shown for a coupon offer without a picture of its own. */
export const COUPON_FALLBACK_PICTURE = '/static/logo.svg'

/** Puts the menu in order: each category numbered, a missing goods list read as empty. */
export function numberMenu(list: unknown): GoodsCategory[] {
  if (!Array.isArray(list)) return []
  return list.map((c: GoodsCategory, i) => ({ ...c, id: i, goodsList: Array.isArray(c?.goodsList) ? c.goodsList : [] }))
}

/**
 * A shop's page: header, menu with the cart, reviews and the shop's details. The shop
 * page is this as it stands; the goods list varies it.
 */
export class ShopMenuPage extends Page<{ shopId?: string }> {
  state = this.reactive({
    shopId: '' as string,
    shopDet: null as PreparedShop | null,
    /** The menu; kept raw, as it is only read and may hold a thousand goods. */
    dataList: [] as GoodsCategory[],
    /** 1 menu, 2 reviews, 3 merchant. */
    current: 1,
    lat: '' as number | string,
    lng: '' as number | string,
    userId: '',
    orderId: '',
    /** The closed-shop overlay. */
    isTrue: false,
    XCXIsSelect: '',
    couponList: [] as Coupon[],
    /** The coupon popup. */
    coupons: false,
    claiming: false,
    /** The coupon popup is closing after a claim: its "领取" takes no tap until it has closed. */
    couponsClosing: false,
    /** Why the menu could not be loaded ("" while it could). */
    menuFailed: '',
    orderType: TakeawayOrderType.delivery as number,
  })

  readonly menu = new LinkedMenu(this, () => this.state.dataList)

  readonly cart = new Cart(this.cartHost(), this.cartOptions())

  protected cartHost(): CartHost {
    return {
      page: this,
      shopId: () => this.state.shopId,
      orderType: () => this.state.orderType,
      userId: () => this.state.userId,
      menu: () => this.state.dataList,
    }
  }

  /** The shop page's cart; the goods list tells its own. */
  protected cartOptions(): CartOptions {
    return { closeLoading: true, addWithoutChooser: true }
  }

  readonly reviews = new Reviews(this, () => ({ shopId: this.state.shopId }))

  onLoad(query: { shopId?: string }) {
    const review = reviewMode(this.$queue, 'missingIsMissing')
    this.state.XCXIsSelect = review.value
    if (!review.value) this.on(REVIEW_SWITCH_STORED, () => void (this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsMissing').value))
    this.setTitle(review.isNo ? PRIVACY_TITLE : SHOP_TITLE)
    this.state.shopId = query.shopId ?? ''
    this.$queue.showLoading('加载中')
    this.askPosition()
    const menu = this.getData()
    this.state.orderId = storedGroupOrder(this.$queue, this.state.shopId)
    return menu
  }

  onShow() {
    this.state.orderId = storedGroupOrder(this.$queue, this.state.shopId)
    const check = this.state.orderId ? this.getOrderDetail() : undefined
    this.state.userId = readSessionKey(this, 'userId')
    return Promise.all([check, this.cart.getOrderList(), this.getcouponList()])
  }

  onHide() {
    this.$queue.removeItem('types')
  }

  onReachBottom() {
    if (this.state.current === 2) return this.reviews.next()
  }

  /** Everything is drawn only while the review switch reads "是". */
  get drawn(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  /** The menu load, at load and on each tap on "全部商品". */
  async getData(): Promise<void> {
    const s = this.state
    let res
    try {
      res = await this.$Request.get<MenuAnswer>('/app/goods/selectGoodsList', { shopId: s.shopId, lng: s.lng, lat: s.lat })
    } catch (err) {
      this.platform.console.error(err)
      return this.menuLoadFailed(NETWORK_FAILED_TOAST)
    } finally {
      this.shell.hideLoading()
    }
    if (!isOk<MenuAnswer>(res) || !res.data) return this.menuLoadFailed(msgOf(res, MENU_FAILED))
    s.menuFailed = ''
    s.dataList = markRaw(numberMenu(res.data.list))
    const shop = res.data.goodsShop
    if (shop && typeof shop === 'object') {
      if (isShopClosed(shop)) s.isTrue = true
      s.shopDet = prepareShop(shop)
      if (shop.shopName) this.setTitle(String(shop.shopName))
    }
    this.menu.reset()
  }

  /** A menu that could not be loaded is said, never shown as a shop without goods. */
  private menuLoadFailed(text: string): void {
    this.state.menuFailed = text
    // A menu shown already stays; the failed reload is said over it.
    if (this.state.dataList.length) this.$queue.showToast(text)
  }

  /** The shop's coupon offers. */
  async getcouponList(): Promise<void> {
    const res = await this.$Request.get<Coupon[]>('/app/coupon/seleteAllCoupon', { shopId: this.state.shopId })
    if (isOk<Coupon[]>(res) && Array.isArray(res.data)) this.state.couponList = res.data
  }

  /** "领取" on a row of the coupon popup. */
  async lingqv(coupon: Coupon): Promise<void> {
    if (this.state.couponsClosing) return
    await this.busy(this.state, 'claiming', async () => {
      let res
      try {
        res = await this.$Request.postT('/app/coupon/buyCoupon', { couponId: coupon.couponId })
      } catch (err) {
        this.platform.console.error(err)
        this.$queue.showToast(NETWORK_FAILED_TOAST)
        return
      }
      if (isOk(res)) {
        this.shell.showToast({ title: '领取成功', icon: 'success' })
        if (this.state.coupons) this.state.couponsClosing = true
        this.state.coupons = false
      } else this.shell.showToast(msgOf(res, TEXT.failed))
    })
  }

  /** "领取" is held while a claim is on its way and while the popup closes after one. */
  get claimHeld(): boolean {
    return this.state.claiming || this.state.couponsClosing
  }

  /** The coupon popup has finished closing. */
  couponsClosed(): void {
    this.state.couponsClosing = false
  }

  /** A stored group order is forgotten only once the server finds it paid. */
  async getOrderDetail(): Promise<void> {
    const id = this.state.orderId
    const res = await this.$Request.getT<{ isPay?: unknown }>('/app/order/selectOrderById?orderId=' + enc(id))
    if (!groupOrderIsOver(res)) return
    if (this.state.orderId === id) this.state.orderId = ''
    forgetGroupOrder(this.$queue, id)
  }

  switchTab(tab: number): Promise<void> | undefined {
    this.state.current = tab
    if (tab === 1) return this.getData()
    if (tab === 2) return this.reviews.open()
    return undefined
  }

  TabSelect(i: number): void {
    this.menu.TabSelect(i)
  }

  VerticalMain(scrollTop: number): void {
    this.menu.VerticalMain(scrollTop)
  }

  goDet(goods: MenuGoods): Promise<boolean> {
    const s = this.state
    return this.shell.navigateTo(`${ROUTE.goodsDetail}?goodsId=${enc(goods.goodsId)}&shopId=${enc(s.shopId)}&orderType=${enc(s.orderType)}`)
  }

  /** The plus icon of a goods row. */
  selSku(goods: MenuGoods): Promise<void> {
    return this.cart.selSku(goods.goodsId)
  }

  /** "去结算" works once a shop is loaded and the cart reaches its minimum. */
  get canSettle(): boolean {
    const shop = this.state.shopDet
    return !!shop && reachesMinimum(this.cart.state.totalPrice, shop.minimumDelivery)
  }

  /** "15元起送" after the cart total, when the shop has a minimum. */
  get minimumText(): string {
    const min = this.state.shopDet?.minimumDelivery
    return min !== undefined && min !== null && min !== '' && Number(min) !== 0 ? `${min}元起送` : ''
  }

  settle(): void {
    if (this.canSettle) this.cart.goConfirm()
  }

  openCoupons(): void {
    this.state.couponsClosing = false
    this.state.coupons = true
  }

  /** The address on the merchant tab: the system map, once the location is allowed. */
  async goMap(): Promise<void> {
    const shop = this.state.shopDet
    if (!shop) return
    try {
      await this.platform.location.getLocation()
    } catch {
      return
    }
    await this.platform.location
      .openLocation({ latitude: Number(shop.shopLat), longitude: Number(shop.shopLng), name: shop.shopName, address: shop.detailedAddress })
      .catch((err) => this.platform.console.error(err))
  }

  call(): void {
    const phone = this.state.shopDet?.phone
    if (phone) this.platform.phoneCall.call(String(phone)).catch((err) => this.platform.console.error(err))
  }

  goBack(): Promise<boolean> {
    return this.shell.navigateBack()
  }

  /** The position once, for the next menu reload; a refusal is ignored. */
  private askPosition(): void {
    this.platform.location.getLocation().then(
      (p) => {
        this.state.lat = p.latitude
        this.state.lng = p.longitude
      },
      () => undefined,
    )
  }
}
