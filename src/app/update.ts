import type { Platform } from '../platform/types'
import type { Services } from '../common/page'
import type { Shell } from '../shell/shell'
import { isOk } from '../common/types'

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

/** A resource package: "wgt" preceded by at least one character. */
export function isPackageAddress(url: string): boolean {
  return url.indexOf('wgt', 1) >= 1
}

/** Version names are compared as texts, character by character. */
export function versionSortsBefore(installed: string, newest: string): boolean {
  return installed < newest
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

export interface UpdateContext {
  platform: Platform
  services: Services
  shell: Shell
}

// Installing, downloading and offering a release are rare at a start: their code comes only then.
const steps = () => import('./updateSteps')

/** The update step run at launch: version check and update packages. */
export async function runUpdateStep(ctx: UpdateContext): Promise<void> {
  const { platform } = ctx
  const pending = readPending(platform.storage.get(PENDING_UPDATE_KEY))
  if (pending?.completed) return (await steps()).deleteInstalledPackage(ctx, pending)
  if (pending) return (await steps()).installPendingPackage(ctx, pending)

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
  const { downloadSilently, offerUpdate } = await steps()
  if (isPackageAddress(newest.wgtUrl)) await downloadSilently(ctx, newest)
  else await offerUpdate(ctx, newest)
}
