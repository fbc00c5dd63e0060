import type { Ui } from '../types'
import { explanationOf } from './permissions'

// Apart from the registry, so that start-up does not carry it: only the services that
// make the browser ask (loaded on their first use) need it.

const browserName: Record<string, PermissionName> = {
  'android.permission.CAMERA': 'camera' as PermissionName,
  'android.permission.ACCESS_FINE_LOCATION': 'geolocation',
  'android.permission.ACCESS_COARSE_LOCATION': 'geolocation',
}

/**
 * Runs a step that makes the browser ask for a permission, showing the registered
 * explanation while the browser's own prompt is open.
 */
export async function withExplanation<T>(permission: string, ui: Ui, step: () => Promise<T>): Promise<T> {
  const text = explanationOf(permission)
  let shown = false
  if (text && navigator.permissions && browserName[permission]) {
    try {
      const status = await navigator.permissions.query({ name: browserName[permission] })
      if (status.state === 'prompt') {
        ui.showToast({ title: `${text.title}\n${text.text}`, icon: 'none', duration: 60000 })
        shown = true
      }
    } catch {
      // The browser cannot tell; ask without the explanation.
    }
  }
  try {
    return await step()
  } finally {
    if (shown) ui.hideToast()
  }
}
