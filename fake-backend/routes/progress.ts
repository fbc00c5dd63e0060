// Calls for the browser journeys only: move a paid order on at once, or set the pace at
// which paid orders move on by themselves.
import { fail, ok, sendJson, type BackendContext } from '../server'
import { setOrderPace, stepOrder } from '../data/progress'

export default function register(ctx: BackendContext) {
  const { router } = ctx
  const body = (raw: Buffer) => JSON.parse(raw.toString('utf8') || '{}') as { orderId?: unknown; indentNumber?: unknown; seconds?: unknown }

  // { orderId } or { indentNumber }: the order's next state, or a refusal when it has none.
  router.root('POST', '/__test/step-order', (req, res) => {
    const b = body(req.raw)
    const kind = b.indentNumber !== undefined ? 'errand' : 'takeaway'
    const key = String(kind === 'errand' ? b.indentNumber : (b.orderId ?? ''))
    const state = stepOrder(ctx.db, kind, key, ctx.demo?.orderPaceMs ?? 0)
    sendJson(res, state === null ? fail('订单不能再往下走了') : ok(state))
  })

  // { seconds }: each state of a paid order lasts that long from now on; 0 stops them.
  router.root('POST', '/__test/order-pace', (req, res) => {
    const seconds = Number(body(req.raw).seconds)
    if (!ctx.demo || !Number.isFinite(seconds) || seconds < 0) {
      sendJson(res, fail('节奏有误'))
      return
    }
    ctx.demo.orderPaceMs = seconds * 1000
    setOrderPace(ctx.db, ctx.demo.orderPaceMs)
    sendJson(res, ok())
  })
}
