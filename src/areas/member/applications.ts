// What the merchant application and rider recruiting share: one picture picked and
// uploaded for a slot, a place picked on the map, and the first failed check of a form.
import type { Page } from '../../common/page'
import { refusedByPhone } from '../../common/position'
import { UPLOAD_FAILED_TOAST, UPLOADING, uploadPicture } from '../../common/uploadPicture'
import { PlatformError, type ChosenPlace, type LocalFile } from '../../platform/types'

/** A mainland mobile number: what the SMS path may carry. */
export const MOBILE_PATTERN = /^1\d{10}$/

export const LOCATION_PERMISSION_MODAL = {
  title: '温馨提示',
  content: '您的定位权限未开启，请开启后再来刷新操作吧！',
  cancelText: '取消',
  confirmText: '确认',
} as const

const isCancel = (err: unknown) => err instanceof PlatformError && err.code === 'cancel'

/**
 * One picture from the album or the camera, uploaded without the token header to the
 * `APIHOST1` base. Answers the stored picture's address, or '' when the user cancelled
 * or nothing was stored (which the user is told): a slot never keeps an empty address.
 */
export async function pickApplicationPicture(page: Page<unknown>): Promise<string> {
  let files: LocalFile[]
  try {
    files = await page.platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] })
  } catch (err) {
    if (!isCancel(err)) page.platform.console.error(err)
    return ''
  }
  if (!files.length) return ''
  page.$queue.showLoading(UPLOADING)
  let address = ''
  try {
    address = await uploadPicture(page.platform, files[0], { base: page.$Request.config('APIHOST1') ?? '', withToken: false })
  } catch (err) {
    page.platform.console.error(err)
  } finally {
    // Left meanwhile: the shell closed this page's indicator; another page's may show now.
    if (!page.unloaded) page.shell.hideLoading()
  }
  if (!address && !page.unloaded) page.shell.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
  return address
}

/**
 * The phone's place chooser. Answers the place, or null: a cancelled choice, or chooser
 * code that did not come (said already), changes nothing; a refusal by the phone asks the
 * user to allow location.
 */
export async function pickPlace(page: Page<unknown>): Promise<ChosenPlace | null> {
  try {
    return await page.platform.placeChooser.choose()
  } catch (err) {
    if (!refusedByPhone(err) || page.unloaded) return null
    const answer = await page.shell.showModal({ ...LOCATION_PERMISSION_MODAL })
    if (answer.confirm) page.platform.permissions.openAppSettings()
    return null
  }
}

/** The text of the first check that fails, in the order given; null when all pass. */
export function firstFailed(checks: ReadonlyArray<readonly [failed: boolean, message: string]>): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}
