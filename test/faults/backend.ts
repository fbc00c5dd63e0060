// The stand-in backend's calls, answered in process: believable answers for
// every call a page makes before the fault pass takes over, without a server or a port.
import { EventEmitter } from 'node:events'
import type http from 'node:http'
import { createDb, type Db } from '../../fake-backend/db'
import { Router, type BackendContext, type Handler, type RegisterRoutes } from '../../fake-backend/server'
import address from '../../fake-backend/routes/address'
import applications from '../../fake-backend/routes/applications'
import cart from '../../fake-backend/routes/cart'
import chat from '../../fake-backend/routes/chat'
import checkout from '../../fake-backend/routes/checkout'
import common from '../../fake-backend/routes/common'
import coupons from '../../fake-backend/routes/coupons'
import errand from '../../fake-backend/routes/errand'
import groupOrder from '../../fake-backend/routes/groupOrder'
import home from '../../fake-backend/routes/home'
import member from '../../fake-backend/routes/member'
import orders from '../../fake-backend/routes/orders'
import reviews from '../../fake-backend/routes/reviews'
import search from '../../fake-backend/routes/search'
import session from '../../fake-backend/routes/session'
import shop from '../../fake-backend/routes/shop'
import type { RecordedRequest } from '../phone'

// In the order the server registers them (by file name): the first match answers.
const AREAS: RegisterRoutes[] = [
  address,
  applications,
  cart,
  chat,
  checkout,
  common,
  coupons,
  errand,
  groupOrder,
  home,
  member,
  orders,
  reviews,
  search,
  session,
  shop,
]

export interface InProcessBackend {
  db: Db
  /** A token of the demo user (userId 7). */
  token: string
  answer(req: RecordedRequest): Promise<unknown>
}

export async function inProcessBackend(): Promise<InProcessBackend> {
  const db = createDb('demo')
  const router = new Router()
  // No server listens: the chat socket's upgrade handler is registered on a stand-in.
  const ctx: BackendContext = { db, router, origin: () => 'https://api.test', server: new EventEmitter() as unknown as http.Server }
  for (const register of AREAS) await register(ctx)
  return {
    db,
    token: db.login(7),
    async answer(req) {
      const found = router.match(req.method, 'api', req.path)
      if (!found || found.route.raw) return { code: 404, msg: `unknown call ${req.path}`, data: null }
      const token = req.headers.token ?? ''
      const body = req.form ?? {}
      return (found.route.handler as Handler)({
        method: req.method,
        path: req.path,
        params: found.params,
        query: req.query,
        body,
        headers: {},
        raw: Buffer.from(req.body ?? ''),
        token,
        userId: db.userIdOf(token),
        args: { ...req.query, ...body },
      })
    },
  }
}
