// The member centre: profile changes, feedback, help articles and the app downloads.
import { createHash } from 'node:crypto'
import { fail, ok, sendJson, unauthorized, type BackendContext, type FakeRequest } from '../server'
import type { FakeUser } from '../db'
import { coupons as heldCoupons } from './checkout'
import { configValues } from './common'
import {
  MEMBER_PRIVILEGES,
  seedAppDownloads,
  seedBalanceRows,
  seedHelpArticles,
  seedIntegralRows,
  seedMallCoupons,
  TOP_UP_OPTIONS,
  type BalanceRow,
  type IntegralRow,
} from '../data/member'

const NICKNAME_MAX = 20
/**
 * todayIntegral announces this number and signIn credits it, so both have to read it from here.
 */
const SIGN_IN_POINTS = 10

/** A recharge or VIP purchase handed to a provider and not yet settled. */
interface PendingPayment {
  id: number
  userId: number
  kind: 'recharge' | 'vip'
  money: number
  /**
   * 1 is WeChat and 4 is Alipay, the same numbers the app sends as type.
   */
  channel: 1 | 4
  /** The provider's trade reference in the payment data: WeChat's prepay id, Alipay's out_trade_no. */
  ref: string
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Day in local time with padded parts, for example 2026-03-05. The sign-in lists hold these
 * strings and compare them for equality, so a change of format would break the streak.
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeOf = (d: Date) => `${dayOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Whole hundredths of a yuan, so that sums and comparisons are done on integers. The rounding is
 * needed because 19.9 * 100 comes out just below 1990 in floating point.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Payment data as an object. prepayid carries the payment's ref, which tradeRef reads back when
 * the sheet confirms, so the two must keep the same field name.
 */
function wechatParams(p: PendingPayment) {
  const fields = {
    appid: 'wxdemo000000000001',
    partnerid: '1900000109',
    prepayid: p.ref,
    package: 'Sign=WXPay',
    noncestr: String(p.id),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  // The digest covers the fields in the order they are written above, joined as key=value pairs,
  // and sign itself is added only afterwards. Reordering the fields changes the sign.
  const text = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return { ...fields, sign: createHash('sha256').update(text).digest('hex').slice(0, 32).toUpperCase() }
}

/**
 * Payment data as one query string. The JSON in biz_content is percent-encoded because its own
 * special characters, such as an & in the subject, would otherwise split the string. The amount
 * has two decimals: 50 becomes "50.00".
 */
function alipayOrderString(p: PendingPayment, subject: string) {
  const biz = JSON.stringify({ out_trade_no: p.ref, total_amount: p.money.toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })
  const text = [
    'app_id=2021000000000001',
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    'sign_type=RSA2',
    'version=1.0',
    `biz_content=${encodeURIComponent(biz)}`,
  ].join('&')
  return `${text}&sign=${createHash('sha256').update(text).digest('hex')}`
}

/**
 * Only builds the record; the caller has to push it to the pending list, or a later confirmation
 * finds nothing to settle. The id inside ref keeps two payments made in the same millisecond
 * apart.
 */
const newPayment = (id: number, userId: number, kind: PendingPayment['kind'], money: number, channel: 1 | 4): PendingPayment => ({
  id,
  userId,
  kind,
  money,
  channel,
  ref: channel === 1 ? `wx${Date.now()}${id}` : `M${id}`,
})

/** The trade reference of payment data as the app handed it to the payment sheet. */
function tradeRef(provider: unknown, orderInfo: unknown): string {
  if (typeof orderInfo !== 'string') return ''
  // This is the reverse of wechatParams and alipayOrderString: JSON text for WeChat, a query
  // string whose biz_content is JSON for Alipay. Malformed JSON, a missing field and an unknown
  // provider all end in an empty string, which the caller takes as no payment.
  try {
    if (provider === 'wxpay') return String((JSON.parse(orderInfo) as { prepayid?: unknown }).prepayid ?? '')
    if (provider === 'alipay') {
      // URLSearchParams already undoes the percent-encoding, so the value can be parsed as it is.
      const biz = new URLSearchParams(orderInfo).get('biz_content')
      return biz ? String((JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no ?? '') : ''
    }
  } catch {
    return ''
  }
  return ''
}

/**
 * Clamps like this: page is at least 1, and limit lies between 1 and 100 with 10 as default.
 * totalCount counts all rows handed in, so callers filter by user first.
 */
function paged<T>(all: T[], args: Record<string, any>) {
  const page = Math.max(1, Math.floor(Number(args.page)) || 1)
  const limit = Math.min(100, Math.max(1, Math.floor(Number(args.limit)) || 10))
  return { list: all.slice((page - 1) * limit, page * limit), totalCount: all.length }
}

export default function register(ctx: BackendContext) {
  const { router } = ctx
  // Read through ctx.db at each call, so a reset between journeys takes effect.
  const member = () =>
    ctx.db.area('member', () => ({
      help: seedHelpArticles(),
      apks: seedAppDownloads(),
      feedback: [] as Array<{ userId: number | null; userEmail: string; feedbackMessage: string; feedbackType: number; createTime: string }>,
      balance: seedBalanceRows() as BalanceRow[],
      points: seedIntegralRows() as IntegralRow[],
      mall: seedMallCoupons(),
      pending: [] as PendingPayment[],
      /** userId -> the days signed in, newest last. */
      signIns: new Map<number, string[]>([[7, streakDays(2)]]),
    }))

  const userOf = (req: FakeRequest) => ctx.db.user(req.userId)

  // Adds a history row only; the caller changes user.money itself. Rows go in at the front, so the
  // list reads newest first without sorting. type 1 is money coming in, 2 money spent.
  const addBalanceRow = (user: FakeUser, title: string, content: string, money: number, type: 1 | 2) =>
    member().balance.unshift({ id: ctx.db.nextId(), userId: user.userId, title, content, money, type, createTime: timeOf(new Date()) })

  // The counterpart for points: the caller has already changed user.integral. type 1 is earned and
  // 2 is spent, while classify is 1 for sign-in and 2 for an exchange.
  const addPointsRow = (user: FakeUser, row: Pick<IntegralRow, 'title' | 'content' | 'type' | 'num' | 'classify'>) =>
    member().points.unshift({ id: ctx.db.nextId(), userId: user.userId, createTime: timeOf(new Date()), ...row })

  // Read from the shared configuration at every call, so a changed price applies to the next
  // purchase. A missing or non-numeric value counts as 0.
  const vipPrice = () => Number(ctx.db.area('config', configValues)[313]) || 0

  // The year runs from now. When the same date doesn't exist next year it rolls over: 29 February
  // leads to 1 March.
  const makeVip = (user: FakeUser) => {
    const end = new Date()
    end.setFullYear(end.getFullYear() + 1)
    user.isVip = 1
    user.vipExpirationTime = timeOf(end)
  }

  /** Consecutive days signed in up to today (or yesterday, before today's sign-in). */
  const streak = (userId: number) => {
    const days = new Set(member().signIns.get(userId) ?? [])
    const d = new Date()
    // Without a sign-in today the count starts at yesterday, so a running streak isn't shown as 0
    // before the user signs in. User 7, seeded with the two previous days, has 2 before signing in
    // today and 3 after.
    if (!days.has(dayOf(d))) d.setDate(d.getDate() - 1)
    let n = 0
    // Walks back day by day until the first gap. setDate handles month and year borders, as day 0
    // is the last day of the month before.
    while (days.has(dayOf(d))) {
      n++
      d.setDate(d.getDate() - 1)
    }
    return n
  }

  router.post('/app/user/updateUserImageUrl', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const avatar = String(req.query.avatar ?? '')
    // Only absolute http or https addresses are stored; a relative path or a local file path is
    // refused and the old avatar stays.
    if (!/^https?:\/\//.test(avatar)) return fail('头像地址有误')
    user.avatar = avatar
    return ok()
  })

  router.post('/app/user/updateUserName', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const name = String(req.args.userName ?? '').trim()
    if (!name) return fail('昵称不能为空')
    // Spreading the string counts code points, so an emoji made of two UTF-16 units counts once,
    // where name.length would count it twice.
    if ([...name].length > NICKNAME_MAX) return fail('昵称不能超过20个字')
    user.userName = name
    // Both name fields are kept equal, since selectUserById sends both.
    user.nickName = name
    return ok()
  })

  // Works without a signed-in user; the entry then holds userId null. Both texts are trimmed
  // before the checks, so blanks alone count as empty.
  router.post('/app/userinfo/userFeedback', (req) => {
    const feedbackMessage = String(req.body.feedbackMessage ?? '').trim()
    const userEmail = String(req.body.userEmail ?? '').trim()
    if (!feedbackMessage) return fail('反馈内容不能为空')
    if (!userEmail) return fail('请填写联系方式')
    if (feedbackMessage.length > 1000) return fail('反馈内容不能超过1000字')
    member().feedback.push({
      userId: req.userId,
      userEmail,
      feedbackMessage,
      feedbackType: Number(req.body.feedbackType) || 1,
      createTime: new Date().toISOString(),
    })
    return ok()
  })

  router.get('/app/userinfo/trainingCenterList', (req) => ok(paged(member().help, req.args)))

  router.get('/app/userinfo/selectTrainingCenterById', (req) => {
    const article = member().help.find((a) => a.trainingId === Number(req.args.trainingId))
    return article ? ok(article) : fail('文章不存在')
  })

  router.get('/app/common/apks', () => ok(member().apks))

  // ---- wallet ----

  router.get('/app/topupmoney/selectTopUpMoney', () => ok(TOP_UP_OPTIONS))

  router.get('/app/userMoney/selectMyMoney', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, money: user.money })
  })

  router.get('/app/userMoney/balanceDetailed', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    // Filtering before paging keeps totalCount to the user's own rows. userId is taken out of each
    // row by the destructuring, which leaves the stored row untouched.
    const rows = member()
      .balance.filter((r) => r.userId === user.userId)
      .map(({ userId: _u, ...r }) => r)
    return ok(paged(rows, req.args))
  })

  router.post('/app/wxPay/wxPayJsApiMoney', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const channel = Number(req.args.type)
    if (channel !== 1 && channel !== 4) return fail('支付方式有误')
    const money = Number(req.args.money)
    // The amount must equal one of the offered options, so free amounts are refused, as is text
    // that is not a number, because NaN equals nothing.
    if (!TOP_UP_OPTIONS.some((o) => o.money === money)) return fail('充值金额有误')
    const p = newPayment(ctx.db.nextId(), user.userId, 'recharge', money, channel)
    member().pending.push(p)
    return ok(channel === 1 ? wechatParams(p) : alipayOrderString(p, '余额充值'))
  })

  /** What the provider's notice of a paid recharge or VIP purchase does. */
  const settle = (p: PendingPayment) => {
    // The user may no longer exist when the payment is settled. The payment has already left the
    // pending list by then and is dropped without effect.
    const user = ctx.db.user(p.userId)
    if (!user) return
    if (p.kind === 'recharge') {
      // Added in hundredths and divided back: 0.1 plus 0.2 becomes (10 + 20) / 100 = 0.3 instead
      // of 0.30000000000000004.
      user.money = (fen(user.money) + fen(p.money)) / 100
      addBalanceRow(user, '余额充值', p.channel === 1 ? '微信充值' : '支付宝充值', p.money, 1)
    } else makeVip(user)
  }

  // The stand-in has no provider to report a payment back: a journey settles the payments
  // handed out so far, as the provider's notice would, before it confirms the payment sheet.
  router.root('POST', '/__test/settle-payments', (_req, res) => {
    // splice(0) empties the list and returns its former content, so a second call finds nothing
    // left and no payment is settled twice.
    for (const p of member().pending.splice(0)) settle(p)
    sendJson(res, ok())
  })

  // The local demo's payment sheet, standing in for the provider, tells of a payment the user
  // confirmed: that one payment, if it is still open, is settled. Other payment data is ignored.
  router.root('POST', '/__demo/payment-confirmed', (req, res) => {
    const ref = tradeRef(req.body.provider, req.body.orderInfo)
    const pending = member().pending
    // An empty ref skips the search, so unreadable payment data settles nothing. The reply is
    // still ok and says in settled whether a payment was found.
    const at = ref ? pending.findIndex((p) => p.ref === ref) : -1
    if (at >= 0) settle(pending.splice(at, 1)[0])
    sendJson(res, ok({ settled: at >= 0 }))
  })

  // ---- VIP ----

  router.get('/app/member/selectMemberList', () => ok(MEMBER_PRIVILEGES))

  router.get('/app/user/selectUserById', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, userName: user.userName, nickName: user.nickName, avatar: user.avatar, phone: user.phone })
  })

  router.post('/app/wxPay/balanceBuyVip', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    if (Number(user.isVip) === 1) return fail('您已是超级会员')
    const price = vipPrice()
    // Compared in hundredths, so a balance exactly equal to the price is enough. All checks come
    // before the first change, so a refusal leaves balance and membership as they were.
    if (fen(user.money) < fen(price)) return fail('余额不足，请先充值')
    user.money = (fen(user.money) - fen(price)) / 100
    addBalanceRow(user, '开通超级会员', '余额支付', price, 2)
    makeVip(user)
    return ok()
  })

  router.post('/app/wxPay/wxPayJsApiBuyVip', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    if (Number(user.isVip) === 1) return fail('您已是超级会员')
    const channel = Number(req.args.type)
    if (channel !== 1 && channel !== 4) return fail('支付方式有误')
    // The price is fixed in the pending record at this moment. Membership starts only once settle
    // runs, and no balance row is written then, because the money didn't come from the balance.
    const p = newPayment(ctx.db.nextId(), user.userId, 'vip', vipPrice(), channel)
    member().pending.push(p)
    return ok(channel === 1 ? wechatParams(p) : alipayOrderString(p, '超级会员'))
  })

  // ---- sign-in and points ----

  router.get('/app/userintegral/isSignIn', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const today = dayOf(new Date())
    return ok((member().signIns.get(user.userId) ?? []).includes(today) ? '今日已签到' : '今日未签到')
  })

  router.get('/app/userintegral/todayIntegral', (req) => {
    if (!userOf(req)) return unauthorized()
    return ok(SIGN_IN_POINTS)
  })

  router.get('/app/userintegral/continuousDay', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, dayNum: streak(user.userId) })
  })

  router.get('/app/userintegral/signIn', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const today = dayOf(new Date())
    const days = member().signIns.get(user.userId) ?? []
    // Refusing a second sign-in on the same day is what keeps points from being added again when
    // the call is repeated.
    if (days.includes(today)) return fail('今日已签到')
    // Today goes to the end of a new array, which keeps the newest day last and also covers a user
    // with no entry yet.
    member().signIns.set(user.userId, [...days, today])
    user.integral = Number(user.integral) + SIGN_IN_POINTS
    addPointsRow(user, { title: '每日签到', content: '签到获得积分', type: 1, num: SIGN_IN_POINTS, classify: 1 })
    return ok()
  })

  router.get('/app/userintegral/selectUserIntegral', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, integralNum: user.integral })
  })

  router.get('/app/userintegraldetails/selectIntegraldetailsList', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    // An empty value has to mean no filter; Number('') would be 0 and match only rows of class 0.
    const classify = req.args.classify === undefined || req.args.classify === '' ? null : Number(req.args.classify)
    const rows = member()
      .points.filter((r) => r.userId === user.userId && (classify === null || r.classify === classify))
      .map(({ userId: _u, classify: _c, ...r }) => r)
    return ok(paged(rows, req.args))
  })

  router.get('/app/coupon/selectCouponList', (req) => {
    const { list } = paged(member().mall, req.args)
    // shopId 0 marks a coupon tied to no shop, the same value buyCoupon stores. days stays behind,
    // as it only serves to work out the expiry on purchase.
    return ok({ list: list.map(({ days: _d, ...c }) => ({ ...c, shopId: 0 })) })
  })

  // Mall coupons are bought with points here; any other coupon is a shop's free claim,
  // answered by the shop's own claim call.
  const buyCoupon = (req: FakeRequest) => {
    const offer = member().mall.find((c) => c.couponId === Number(req.args.couponId))
    if (!offer) {
      // Looks for the other handler registered for the same path. Excluding buyCoupon itself is
      // essential, since it would otherwise find its own route and call itself without end. The
      // search runs at request time, so the other route is found wherever it stands in the list.
      const shopClaim = ctx.router.routes.find(
        (r) => r.handler !== buyCoupon && r.method === 'POST' && r.scope === 'api' && r.pattern.test('/app/coupon/buyCoupon'),
      )
      return shopClaim ? (shopClaim.handler as (r: FakeRequest) => unknown)(req) : fail('优惠券不存在')
    }
    const user = userOf(req)
    if (!user) return unauthorized()
    // Points are checked before anything changes; having exactly the needed number is enough.
    if (Number(user.integral) < offer.needIntegral) return fail('积分不足')
    user.integral = Number(user.integral) - offer.needIntegral
    const end = new Date()
    end.setDate(end.getDate() + offer.days)
    // The coupon goes into the list that the checkout module provides, unused and with its expiry
    // counted from now. With 30 days, one bought on 15 January runs to 14 February at the same
    // time of day.
    heldCoupons(ctx.db).push({
      id: ctx.db.nextId(),
      userId: user.userId,
      couponName: offer.couponName,
      money: offer.money,
      minMoney: offer.minMoney,
      expirationTime: timeOf(end),
      shopId: 0,
      used: false,
    })
    addPointsRow(user, { title: '积分兑换', content: '兑换' + offer.couponName, type: 2, num: offer.needIntegral, classify: 2 })
    return ok()
  }
  router.post('/app/coupon/buyCoupon', buyCoupon)
}

/** The last `n` days before today, oldest first. */
function streakDays(n: number): string[] {
  const out: string[] = []
  for (let i = n; i >= 1; i--) {
    // A fresh date in each round, because i counts from today; reusing one date would add the
    // steps up. For n = 2 on 10 March the result is 8 March, then 9 March.
    const d = new Date()
    d.setDate(d.getDate() - i)
    out.push(dayOf(d))
  }
  return out
}
