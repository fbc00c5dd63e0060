import type { Platform } from '../platform/types'
import type { Services } from '../common/page'
import type { Shell } from '../shell/shell'

/** The update step run at launch: version check and update packages. */
export async function runUpdateStep(_ctx: { platform: Platform; services: Services; shell: Shell }): Promise<void> {
  // Filled in with the hot-update work.
}
