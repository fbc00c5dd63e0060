// The full-screen rider map shared by the takeaway and the errand rider maps: the order
// read once, then the rider's position every 10000 ms while the page is shown.
import { Page } from '../../common/page'
import { positionOf } from '../../common/position'
import { isSet, type ApiResponse } from '../../common/types'
import { ROUTE } from '../../shell/routeNames'
import type { Position } from '../../platform/types'
import type { Id, RiderLocation } from './records'
import { orderLoadFailed } from './transitions'
import { marker, readRiderLocation, RIDER_ICON, riderCardTexts, riderPosition, type MarkerRecord } from './riderLocation'

export const RIDER_POLL_MS = 10000
export const RIDER_MARKER_ID = 2
export const CUSTOMER_MARKER_ID = 1

/** The last rider reply with its card texts. */
export interface RiderCard extends RiderLocation {
  arrival?: string
  distance?: string
}

export function riderMapState<O extends object>() {
  return {
    latitude: '' as number | '',
    longitude: '' as number | '',
    markers: [] as MarkerRecord[],
    riderUserId: '' as Id,
    orderDetails: {} as Partial<O>,
    rider: {} as RiderCard,
  }
}

type MapState = ReturnType<typeof riderMapState>

export abstract class RiderMapPage<Q, O extends object> extends Page<Q> {
  abstract state: MapState & { orderDetails: Partial<O> }

  private pollTimer: ReturnType<typeof setInterval> | null = null

  /** The point the rider's distance is measured from. */
  protected abstract referencePoint(): { lat: unknown; lng: unknown }
  /** The rider's phone in the order. */
  protected abstract riderPhone(): unknown

  onShow() {
    this.startPoll()
    return this.askAgain()
  }

  /** A show, or a tap on the map: what could not be had for want of its code is asked for again. */
  protected askAgain(): unknown {
    return undefined
  }

  mapTapped() {
    return this.quiet(() => this.askAgain())
  }

  onHide() {
    this.stopPoll()
  }

  onUnload() {
    this.stopPoll()
  }

  /** One timer at most: a show while it runs keeps it. */
  private startPoll() {
    if (this.pollTimer) return
    this.pollTimer = this.setInterval(() => this.quiet(() => this.getRiderLocation()), RIDER_POLL_MS)
  }

  private stopPoll() {
    this.clearInterval(this.pollTimer)
    this.pollTimer = null
  }

  get polling(): boolean {
    return this.pollTimer !== null
  }

  /** A failed order read says why; the map stays without a rider. */
  protected orderFailed(res: ApiResponse | null): void {
    orderLoadFailed(this, res)
  }

  /** The rider's position: the centre follows the rider and its marker is replaced. */
  async getRiderLocation(): Promise<void> {
    const s = this.state
    // No rider yet: nothing to ask for.
    if (!isSet(s.riderUserId)) return
    const ref = this.referencePoint()
    const loc = await readRiderLocation(this, s.riderUserId, ref.lat, ref.lng)
    if (!loc || this.unloaded) return
    const at = riderPosition(loc)
    s.rider = { ...loc, ...riderCardTexts(loc) }
    if (!at) return
    s.latitude = at.latitude
    s.longitude = at.longitude
    s.markers = [...s.markers.filter((m) => m.id !== RIDER_MARKER_ID), marker(RIDER_MARKER_ID, at, RIDER_ICON)]
  }

  /** Where the map looks: the rider, else the first marker. */
  get mapCenter(): Position | null {
    const rider = positionOf(this.state.latitude, this.state.longitude)
    if (rider) return rider
    const first = this.state.markers[0]
    return first ? { latitude: first.latitude, longitude: first.longitude } : null
  }

  /** Whether a rider read has succeeded yet: before it, the card's two lines are empty. */
  get riderKnown(): boolean {
    return this.state.rider.arrival !== undefined
  }

  get arrivalLine(): string {
    return this.riderKnown ? '骑手预计' + (this.state.rider.arrival ?? '') + '送达' : ''
  }

  get distanceLine(): string {
    return this.riderKnown ? '距离您' + (this.state.rider.distance ?? '') : ''
  }

  openChat() {
    return this.shell.navigateTo(ROUTE.customerChat)
  }

  callRider() {
    const phone = this.riderPhone()
    if (!isSet(phone)) return this.shell.showToast({ title: '暂无骑手电话', icon: 'none' })
    return this.quiet(this.platform.phoneCall.call(String(phone)))
  }
}
