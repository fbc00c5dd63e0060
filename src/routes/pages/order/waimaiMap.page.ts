import { positionOrExplain } from '../../../common/position'
import { isOk, type ApiResponse, encodeId as enc } from '../../../common/types'
import type { TakeawayOrder } from '../../../areas/orders/records'
import { RiderMapPage, riderMapState } from '../../../areas/orders/riderMap'

type MapQuery = { orderId?: string }

/** The rider of a takeaway order on a full-screen map, measured from the phone. */
export default class TakeawayMapPage extends RiderMapPage<MapQuery, TakeawayOrder> {
  state = this.reactive({
    ...riderMapState<TakeawayOrder>(),
    orderId: '',
    lat: '' as number | '',
    lng: '' as number | '',
  })

  onLoad(query: MapQuery) {
    this.state.orderId = query.orderId ?? ''
    return this.locateThenRead()
  }

  /** The location code did not come at the last ask: the next show or tap on the map asks again. */
  private locateAgain = false

  // The distance is measured from the phone: without its position the order is not read.
  private async locateThenRead() {
    this.locateAgain = false
    const p = await positionOrExplain(this)
    if (this.unloaded) return
    if (p === 'noCode') this.locateAgain = true
    if (typeof p !== 'object') return
    this.state.lat = p.latitude
    this.state.lng = p.longitude
    return this.getOrder()
  }

  async getOrder(): Promise<void> {
    let res: ApiResponse<TakeawayOrder>
    try {
      res = await this.$Request.get<TakeawayOrder>('/app/order/selectOrderById?orderId=' + enc(this.state.orderId))
    } catch (err) {
      // The failure is shown only while the page is open, but it is rethrown either way, so the
      // caller's promise still rejects.
      if (!this.unloaded) this.orderFailed(null)
      throw err
    }
    if (this.unloaded) return
    // A good code alone is not enough: missing or non-object data also counts as a failed order.
    if (!isOk<TakeawayOrder>(res) || !res.data || typeof res.data !== 'object') return this.orderFailed(res)
    this.state.orderDetails = res.data
    // Must be set before getRiderLocation runs; an order without a rider gives ''.
    this.state.riderUserId = res.data.riderUserId ?? ''
    await this.getRiderLocation()
  }

  protected override askAgain() {
    if (this.locateAgain) return this.locateThenRead()
  }

  protected referencePoint() {
    return { lat: this.state.lat, lng: this.state.lng }
  }

  protected riderPhone() {
    return this.state.orderDetails.riderPhone
  }
}
