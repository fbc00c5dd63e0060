// The rider's position: the request, and the markers the maps draw from it.
import type { Page } from '../../common/page'
import { positionOf } from '../../common/position'
import { isOk } from '../../common/types'
import type { MapMarker, Position } from '../../platform/types'
import { arrivalTime, riderDistance } from './orderText'
import type { Id, RiderLocation } from './records'

export const RIDER_ICON = '/static/images/order/rider.svg'
export const CUSTOMER_ICON = '/static/images/order/01.svg'
export const MARKER_SIZE = 40

/**
 * Asks where the rider is, measured from a reference point. Resolves the reply's `data`
 * when it succeeds with one, null otherwise (a reply without data changes nothing).
 */
export async function readRiderLocation(page: Page<unknown>, riderUserId: Id | null | undefined, lat: unknown, lng: unknown): Promise<RiderLocation | null> {
  const res = await page.$Request.getT<RiderLocation>('/timedtask/selectRiderLocation', {
    riderUserId: riderUserId ?? '',
    lat: lat ?? '',
    lng: lng ?? '',
  })
  if (!isOk<RiderLocation>(res)) return null
  return res.data && typeof res.data === 'object' ? res.data : null
}

/** The rider's position from a reply, if it has a readable one. */
export function riderPosition(loc: RiderLocation | null): Position | null {
  return loc ? positionOf(loc.riderLocation?.lat, loc.riderLocation?.lng) : null
}

export interface MarkerRecord {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export const marker = (id: number, at: Position, iconPath: string): MarkerRecord => ({ id, ...at, iconPath, width: MARKER_SIZE, height: MARKER_SIZE })

/** Markers as the platform's map view takes them. */
export const toMapMarkers = (markers: readonly MarkerRecord[]): MapMarker[] =>
  markers.map((m) => ({ id: m.id, latitude: m.latitude, longitude: m.longitude, iconPath: m.iconPath }))

/** The texts of the rider card: "骑手预计 … 送达" and "距离您 …". */
export function riderCardTexts(loc: RiderLocation): { arrival: string; distance: string } {
  return { arrival: arrivalTime(loc.mDateTime), distance: riderDistance(loc.aDouble) }
}
