import { Page } from '../../../common/page'
import { copyToClipboard } from '../../../common/clipboard'
import { positionOf, positionOrExplain } from '../../../common/position'
import { PRIVACY_TITLE, REVIEW_SWITCH_STORED, reviewMode } from '../../../common/reviewMode'
import { NEW_MESSAGE_SOUND_URL } from '../../../common/settings'
import { isOk, isSet, type ApiResponse, encodeId as enc } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import type { OrderAddress, OrderShop, ShownTakeawayOrder, TakeawayOrder } from '../../../areas/orders/records'
import { addressLine, maskPhone, maskShopPhone, parseOrderAddress, prepareTakeawayOrder } from '../../../areas/orders/orderText'
import { codeOf } from '../../../areas/orders/codes'
import { isDelivery, isPickUp, payTypeText, takeawayStatusLabel } from '../../../areas/orders/takeawayStatus'
import { orderLoadFailed } from '../../../areas/orders/transitions'
import { marker, readRiderLocation, RIDER_ICON, riderPosition, type MarkerRecord } from '../../../areas/orders/riderLocation'

export const UNREAD_POLL_MS = 5000
export const SHOP_LOGO = '/static/logo.svg'

/** The order as the detail keeps it: the masked rider phone and the parsed address beside it. */
export interface DetailOrder extends ShownTakeawayOrder {
  riderPhone1: string
  address: OrderAddress | ''
}

type DetailQuery = { orderId?: string; shopId?: string }

/** One takeaway order: progress, shop, goods and fees, the rider, and the chat's unread count. */
export default class TakeawayDetailPage extends Page<DetailQuery> {
  state = this.reactive({
    orderId: '',
    shopId: '',
    dataDet: '' as DetailOrder | '',
    shopInfo: {} as OrderShop & { phones?: string },
    lat: undefined as number | undefined,
    lng: undefined as number | undefined,
    latitude: '' as number | '',
    longitude: '' as number | '',
    markers: [] as MarkerRecord[],
    RiderUnreadCount: 0,
    XCXIsSelect: '是',
  })

  private pollTimer: ReturnType<typeof setInterval> | null = null
  // Numbers of the unread reads: the last one sent, and the one whose answer the badge shows.
  private unreadSent = 0
  private unreadShown = 0

  onLoad(query: DetailQuery) {
    const s = this.state
    s.orderId = query.orderId ?? ''
    s.shopId = query.shopId ?? ''
    // The poll runs from set-up to unload, also while the chat or a map is on top and while
    // the app is in the background, so the sound can play there.
    this.pollTimer = this.setInterval(() => this.quiet(() => this.getUnreadCount()), UNREAD_POLL_MS)
    const review = reviewMode(this.$queue, 'missingIsMissing')
    s.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '订单详情')
    // Opened before the launch's read has stored the switch: take it when it comes.
    if (!review.value) this.on(REVIEW_SWITCH_STORED, () => void (s.XCXIsSelect = reviewMode(this.$queue, 'missingIsMissing').value))
    this.shell.showLoading('加载中...')
    void this.quiet(() => this.locateThenLoad())
    void this.quiet(() => this.getUnreadCount())
    void this.quiet(() => this.getShop())
  }

  onUnload() {
    this.clearInterval(this.pollTimer)
    this.pollTimer = null
  }

  /**
   * The position only serves as the rider request's reference point: a refusal says so
   * and the order loads all the same.
   */
  private async locateThenLoad() {
    const p = await positionOrExplain(this)
    // Left while the phone looked for its position: nothing more to read.
    if (this.unloaded) return
    if (typeof p === 'object') {
      this.state.lat = p.latitude
      this.state.lng = p.longitude
    }
    return this.getOrder()
  }

  async getOrder(): Promise<void> {
    let res: ApiResponse<TakeawayOrder>
    try {
      res = await this.$Request.get<TakeawayOrder>('/app/order/selectOrderById', { orderId: this.state.orderId })
    } catch (err) {
      if (!this.unloaded) {
        this.callFailed()
      }
      throw err
    }
    // A page left meanwhile took its indicator along; another page's may be up now.
    if (this.unloaded) return
    this.shell.hideLoading()
    if (!isOk<TakeawayOrder>(res) || !res.data || typeof res.data !== 'object') return orderLoadFailed(this, res)
    const shown = prepareTakeawayOrder(res.data)
    this.state.dataDet = { ...shown, riderPhone1: maskPhone(shown.riderPhone), address: parseOrderAddress(shown.address) }
    if (isSet(shown.riderUserId)) await this.getRiderLocation()
  }

  async getShop(): Promise<void> {
    const res = await this.$Request.get<OrderShop>('/app/shop/selectShopMessage', { shopId: this.state.shopId })
    if (!isOk<OrderShop>(res) || !res.data || typeof res.data !== 'object') return
    this.state.shopInfo = { ...res.data, phones: maskShopPhone(res.data.phone) }
  }

  /** Where the rider is, once per load of the order. */
  async getRiderLocation(): Promise<void> {
    const o = this.state.dataDet
    if (!o) return
    const loc = await readRiderLocation(this, o.riderUserId, this.state.lat, this.state.lng)
    const at = riderPosition(loc)
    if (!at) return
    this.state.latitude = at.latitude
    this.state.longitude = at.longitude
    this.state.markers = [marker(1, at, RIDER_ICON)]
  }

  /**
   * A new non-zero count plays the sound; the same count again does nothing; none resets.
   * Reads overlap when the server is slow: an answer older than the one shown is dropped.
   */
  async getUnreadCount(): Promise<void> {
    const seq = ++this.unreadSent
    const res = await this.$Request.getT<number>('/app/ordersChat/selectUserUnreadCount', { ordersId: this.state.orderId })
    if (this.unloaded || !isOk<number>(res) || seq < this.unreadShown) return
    this.unreadShown = seq
    const count = codeOf(res.data)
    if (count > 0 && count !== this.state.RiderUnreadCount) {
      this.platform.sound.play(NEW_MESSAGE_SOUND_URL)
      this.state.RiderUnreadCount = count
    } else if (!(count > 0)) this.state.RiderUnreadCount = 0
  }

  // ---- what shows ----

  /** The page draws nothing in review mode and nothing before the order has loaded. */
  get order(): DetailOrder | null {
    return this.state.XCXIsSelect === '是' && this.state.dataDet ? this.state.dataDet : null
  }

  statusLabel(o: DetailOrder): string {
    return takeawayStatusLabel(o)
  }

  isPickUp(o: DetailOrder): boolean {
    return isPickUp(o)
  }

  isDelivery(o: DetailOrder): boolean {
    return isDelivery(o)
  }

  /** "取餐号码" block: a pick-up order ready to be fetched. */
  showsPickUpBlock(o: DetailOrder): boolean {
    return isPickUp(o) && codeOf(o.status) === 3
  }

  showsCoupon(o: DetailOrder): boolean {
    return codeOf(o.couponMoney) > 0
  }

  showsErrandFee(o: DetailOrder): boolean {
    return codeOf(o.errandMoney) > 0 && isDelivery(o)
  }

  showsSmallMap(o: DetailOrder): boolean {
    return codeOf(o.status) === 3 && this.state.latitude !== '' && this.state.longitude !== ''
  }

  showsRider(o: DetailOrder): boolean {
    const st = codeOf(o.status)
    return (st === 3 || st === 4) && isSet(o.riderUserId)
  }

  payTypeText(o: DetailOrder): string {
    return payTypeText(o.payType)
  }

  addressLine(o: DetailOrder): string {
    return addressLine(o.address)
  }

  get mapCenter() {
    return positionOf(this.state.latitude, this.state.longitude)
  }

  // ---- controls ----

  callShop() {
    const phone = this.state.shopInfo.phone
    if (!isSet(phone)) return
    return this.quiet(this.platform.phoneCall.call(String(phone)))
  }

  /** The shop in the system map, after the location permission is granted. */
  async openShopMap() {
    const shop = this.state.shopInfo
    const at = positionOf(parseFloat(String(shop.shopLat ?? '')), parseFloat(String(shop.shopLng ?? '')))
    try {
      await this.platform.location.getLocation()
    } catch (err) {
      this.platform.console.error(err)
      return
    }
    if (!at) return
    return this.quiet(this.platform.location.openLocation({ ...at, name: shop.shopName ?? '' }))
  }

  callRider() {
    const o = this.state.dataDet
    if (!o || !isSet(o.riderPhone)) return
    return this.quiet(this.platform.phoneCall.call(String(o.riderPhone)))
  }

  copyOrderNumber() {
    const o = this.state.dataDet
    if (!o) return
    return copyToClipboard(this, String(o.orderNumber ?? ''))
  }

  openRiderMap() {
    return this.shell.navigateTo(`${ROUTE.takeawayMap}?orderId=${enc(this.state.orderId)}`)
  }

  openComplaint() {
    const o = this.state.dataDet
    if (!o) return
    return this.shell.navigateTo(`${ROUTE.complaint}?indentNumber=${enc(o.indentNumber)}&indentType=5`)
  }

  openChat() {
    return this.shell.navigateTo(`${ROUTE.orderChat}?ordersId=${enc(this.state.orderId)}`)
  }
}
