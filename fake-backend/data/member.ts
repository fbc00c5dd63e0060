// Seed data of the member centre: help articles, the app downloads, the balance movements.
import type { Db } from '../db'
import { cityMoment, cityMs, cityTime } from './clock'
import { orderKindName, PAY_TYPE } from './orders'
import { seededHistory } from './orderHistory'

export interface HelpArticleSeed {
  trainingId: number
  title: string
  content: string
  createTime: string
}

const HELP_TOPICS: Array<[string, string]> = [
  ['如何下单点外卖？', '<p>在首页选择商家，挑选商品加入购物车，点击“去结算”，确认地址后完成支付即可。</p>'],
  ['配送费是怎么计算的？', '<p>配送费由商家设置，与配送距离有关，结算页会显示本单的配送费。</p>'],
  ['订单可以取消吗？', '<p>商家接单前可在订单详情中取消订单，支付金额将原路退回。</p>'],
  ['如何使用优惠券？', '<p>结算时点击“优惠券”选择可用的券，满足门槛即可抵扣。</p>'],
  ['余额如何充值？', '<p>进入“我的 - 我的余额”，选择充值金额并完成支付。</p>'],
  ['跑腿服务有哪些？', '<p>提供帮我送、帮我取、帮我买和同城服务，下单后骑手就近接单。</p>'],
  ['骑手迟到了怎么办？', '<p>可在订单详情中联系骑手，或通过“联系客服”反馈。</p>'],
  ['如何申请商家入驻？', '<p>在“我的 - 商家入驻”填写店铺信息并上传资质，提交后等待审核。</p>'],
  ['积分有什么用？', '<p>积分可在积分商城兑换优惠券，每日签到可获得积分。</p>'],
  ['如何修改收货地址？', '<p>进入“我的 - 地址管理”，点击地址右侧的编辑按钮修改。</p>'],
  ['会员有哪些权益？', '<p>超级会员开通即得专享红包，外卖免配送费，每日签到积分加倍，详见会员页面。</p>'],
  ['退款多久到账？', '<p>退款一般在1-3个工作日内原路退回。</p>'],
]

export function seedHelpArticles(): HelpArticleSeed[] {
  // The twelve topics get the ids 101 to 112 and the dates 10 to 21 February. The remainder keeps
  // the day at 24 or below however many topics are added.
  return HELP_TOPICS.map(([title, content], i) => ({
    trainingId: 101 + i,
    title,
    content,
    createTime: `2026-02-${String(10 + (i % 15)).padStart(2, '0')} 10:00:00`,
  }))
}

export function seedAppDownloads() {
  // Each version number is repeated in the file name of its url, so the two have to be changed
  // together.
  return {
    user: { version: '1.0.6', url: 'https://download.tongcheng-waimai.cn/apk/user-1.0.6.apk' },
    merchant: { version: '2.3.1', url: 'https://download.tongcheng-waimai.cn/apk/merchant-2.3.1.apk' },
    rider: { version: '1.8.0', url: 'https://download.tongcheng-waimai.cn/apk/rider-1.8.0.apk' },
  }
}

/**
 * The id is the position plus one: id 1 tops up 10 yuan, id 6 tops up 500. Inserting an amount
 * moves the ids of the larger ones.
 */
export const TOP_UP_OPTIONS = [10, 30, 50, 100, 200, 500].map((money, i) => ({ id: i + 1, money }))

/** What a member gets, each honoured by the stand-in: a coupon on joining, no delivery fee, double sign-in points. */
export const MEMBER_PRIVILEGES = [
  { memberName: '专享红包', memberImg: '/static/demo/vip-redpacket.svg' },
  { memberName: '免配送费', memberImg: '/static/demo/vip-delivery.svg' },
  { memberName: '积分加倍', memberImg: '/static/demo/vip-points.svg' },
]

/** The member's coupon of 专享红包, for any shop. */
export const MEMBER_COUPON = { couponName: '会员专享红包', money: 10, minMoney: 30, days: 30 }

export interface MallCouponSeed {
  couponId: number
  couponName: string
  couponPicture: string
  /**
   * The price of the coupon in points, while money and minMoney are amounts in yuan.
   */
  needIntegral: number
  money: number
  minMoney: number
  /** Days an exchanged coupon stays valid. */
  days: number
}

export function seedMallCoupons(): MallCouponSeed[] {
  const c = (couponId: number, money: number, minMoney: number, needIntegral: number, days = 15): MallCouponSeed => ({
    couponId,
    couponName: minMoney ? `满${minMoney}减${money}` : `${money}元无门槛券`,
    couponPicture: '/static/demo/tile.svg',
    needIntegral,
    money,
    minMoney,
    days,
  })
  // Dearer the more a coupon takes off, about 30 points a yuan.
  return [c(901, 3, 0, 100), c(902, 5, 25, 150), c(905, 8, 40, 240), c(903, 10, 50, 300), c(904, 20, 100, 600, 30)]
}

export interface BalanceRow {
  id: number
  userId: number
  title: string
  content: string
  /**
   * Positive in both directions; only `type` tells whether it was added or taken. A sum over the
   * rows has to apply the sign itself.
   */
  money: number
  /** 1 money in, 2 money out. */
  type: 1 | 2
  createTime: string
}

export interface IntegralRow {
  id: number
  userId: number
  title: string
  content: string
  /** 1 gained, 2 spent. */
  type: 1 | 2
  /**
   * Also without a sign: the exchange of 150 points is stored as 150 with type 2.
   */
  num: number
  /** 1 task points, 2 exchanges. */
  classify: 1 | 2
  createTime: string
}

/** A takeaway order's payment as 消费记录 lists it. */
export function orderPaymentRow(
  shopName: string,
  orderType: number,
  paidWith: string,
  money: number,
): Pick<BalanceRow, 'title' | 'content' | 'money' | 'type'> {
  return { title: orderKindName(orderType), content: `${shopName}（${paidWith}）`, money, type: 2 }
}

/** A cancelled balance payment coming back to the wallet. */
export const refundRow = (money: number): Pick<BalanceRow, 'title' | 'content' | 'money' | 'type'> => ({
  title: '退款',
  content: '订单取消退款',
  money,
  type: 1,
})

/** The demo user's recharges before the seeded orders: [days ago, city clock, yuan]. */
const SEEDED_RECHARGES: Array<[number, string, number]> = [
  [6, '09:12', 200],
  [2, '19:30', 50],
  [1, '08:40', 30],
]

/** How long after its payment a seeded cancelled order was refunded. */
const REFUND_AFTER_MS = 10 * 60_000

/**
 * The demo user's balance movements, newest first: the recharges, the payments of the seeded
 * orders paid from the balance, at their payment times, and the refunds of those cancelled;
 * together they come to the seeded balance.
 */
export function seedBalanceRows(db: Db): BalanceRow[] {
  const now = Date.now()
  const rows: Array<Omit<BalanceRow, 'id'>> = SEEDED_RECHARGES.map(([daysAgo, hhmm, money]) => ({
    userId: 7,
    title: '余额充值',
    content: '微信充值',
    money,
    type: 1,
    createTime: cityTime(cityMoment(daysAgo, hhmm, now)),
  }))
  for (const o of seededHistory(db)) {
    if (o.userId !== 7 || o.isPay !== 1 || o.payType !== PAY_TYPE.balance) continue
    const shopName = db.city.shops.find((s) => s.shopId === o.shopId)?.shopName ?? ''
    rows.push({ userId: 7, ...orderPaymentRow(shopName, o.orderType, '余额支付', o.payMoney), createTime: o.payTime })
    if (o.status === 5 || o.status === 8) rows.push({ userId: 7, ...refundRow(o.payMoney), createTime: cityTime(cityMs(o.payTime) + REFUND_AFTER_MS) })
  }
  rows.sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  return rows.map((r, i) => ({ id: 1200 + rows.length - i, ...r }))
}

/** The users' balance movements (消费记录), newest first. */
export const balanceRowsOf = (db: Db) => db.area('balanceRows', () => seedBalanceRows(db))

/** A money movement of the user, shown at the top of 消费记录. */
export function addMoneyRow(db: Db, userId: number, row: Pick<BalanceRow, 'title' | 'content' | 'money' | 'type'>): void {
  balanceRowsOf(db).unshift({ id: db.nextId(), userId, ...row, createTime: cityTime() })
}

/** The demo user's points movements, newest first: the two days' sign-ins before today and an exchange between them. */
export function seedIntegralRows(now = Date.now()): IntegralRow[] {
  const at = (daysAgo: number, hhmm: string, seconds: string) => cityTime(cityMoment(daysAgo, hhmm, now)).slice(0, 17) + seconds
  return [
    { id: 1303, userId: 7, title: '每日签到', content: '签到获得积分', type: 1, num: 10, classify: 1, createTime: at(1, '08:03', '55') },
    { id: 1302, userId: 7, title: '积分兑换', content: '兑换满25减5', type: 2, num: 150, classify: 2, createTime: at(2, '20:15', '40') },
    { id: 1301, userId: 7, title: '每日签到', content: '签到获得积分', type: 1, num: 10, classify: 1, createTime: at(2, '08:01', '12') },
  ]
}
