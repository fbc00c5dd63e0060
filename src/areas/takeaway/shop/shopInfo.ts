import { toMoney } from '../../../common/money'
import { isShopOpen } from '../listing/hours'
import { splitList, type Shop } from '../records'

/** The shop record with its display values prepared once per menu load. */
export interface PreparedShop extends Shop {
  /** Score with exactly two decimals. */
  shopScore: string
  /** Whole part of the score: the star count. */
  star: number
  errandTime: number
  /** The carousel's pictures. */
  bannerList: string[]
  /** The delivery radius as a text ("<1000m", "2.5km"). */
  distributionDistance: string
  /** The notice bar's entries. */
  noticeList: string[]
}

/** "<1000m" below 1000 m, else kilometres unrounded (2500 gives 2.5km). */
export function distanceText(metres: unknown): string {
  if (metres === undefined || metres === null || metres === '') return ''
  const m = Number(metres)
  if (!Number.isFinite(m)) return ''
  return m < 1000 ? '<1000m' : `${m / 1000}km`
}

export function prepareShop(shop: Shop): PreparedShop {
  const score = toMoney(shop.shopScore)
  return {
    ...shop,
    shopScore: score.toFixed(2),
    star: Math.max(0, Math.floor(score)),
    errandTime: Math.round(toMoney(shop.errandTime)),
    bannerList: splitList(shop.shopBanner),
    distributionDistance: distanceText(shop.distributionDistance),
    noticeList: splitList(shop.shopNotice),
  }
}

/** A shop taken off the shelves, or outside its hours (unreadable hours included). */
export function isShopClosed(shop: Pick<Shop, 'putawayFlag' | 'businessHours' | 'lockHours'>, now: Date = new Date()): boolean {
  return Number(shop.putawayFlag) === 1 || !isShopOpen(shop.businessHours, shop.lockHours, now)
}

/**
 * The minimum-order rule: "去结算" works from the shop's minimum on, a total equal to it
 * included. Compared in fen, so a total sent as 14.999999 does not miss 15.
 */
export function reachesMinimum(total: unknown, minimumDelivery: unknown): boolean {
  return Math.round(toMoney(total) * 100) >= Math.round(toMoney(minimumDelivery) * 100)
}

/** Set and not the number 0 (a text "0" counts as 0 here: a fee or time of nothing). */
const nonZero = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

const orZero = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

/** The texts of the shop header; empty text where a line is left out. */
export function headerTexts(shop: PreparedShop) {
  return {
    sales: `销量 ${orZero(shop.shopSales)}`,
    time: nonZero(shop.errandTime) ? `约${shop.errandTime}分钟` : '',
    minimum: nonZero(shop.minimumDelivery) ? `${shop.minimumDelivery}元起送` : '',
    delivery: Number(shop.autoSendOrder) === 1 ? '商家配送：' : '平台配送：',
    fee: `配送费${orZero(shop.errandMoney)}元`,
    exempt: nonZero(shop.exemptMinMoney) ? `满${shop.exemptMinMoney}元免配送费` : '',
  }
}

/** "08:00-22:00", or empty text unless both times are set. */
export function hoursText(shop: Pick<Shop, 'businessHours' | 'lockHours'> | null | undefined): string {
  return shop?.businessHours && shop?.lockHours ? `${shop.businessHours}-${shop.lockHours}` : ''
}

/** The texts of the merchant tab. */
export function merchantTexts(shop: PreparedShop) {
  return {
    hours: `营业时间：${shop.businessHours ?? ''}-${shop.lockHours ?? ''}`,
    type: `商家品类：${shop.shopTypeName ?? ''}`,
    range: `配送范围：${shop.distributionDistance}以内`,
    notice: `公告：${shop.shopNotice ? shop.shopNotice : '店铺开业啦！'}`,
  }
}

/** A menu row's description as plain text: markup is dropped, a few entities read. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim()
}
