import type { Position } from '../platform/types'
import { isCodeLoadError } from '../platform/codeLoad'
import type { Page } from './page'

export const LOCATION_REFUSED_TITLE = '温馨提示'
export const LOCATION_REFUSED_TEXT = '您的定位权限未开启，请开启后再来操作吧！'

/**
 * The phone's position in GCJ-02. When the phone refuses, the modal says so and its
 * "确认" opens the app's permission settings; resolves null then, without waiting for it.
 */
export async function positionOrExplain(page: Page<unknown>): Promise<Position | null> {
  try {
    return await page.platform.location.getLocation()
  } catch (err) {
    page.platform.console.error(err)
    // The location code did not come, which has been said: the phone refused nothing.
    if (isCodeLoadError(err)) return null
    void page.shell.showModal({ title: LOCATION_REFUSED_TITLE, content: LOCATION_REFUSED_TEXT, cancelText: '取消', confirmText: '确认' }).then((r) => {
      if (r.confirm) page.platform.permissions.openAppSettings()
    })
    return null
  }
}

/**
 * One degree value of a server field: a finite number within ±limit, else null. A position
 * far off the globe (a longitude of 1e15) would keep the map's renderer busy for minutes.
 */
function degrees(v: unknown, limit: number): number | null {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** A position from two server fields; null when either is missing, unreadable or outside ±90 / ±180. */
export function positionOf(lat: unknown, lng: unknown): Position | null {
  const la = degrees(lat, 90)
  const lo = degrees(lng, 180)
  return la === null || lo === null ? null : { latitude: la, longitude: lo }
}
