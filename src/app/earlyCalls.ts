import { BannerClassify, type Banner } from '../areas/takeaway/listing/types'
import { splitList, type MenuAnswer } from '../areas/takeaway/records'
import { splitPictures } from '../areas/orders/orderText'
import { MEMBER_LOGO } from '../areas/member/profile'
import type { RequestClient } from '../common/request'
import { isOk } from '../common/types'
import { parseQuery, splitUrl } from '../shell/address'
import { ROUTE } from '../shell/routeNames'

/**
 * The first call a page makes, worth sending from the page's HTML before the app has
 * started: exactly the call the page sends itself (the app takes the answer for it), and
 * the picture the page draws largest from that answer, fetched as soon as it is known.
 */
export interface EarlyCall {
  send?: (request: RequestClient) => Promise<unknown>
  picture?: (answer: unknown) => string
  /** A built-in picture the page draws largest at first, whatever its answers say. */
  firstPicture?: string
}

// The pages' own paths; a test holds each page to the call sent here. (Imported from the
// pages, they would bring their modules into the page's HTML.)
const BANNER_PATH = '/app/banner/selectBannerList'
const CHAT_HISTORY_PATH = '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId='
const MENU_PATH = '/app/goods/selectGoodsList'
/** The home's first built-in carousel picture (`HOME_PICTURES` of the home page). */
const HOME_FIRST_PICTURE = '/static/images/index/banner-1.svg'
const TAKEAWAY_ORDERS_PATH = '/app/order/waitTakeFood'
/** The order tab's first list: page 1 of ten delivery orders of every status. */
const FIRST_ORDERS = { page: 1, limit: 10, status: '', orderType: 2 }

function firstBannerPicture(answer: unknown): string {
  if (!isOk<Banner[]>(answer) || !Array.isArray(answer.data)) return ''
  const first = answer.data[0]
  return first && typeof first.imageUrl === 'string' ? first.imageUrl : ''
}

function firstShopBanner(answer: unknown): string {
  if (!isOk<MenuAnswer>(answer) || !answer.data || typeof answer.data !== 'object') return ''
  return splitList(answer.data.goodsShop?.shopBanner)[0] ?? ''
}

function firstOrderPicture(answer: unknown): string {
  if (!isOk<{ list?: unknown }>(answer) || !answer.data || !Array.isArray(answer.data.list)) return ''
  const first = answer.data.list[0] as { orderGoodsList?: unknown } | undefined
  const line = first && Array.isArray(first.orderGoodsList) ? (first.orderGoodsList[0] as { goodsPicture?: unknown } | undefined) : undefined
  return line ? (splitPictures(line.goodsPicture)[0] ?? '') : ''
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

/**
 * The early call for the address a page was opened with (`/route?query`, or empty for the
 * entry page), given what phone storage holds.
 */
export function earlyCallOf(address: string, stored: (key: string) => unknown = () => undefined): EarlyCall | null {
  const { path, queryText } = splitUrl(address || ROUTE.home)
  // The home's carousel: its first picture is the largest paint of the first screen, the
  // built-in one until the carousel's answer names the server's.
  if (path === ROUTE.home)
    return {
      send: (r) => r.get(BANNER_PATH, { classify: BannerClassify.homeCarousel }),
      picture: firstBannerPicture,
      firstPicture: HOME_FIRST_PICTURE,
    }
  // The order chat's history: up to 1000 messages, the whole first screen.
  if (path === ROUTE.orderChat) {
    const ordersId = parseQuery(queryText).ordersId ?? ''
    return { send: (r) => r.getMsg(CHAT_HISTORY_PATH + encodeURIComponent(ordersId)) }
  }
  // The shop page's menu, sent at load before the phone has told the position (so without
  // one); the shop's first banner is its largest paint.
  if (path === ROUTE.shop) {
    const shopId = parseQuery(queryText).shopId ?? ''
    return { send: (r) => r.get(MENU_PATH, { shopId, lng: '', lat: '' }), picture: firstShopBanner }
  }
  // The order tab's first show, in its plain form only: logged in, no list asked for by the
  // address and no status handed over by another page (those choose another first call).
  if (path === ROUTE.orderTab && !queryText && !isEmpty(stored('userId')) && isEmpty(stored('current'))) {
    return { send: (r) => r.get(TAKEAWAY_ORDERS_PATH, FIRST_ORDERS), picture: firstOrderPicture }
  }
  // The mine tab draws the logo in the avatar's place until the profile has answered.
  if (path === ROUTE.mineTab) return { firstPicture: MEMBER_LOGO }
  return null
}
