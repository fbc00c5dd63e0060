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

// A position from two server fields, read as the platform reads any.
export { positionOf } from '../platform/position'
