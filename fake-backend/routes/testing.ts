// Calls for the browser journeys only: log a user in without the SMS step, reset state.
import { sendJson, ok, type BackendContext } from '../server'
import { createDb } from '../db'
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
}
