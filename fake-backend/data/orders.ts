// Takeaway orders of the stand-in backend. A user's cart at a shop is an unpaid order
// of status 1; a buy-now order and a group order are orders of their own.
import type { Db } from '../db'
import type { SeedGoods, SeedShop, SeedSku } from './city'
import { cityTime, orderNumberAt } from './clock'

/** cart: the shop's cart; buyNow: one goods bought at once; group: a group order. */
export type OrderKind = 'cart' | 'buyNow' | 'group'

/** 1 cart/unpaid, 7 awaiting the shop, 6 being made, 3 on its way or ready, 4 done, 5 and 8 cancelled. */
export type TakeawayOrderStatus = 1 | 3 | 4 | 5 | 6 | 7 | 8

export interface OrderGoodsRecord {
  /** The line's id (`orderGoodsId`). */
  id: number
  orderId: number
  goodsId: number
  goodsName: string
  /** Picture URLs joined by ",". */
  goodsPicture: string
  skuId: number | ''
  /** The chosen option names joined by ","; empty for a goods without options. */
  skuMessage: string
  goodsPrice: number
  goodsNum: number
  /** Packing fee of one portion. */
  goodsPack: number
  /** Who added the line (a group order has several). */
  userId: number
  avatar: string
  nickName: string
}

export interface TakeawayOrderRecord {
  orderId: number
  /** The id the order is paid under. */
  parentId: number
  orderNumber: string
  kind: OrderKind
  userId: number
  shopId: number
  status: TakeawayOrderStatus
  /** 1 pick-up, 2 delivery. */
  orderType: 1 | 2
  isPay: 0 | 1
  /** `PAY_TYPE`; 0 while unpaid. */
  payType: number
  payMoney: number
  payTime: string
  couponId: number | ''
  couponMoney: number
  errandMoney: number
  remark: string
  /** The delivery address as JSON text. */
  address: string
  orderCode: string
  countOrder: number
  commentFlag: number
  createTime: string
  riderUserId: number | ''
  lines: OrderGoodsRecord[]
  [extra: string]: unknown
}

/** `payType` of a paid order: 1 WeChat Pay, 2 balance, 3 Alipay (a code the app shows no text for). */
export const PAY_TYPE = { wechat: 1, balance: 2, alipay: 3 } as const

/** What a takeaway order is called where it is paid and listed: by how it reaches the customer. */
export const orderKindName = (orderType: number) => (orderType === 1 ? '自取订单' : '外卖订单')

/** The most portions of one line. */
export const MAX_LINE_NUM = 99

export function ordersOf(db: Db): TakeawayOrderRecord[] {
  return db.area('orders', () => [] as TakeawayOrderRecord[])
}

export function orderById(db: Db, orderId: unknown): TakeawayOrderRecord | undefined {
  const id = Number(orderId)
  return ordersOf(db).find((o) => o.orderId === id)
}

/** The user's cart at a shop, if there is one. */
export function cartOf(db: Db, userId: number, shopId: unknown): TakeawayOrderRecord | undefined {
  const sid = Number(shopId)
  return ordersOf(db).find((o) => o.kind === 'cart' && o.status === 1 && o.userId === userId && o.shopId === sid)
}

export function newOrder(db: Db, userId: number, shopId: number, kind: OrderKind, orderType: 1 | 2 = 2): TakeawayOrderRecord {
  const orderId = db.nextId()
  const now = Date.now()
  const order: TakeawayOrderRecord = {
    orderId,
    parentId: db.nextId(),
    orderNumber: orderNumberAt(now, orderId),
    kind,
    userId,
    shopId,
    status: 1,
    orderType,
    isPay: 0,
    payType: 0,
    payMoney: 0,
    payTime: '',
    couponId: '',
    couponMoney: 0,
    errandMoney: 0,
    remark: '',
    address: '',
    orderCode: '',
    countOrder: 0,
    commentFlag: 0,
    createTime: cityTime(now),
    riderUserId: '',
    lines: [],
  }
  ordersOf(db).push(order)
  return order
}

/** The user's cart at a shop, opened when there is none. */
export function openCart(db: Db, userId: number, shopId: number): TakeawayOrderRecord {
  return cartOf(db, userId, shopId) ?? newOrder(db, userId, shopId, 'cart')
}

export function removeOrder(db: Db, order: TakeawayOrderRecord): void {
  const list = ordersOf(db)
  const i = list.indexOf(order)
  if (i >= 0) list.splice(i, 1)
}

/** The SKU a line is priced by, or null when the goods has none. */
export function skuFor(goods: SeedGoods, skuId: unknown, skuMessage: unknown): SeedSku | null | undefined {
  if (!goods.sku.length) return null
  if (skuId === undefined || skuId === null || skuId === '') return goods.attr.length ? undefined : goods.sku[0]
  const sku = goods.sku.find((k) => k.skuId === Number(skuId))
  if (!sku) return undefined
  // The options sent must be the SKU's own, so a line's text always matches its price.
  if (goods.attr.length && String(skuMessage ?? '') !== sku.detailJson) return undefined
  return sku
}

/** Adds portions of a goods to an order: onto the line of the same options, else a new line. */
export function addToOrder(
  db: Db,
  order: TakeawayOrderRecord,
  goods: SeedGoods,
  sku: SeedSku | null,
  num: number,
  who: { userId: number; avatar?: string; nickName?: string },
): OrderGoodsRecord | string {
  const skuMessage = sku && goods.attr.length ? sku.detailJson : ''
  const line = order.lines.find((l) => l.goodsId === goods.goodsId && l.skuMessage === skuMessage && l.userId === who.userId)
  if (line) {
    if (line.goodsNum + num > MAX_LINE_NUM) return `每件商品最多购买${MAX_LINE_NUM}份`
    line.goodsNum += num
    return line
  }
  if (num > MAX_LINE_NUM) return `每件商品最多购买${MAX_LINE_NUM}份`
  const added: OrderGoodsRecord = {
    id: db.nextId(),
    orderId: order.orderId,
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsPicture: goods.goodsPicture || goods.goodsCover,
    skuId: sku ? sku.skuId : '',
    skuMessage,
    goodsPrice: sku ? sku.skuPrice : goods.goodsMoney,
    goodsNum: num,
    goodsPack: goods.packMoney,
    userId: who.userId,
    avatar: who.avatar ?? '',
    nickName: who.nickName ?? '',
  }
  order.lines.push(added)
  return added
}

/** Sum of price × portions, in yuan to the fen. */
export function goodsMoneyOf(lines: readonly OrderGoodsRecord[]): number {
  return Math.round(lines.reduce((sum, l) => sum + l.goodsPrice * 100 * l.goodsNum, 0)) / 100
}

/** Packing fees of the lines, in yuan to the fen. */
export function packMoneyOf(lines: readonly OrderGoodsRecord[]): number {
  return Math.round(lines.reduce((sum, l) => sum + l.goodsPack * 100 * l.goodsNum, 0)) / 100
}

/** The delivery fee a user is asked at a shop before any free-delivery amount: none for a member. */
export function listedFee(db: Db, userId: number, shopId: number): number {
  if (Number(db.user(userId)?.isVip) === 1) return 0
  return Number(db.city.shops.find((s) => s.shopId === shopId)?.errandMoney) || 0
}

/**
 * The delivery fee of an order's lines, as the checkout works it out: none on pick-up, none
 * once goods and packing reach the shop's free-delivery amount (0 offers none).
 */
export function deliveryFeeOf(db: Db, order: Pick<TakeawayOrderRecord, 'userId' | 'shopId' | 'lines'>, orderType: 1 | 2): number {
  if (orderType !== 2) return 0
  const exempt = Number(db.city.shops.find((s) => s.shopId === order.shopId)?.exemptMinMoney) || 0
  if (exempt > 0 && goodsMoneyOf(order.lines) + packMoneyOf(order.lines) >= exempt) return 0
  return listedFee(db, order.userId, order.shopId)
}

/** The order as the app reads it, with the shop's fields beside it. */
export function orderWire(db: Db, order: TakeawayOrderRecord, opts: { nestLines?: boolean } = {}) {
  const shop: Partial<SeedShop> = db.city.shops.find((s) => s.shopId === order.shopId) ?? {}
  const { lines, kind: _kind, ...rest } = order
  const wireLines = lines.map((l) => ({ ...l }))
  return {
    ...rest,
    shopName: shop.shopName ?? '',
    shopCover: shop.shopCover ?? '',
    shopPhone: shop.phone ?? '',
    detailedAddress: shop.detailedAddress ?? '',
    shopLat: shop.shopLat,
    shopLng: shop.shopLng,
    distributionDistance: shop.distributionDistance,
    exemptMinMoney: shop.exemptMinMoney,
    autoSendOrder: shop.autoSendOrder,
    // A paid order keeps the fee it was charged (0 when waived); an open one shows the listed fee.
    errandMoney: order.isPay === 1 ? order.errandMoney : listedFee(db, order.userId, order.shopId),
    goodsMoney: goodsMoneyOf(lines),
    // The cart answer nests the lines one level deeper than the order answers do.
    orderGoodsList: opts.nestLines ? [wireLines] : wireLines,
  }
}

/** A line of one of the user's open orders (their cart or their part of a group order). */
export function lineOf(db: Db, userId: number, lineId: unknown): { order: TakeawayOrderRecord; line: OrderGoodsRecord } | undefined {
  const id = Number(lineId)
  for (const order of ordersOf(db)) {
    if (order.status !== 1) continue
    const line = order.lines.find((l) => l.id === id)
    if (line && (order.userId === userId || line.userId === userId)) return { order, line }
  }
  return undefined
}
