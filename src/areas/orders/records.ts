// The two kinds of order as the order pages read them, and the rider-position reply.
// Types are as the server sends them: codes and amounts may arrive as text.

export type Id = number | string

/** One goods line of a takeaway order. */
export interface OrderLine {
  id?: Id
  goodsId: Id
  goodsName?: string
  /** Picture URLs joined by ","; split into `pictures` when the order arrives. */
  goodsPicture?: string | null
  skuMessage?: string | null
  goodsPrice?: number | string
  goodsNum?: number | string
  /** Packing fee of one portion. */
  goodsPack?: number | string | null
}

/** A line as the pages show it: its pictures as a list. */
export interface ShownOrderLine extends OrderLine {
  pictures: string[]
}

export interface TakeawayOrder {
  orderId: Id
  shopId?: Id
  shopName?: string
  shopCover?: string
  status?: number | string
  orderType?: number | string
  payTime?: string
  orderCode?: string | null
  countOrder?: number | string
  payMoney?: number | string
  commentFlag?: number | string
  autoSendOrder?: number | string
  orderNumber?: string
  orderGoodsList?: OrderLine[] | null
  couponMoney?: number | string
  errandMoney?: number | string
  payType?: number | string
  /** The delivery address as JSON text; the detail keeps it parsed. */
  address?: string | OrderAddress | null
  remark?: string | null
  riderUserId?: Id | null
  riderUserName?: string
  riderAvatar?: string
  riderPhone?: string | null
  indentNumber?: string
  [extra: string]: unknown
}

/** The delivery address of a takeaway order, parsed from its JSON text. */
export interface OrderAddress {
  userName?: string
  userPhone?: string
  province?: string
  city?: string
  district?: string
  addressDetail?: string
  [extra: string]: unknown
}

/** A takeaway order as the list and the detail keep it once it has arrived. */
export interface ShownTakeawayOrder extends TakeawayOrder {
  orderCode: string
  orderGoodsList: ShownOrderLine[]
}

export interface ErrandOrder {
  indentNumber: string
  indentState?: number | string
  indentType?: number | string
  createTime?: string
  sendOutTime?: string
  buyType?: number | string
  itemType?: string
  itemValue?: string
  itemWeight?: string
  productDetails?: string
  serviceType?: string
  serviceDetails?: string
  shopAddressDetail?: string
  shopName?: string
  shopPhone?: string
  userAddressDetail?: string
  userName?: string
  userPhone?: string
  userLat?: number | string
  userLng?: number | string
  remarks?: string
  orderCode?: string
  itemCode?: string
  tip?: number | string
  prepayMoney?: number | string
  redPacketAmount?: number | string
  cargoInsuranceFlag?: number | string
  cargoInsurance?: number | string
  indentBasicsMoney?: number | string
  indentMoney?: number | string
  /** The customer's rider review; empty or 0 while there is none. */
  evaluateMessage?: string | number | null
  riderUserId?: Id | null
  avatar?: string
  riderNickName?: string
  phone?: string | null
  [extra: string]: unknown
}

/** `data` of the rider-position request. */
export interface RiderLocation {
  riderLocation?: { lat?: number | string; lng?: number | string } | null
  /** Estimated arrival: date and time separated by one blank. */
  mDateTime?: string | null
  /** Metres between the rider and the reference point. */
  aDouble?: number | string | null
}

/** The shop as the takeaway detail reads it. */
export interface OrderShop {
  shopId?: Id
  shopCover?: string
  shopName?: string
  phone?: string | number
  detailedAddress?: string
  shopLat?: number | string
  shopLng?: number | string
  [extra: string]: unknown
}
