// The two chats: order chats (socket /wss/ordersChat/<ordersId>) and the service-desk
// chat (socket /wss/websocket/<userId>), their histories, the chat session and the chat
// list. A socket frame only tells the app to reload; a reply comes a moment after each
// customer message.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { fail, ok, unauthorized, type BackendContext } from '../server'
import { chatState, cityTime, syncUnread, type OrderChatThread, type ServiceChatThread } from '../data/chat'
import { deskReply, orderChatReply, type ChattedOrder } from '../data/chatAnswers'
import { orderById } from '../data/orders'
import { ordersWithHistory } from '../data/orderHistory'

/** How long the shop, rider or service desk takes to answer. */
export const REPLY_DELAY_MS = 800

/**
 * Gives null for broken JSON and for bare values such as 5 or "hi", so one bad frame is ignored
 * instead of throwing inside the socket's message handler.
 */
function parseFrame(data: unknown): Record<string, unknown> | null {
  try {
    const v = JSON.parse(String(data))
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

export default function register(ctx: BackendContext) {
  const { router, server } = ctx
  // A function, so that each use, including a reply that fires later, reads ctx.db as it is then.
  const db = () => ctx.db
  const wss = new WebSocketServer({ noServer: true })
  /** Open sockets by the key in their address ("order:<id>", "user:<id>"). */
  const rooms = new Map<string, Set<WebSocket>>()
  // Replies still waiting to be sent, kept so that closing the server can cancel them.
  const timers = new Set<NodeJS.Timeout>()

  // Reaches each open socket under the key, so several pages on one chat all reload. A key without
  // a room is simply skipped. Call it after the state has changed, because the frame carries no
  // message and the app fetches the history in response.
  const notify = (key: string) => {
    for (const ws of rooms.get(key) ?? []) if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: 'changed' }))
  }
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, REPLY_DELAY_MS)
    timers.add(t)
  }

  /** A takeaway order, the seeded history among them. */
  const orderRecord = (ordersId: number) => {
    ordersWithHistory(db())
    return orderById(db(), ordersId)
  }

  const orderThread = (ordersId: number, userId: number): OrderChatThread => {
    const state = chatState(db())
    let t = state.orderChats.find((c) => c.ordersId === ordersId)
    if (!t) {
      // An order's first message opens its chat, with the order's shop when the order is known.
      const order = orderRecord(ordersId)
      // An unknown order still gets a chat, under shop 1. The thread starts with no unread
      // messages, since only replies raise that count.
      t = { ordersId, userId, shopId: order?.shopId ?? 1, riderId: 31, riderAvatar: '', userUnread: 0, messages: [] }
      state.orderChats.push(t)
    }
    return t
  }

  /** The order a chat is about: its record, else what its seeded chat says of it. */
  const chattedOrder = (t: OrderChatThread): ChattedOrder | undefined => {
    const order = orderRecord(t.ordersId)
    // The record is used only if it belongs to the chat's user. Otherwise the thread's own order
    // details serve, and these may be undefined.
    return order && order.userId === t.userId ? order : t.order
  }

  // Stores the customer's message, tells the room, then schedules an answer. Any messageType other
  // than 2 is treated as 1, and a frame with no content or no numeric userId is dropped without a
  // reply.
  const onOrderFrame = (ordersId: number, frame: Record<string, unknown>) => {
    const userId = Number(frame.userId)
    const type = Number(frame.messageType) === 2 ? 2 : 1
    const content = String(frame.content ?? '')
    if (!Number.isFinite(userId) || !content) return
    const t = orderThread(ordersId, userId)
    const user = db().user(userId)
    const d = db()
    // The ids mark the sender: a customer message has userId set and both shopId and riderId null.
    // The reply below has userId null and exactly one of the other two taken from the thread.
    t.messages.push({
      id: d.nextId(),
      ordersId,
      content,
      messageType: type,
      createTime: cityTime(),
      userId,
      shopId: null,
      riderId: null,
      avatar: user?.avatar ?? '',
      riderAvatar: '',
      shopCover: '',
    })
    notify('order:' + ordersId)
    later(() => {
      // The state may have been replaced during the delay, so the thread is looked up again rather
      // than captured. If it is gone, the reply is dropped.
      const now = ctx.db
      const thread = chatState(now).orderChats.find((c) => c.ordersId === ordersId)
      if (!thread) return
      const reply = orderChatReply(content, type, chattedOrder(thread))
      const fromRider = reply.from === 'rider'
      const shopCover = now.city.shops.find((s) => s.shopId === thread.shopId)?.shopCover ?? ''
      thread.messages.push({
        id: now.nextId(),
        ordersId,
        content: reply.text,
        messageType: 1,
        createTime: cityTime(),
        userId: null,
        shopId: fromRider ? null : thread.shopId,
        riderId: fromRider ? thread.riderId : null,
        avatar: '',
        riderAvatar: fromRider ? thread.riderAvatar : '',
        shopCover: fromRider ? '' : shopCover,
      })
      // The count goes up before syncUnread runs, and the room is told last, so a page that
      // reloads at once finds both the reply and the new count. Fetching the history as the chat's
      // user sets it back to 0.
      thread.userUnread += 1
      syncUnread(now, thread.userId)
      notify('order:' + ordersId)
    })
  }

  const serviceThread = (chatId: number): ServiceChatThread | undefined => chatState(db()).serviceChats.find((c) => c.chatId === chatId)

  const onServiceFrame = (userId: number, frame: Record<string, unknown>) => {
    const t = serviceThread(Number(frame.chatId))
    // Types 1 to 4 are kept and anything else becomes 1. The type also goes to deskReply, so it
    // can affect the answer, which itself is stored as type 1.
    const type = [1, 2, 3, 4].includes(Number(frame.type)) ? Number(frame.type) : 1
    const content = String(frame.content ?? '')
    // A frame only counts for the chat of the socket's own user.
    if (!t || t.userId !== userId || !content) return
    // sendType tells the sides apart: 1 is the customer, 2 the service desk.
    t.messages.push({ id: db().nextId(), chatId: t.chatId, content, type, sendType: 1, createTime: cityTime() })
    notify('user:' + userId)
    later(() => {
      const thread = chatState(ctx.db).serviceChats.find((c) => c.chatId === t.chatId)
      if (!thread) return
      thread.messages.push({ id: ctx.db.nextId(), chatId: thread.chatId, content: deskReply(type, content), type: 1, sendType: 2, createTime: cityTime() })
      notify('user:' + userId)
    })
  }

  // The key is the extra argument emitted by the upgrade handler below. It names the room and,
  // split at the colon, picks the frame handler: 'order:12' leads to onOrderFrame with 12.
  wss.on('connection', (ws: WebSocket, key: string) => {
    let room = rooms.get(key)
    if (!room) rooms.set(key, (room = new Set()))
    room.add(ws)
    ws.on('close', () => room!.delete(ws))
    ws.on('error', () => room!.delete(ws))
    ws.on('message', (data) => {
      const frame = parseFrame(data)
      if (!frame) return
      const [kind, id] = key.split(':')
      if (kind === 'order') onOrderFrame(Number(id), frame)
      else onServiceFrame(Number(id), frame)
    })
  })

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // req.url holds only a path, so URL needs a base; the host given here is never used.
    const url = new URL(req.url || '/', 'http://local')
    const m = /^\/wss\/(ordersChat|websocket)\/([^/]+)$/.exec(url.pathname)
    if (!m) return
    const id = Number(decodeURIComponent(m[2]))
    // Ids must be positive whole numbers: 'abc' becomes NaN and is refused, as are 0 and 1.5.
    if (!Number.isInteger(id) || id <= 0) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n')
      return
    }
    const key = (m[1] === 'ordersChat' ? 'order:' : 'user:') + id
    // With noServer, ws does not emit 'connection' by itself, so it is emitted here, which also
    // lets the key travel along.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, key))
  })
  server.on('close', () => {
    // Clearing the timers keeps a waiting reply from changing the state after shutdown.
    for (const t of timers) clearTimeout(t)
    for (const ws of wss.clients) ws.terminate()
    wss.close()
  })

  router.get('/app/ordersChat/selectGameChatDetails', (req) => {
    const ordersId = Number(req.args.ordersId)
    const page = Math.max(1, Number(req.args.page) || 1)
    // A missing, zero or unreadable limit becomes 10, a negative one 1, and large ones stop at
    // 1000.
    const limit = Math.max(1, Math.min(1000, Number(req.args.limit) || 10))
    const t = chatState(db()).orderChats.find((c) => c.ordersId === ordersId)
    if (!t) return ok({ list: [], totalCount: 0 })
    // Only the chat's own user marks it read by fetching it.
    if (req.userId !== null && req.userId === t.userId && t.userUnread) {
      t.userUnread = 0
      syncUnread(db(), t.userId)
    }
    const user = db().user(t.userId)
    // The copy matters because reverse works in place and would flip the stored history. Customer
    // messages show the user's current avatar, not the one saved with the message. With 25
    // messages and a limit of 10, page 3 holds the 5 oldest.
    const newestFirst = [...t.messages].reverse().map((m) => ({ ...m, avatar: m.userId !== null ? (user?.avatar ?? '') : m.avatar }))
    return ok({ list: newestFirst.slice((page - 1) * limit, page * limit), totalCount: t.messages.length })
  })

  router.get('/app/ordersChat/selectUserUnreadCount', (req) => {
    if (req.userId === null) return unauthorized()
    const t = chatState(db()).orderChats.find((c) => c.ordersId === Number(req.args.ordersId) && c.userId === req.userId)
    return ok(t?.userUnread ?? 0)
  })

  router.get('/app/ordersChat/selectOrdersChatPageUser', (req) => {
    if (req.userId === null) return unauthorized()
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Math.min(100, Number(req.args.limit) || 20))
    // Rows are sorted newest first by comparing createTime as text, which relies on cityTime
    // writing the year first with fixed widths.
    const rows = chatState(db())
      .orderChats.filter((t) => t.userId === req.userId && t.messages.length)
      .map((t) => {
        // Safe to read because the filter above drops threads without messages.
        const last = t.messages[t.messages.length - 1]
        const shop = db().city.shops.find((s) => s.shopId === t.shopId)
        return {
          ordersId: t.ordersId,
          shopId: t.shopId,
          shopName: shop?.shopName ?? '',
          shopCover: shop?.shopCover ?? '',
          createTime: last.createTime,
          messageType: last.messageType,
          content: last.content,
          userUnread: t.userUnread,
        }
      })
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return ok({ list: rows.slice((page - 1) * limit, page * limit), totalCount: rows.length })
  })

  router.get('/app/message/selectMessageByUserId', (req) => {
    if (req.userId === null) return unauthorized()
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Math.min(100, Number(req.args.limit) || 20))
    const mine = chatState(db()).inbox.filter((m) => m.userId === req.userId)
    // The destructuring strips userId from each row, and totalCount is the number before paging.
    return ok({ list: mine.slice((page - 1) * limit, page * limit).map(({ userId: _u, ...m }) => m), totalCount: mine.length })
  })

  router.post('/app/chats/save', (req) => {
    const userId = Number(req.args.userId)
    // These answers carry a status field on top of the usual envelope: 401 without a login, 1 for
    // a mismatched user, 0 on success.
    if (req.userId === null) return { ...unauthorized(), status: 401 }
    // The session is the logged-in user's, whatever id the body names.
    if (userId !== req.userId) return { ...fail('用户不匹配'), status: 1 }
    const state = chatState(db())
    // Each user keeps one service chat. Later saves return the same chatId and do not update the
    // stored head or name, and the greeting is added only on creation.
    let t = state.serviceChats.find((c) => c.userId === userId)
    if (!t) {
      t = { chatId: db().nextId(), userId, userHead: String(req.args.userHead ?? ''), userName: String(req.args.userName ?? ''), messages: [] }
      t.messages.push({
        id: db().nextId(),
        chatId: t.chatId,
        content: '您好，欢迎咨询在线客服，请描述您遇到的问题',
        type: 1,
        sendType: 2,
        createTime: cityTime(),
      })
      state.serviceChats.push(t)
    }
    return { ...ok({ chatId: t.chatId }), status: 0 }
  })

  router.get('/app/chats/list', (req) => {
    const t = serviceThread(Number(req.args.chatId))
    // An unknown chat, a missing login and someone else's chat all give the same empty list.
    // Otherwise the messages come oldest first, unlike the order history.
    if (!t || req.userId === null || t.userId !== req.userId) return ok([])
    return ok(t.messages.map((m) => ({ ...m, chat: { chatId: t.chatId, userId: t.userId, userHead: t.userHead, userName: t.userName } })))
  })
}
