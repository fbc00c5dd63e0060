// Chats of the stand-in backend: order chats (customer, shop and rider of one takeaway
// order) and the service-desk chat of each customer.
import type { Db } from '../db'
import { benchChatThread } from './bench'
import type { ChattedOrder } from './chatAnswers'
import { cityTime, cityTimeAgo, lastOpenMoment } from './clock'

/**
 * The sender is told by which of userId, shopId and riderId is set; the seeded messages leave the
 * other two null.
 */
export interface OrderChatRecord {
  id: number
  ordersId: number
  content: string
  /** 1 text, 2 picture. */
  messageType: 1 | 2
  createTime: string
  userId: number | null
  shopId: number | null
  riderId: number | null
  avatar: string
  riderAvatar: string
  shopCover: string
}

export interface OrderChatThread {
  ordersId: number
  userId: number
  shopId: number
  riderId: number
  riderAvatar: string
  /** Messages the customer has not read. */
  userUnread: number
  messages: OrderChatRecord[]
  /** Where the order stands, for a seeded chat whose order the stand-in keeps no record of. */
  order?: ChattedOrder
}

/**
 * Unlike an order chat message, this names its side through sendType, not through nullable ids.
 */
export interface ServiceChatRecord {
  id: number
  chatId: number
  content: string
  /** 1 text, 2 picture, 3 order card, 4 goods card. */
  type: number
  /** 1 customer, 2 service desk. */
  sendType: 1 | 2
  createTime: string
}

export interface ServiceChatThread {
  chatId: number
  userId: number
  userHead: string
  userName: string
  messages: ServiceChatRecord[]
}

/** A notice the platform sent to a customer. */
export interface InboxRecord {
  id: number
  userId: number
  title: string
  content: string
  createAt: string
}

export interface ChatState {
  orderChats: OrderChatThread[]
  serviceChats: ServiceChatThread[]
  inbox: InboxRecord[]
}

export { cityTime }

/**
 * The one way to the chat state. It passes the seeding as a function, leaving it to the db's area
 * to run it.
 */
export function chatState(db: Db): ChatState {
  return db.area('chat', () => seedChats(db))
}

function seedChats(db: Db): ChatState {
  const shopCover = (shopId: number) => db.city.shops.find((s) => s.shopId === shopId)?.shopCover ?? ''
  const now = Date.now()
  /** A clock of the shop's talk: `minutes` before a moment at which the shop was open for all of `span` before it. */
  const shopClock = (shopId: number, span: number) => {
    const shop = db.city.shops.find((s) => s.shopId === shopId)
    const at = shop ? lastOpenMoment(shop, now, span + 1) : now
    return (minutes: number) => cityTime(at - minutes * 60_000)
  }
  let id = 5000
  const thread = (
    ordersId: number,
    shopId: number,
    lines: Array<[who: 'me' | 'shop' | 'rider', text: string, minutes: number, type?: 1 | 2]>,
    userUnread: number,
    order: ChattedOrder,
  ): OrderChatThread => {
    const t: OrderChatThread = { ordersId, userId: 7, shopId, riderId: 31, riderAvatar: '', userUnread, messages: [], order }
    const minutesAgo = shopClock(shopId, Math.max(...lines.map((l) => l[2])))
    for (const [who, content, minutes, type] of lines) {
      t.messages.push({
        id: id++,
        ordersId,
        content,
        messageType: type ?? 1,
        createTime: minutesAgo(minutes),
        userId: who === 'me' ? 7 : null,
        shopId: who === 'shop' ? shopId : null,
        riderId: who === 'rider' ? t.riderId : null,
        avatar: '',
        riderAvatar: '',
        shopCover: who === 'shop' ? shopCover(shopId) : '',
      })
    }
    return t
  }
  const noodleShop = shopClock(1, 45)
  const state: ChatState = {
    orderChats: [
      thread(
        9001,
        1,
        [
          ['me', '麻烦面不要放香菜，谢谢', 42],
          ['shop', '好的，已备注不放香菜', 41],
          ['rider', '您好，我已取餐，大约15分钟送到', 20],
        ],
        1,
        // On its way, as the rider's last word says.
        { status: 3, orderType: 2 },
      ),
      thread(
        9002,
        2,
        [
          ['me', '奶茶可以少冰吗？', 182],
          ['shop', '可以的，已为您备注少冰', 181],
          ['me', '大杯有多大？能发张图片看看吗', 179],
          ['shop', '/static/demo/goods-milktea.svg', 178, 2],
        ],
        1,
        // Delivered hours ago.
        { status: 4, orderType: 2 },
      ),
    ],
    serviceChats: [],
    inbox: [
      { id: 6001, userId: 7, title: '下单成功', content: '您在老街牛肉面的订单已下单成功，商家正在备餐', createAt: noodleShop(45) },
      { id: 6002, userId: 7, title: '骑手已接单', content: '骑手已接单，正在前往商家取餐', createAt: noodleShop(30) },
      // The coupons the demo user holds.
      { id: 6003, userId: 7, title: '优惠券到账', content: '满20减5等4张优惠券已放入您的账户，下单即可使用', createAt: cityTimeAgo(60 * 26) },
    ],
  }
  if (db.dataset === 'bench') state.orderChats.push(benchChatThread(db))
  return state
}

/** Keeps the unread total the app polls equal to the sum over the user's order chats. */
export function syncUnread(db: Db, userId: number): void {
  const total = chatState(db)
    .orderChats.filter((t) => t.userId === userId)
    .reduce((n, t) => n + t.userUnread, 0)
  db.unread.set(userId, total)
}
