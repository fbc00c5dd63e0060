import { BannerClassify, type Banner } from '../areas/takeaway/listing/types'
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
  send: (request: RequestClient) => Promise<unknown>
  picture?: (answer: unknown) => string
}

// The pages' own paths; a test holds each page to the call sent here. (Imported from the
// pages, they would bring their modules into the page's HTML.)
const BANNER_PATH = '/app/banner/selectBannerList'
const CHAT_HISTORY_PATH = '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId='

function firstBannerPicture(answer: unknown): string {
  if (!isOk<Banner[]>(answer) || !Array.isArray(answer.data)) return ''
  const first = answer.data[0]
  return first && typeof first.imageUrl === 'string' ? first.imageUrl : ''
}

/** The early call for the address a page was opened with (`/route?query`, or empty for the entry page). */
export function earlyCallOf(address: string): EarlyCall | null {
  const { path, queryText } = splitUrl(address || ROUTE.home)
  // The home's carousel: its first picture is the largest paint of the first screen.
  if (path === ROUTE.home) return { send: (r) => r.get(BANNER_PATH, { classify: BannerClassify.homeCarousel }), picture: firstBannerPicture }
  // The order chat's history: up to 1000 messages, the whole first screen.
  if (path === ROUTE.orderChat) {
    const ordersId = parseQuery(queryText).ordersId ?? ''
    return { send: (r) => r.getMsg(CHAT_HISTORY_PATH + encodeURIComponent(ordersId)) }
  }
  return null
}
