// The map settings a build writes into the app: where its tiles come from and how they are
// credited, where the place chooser searches a place by name, and where it opens when the
// phone gives no position.
import { apiHostOf, onThisMachine } from '../fake-backend/demoNotice.js'

export interface MapEnv {
  API_HOST?: string
  MAP_TILES?: string
  MAP_TILES_ATTRIBUTION?: string
  MAP_SEARCH?: string
  MAP_CENTRE?: string
}

export interface MapSettings {
  tiles: string
  attribution: string
  search: string
  centre: { latitude: number; longitude: number }
}

// The public tile host is meant for light use: it serves the demo, a deployment names its own.
export const DEMO_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const DEMO_TILES_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors'
/** The stand-in's city centre (GCJ-02). */
export const DEMO_CENTRE = '30.2741,120.1551'

function centreOf(text: string): MapSettings['centre'] {
  const parts = text.split(',').map((p) => p.trim())
  const [latitude, longitude] = parts.map((p) => (p === '' ? NaN : Number(p)))
  if (parts.length !== 2 || !(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
    throw new Error(`MAP_CENTRE must be "latitude,longitude" in degrees, not "${text}"`)
  }
  return { latitude, longitude }
}

/** The settings for a build; an empty MAP_TILES or MAP_SEARCH turns that part off. */
export function mapSettings(env: MapEnv): MapSettings {
  const apiHost = apiHostOf(env)
  return {
    tiles: env.MAP_TILES ?? DEMO_TILES,
    attribution: env.MAP_TILES_ATTRIBUTION ?? (env.MAP_TILES === undefined ? DEMO_TILES_ATTRIBUTION : ''),
    // The stand-in answers a search of its own city; no other API host has that call.
    search: env.MAP_SEARCH ?? (onThisMachine(apiHost) ? apiHost + '/__demo/places?format=jsonv2&q={q}' : ''),
    centre: centreOf(env.MAP_CENTRE || DEMO_CENTRE),
  }
}

/** The constants the app reads (src/env.d.ts), for Vite's `define`. */
export function mapDefines(env: MapEnv): Record<string, string> {
  const s = mapSettings(env)
  return {
    __MAP_TILES__: JSON.stringify(s.tiles),
    __MAP_TILES_ATTRIBUTION__: JSON.stringify(s.attribution),
    __MAP_SEARCH__: JSON.stringify(s.search),
    __MAP_CENTRE__: JSON.stringify(s.centre),
  }
}
