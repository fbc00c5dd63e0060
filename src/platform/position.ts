import type { Position } from './types'

/**
 * One degree value of a field: a finite number within ±limit, else null. A position far off
 * the globe (a longitude of 1e15) would keep the map's renderer busy for minutes.
 */
function degrees(v: unknown, limit: number): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A position from two fields; null when either is missing, unreadable or outside ±90 / ±180. */
export function positionOf(lat: unknown, lng: unknown): Position | null {
  const la = degrees(lat, 90)
  const lo = degrees(lng, 180)
  return la === null || lo === null ? null : { latitude: la, longitude: lo }
}
