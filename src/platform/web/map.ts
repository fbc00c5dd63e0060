// The map view in the browser: Leaflet on the build's map tiles (geo.ts). The app's
// positions are GCJ-02 and are converted on their way in.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { PlatformError, type MapMarker, type MapOptions, type Maps, type MapView, type Position } from '../types'
import { addTiles, toWgs84, usable } from './geo'

const DEFAULT_ZOOM = 16
const DEFAULT_SIZE = 40

function markerIcon(m: MapMarker): L.Icon | L.DivIcon {
  const w = m.width ?? DEFAULT_SIZE
  const h = m.height ?? DEFAULT_SIZE
  if (!m.iconPath) return L.divIcon({ className: 'app-map__pin', iconSize: [w, h] })
  return L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h] })
}

/** The browser's own position getter is handed in, so the dot shows what the app would see. */
export function createWebMaps(ownPosition: () => Promise<Position>): Maps {
  return {
    async create(host, opts: MapOptions): Promise<MapView> {
      if (!(host instanceof HTMLElement)) throw new PlatformError('createMap:fail no host element', 'fail')
      const interactive = opts.interactive !== false
      const map = L.map(host, {
        zoomControl: interactive,
        attributionControl: true,
        dragging: interactive,
        touchZoom: interactive,
        scrollWheelZoom: interactive,
        doubleClickZoom: interactive,
        boxZoom: interactive,
        keyboard: interactive,
        tapHold: interactive,
      })
      addTiles(L, map)
      map.setView(usable(opts.center) ? toWgs84(opts.center) : [0, 0], opts.zoom ?? DEFAULT_ZOOM)
      const layer = L.layerGroup().addTo(map)
      let gone = false
      const view: MapView = {
        setCenter(p) {
          if (!gone && usable(p)) map.panTo(toWgs84(p), { animate: false })
        },
        setMarkers(markers) {
          if (gone) return
          layer.clearLayers()
          for (const m of markers) {
            if (!usable(m)) continue
            L.marker(toWgs84(m), { icon: markerIcon(m), title: m.title ?? '', interactive: false, keyboard: false })
              .addTo(layer)
              .getElement()
              ?.setAttribute('data-marker-id', String(m.id))
          }
        },
        destroy() {
          gone = true
          map.remove()
        },
      }
      view.setMarkers(opts.markers ?? [])
      if (opts.showOwnPosition) {
        // A refused or missing position only leaves the dot out.
        ownPosition().then(
          (p) => {
            if (!gone && usable(p)) L.circleMarker(toWgs84(p), { radius: 7, weight: 3, fillOpacity: 1, className: 'app-map__me' }).addTo(map)
          },
          () => undefined,
        )
      }
      // The host may be sized after the map is made, or hidden and shown with its page.
      const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => !gone && map.invalidateSize())
      resized?.observe(host)
      const destroy = view.destroy
      view.destroy = () => {
        resized?.disconnect()
        destroy()
      }
      return view
    },
  }
}
