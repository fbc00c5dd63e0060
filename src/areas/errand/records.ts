import type { Address } from '../../common/types'

// The errand service's records as the server sends and takes them.

/** `indentType`: what kind of errand an order is. The forms send it as one-digit text. */
export const ErrandOrderType = { send: 1, fetch: 2, buy: 3, cityService: 4 } as const

/** `buyType` of a buy order: where the rider buys. */
export const ErrandBuyType = { nearby: 0, chosenPlace: 1 } as const

/** The fixed choices of the send form, sent as the texts themselves; the first is the default. */
export const ErrandItemOptions = [
  { title: '物品类型', field: 'itemType', options: ['文件', '餐饮', '生鲜', '蛋糕', '数码', '服装'] },
  { title: '物品价值', field: 'itemValue', options: ['50元以下', '50-150元', '150-350元', '350-500元', '500-1000元'] },
  { title: '物品重量', field: 'itemWeight', options: ['25斤以内', '26-30斤', '31-40斤', '41-50斤'] },
] as const

export type ItemField = (typeof ErrandItemOptions)[number]['field']

/** The confirmed item record of the send form. */
export interface ErrandItem {
  itemType: string
  itemValue: string
  itemWeight: string
}

/** The `data` of a fee quote, amounts as the server sends them. */
export interface ErrandFeeQuote {
  indentBasicsMoney?: number | string
  cargoInsurance?: number | string
  userFine?: number | string
  riderFine?: number | string
  errandMoney?: number | string
  [extra: string]: unknown
}

/** 0 = usable for every errand type; any other value is the `ErrandOrderType` it is for. */
export type RedPacketType = number | string

export interface RedPacket {
  redPacketId: number | string
  redPacketTitle?: string
  redPacketAmount: number | string
  minimumAmount?: number | string
  expirationTime?: string
  redPacketType: RedPacketType
}

/** A kind of city service. */
export interface ServiceType {
  id: number | string
  serviceName: string
}

/**
 * An address as the errand forms hold it: an address-book entry, which some server
 * records extend with the fields of the errand address list.
 */
export type ErrandEnd = Partial<Address> & {
  addressLatitude?: number | string
  addressLongitude?: number | string
  shipAddressDetail?: string
}

/** The body of "/app/tbindent/addIndent": only fields that hold a value are sent. */
export type ErrandOrderBody = Record<string, string | number>
