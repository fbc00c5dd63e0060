// The provider's notice of a payment, which the stand-in cannot receive from a provider:
// the browser journeys and the local demo's payment sheet play it.
import { ok, sendJson, type BackendContext } from '../server'
import { settleAllPayments, settlePayment, tradeRef } from '../data/payments'

export default function register(ctx: BackendContext) {
  const { router } = ctx

  // A journey settles every payment handed out so far, as the provider's notices would,
  // before it confirms the payment sheet.
  router.root('POST', '/__test/settle-payments', (_req, res) => {
    settleAllPayments(ctx.db)
    sendJson(res, ok())
  })

  // The local demo's payment sheet tells of a payment the user confirmed: that one payment,
  // if it is still open, is settled. Payment data the stand-in did not hand out is ignored.
  router.root('POST', '/__demo/payment-confirmed', (req, res) => {
    const settled = settlePayment(ctx.db, tradeRef(req.body.provider, req.body.orderInfo))
    sendJson(res, ok({ settled }))
  })
}
