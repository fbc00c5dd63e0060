// What a tap on a shop card or on one of its goods tiles does, per list page. Each page
// reads its row of the table; the steps run in the order written.
import { loginGate, readSessionKey } from '../../../common/loginGate'
import type { Page } from '../../../common/page'
import type { GoodsSummary, PreparedShopRow } from './types'
import { ROUTE } from '../../../shell/routeNames'
import { encodeId as enc } from '../../../common/types'

/**
 * 'hours': a closed shop shows the closed-shop notice and goes no further;
 * 'login': without a user the login page opens in place of the next step.
 */
export type TapStep = 'hours' | 'login'

/**
 * Which copy of `userId` a login step tests: the page's own copy (taken when the page
 * loads or shows), or the stored value read at the tap.
 */
export type LoginSource = 'pageCopy' | 'atTap'

export interface TapRule {
  card: { steps: readonly TapStep[]; login: LoginSource }
  goods: { steps: readonly TapStep[]; login: LoginSource; orderType: 1 | 2 }
}

export type ListPageKind = 'home' | 'search' | 'shopList' | 'activityList'

export const SHOP_TAP_RULES: Readonly<Record<ListPageKind, TapRule>> = {
  // Also the home's recommended-shop tiles.
  home: {
    card: { steps: ['hours', 'login'], login: 'pageCopy' },
    goods: { steps: ['login'], login: 'atTap', orderType: 2 },
  },
  search: {
    card: { steps: ['login'], login: 'pageCopy' },
    goods: { steps: ['login', 'hours'], login: 'atTap', orderType: 1 },
  },
  shopList: {
    card: { steps: ['login', 'hours'], login: 'pageCopy' },
    goods: { steps: ['login', 'hours'], login: 'atTap', orderType: 2 },
  },
  activityList: {
    card: { steps: ['login'], login: 'pageCopy' },
    goods: { steps: ['login'], login: 'atTap', orderType: 2 },
  },
}

export const SHOP_PAGE_ROUTE = ROUTE.shop
export const GOODS_DETAIL_ROUTE = ROUTE.goodsDetail

export function shopPageUrl(shopId: unknown): string {
  return `${SHOP_PAGE_ROUTE}?shopId=${enc(shopId)}`
}

export function goodsDetailUrl(goodsId: unknown, shopId: unknown, orderType: number): string {
  return `${GOODS_DETAIL_ROUTE}?goodsId=${enc(goodsId)}&shopId=${enc(shopId)}&orderType=${orderType}`
}

/** What a list page gives the tap rules. */
export interface TapHost {
  page: Page
  /** The page's own copy of the stored `userId`. */
  userIdCopy(): unknown
  isOpen(row: PreparedShopRow): boolean
  showClosedNotice(row: PreparedShopRow): void
}

function passes(host: TapHost, steps: readonly TapStep[], login: LoginSource, row: PreparedShopRow): boolean {
  for (const step of steps) {
    if (step === 'hours') {
      if (!host.isOpen(row)) {
        host.showClosedNotice(row)
        return false
      }
    } else {
      const userId = login === 'pageCopy' ? host.userIdCopy() : readSessionKey(host.page, 'userId')
      if (!loginGate(host.page, userId)) return false
    }
  }
  return true
}

export function tapShopCard(host: TapHost, rule: TapRule, row: PreparedShopRow): boolean {
  if (!passes(host, rule.card.steps, rule.card.login, row)) return false
  void host.page.shell.navigateTo(shopPageUrl(row.shopId))
  return true
}

export function tapGoodsTile(host: TapHost, rule: TapRule, row: PreparedShopRow, goods: GoodsSummary): boolean {
  if (!passes(host, rule.goods.steps, rule.goods.login, row)) return false
  void host.page.shell.navigateTo(goodsDetailUrl(goods.goodsId, row.shopId, rule.goods.orderType))
  return true
}
