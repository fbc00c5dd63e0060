/*
 * Holds one module-wide list of permission explanations, replaced on registration and searched by
 * permission name.
 */
import type { PermissionExplanation, Permissions, Ui } from '../types'

const registered: PermissionExplanation[] = []

export function createWebPermissions(ui: Ui): Permissions {
  return {
    registerExplanations(list) {
      // Each call replaces the whole earlier list; an empty one clears it.
      registered.splice(0, registered.length, ...list)
    },
    openAppSettings() {
      ui.showModal({ title: '提示', content: '请在浏览器的网站设置中允许此权限', showCancel: false })
    },
  }
}

/** The explanation registered for a permission, if any. */
export function explanationOf(permission: string): PermissionExplanation | undefined {
  // With duplicates, the first registered wins.
  return registered.find((e) => e.permission === permission)
}
