import { normaliseRoute } from './address'
import { ROUTE, type RoutePath } from './routeNames'

// The app's static description: window defaults, tab bar, entry page and every route
// with its window flags, in registration order. The titles of the pages above the tabs
// come with the route table chunk (src/app/routeTable.ts), which is in before such a page opens.

export interface RouteConfig {
  /**
   * Key for findRoute, matched exactly and in full; it needs the leading "/" because lookups add
   * one before searching.
   */
  path: string
  /** Title shown when the page opens (tabs; other pages: the route table); undefined keeps the window default. */
  title?: string
  /**
   * Decides how the shell may open the page: navigateTo and redirectTo refuse a tab, and switchTab
   * refuses everything else.
   */
  tab?: boolean
  customNavBar?: boolean
  /**
   * Without this flag the shell's pullDown returns false and the page's onPullDownRefresh handler
   * is not run.
   */
  pullDownRefresh?: boolean
  /** Pale yellow navigation bar of the mine pages. */
  paleYellowBar?: boolean
  /** White bar text on a custom bar. */
  whiteBarText?: boolean
}

/**
 * Used by the shell only when a route has no title at all. Helpsend gets this text, while
 * waimaiMap, whose title is an empty string, keeps the empty one.
 */
export const DEFAULT_TITLE = '同城外卖'

/**
 * Must name a tab route listed in ROUTES: the shell opens it through switchTab for unknown
 * addresses and places it below other pages opened from an address.
 */
export const ENTRY_PAGE = '/pages/index/index'

/**
 * Each path here also needs an entry with tab: true in ROUTES, or switchTab will reject it.
 * BADGE_TAB refers to an index in this list, so reordering the tabs means changing that number
 * too.
 */
export const TAB_BAR = [
  { index: 0, path: '/pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { index: 1, path: '/pages/order/index', text: '订单', icon: 'orders-o', selectedIcon: 'todo-list' },
  { index: 2, path: '/pages/my/index', text: '我的', icon: 'user-o', selectedIcon: 'manager' },
] as const

/** The tab that carries the unread badge. */
export const BADGE_TAB = 2

/** Window flags of the routes that differ from the defaults, and the tabs' titles. */
const WINDOW: Partial<Record<RoutePath, Omit<RouteConfig, 'path'>>> = {
  [ROUTE.home]: { title: '首页', tab: true, customNavBar: true, pullDownRefresh: true },
  [ROUTE.orderTab]: { title: '订单', tab: true, pullDownRefresh: true },
  [ROUTE.mineTab]: { title: '我的', tab: true, paleYellowBar: true },
  [ROUTE.updateNickName]: { paleYellowBar: true },
  [ROUTE.errandCloseAddress]: { customNavBar: true, whiteBarText: true },
}

// The names are listed in registration order.
export const ROUTES: readonly RouteConfig[] = Object.values(ROUTE).map((path) => ({ path, ...WINDOW[path] }))

/**
 * Built once when the module loads, so lookups avoid scanning the list; a route added to the array
 * afterwards would not be found.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export { normaliseRoute }

export function findRoute(path: string): RouteConfig | undefined {
  // Gives undefined for an unknown path, which callers must handle. Letter case counts:
  // "/running/Helpsend/Helpsend" is found, "/running/helpsend/helpsend" is not.
  return byPath.get(normaliseRoute(path))
}
