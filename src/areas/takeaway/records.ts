// Records of the shop area as the server sends them. Amounts may arrive as text.

export type Id = number | string

/** A shop, `data.goodsShop` of the menu answer. */
export interface Shop {
  shopId: Id
  shopName?: string
  shopCover?: string
  /** Picture URLs joined by ",". */
  shopBanner?: string
  shopScore?: number | string
  shopSales?: number | string
  errandTime?: number | string
  minimumDelivery?: number | string
  autoSendOrder?: number | string
  errandMoney?: number | string
  exemptMinMoney?: number | string
  /** Entries joined by ",". */
  shopNotice?: string
  detailedAddress?: string
  phone?: string
  businessHours?: string
  lockHours?: string
  shopTypeName?: string
  distributionDistance?: number | string
  putawayFlag?: number | string
  shopLat?: number | string
  shopLng?: number | string
  [extra: string]: unknown
}

/** A goods as a menu row. */
export interface MenuGoods {
  goodsId: Id
  goodsName?: string
  goodsCover?: string
  goodsMoney?: number | string
  sales?: number | string
  goodsDescribe?: string
  goodsSynopsis?: string
  [extra: string]: unknown
}

/** One category of the menu; `id` is its index, set by the page. */
export interface GoodsCategory {
  id?: number
  classifyName?: string
  goodsList?: MenuGoods[] | null
  [extra: string]: unknown
}

/** A priced combination of options. */
export interface GoodsSku {
  id: Id
  /** Option names, one per group in group order, joined by ",". */
  detailJson?: string
  skuPrice?: number | string
  [extra: string]: unknown
}

/** An option group: title and option names joined by ",". */
export interface GoodsAttrGroup {
  value?: string
  detail?: string
  [extra: string]: unknown
}

/** A goods as `data` of "/app/goods/selectGoodsById". */
export interface GoodsDetail {
  goodsId: Id
  goodsName?: string
  goodsPicture?: string
  goodsLabel?: string
  goodsParticularsPicture?: string
  goodsMoney?: number | string
  packMoney?: number | string
  sales?: number | string
  goodsDescribe?: string
  sku?: GoodsSku[] | null
  attr?: Array<{ attrValue?: GoodsAttrGroup[] | null }> | null
  shopId?: Id
}

/** A shop's coupon offer. */
export interface Coupon {
  couponId: Id
  couponName?: string
  couponPicture?: string
  money?: number | string
  minMoney?: number | string
  /** Days the coupon stays valid once claimed. */
  endDate?: number | string
  needIntegral?: number | string
  [extra: string]: unknown
}

/** One line of a takeaway order. */
export interface OrderGoods {
  id: Id
  goodsId: Id
  goodsName?: string
  /** Picture URLs joined by ","; the page keeps the split list beside it. */
  goodsPicture?: string
  skuMessage?: string
  goodsPrice?: number | string
  goodsNum: number
  goodsPack?: number | string
  userId?: Id
  avatar?: string
  nickName?: string
}

/** A takeaway order as the cart answer holds it. */
export interface TakeawayOrder {
  orderId?: Id
  parentId?: Id
  shopId?: Id
  shopName?: string
  /** In the cart answer: a list whose first element is the list of lines. */
  orderGoodsList?: OrderGoods[][] | null
  [extra: string]: unknown
}

/** `data` of "/app/order/selectAllOrderList" asked with a shop and status 1. */
export interface ShopCart {
  money?: number | string
  pageUtils?: { list?: TakeawayOrder[] | null; totalCount?: number } | null
}

/** `orderType` of a takeaway order. */
export const TakeawayOrderType = { pickUp: 1, delivery: 2 } as const

/** `type` of "/app/order/updateGoodsNum". */
export const GoodsNumChange = { raise: 1, lower: 2 } as const

/** One customer review. */
export interface Evaluation {
  id?: Id
  shopId?: Id
  score?: number | string
  evaluateMessage?: string
  pictures?: string | null
  createTime?: string
  shopReplyMessage?: string | null
  avatar?: string
  userName?: string | null
  nickName?: string | null
  [extra: string]: unknown
}

/** `data` of "/app/goods/selectEvaluateByShopId". */
export interface EvaluationSummary {
  goodReputation?: number | string
  mediumReview?: number | string
  negativeComment?: number | string
  pageUtils?: { list?: Evaluation[] | null; totalCount?: number } | null
}

/** `grade` of the reviews request: "" before a filter is chosen, 0 all, 1 good, 2 medium, 3 bad. */
export type EvaluationGrade = '' | 0 | 1 | 2 | 3

/** Splits a ","-joined text into its non-empty pieces. */
export function splitList(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return []
  return text.split(',').filter((s) => s !== '')
}

/** `data` of "/app/goods/selectGoodsList". */
export interface MenuAnswer {
  list?: GoodsCategory[] | null
  goodsShop?: Shop | null
}

/** An id from the query, storage or an answer, made safe to append to a path or route. */
export { encodeId } from '../../common/types'
