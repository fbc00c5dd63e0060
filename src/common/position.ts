import type { Position } from '../platform/types'
import { isCodeLoadError } from '../platform/codeLoad'
import type { Page } from './page'

export const LOCATION_REFUSED_TITLE = '温馨提示'
export const LOCATION_REFUSED_TEXT = '您的定位权限未开启，请开启后再来操作吧！'

/**
 * A failure of the location or place-chooser service that the phone itself answered: the
 * user's own cancel is none, nor is code that did not come (said by the page's services).
 */
export function refusedByPhone(err: unknown): boolean {
  return !isCodeLoadError(err) && (err as { code?: unknown } | null)?.code !== 'cancel'
}

/**
 * No position: the phone refused ('refused'), or the location code did not come ('noCode',
 * said already; a later ask may have it).
 */
export type NoPosition = 'refused' | 'noCode'

/**
 * The phone's position in GCJ-02. When the phone refuses, the modal says so and its
 * "确认" opens the app's permission settings; answers then without waiting for it.
 */
export async function positionOrExplain(page: Page<unknown>): Promise<Position | NoPosition> {
  try {
    return await page.platform.location.getLocation()
  } catch (err) {
    page.platform.console.error(err)
    if (isCodeLoadError(err)) return 'noCode'
    void page.shell.showModal({ title: LOCATION_REFUSED_TITLE, content: LOCATION_REFUSED_TEXT, cancelText: '取消', confirmText: '确认' }).then((r) => {
      if (r.confirm) page.platform.permissions.openAppSettings()
    })
    return 'refused'
  }
}

// A position from two server fields, read as the platform reads any.
export { positionOf } from '../platform/position'
