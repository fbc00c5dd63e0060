import { NETWORK_TIMEOUT } from '../common/settings'
import { isPackageAddress, PENDING_UPDATE_KEY, type AppVersion, type PendingUpdate, type UpdateContext } from './update'

// The update step's rarer moves: a pending package installed or deleted, a release
// downloaded or offered to the user.

export const RESTART_MODAL = { title: '温馨提示', content: '应用将重启以完成更新' } as const
export const NEW_VERSION_TITLE = '发现新版本'
export const UPDATE_NOW = '立即更新'
export const UPDATE_LATER = '下次更新'
export const DOWNLOADING = '下载中...'
export const UPDATE_FAILED_TOAST = '更新失败，请稍后重试'

// Code fetched from an address is installed only when it came over https, so no one on
// the way can swap the package; any other address counts as "none", like "#".
export function isSecureAddress(url: string): boolean {
  return /^https:\/\/[^/]/i.test(url)
}

function usableAddress(url: string): boolean {
  return url !== '' && url !== '#' && isSecureAddress(url)
}

export async function deleteInstalledPackage({ platform }: UpdateContext, pending: PendingUpdate) {
  try {
    await platform.files.remove(pending.packgePath)
  } catch {
    // Kept: the next start tries again and skips the version check once more.
    return
  }
  platform.storage.remove(PENDING_UPDATE_KEY)
}

export async function installPendingPackage({ platform, shell }: UpdateContext, pending: PendingUpdate) {
  platform.storage.remove(PENDING_UPDATE_KEY)
  const done: PendingUpdate = { completed: true, packgePath: pending.packgePath }
  try {
    await platform.runtime.install(pending.packgePath, { force: true })
  } catch (err) {
    // A package that will not install is not retried at every start: its file is
    // deleted at the next one, and the app goes on as it is without a restart.
    platform.storage.set(PENDING_UPDATE_KEY, done)
    platform.console.error(err)
    return
  }
  platform.storage.set(PENDING_UPDATE_KEY, done)
  await shell.showModal({ ...RESTART_MODAL, showCancel: false, unasked: true })
  platform.runtime.restart()
}

export async function downloadSilently({ platform }: UpdateContext, newest: AppVersion) {
  const android = platform.runtime.systemInfo().platform === 'android'
  const url = android ? newest.androidWgtUrl : newest.iosWgtUrl
  if (!usableAddress(url) || !isPackageAddress(url)) return
  try {
    const file = await platform.files.download({ url, timeout: NETWORK_TIMEOUT.downloadFile })
    if (file.statusCode !== 200) return
    const saved = await platform.files.save(file.tempFilePath)
    platform.storage.set(PENDING_UPDATE_KEY, { completed: false, packgePath: saved } satisfies PendingUpdate)
  } catch {
    // Nothing stored: the next start checks again.
  }
}

export async function offerUpdate({ platform, services, shell }: UpdateContext, newest: AppVersion) {
  const forced = newest.method === 'true'
  const answer = await shell.showModal({
    title: NEW_VERSION_TITLE,
    content: newest.des,
    confirmText: UPDATE_NOW,
    showCancel: !forced,
    ...(forced ? {} : { cancelText: UPDATE_LATER }),
    unasked: true,
  })
  // "下次更新": the modal comes back at the next start.
  if (!answer.confirm) return
  services.$queue.showLoading(DOWNLOADING)
  const failed = () => {
    shell.hideLoading()
    shell.showToast(UPDATE_FAILED_TOAST)
  }
  if (platform.runtime.systemInfo().platform !== 'android') {
    if (!usableAddress(newest.iosWgtUrl)) return failed()
    platform.browser.openUrl(newest.iosWgtUrl)
    shell.hideLoading()
    return
  }
  if (!usableAddress(newest.androidWgtUrl)) return failed()
  try {
    const file = await platform.files.download({ url: newest.androidWgtUrl, timeout: NETWORK_TIMEOUT.downloadFile })
    if (file.statusCode !== 200) return failed()
    await platform.runtime.install(file.tempFilePath, { force: false })
  } catch {
    // The running app stays as it is.
    return failed()
  }
  platform.runtime.restart()
}
