import type { Platform } from '../platform/types'
import type { Services } from '../common/page'
import type { Shell } from '../shell/shell'
import { isOk } from '../common/types'
import { NETWORK_TIMEOUT } from '../common/settings'

/** The newest release as the server describes it. */
export interface AppVersion {
  version: string
  /** Resource package of the release; empty when there is no release. */
  wgtUrl: string
  /** "#" or empty: none. */
  androidWgtUrl: string
  /** "#" or empty: none. */
  iosWgtUrl: string
  /** "true" when the update may not be postponed. */
  method: string
  des: string
}

/** A downloaded package carried from one start to the next. */
export interface PendingUpdate {
  /** false: waits to be installed; true: installed, its file is to be deleted. */
  completed: boolean
  packgePath: string
}

export const PENDING_UPDATE_KEY = 'updated'
export const VERSION_PATH = '/app/user/selectNewApp'

export const RESTART_MODAL = { title: '温馨提示', content: '应用将重启以完成更新' } as const
export const NEW_VERSION_TITLE = '发现新版本'
export const UPDATE_NOW = '立即更新'
export const UPDATE_LATER = '下次更新'
export const DOWNLOADING = '下载中...'
export const UPDATE_FAILED_TOAST = '更新失败，请稍后重试'

/** A resource package: "wgt" preceded by at least one character. */
export function isPackageAddress(url: string): boolean {
  return url.indexOf('wgt', 1) >= 1
}

/** Version names are compared as texts, character by character. */
export function versionSortsBefore(installed: string, newest: string): boolean {
  return installed < newest
}

// Code fetched from an address is installed only when it came over https, so no one on
// the way can swap the package; any other address counts as "none", like "#".
export function isSecureAddress(url: string): boolean {
  return /^https:\/\/[^/]/i.test(url)
}

function usableAddress(url: string): boolean {
  return url !== '' && url !== '#' && isSecureAddress(url)
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function readPending(value: unknown): PendingUpdate | null {
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  return { completed: r.completed === true, packgePath: text(r.packgePath) }
}

function readVersion(value: unknown): AppVersion | null {
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  return {
    version: text(r.version),
    wgtUrl: text(r.wgtUrl),
    androidWgtUrl: text(r.androidWgtUrl),
    iosWgtUrl: text(r.iosWgtUrl),
    method: text(r.method),
    des: text(r.des),
  }
}

interface UpdateContext {
  platform: Platform
  services: Services
  shell: Shell
}

/** The update step run at launch: version check and update packages. */
export async function runUpdateStep(ctx: UpdateContext): Promise<void> {
  const { platform } = ctx
  const pending = readPending(platform.storage.get(PENDING_UPDATE_KEY))
  if (pending?.completed) return deleteInstalledPackage(ctx, pending)
  if (pending) return installPendingPackage(ctx, pending)

  const installed = await platform.runtime.installedVersion()
  let res: unknown
  try {
    res = await ctx.services.$Request.getT(VERSION_PATH)
  } catch {
    return
  }
  const data = isOk(res) ? res.data : undefined
  const newest = readVersion(Array.isArray(data) ? data[0] : undefined)
  if (!newest) return
  if (newest.wgtUrl === '' || !versionSortsBefore(installed, newest.version)) return
  if (isPackageAddress(newest.wgtUrl)) await downloadSilently(ctx, newest)
  else await offerUpdate(ctx, newest)
}

async function deleteInstalledPackage({ platform }: UpdateContext, pending: PendingUpdate) {
  try {
    await platform.files.remove(pending.packgePath)
  } catch {
    // Kept: the next start tries again and skips the version check once more.
    return
  }
  platform.storage.remove(PENDING_UPDATE_KEY)
}

async function installPendingPackage({ platform, shell }: UpdateContext, pending: PendingUpdate) {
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
  await shell.showModal({ ...RESTART_MODAL, showCancel: false })
  platform.runtime.restart()
}

async function downloadSilently({ platform }: UpdateContext, newest: AppVersion) {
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

async function offerUpdate({ platform, services, shell }: UpdateContext, newest: AppVersion) {
  const forced = newest.method === 'true'
  const answer = await shell.showModal({
    title: NEW_VERSION_TITLE,
    content: newest.des,
    confirmText: UPDATE_NOW,
    showCancel: !forced,
    ...(forced ? {} : { cancelText: UPDATE_LATER }),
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
