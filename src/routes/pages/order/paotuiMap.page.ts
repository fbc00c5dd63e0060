/*
 * Loads one errand order and shows its delivery end and its rider on a map. Loading the page
 * stores the order number and starts `getOrder`, which fills `orderDetails` and `riderUserId`
 * before it asks for the rider's location. The reference point and the phone number are read from
 * `orderDetails`, so they follow the order last loaded.
 */
import { PRIVACY_TITLE, REVIEW_SWITCH_STORED, reviewMode } from '../../../common/reviewMode'
import { positionOf } from '../../../common/position'
import { isOk, type ApiResponse, encodeId as enc } from '../../../common/types'
import type { ErrandOrder } from '../../../areas/orders/records'
import { CUSTOMER_ICON, marker } from '../../../areas/orders/riderLocation'
import { CUSTOMER_MARKER_ID, RiderMapPage, riderMapState } from '../../../areas/orders/riderMap'

type MapQuery = { indentNumber?: string }

/** The rider of an errand order on a full-screen map, measured from the delivery end. */
export default class ErrandMapPage extends RiderMapPage<MapQuery, ErrandOrder> {
  state = this.reactive({
    ...riderMapState<ErrandOrder>(),
    indentNumber: '',
    XCXIsSelect: '是',
  })

  onLoad(query: MapQuery) {
    const review = reviewMode(this.$queue, 'missingIsMissing')
    this.state.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '地图')
    // Opened before the launch's read has stored the switch: take it when it comes.
    if (!review.value) this.on(REVIEW_SWITCH_STORED, () => void (this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsMissing').value))
    this.state.indentNumber = query.indentNumber ?? ''
    return this.getOrder()
  }

  /** The page draws only in full display; it reads and polls all the same. */
  get full(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  async getOrder(): Promise<void> {
    let res: ApiResponse<ErrandOrder>
    try {
      res = await this.$Request.postT<ErrandOrder>('/app/tbindent/userIndentMessage?indentNumber=' + enc(this.state.indentNumber))
    } catch (err) {
      // A page already left reports no failure, but the error still reaches the caller.
      if (!this.unloaded) this.orderFailed(null)
      throw err
    }
    if (this.unloaded) return
    if (!isOk<ErrandOrder>(res) || !res.data || typeof res.data !== 'object') return this.orderFailed(res)
    const o = res.data
    this.state.orderDetails = o
    const home = positionOf(o.userLat, o.userLng)
    // The old customer marker is dropped before the new one is appended, so a repeated read leaves
    // one, and markers with other ids stay. Without a usable position the markers remain as they
    // were.
    if (home) this.state.markers = [...this.state.markers.filter((m) => m.id !== CUSTOMER_MARKER_ID), marker(CUSTOMER_MARKER_ID, home, CUSTOMER_ICON)]
    // An order without a rider yields an empty id.
    this.state.riderUserId = o.riderUserId ?? ''
    await this.getRiderLocation()
  }

  protected referencePoint() {
    return { lat: this.state.orderDetails.userLat, lng: this.state.orderDetails.userLng }
  }

  protected riderPhone() {
    return this.state.orderDetails.phone
  }
}
