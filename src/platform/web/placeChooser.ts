import { PlatformError, type ChosenPlace, type PlaceChooser, type Position } from '../types'

type Leaflet = typeof import('leaflet')

let leaflet: Promise<Leaflet> | null = null

/** Leaflet and its styles load with the first map shown, not with the app. */
export function loadLeaflet(): Promise<Leaflet> {
  if (!leaflet) {
    leaflet = Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => (m as { default?: Leaflet }).default ?? (m as Leaflet))
    leaflet.catch(() => (leaflet = null))
  }
  return leaflet
}

/**
 * Tile address template ({z}/{x}/{y}) of a map drawn in GCJ-02, as the maps of China
 * are. Without one the map is a plain background that still takes taps.
 */
const TILES: string = import.meta.env.VITE_MAP_TILES ?? ''
const TILES_ATTRIBUTION: string = import.meta.env.VITE_MAP_TILES_ATTRIBUTION ?? ''

const STYLE_ID = 'place-chooser-style'
const STYLE = `
.place-chooser { position: fixed; inset: 0; z-index: 3000; display: flex; flex-direction: column; background: #fff; max-width: 750px; margin: 0 auto; }
.place-chooser__bar { flex: none; display: flex; align-items: center; justify-content: space-between; height: 46px; padding: 0 12px; border-bottom: 1px solid #eee; }
.place-chooser__title { font-size: 16px; font-weight: 600; color: #222; }
.place-chooser__btn { border: 0; background: none; font-size: 15px; padding: 8px 6px; color: #555; }
.place-chooser__btn--ok { color: #333; background: var(--app-accent, #ffc800); border-radius: 14px; padding: 5px 14px; }
.place-chooser__map { flex: 1; min-height: 0; background: #eef1ec; }
.place-chooser__panel { flex: none; padding: 12px 16px calc(12px + env(safe-area-inset-bottom)); border-top: 1px solid #eee; }
.place-chooser__label { display: block; font-size: 13px; color: #888; margin-bottom: 6px; }
.place-chooser__name { width: 100%; font-size: 15px; padding: 9px 10px; border: 1px solid #ddd; border-radius: 6px; outline: none; }
.place-chooser__hint { margin-top: 8px; font-size: 12px; color: #999; }
.place-chooser__pin { width: 24px; height: 24px; border-radius: 50% 50% 50% 0; background: #f44; transform: rotate(-45deg); border: 3px solid #fff; box-shadow: 0 1px 4px rgba(0,0,0,.4); }
`

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/**
 * The browser has no system place chooser: a full-screen one of our own, starting at
 * the phone's position. A tap on the map moves the marker; the user names the place.
 */
export function createWebPlaceChooser(getLocation: () => Promise<Position>): PlaceChooser {
  return {
    async choose(start) {
      // No position, no chooser: the caller treats this like a refused permission.
      const from = start ?? (await getLocation())
      const L = await loadLeaflet()
      if (!document.getElementById(STYLE_ID)) {
        const style = el('style', '')
        style.id = STYLE_ID
        style.textContent = STYLE
        document.head.appendChild(style)
      }
      return new Promise<ChosenPlace>((resolve, reject) => {
        const root = el('div', 'place-chooser')
        root.setAttribute('role', 'dialog')
        root.dataset.test = 'place-chooser'
        const bar = el('div', 'place-chooser__bar')
        const cancel = el('button', 'place-chooser__btn', '取消')
        const ok = el('button', 'place-chooser__btn place-chooser__btn--ok', '确定')
        cancel.type = ok.type = 'button'
        bar.append(cancel, el('span', 'place-chooser__title', '选择位置'), ok)
        const host = el('div', 'place-chooser__map')
        const panel = el('div', 'place-chooser__panel')
        const label = el('label', 'place-chooser__label', '地点名称')
        const name = el('input', 'place-chooser__name')
        name.placeholder = '请输入地点名称'
        name.maxLength = 60
        label.htmlFor = name.id = 'place-chooser-name'
        const hint = el('div', 'place-chooser__hint')
        panel.append(label, name, hint)
        root.append(bar, host, panel)
        document.body.appendChild(root)

        let at = { latitude: from.latitude, longitude: from.longitude }
        const showPosition = () => (hint.textContent = `点击地图选择位置 · ${at.latitude.toFixed(6)}, ${at.longitude.toFixed(6)}`)
        showPosition()

        const map = L.map(host, { zoomControl: true, attributionControl: Boolean(TILES && TILES_ATTRIBUTION) }).setView([from.latitude, from.longitude], 16)
        if (TILES) L.tileLayer(TILES, { maxZoom: 19, attribution: TILES_ATTRIBUTION }).addTo(map)
        const pin = L.divIcon({ className: '', html: '<div class="place-chooser__pin"></div>', iconSize: [24, 24], iconAnchor: [12, 28] })
        const marker = L.marker([from.latitude, from.longitude], { icon: pin, keyboard: false }).addTo(map)
        map.on('click', (ev: { latlng: { lat: number; lng: number } }) => {
          marker.setLatLng(ev.latlng)
          at = { latitude: ev.latlng.lat, longitude: ev.latlng.lng }
          showPosition()
        })
        // The overlay got its size only once it was in the page.
        setTimeout(() => map.invalidateSize(), 0)

        const close = () => {
          document.removeEventListener('keydown', onKey)
          map.remove()
          root.remove()
        }
        const onKey = (ev: KeyboardEvent) => {
          if (ev.key === 'Escape') onCancel()
        }
        const onCancel = () => {
          close()
          reject(new PlatformError('chooseLocation:fail cancel', 'cancel'))
        }
        document.addEventListener('keydown', onKey)
        cancel.addEventListener('click', onCancel)
        ok.addEventListener('click', () => {
          const placeName = name.value.trim()
          close()
          // There is no address search here: the name the user gave stands for both.
          resolve({ name: placeName, address: placeName, latitude: round6(at.latitude), longitude: round6(at.longitude) })
        })
      })
    },
  }
}
