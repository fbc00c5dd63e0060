// Loaded with the first choice of a place, Leaflet and its styles with it.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { PlatformError, type ChosenPlace, type PlaceChooser, type Position } from '../types'
import { positionOf } from '../position'
import { addTiles, toGcj02, toWgs84, usable } from './geo'
import './placeChooser.css'

const ZOOM = 16
const SEARCH_TIMEOUT_MS = 10000
const MAX_FOUND = 10

export const LOCATING_NOTE = '正在获取您的位置…'
export const NO_POSITION_NOTE = '未能获取您的位置，请搜索地点或点击地图选择'
export const SEARCHING = '搜索中…'
export const NOTHING_FOUND = '未找到相关地点'
export const SEARCH_FAILED = '搜索失败，请稍后重试'

/** A place the search found, over WGS-84 as the search answers it. */
export interface FoundPlace {
  name: string
  address: string
  lat: number
  lng: number
}

const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The rows of a place search answer (a list of { lat, lon, name, display_name }); unusable rows are left out. */
export function readFoundPlaces(data: unknown): FoundPlace[] {
  if (!Array.isArray(data)) return []
  const rows: FoundPlace[] = []
  for (const item of data) {
    if (!item || typeof item !== 'object') continue
    const r = item as Record<string, unknown>
    const at = positionOf(r.lat, r.lon)
    const address = textOf(r.display_name)
    const name = textOf(r.name) || address.split(',')[0].trim()
    if (!name || !at) continue
    rows.push({ name, address, lat: at.latitude, lng: at.longitude })
    if (rows.length === MAX_FOUND) break
  }
  return rows
}

async function searchPlaces(text: string, signal: AbortSignal): Promise<FoundPlace[]> {
  const res = await fetch(__MAP_SEARCH__.split('{q}').join(encodeURIComponent(text)), { signal, headers: { accept: 'application/json' } })
  if (!res.ok) throw new Error(`place search answered ${res.status}`)
  return readFoundPlaces(await res.json())
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text !== undefined) e.textContent = text
  return e
}

const round6 = (v: number) => Math.round(v * 1e6) / 1e6

/**
 * The browser has no system place chooser: a full-screen one of our own. It opens at the
 * start it is given, else at the phone's position, else at the fallback or the build's city
 * centre, so a user who refuses location can still choose; a place is tapped on the map or
 * searched by name, and the user names it.
 */
export function createWebPlaceChooser(getLocation: () => Promise<Position>): PlaceChooser {
  return {
    choose(opts = {}) {
      return new Promise<ChosenPlace>((resolve, reject) => {
        const root = el('div', 'place-chooser')
        root.setAttribute('role', 'dialog')
        root.setAttribute('aria-modal', 'true')
        root.setAttribute('aria-label', '选择位置')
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
        const note = el('div', 'place-chooser__note')
        note.setAttribute('aria-live', 'polite')
        const hint = el('div', 'place-chooser__hint')
        panel.append(label, name, note, hint)
        root.append(bar)
        const searchForm = __MAP_SEARCH__ ? el('form', 'place-chooser__search') : null
        const query = el('input', 'place-chooser__query')
        const found = el('ul', 'place-chooser__results')
        found.setAttribute('aria-live', 'polite')
        if (searchForm) {
          query.type = 'search'
          query.placeholder = '搜索地点'
          query.setAttribute('aria-label', '搜索地点')
          query.setAttribute('enterkeyhint', 'search')
          query.maxLength = 60
          const go = el('button', 'place-chooser__btn', '搜索')
          go.type = 'submit'
          searchForm.append(query, go)
          root.append(searchForm, found)
        }
        root.append(host, panel)
        document.body.appendChild(root)

        const start = usable(opts.start) ? opts.start : null
        // What the app gets back (GCJ-02), and where the marker stands on the tiles (WGS-84).
        let chosen: Position = start ?? (usable(opts.fallback) ? opts.fallback : __MAP_CENTRE__)
        let chosenAddress = ''
        // Once the user has tapped or picked a place, a late position does not move it.
        let moved = false
        let closed = false
        const showPosition = () => (hint.textContent = `点击地图选择位置 · ${chosen.latitude.toFixed(6)}, ${chosen.longitude.toFixed(6)}`)
        showPosition()

        const map = L.map(host, { zoomControl: true, attributionControl: true }).setView(toWgs84(chosen), ZOOM)
        addTiles(L, map)
        const pin = L.divIcon({ className: '', html: '<div class="place-chooser__pin"></div>', iconSize: [24, 24], iconAnchor: [12, 28] })
        const marker = L.marker(toWgs84(chosen), { icon: pin, keyboard: false }).addTo(map)
        const putMarker = (p: Position, tiles: [number, number], zoom?: number) => {
          chosen = p
          marker.setLatLng(tiles)
          if (zoom !== undefined) map.setView(tiles, zoom)
          showPosition()
        }
        const placedByUser = () => {
          moved = true
          ok.disabled = false
        }
        map.on('click', (ev: { latlng: { lat: number; lng: number } }) => {
          placedByUser()
          chosenAddress = ''
          putMarker(toGcj02(ev.latlng.lat, ev.latlng.lng), [ev.latlng.lat, ev.latlng.lng])
        })
        // The overlay got its size only once it was in the page.
        setTimeout(() => !closed && map.invalidateSize(), 0)

        if (!start) {
          // The chooser is there at once and the phone's position moves it when it comes;
          // until then "确定" waits, unless the user has placed the marker.
          note.textContent = LOCATING_NOTE
          ok.disabled = true
          getLocation().then(
            (p) => {
              if (closed) return
              note.textContent = ''
              ok.disabled = false
              if (!moved && usable(p)) putMarker(p, toWgs84(p), ZOOM)
            },
            () => {
              if (closed) return
              note.textContent = NO_POSITION_NOTE
              ok.disabled = false
            },
          )
        }

        let searchRound = 0
        let searching: AbortController | null = null
        const status = (text: string) => found.replaceChildren(el('li', 'place-chooser__status', text))
        const pick = (place: FoundPlace) => {
          placedByUser()
          chosenAddress = place.address
          name.value = place.name
          found.replaceChildren()
          putMarker(toGcj02(place.lat, place.lng), [place.lat, place.lng], ZOOM + 1)
        }
        const search = async (text: string) => {
          const round = ++searchRound
          searching?.abort()
          const ctl = new AbortController()
          searching = ctl
          const timer = setTimeout(() => ctl.abort(), SEARCH_TIMEOUT_MS)
          status(SEARCHING)
          try {
            const rows = await searchPlaces(text, ctl.signal)
            if (closed || round !== searchRound) return
            if (!rows.length) return status(NOTHING_FOUND)
            found.replaceChildren(
              ...rows.map((place) => {
                const item = el('li', '')
                const btn = el('button', 'place-chooser__found')
                btn.type = 'button'
                btn.append(el('span', 'place-chooser__found-name', place.name))
                if (place.address) btn.append(el('span', 'place-chooser__found-address', place.address))
                btn.addEventListener('click', () => pick(place))
                item.append(btn)
                return item
              }),
            )
          } catch {
            if (!closed && round === searchRound) status(SEARCH_FAILED)
          } finally {
            clearTimeout(timer)
          }
        }
        searchForm?.addEventListener('submit', (ev) => {
          ev.preventDefault()
          const text = query.value.trim()
          if (!text) return
          // Closes the phone's keyboard so the results show.
          query.blur()
          void search(text)
        })

        const close = () => {
          closed = true
          searching?.abort()
          document.removeEventListener('keydown', onKey)
          window.removeEventListener('popstate', onCancel)
          map.remove()
          root.remove()
        }
        const onKey = (ev: KeyboardEvent) => {
          if (ev.key === 'Escape') onCancel()
        }
        // Back closes the chooser with the page below it, as it closes the app's dialogs.
        const onCancel = () => {
          if (closed) return
          close()
          reject(new PlatformError('chooseLocation:fail cancel', 'cancel'))
        }
        document.addEventListener('keydown', onKey)
        window.addEventListener('popstate', onCancel)
        cancel.addEventListener('click', onCancel)
        ok.addEventListener('click', () => {
          if (closed) return
          const placeName = name.value.trim()
          close()
          resolve({ name: placeName, address: chosenAddress || placeName, latitude: round6(chosen.latitude), longitude: round6(chosen.longitude) })
        })
      })
    },
  }
}
