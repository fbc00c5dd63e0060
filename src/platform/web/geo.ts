// What the browser's maps share: the app's positions are GCJ-02, the tiles and the place
// search work in WGS-84, so every position is converted where it crosses; the tile host
// is a setting of the build.
import gcoord from 'gcoord'
import type * as Leaflet from 'leaflet'
import type { Position } from '../types'

export function toGcj02(latitude: number, longitude: number): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: lat, longitude: lng }
}

export function toWgs84(p: Position): [number, number] {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [lat, lng]
}

export const usable = (p: Position | null | undefined): p is Position =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180

/** The build's tiles and their credit; without a tile address the map is its plain background. */
export function addTiles(L: typeof Leaflet, map: Leaflet.Map): void {
  if (__MAP_TILES__) L.tileLayer(__MAP_TILES__, { maxZoom: 19, attribution: __MAP_TILES_ATTRIBUTION__ }).addTo(map)
  map.attributionControl?.setPrefix('Leaflet')
}
