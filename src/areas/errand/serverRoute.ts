import type { Page } from '../../common/page'
import { findRoute } from '../../shell/routes'
import { splitUrl } from '../../shell/shell'

// Banners, tiles and notices carry routes the server hands out. Only a route of the app
// is opened; anything else (a web address, an unknown path) is not.

export function isAppRoute(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith('/')) return false
  return !!findRoute(splitUrl(url).path)
}

/** Opens a server-given route: a tab as a tab, any other route above; false when it is none. */
export function openServerRoute(page: Page, url: unknown): boolean {
  if (!isAppRoute(url)) return false
  const route = findRoute(splitUrl(url).path)!
  void (route.tab ? page.shell.switchTab(url) : page.shell.navigateTo(url))
  return true
}
