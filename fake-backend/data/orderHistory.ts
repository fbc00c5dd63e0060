// The demo user's earlier takeaway orders: delivery and pick-up orders in every status,
// added once beside the carts and the orders paid in the journeys.
import type { Db } from '../db'
import {
  deliveryFeeOf,
  goodsMoneyOf,
  ordersOf,
  packMoneyOf,
  PAY_TYPE,
  type OrderGoodsRecord,
  type TakeawayOrderRecord,
  type TakeawayOrderStatus,
} from './orders'
import { RIDERS } from './errands'
import { cityMoment, cityTime, lastOpenMoment, orderNumberAt } from './clock'
import { seedBenchOrders } from './bench'

/**
 * Stored on delivery orders as JSON text, so each order holds its own snapshot; pick-up orders
 * have an empty address.
 */
const DEMO_ADDRESS = {
  userName: '小王',
  userPhone: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  addressDetail: '文三路 90号 东部软件园 3幢 501',
}

/** Minutes ago for an order still under way, or the day (days ago) and clock time of an earlier one. */
type When = number | [daysAgo: number, hhmm: string]

function seedHistory(db: Db): readonly TakeawayOrderRecord[] {
  const list = ordersOf(db)
  const lineOf = (orderId: number, goodsName: string, num: number, skuMessage = ''): OrderGoodsRecord | null => {
    const g = db.city.goods.find((x) => x.goodsName === goodsName)
    if (!g) return null
    const sku = skuMessage ? g.sku.find((k) => k.detailJson === skuMessage) : g.sku[0]
    return {
      id: db.nextId(),
      orderId,
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      goodsPicture: g.goodsPicture || g.goodsCover,
      skuId: sku ? sku.skuId : '',
      skuMessage: g.attr.length && sku ? sku.detailJson : '',
      goodsPrice: sku ? sku.skuPrice : g.goodsMoney,
      goodsNum: num,
      goodsPack: g.packMoney,
      userId: 7,
      avatar: '',
      nickName: '小王',
    }
  }
  const now = Date.now()
  let seeded = 0
  /** Each order as listed, made once its id is known. */
  const planned: Array<{ paidAt: number; make: (orderId: number) => TakeawayOrderRecord }> = []
  const add = (
    shopId: number,
    orderType: 1 | 2,
    status: TakeawayOrderStatus,
    when: When,
    goods: Array<[string, number, string?]>,
    { couponMoney = 0, ...over }: Partial<TakeawayOrderRecord> = {},
  ) => {
    const shop = db.city.shops.find((s) => s.shopId === shopId)!
    // Placed while the shop was open, on the city's clock, whatever the hour now.
    const paidAt = typeof when === 'number' ? lastOpenMoment(shop, now, when + 1) - when * 60_000 : cityMoment(when[0], when[1], now)
    // Riders taken in turn.
    const n = seeded++
    const rider = orderType === 2 && (status === 3 || status === 4) ? RIDERS[n % RIDERS.length] : undefined
    const make = (orderId: number): TakeawayOrderRecord => {
      const lines = goods.map(([name, num, sku]) => lineOf(orderId, name, num, sku)).filter((l): l is OrderGoodsRecord => l !== null)
      const fee = deliveryFeeOf(db, { userId: 7, shopId, lines }, orderType)
      const payFen = Math.round((goodsMoneyOf(lines) + packMoneyOf(lines) + fee - couponMoney) * 100)
      const orderNumber = orderNumberAt(paidAt, orderId)
      return {
        orderId,
        parentId: db.nextId(),
        orderNumber,
        kind: 'cart',
        userId: 7,
        shopId,
        status,
        orderType,
        isPay: 1,
        payType: PAY_TYPE.wechat,
        payMoney: payFen / 100,
        payTime: cityTime(paidAt),
        couponId: '',
        couponMoney,
        errandMoney: fee,
        remark: '',
        address: orderType === 2 ? JSON.stringify(DEMO_ADDRESS) : '',
        orderCode: orderType === 1 ? String(20000 + orderId) : '',
        countOrder: status === 6 ? 3 : 0,
        commentFlag: 0,
        createTime: cityTime(paidAt - 60_000),
        riderUserId: rider?.riderUserId ?? '',
        riderUserName: rider?.riderNickName ?? '',
        riderAvatar: rider?.avatar ?? '',
        riderPhone: rider?.phone ?? '',
        indentNumber: rider ? orderNumber : '',
        lines,
        ...over,
      }
    }
    planned.push({ paidAt, make })
  }
  // Paid from the balance: what 消费记录 lists beside the recharges (data/member.ts).
  const byBalance = { payType: PAY_TYPE.balance }
  // Delivery orders
  add(
    1,
    2,
    7,
    5,
    [
      ['清汤牛肉面', 1],
      ['卤蛋', 2],
      ['餐具(必选)', 1],
    ],
    { remark: '不要香菜' },
  )
  add(3, 2, 6, 18, [['混合果切', 1]], byBalance)
  add(
    1,
    2,
    3,
    32,
    [
      ['红烧牛肉面', 1, '大份,微辣'],
      ['冰豆浆', 1],
      ['餐具(必选)', 1],
    ],
    byBalance,
  )
  add(2, 2, 3, 45, [['珍珠奶茶', 2, '大杯,半糖']])
  add(
    1,
    2,
    4,
    [1, '12:10'],
    [
      ['番茄牛腩面', 1],
      ['凉拌黄瓜', 1],
      ['餐具(必选)', 1],
    ],
    { couponMoney: 3 },
  )
  add(3, 2, 4, [2, '18:40'], [['阳光玫瑰', 1]], { commentFlag: 1 })
  add(2, 2, 5, [3, '15:20'], [['柠檬茶', 1]])
  add(
    1,
    2,
    8,
    [4, '11:50'],
    [
      ['清汤牛肉面', 1],
      ['餐具(必选)', 1],
    ],
    byBalance,
  )
  // Pick-up orders
  add(2, 1, 7, 8, [['满杯橙子', 1]], byBalance)
  add(2, 1, 6, 15, [['杨枝甘露', 1, '中杯,全糖']])
  add(
    1,
    1,
    3,
    28,
    [
      ['清汤牛肉面', 1],
      ['餐具(必选)', 1],
    ],
    byBalance,
  )
  add(3, 1, 4, [1, '17:25'], [['麒麟西瓜(半个)', 1]])
  add(2, 1, 5, [3, '10:05'], [['柠檬茶', 2]], byBalance)
  // Ids, and with them the running part of the order numbers, follow the order of payment.
  const ids = new Map(planned.map((p) => [p, 0]))
  for (const p of [...planned].sort((a, b) => a.paidAt - b.paidAt)) ids.set(p, db.nextId())
  const made = planned.map((p) => p.make(ids.get(p)!))
  list.push(...made)
  if (db.dataset === 'bench') seedBenchOrders(db)
  // As seeded: what records are made of them later (the wallet's) does not see what the user did since.
  return made.map((o) => ({ ...o }))
}

/** The takeaway orders with the demo user's history in them. */
export function ordersWithHistory(db: Db): TakeawayOrderRecord[] {
  seededHistory(db)
  return ordersOf(db)
}

/** The demo user's seeded orders, as they were seeded. */
export const seededHistory = (db: Db): readonly TakeawayOrderRecord[] => db.area('orderHistory', () => seedHistory(db))
