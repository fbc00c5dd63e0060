// What the user holds: takeaway coupons by state (usable, used, expired) and the errand
// red packets, for the two list pages of the member centre.
import { fail, ok, unauthorized, type BackendContext } from '../server'
import { coupons, type HeldCoupon } from './checkout'
import { seedPastCoupons } from '../data/coupons'
import { errandRedPacketsOf } from '../data/errand'
import { cityTime } from '../data/clock'

/** 0 usable, 1 used, 2 expired. */
function stateOf(c: HeldCoupon, now: string): number {
  // Tested before the expiry, so a used coupon stays in state 1 even after its expiration time has
  // passed.
  if (c.used) return 1
  // Compared as text, which gives time order as long as both strings keep the year-first,
  // fixed-width form. A coupon whose expiry equals the current time still counts as usable.
  return c.expirationTime < now ? 2 : 0
}

export default function register(ctx: BackendContext) {
  const { router, db } = ctx
  const past = () => db.area('pastCoupons', seedPastCoupons)

  router.get('/app/coupon/CouponList', (req) => {
    if (req.userId === null) return unauthorized()
    const status = Number(req.args.status)
    // A missing status becomes NaN and is refused here, instead of reaching the filter and
    // matching nothing.
    if (![0, 1, 2].includes(status)) return fail('优惠券状态有误')
    const page = Math.max(1, Math.floor(Number(req.args.page)) || 1)
    const limit = Math.min(50, Math.max(1, Math.floor(Number(req.args.limit)) || 10))
    const now = cityTime()
    // Filtering comes before paging, so totalCount covers the user's coupons in the asked state,
    // not just the returned page.
    const rows = [...coupons(db), ...past()].filter((c) => c.userId === req.userId && stateOf(c, now) === status)
    const list = rows.slice((page - 1) * limit, page * limit).map(({ used: _used, userId: _u, ...c }) => c)
    return ok({ list, totalCount: rows.length })
  })

  router.get('/app/tbindent/findAllRedPacket', (req) => {
    if (req.userId === null) return unauthorized()
    const list = errandRedPacketsOf(db)
      .filter((p) => p.userId === req.userId && !p.used)
      .map(({ used: _used, userId: _u, ...p }) => p)
    return ok(list)
  })
}
