import { PlatformError, type Position, type Ui } from '../types'
import { withExplanation } from './permissionPrompt'
import { toGcj02 } from './geo'

const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'

function browserPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new PlatformError('getLocation:fail not supported', 'unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      resolve,
      (err) => {
        // A refusal gets its own code, 'denied', so callers can tell it from a timeout or a
        // missing signal, which give 'fail'.
        const denied = err.code === err.PERMISSION_DENIED
        reject(new PlatformError(`getLocation:fail ${denied ? 'auth deny' : err.message || 'no position'}`, denied ? 'denied' : 'fail'))
      },
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
    )
  })
}

/** The phone's position in GCJ-02; rejects when the user refuses or none can be had. */
export function createWebGetLocation(ui: Ui): () => Promise<Position> {
  return async () => {
    const pos = await withExplanation(LOCATION_PERMISSION, ui, browserPosition)
    // Browsers answer WGS-84; the app and its server work in GCJ-02.
    return toGcj02(pos.coords.latitude, pos.coords.longitude)
  }
}
