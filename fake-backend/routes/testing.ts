// Calls for the browser journeys only: log a user in without the SMS step, reset state,
// have the service desk write to a customer.
import { sendJson, ok, fail, type BackendContext } from '../server'
import { createDb } from '../db'
import { chatState, cityTime } from '../data/chat'
import { accountFor } from './session'

export default function register(ctx: BackendContext) {
  const { router } = ctx
  router.root('POST', '/__test/login', (req, res) => {
    const body = JSON.parse(req.raw.toString('utf8') || '{}') as { phone?: string }
    // An unknown number is a new account, as the SMS login makes it.
    const user = accountFor(ctx.db, body.phone ?? '13800000000')
    sendJson(res, ok(user, { token: ctx.db.login(user.userId) }))
  })
  router.root('POST', '/__test/reset', (_req, res) => {
    // Keeps the registered handlers; they read state through ctx.db on each call.
    Object.assign(ctx.db, createDb(ctx.db.dataset))
    sendJson(res, ok())
  })
  // A desk message that no socket announces: it is in the history for the app's next read.
  router.root('POST', '/__test/desk-message', (req, res) => {
    const body = JSON.parse(req.raw.toString('utf8') || '{}') as { userId?: number; content?: string }
    const t = chatState(ctx.db).serviceChats.find((c) => c.userId === Number(body.userId))
    if (!t || !body.content) return sendJson(res, fail('没有该用户的客服会话'))
    t.messages.push({ id: ctx.db.nextId(), chatId: t.chatId, content: body.content, type: 1, sendType: 2, createTime: cityTime() })
    sendJson(res, ok())
  })
}
