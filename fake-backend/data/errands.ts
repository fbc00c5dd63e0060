// Errand orders of the stand-in backend, keyed by `indentNumber`, seeded with one order
// of each state for the demo user.
import type { Db } from '../db'
import { cityTime, orderNumberAt } from './clock'

/**
 * 0 unpaid, 1 cancelled by the user, 2 waiting for a rider, 3 taken, 4 on its way,
 * 5 delivered and waiting for the user's confirmation, 6 and 7 done, 8-10 cancelled.
 */
export type ErrandState = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/**
 * One flat record serves all errand types. Fields that a type does not use hold '' instead of
 * being absent, and so do the rider's fields while there is no rider.
 */
export interface ErrandRecord {
  indentNumber: string
  userId: number
  indentState: ErrandState
  /** 1 send, 2 fetch, 3 buy, 4 city service, 5 takeaway delivery. */
  indentType: 1 | 2 | 3 | 4 | 5
  createTime: string
  sendOutTime: string
  buyType: number | ''
  itemType: string
  itemValue: string
  itemWeight: string
  productDetails: string
  serviceType: string
  serviceDetails: string
  shopAddressDetail: string
  shopName: string
  shopPhone: string
  shopLat: number | ''
  shopLng: number | ''
  userAddressDetail: string
  userName: string
  userPhone: string
  userLat: number
  userLng: number
  remarks: string
  /**
   * In the seeded orders this and `itemCode` hold the same text, set only in states 3 to 5. Order
   * 3 gets 4000 + 3 × 37 = 4111.
   */
  orderCode: string
  itemCode: string
  tip: number
  prepayMoney: number
  redPacketAmount: number
  cargoInsuranceFlag: 0 | 1
  cargoInsurance: number
  indentBasicsMoney: number
  /**
   * Derived in `seedErrands`: basic fee, tip, prepaid goods and insurance, less the red packet.
   */
  indentMoney: number
  evaluateMessage: string
  riderUserId: number | ''
  avatar: string
  riderNickName: string
  phone: string
  [extra: string]: unknown
}

/** A rider of the demo city. */
export interface SeedRider {
  riderUserId: number
  riderNickName: string
  avatar: string
  phone: string
}

export const RIDERS: readonly SeedRider[] = [
  { riderUserId: 9001, riderNickName: '李师傅', avatar: '/static/images/chat/avatar.svg', phone: '13912345678' },
  { riderUserId: 9002, riderNickName: '陈骑手', avatar: '/static/images/chat/avatar.svg', phone: '13698765432' },
]

/**
 * Accepts the id as number or text, so "9001" finds the first rider. An empty or unknown id gives
 * undefined.
 */
export const riderById = (id: unknown) => RIDERS.find((r) => r.riderUserId === Number(id))

const HOME = {
  userAddressDetail: '浙江省杭州市西湖区文三路 90号 东部软件园 3幢 501',
  userName: '小王',
  userPhone: '13800000000',
  userLat: 30.2772,
  userLng: 120.1286,
}

function seedErrands(db: Db): ErrandRecord[] {
  // Read once, so that the ages of all orders count back from the same moment.
  const now = Date.now()
  /** When each order was made; its number is given once all are listed. */
  const madeAt = new Map<ErrandRecord, number>()
  // `n` varies the rider, fee, tip and codes, so changing it changes the amounts as well. `over`
  // is spread last and can replace any default, single fields of `HOME` included.
  const base = (n: number, state: ErrandState, type: ErrandRecord['indentType'], minutesAgo: number, over: Partial<ErrandRecord> = {}): ErrandRecord => {
    // Only states 3 to 7 have a rider; unpaid, waiting and cancelled orders keep the rider fields
    // empty. Order 3 gets 3 % 2 = 1, the second rider.
    const rider = state >= 3 && state <= 7 ? RIDERS[n % RIDERS.length] : undefined
    const fee = 8 + (n % 3) * 2
    const tip = n % 2 ? 2 : 0
    const createdAt = now - minutesAgo * 60_000
    const order: ErrandRecord = {
      indentNumber: '',
      userId: 7,
      indentState: state,
      indentType: type,
      createTime: cityTime(createdAt),
      sendOutTime: '立即送',
      buyType: '',
      itemType: '',
      itemValue: '',
      itemWeight: '',
      productDetails: '',
      serviceType: '',
      serviceDetails: '',
      shopAddressDetail: '浙江省杭州市西湖区教工路 18号 世贸丽晶城',
      shopName: '王女士',
      shopPhone: '13700001111',
      shopLat: 30.2835,
      shopLng: 120.1412,
      ...HOME,
      remarks: '',
      orderCode: state >= 3 && state <= 5 ? String(4000 + n * 37) : '',
      itemCode: state >= 3 && state <= 5 ? String(4000 + n * 37) : '',
      tip,
      prepayMoney: 0,
      redPacketAmount: 0,
      cargoInsuranceFlag: 1,
      cargoInsurance: 0,
      indentBasicsMoney: fee,
      indentMoney: fee + tip,
      evaluateMessage: '',
      riderUserId: rider?.riderUserId ?? '',
      avatar: rider?.avatar ?? '',
      riderNickName: rider?.riderNickName ?? '',
      phone: rider?.phone ?? '',
      ...over,
    }
    // Worked out again after `over`, which may have set a prepayment, insurance or red packet; an
    // `indentMoney` given in `over` is overwritten. Order 6 comes to 8 + 0 + 30 + 0 - 3 = 35.
    // Rounding to whole cents removes floating-point remainders.
    order.indentMoney = Math.round((order.indentBasicsMoney + order.tip + order.prepayMoney + order.cargoInsurance - order.redPacketAmount) * 100) / 100
    // The map holds the order object itself, and the number is later written through it. `base`
    // must therefore return this same object, not a copy, or the listed order would keep an empty
    // number.
    madeAt.set(order, createdAt)
    return order
  }
  const send = { itemType: '文件', itemValue: '100元以下', itemWeight: '1公斤' }
  // Listed from newest to oldest, with ages in minutes: 60 * 26 is 26 hours. The numbering below
  // goes the other way, from the oldest.
  const orders = [
    base(1, 0, 1, 3, { ...send, remarks: '请尽快上门取件' }),
    base(2, 2, 2, 12, {
      itemType: '钥匙',
      itemValue: '100元以下',
      itemWeight: '1公斤',
      shopAddressDetail: '浙江省杭州市拱墅区湖墅南路 66号 物业前台',
      shopName: '前台张阿姨',
      shopPhone: '0571-86660000',
    }),
    base(3, 3, 3, 25, {
      buyType: 1,
      productDetails: '两盒感冒灵颗粒，一盒创可贴',
      prepayMoney: 45,
      shopAddressDetail: '浙江省杭州市西湖区文二路 201号 老百姓大药房',
      shopName: '',
      shopPhone: '',
    }),
    base(4, 4, 1, 40, { ...send, itemType: '鲜花', itemValue: '100-500元', cargoInsuranceFlag: 0, cargoInsurance: 3 }),
    base(5, 5, 4, 70, {
      serviceType: '排队代办',
      serviceDetails: '帮忙到市民中心排队取号，上午十点前',
      shopAddressDetail: '',
      shopName: '',
      shopPhone: '',
      userAddressDetail: '浙江省杭州市江干区解放东路 18号 市民中心',
    }),
    base(6, 6, 3, 60 * 26, { buyType: 0, productDetails: '一箱农夫山泉 550ml', prepayMoney: 30, redPacketAmount: 3 }),
    base(7, 6, 2, 60 * 30, { itemType: '衣物', itemValue: '100元以下', itemWeight: '2公斤', evaluateMessage: '骑手很准时，服务好' }),
    base(8, 7, 1, 60 * 50, { ...send, evaluateMessage: '0' }),
    base(9, 1, 5, 60 * 72, {}),
    base(10, 8, 1, 60 * 96, { ...send }),
    base(11, 9, 3, 60 * 120, { buyType: 0, productDetails: '两斤苹果' }),
    base(12, 10, 4, 60 * 150, { serviceType: '宠物喂养', serviceDetails: '周末上门喂猫两次', shopAddressDetail: '', shopName: '', shopPhone: '' }),
  ]
  // Numbered in the order they were made, as the running part of a number counts up.
  for (const [order, at] of [...madeAt].sort((a, b) => a[1] - b[1])) order.indentNumber = orderNumberAt(at, db.nextId())
  return orders
}

/**
 * Other code should get the orders here and not from `seedErrands`, as each run of that makes new
 * records with new times and draws twelve more ids from `db.nextId()`.
 */
export function errandsOf(db: Db): ErrandRecord[] {
  return db.area('errandOrders', () => seedErrands(db))
}

/**
 * Compares as text. An order number has at least 14 + 5 = 19 digits, more than a JavaScript number
 * holds exactly, so it has to be passed as a string. Null and undefined become '', which matches
 * no seeded order.
 */
export function errandByNumber(db: Db, indentNumber: unknown): ErrandRecord | undefined {
  const n = String(indentNumber ?? '')
  return errandsOf(db).find((o) => o.indentNumber === n)
}
