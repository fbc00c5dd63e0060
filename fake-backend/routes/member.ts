// The member centre: profile changes, feedback, help articles and the app downloads.
import { fail, ok, unauthorized, type BackendContext, type FakeRequest } from '../server'
import type { FakeUser } from '../db'
import { coupons as heldCoupons } from './checkout'
import { configValues } from './common'
import { cityDay, cityTime, cityTimeInDays } from '../data/clock'
import { CHANNEL_NAMES, channelOf, handOut } from '../data/payments'
import {
  addMoneyRow,
  balanceRowsOf,
  MEMBER_COUPON,
  MEMBER_PRIVILEGES,
  seedAppDownloads,
  seedHelpArticles,
  seedIntegralRows,
  seedMallCoupons,
  TOP_UP_OPTIONS,
  type IntegralRow,
} from '../data/member'

/**
 * Counted after trimming. The refusal text in updateUserName spells out 20 by itself, so a new
 * limit has to be changed there too.
 */
const NICKNAME_MAX = 20
const SIGN_IN_POINTS = 10

/**
 * Money is added, subtracted and compared in whole fen, because yuan amounts are binary fractions:
 * 19.99 * 100 gives 1998.9999999999998, which rounds to 1999. Results are divided by 100 before
 * they are stored.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Arguments may be missing or text, so both are forced into range: a missing page becomes 1, a
 * limit of 0 or "abc" becomes 10, -5 becomes 1 and 500 becomes 100. Page 3 with limit 10 slices
 * rows 20 to 29. A page past the end gives an empty list, while totalCount still counts all the
 * rows passed in, so callers must filter first.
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
      points: seedIntegralRows() as IntegralRow[],
      mall: seedMallCoupons(),
      /** userId -> the days signed in (the city's dates), oldest first: the demo user signed in the two days before today. */
      signIns: new Map<number, string[]>([[7, [cityDay(2), cityDay(1)]]]),
    }))

  // May find no user, so each route answers unauthorized before it touches the result.
  const userOf = (req: FakeRequest) => ctx.db.user(req.userId)

  // Puts the row at the front, which keeps the newest first for the details list, as that list
  // does no sorting. It records the movement and leaves user.integral alone, so the caller must
  // change the balance as well. num is positive both ways; type 1 marks points gained and 2 points
  // spent.
  const addPointsRow = (user: FakeUser, row: Pick<IntegralRow, 'title' | 'content' | 'type' | 'num' | 'classify'>) =>
    member().points.unshift({ id: ctx.db.nextId(), userId: user.userId, createTime: cityTime(), ...row })

  // Read at each call, so a changed setting applies to the next purchase. A missing or non-numeric
  // setting counts as 0.
  const vipPrice = () => Number(ctx.db.area('config', configValues)[313]) || 0

  // Takes no money and checks nothing: callers first make sure the user is not yet a member and
  // record the payment. Run on a member, it would restart the 365 days from now instead of adding
  // to them, and hand out a second coupon.
  const makeVip = (user: FakeUser) => {
    user.isVip = 1
    user.vipExpirationTime = cityTimeInDays(365)
    // days is a duration in the template; the held coupon carries the date worked out from it
    // instead.
    const { days, ...coupon } = MEMBER_COUPON
    heldCoupons(ctx.db).push({ id: ctx.db.nextId(), userId: user.userId, ...coupon, expirationTime: cityTimeInDays(days), shopId: 0, used: false })
  }

  /** Today's sign-in points: doubled for a member. */
  const signInPoints = (user: FakeUser) => SIGN_IN_POINTS * (Number(user.isVip) === 1 ? 2 : 1)

  /** Consecutive days signed in up to today (or yesterday, before today's sign-in), on the city's calendar. */
  const streak = (userId: number) => {
    const days = new Set(member().signIns.get(userId) ?? [])
    // Before today's sign-in the count starts at yesterday, so an unbroken run does not drop to 0
    // each morning.
    let back = days.has(cityDay(0)) ? 0 : 1
    let n = 0
    // Stops at the first missing day. With the seeded two days and no sign-in today, back goes 1,
    // 2, 3 and n ends at 2; after signing in today it starts at 0 and gives 3. If both today and
    // yesterday are missing, the result is 0.
    while (days.has(cityDay(back))) {
      n++
      back++
    }
    return n
  }

  router.post('/app/user/updateUserImageUrl', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const avatar = String(req.query.avatar ?? '')
    // A missing avatar has become an empty string by now and is refused here too.
    if (!/^https?:\/\//.test(avatar)) return fail('头像地址有误')
    user.avatar = avatar
    return ok()
  })

  router.post('/app/user/updateUserName', (req) => {
    const user = ctx.db.user(req.userId)
    if (!user) return unauthorized()
    const name = String(req.args.userName ?? '').trim()
    if (!name) return fail('昵称不能为空')
    // Spreading counts code points, so an emoji such as 😀 counts as one character where length
    // would say two.
    if ([...name].length > NICKNAME_MAX) return fail('昵称不能超过20个字')
    user.userName = name
    user.nickName = name
    return ok()
  })

  router.post('/app/userinfo/userFeedback', (req) => {
    const feedbackMessage = String(req.body.feedbackMessage ?? '').trim()
    const userEmail = String(req.body.userEmail ?? '').trim()
    if (!feedbackMessage) return fail('反馈内容不能为空')
    if (!userEmail) return fail('请填写联系方式')
    if (feedbackMessage.length > 1000) return fail('反馈内容不能超过1000字')
    // No sign-in is required here, so userId may be null. A missing, zero or non-numeric type is
    // stored as 1.
    member().feedback.push({
      userId: req.userId,
      userEmail,
      feedbackMessage,
      feedbackType: Number(req.body.feedbackType) || 1,
      createTime: cityTime(),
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
    // Filtered by user before paging, so totalCount covers this user's rows alone.
    const rows = balanceRowsOf(ctx.db)
      .filter((r) => r.userId === user.userId)
      .map(({ userId: _u, ...r }) => r)
    return ok(paged(rows, req.args))
  })

  router.post('/app/wxPay/wxPayJsApiMoney', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const channel = channelOf(req.args.type)
    if (channel === null) return fail('支付方式有误')
    const money = Number(req.args.money)
    // The amount must equal one of the offered options, so the caller cannot name a sum of its
    // own.
    if (!TOP_UP_OPTIONS.some((o) => o.money === money)) return fail('充值金额有误')
    // Nothing is credited when the payment is handed out; the wallet changes when settle runs. The
    // user is looked up again by id then, since the record may have been replaced in between, and
    // false reports that there was nobody to credit.
    const settle = () => {
      const payer = ctx.db.user(user.userId)
      if (!payer) return false
      payer.money = (fen(payer.money) + fen(money)) / 100
      addMoneyRow(ctx.db, payer.userId, { title: '余额充值', content: channel === 1 ? '微信充值' : '支付宝充值', money, type: 1 })
      return true
    }
    return ok(handOut(ctx.db, { userId: user.userId, channel, money, subject: '余额充值', settle }))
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
    // A balance equal to the price is enough and leaves 0.
    if (fen(user.money) < fen(price)) return fail('余额不足，请先充值')
    user.money = (fen(user.money) - fen(price)) / 100
    addMoneyRow(ctx.db, user.userId, { title: '开通超级会员', content: '余额支付', money: price, type: 2 })
    makeVip(user)
    return ok()
  })

  router.post('/app/wxPay/wxPayJsApiBuyVip', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    if (Number(user.isVip) === 1) return fail('您已是超级会员')
    const channel = channelOf(req.args.type)
    if (channel === null) return fail('支付方式有误')
    const price = vipPrice()
    // The membership check is repeated because two payments can be open at once: the first to
    // settle makes the user a member, the second returns false and adds no row or coupon. The
    // price is the one read at hand-out, even if the setting has changed since. user.money stays
    // untouched, as the payment came through the channel.
    const settle = () => {
      const payer = ctx.db.user(user.userId)
      if (!payer || Number(payer.isVip) === 1) return false
      addMoneyRow(ctx.db, payer.userId, { title: '开通超级会员', content: CHANNEL_NAMES[channel], money: price, type: 2 })
      makeVip(payer)
      return true
    }
    return ok(handOut(ctx.db, { userId: user.userId, channel: channel, money: price, subject: '超级会员', settle }))
  })

  // ---- sign-in and points ----

  router.get('/app/userintegral/isSignIn', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const today = cityDay()
    return ok((member().signIns.get(user.userId) ?? []).includes(today) ? '今日已签到' : '今日未签到')
  })

  router.get('/app/userintegral/todayIntegral', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok(signInPoints(user))
  })

  router.get('/app/userintegral/continuousDay', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, dayNum: streak(user.userId) })
  })

  router.get('/app/userintegral/signIn', (req) => {
    const user = userOf(req)
    if (!user) return unauthorized()
    const today = cityDay()
    const days = member().signIns.get(user.userId) ?? []
    // Must come before the changes below; it is what limits the points to once per city day.
    if (days.includes(today)) return fail('今日已签到')
    // A first-time user has no entry in the map, so pushing onto the default array would be lost.
    // Today goes last, which keeps the days oldest first.
    member().signIns.set(user.userId, [...days, today])
    const points = signInPoints(user)
    user.integral = Number(user.integral) + points
    addPointsRow(user, {
      title: '每日签到',
      content: Number(user.isVip) === 1 ? '签到获得积分（会员加倍）' : '签到获得积分',
      type: 1,
      num: points,
      classify: 1,
    })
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
    // An empty string has to be caught separately, since Number('') is 0 and would filter by class
    // 0. null means no filter; text that is no number becomes NaN and matches nothing.
    const classify = req.args.classify === undefined || req.args.classify === '' ? null : Number(req.args.classify)
    const rows = member()
      .points.filter((r) => r.userId === user.userId && (classify === null || r.classify === classify))
      .map(({ userId: _u, classify: _c, ...r }) => r)
    return ok(paged(rows, req.args))
  })

  router.get('/app/coupon/selectCouponList', (req) => {
    const { list } = paged(member().mall, req.args)
    // The lifetime in days is held back from the list; buyCoupon reads it from the stored offer.
    return ok({ list: list.map(({ days: _d, ...c }) => ({ ...c, shopId: 0 })) })
  })

  // Mall coupons are bought with points here; any other coupon is a shop's free claim,
  // answered by the shop's own claim call.
  const buyCoupon = (req: FakeRequest) => {
    const offer = member().mall.find((c) => c.couponId === Number(req.args.couponId))
    if (!offer) {
      // Looks for another POST handler that answers the same path. Leaving out buyCoupon itself is
      // essential, or it would find and call itself without end. The lookup runs per request, so
      // the order in which routes are registered does not matter.
      const shopClaim = ctx.router.routes.find(
        (r) => r.handler !== buyCoupon && r.method === 'POST' && r.scope === 'api' && r.pattern.test('/app/coupon/buyCoupon'),
      )
      return shopClaim ? (shopClaim.handler as (r: FakeRequest) => unknown)(req) : fail('优惠券不存在')
    }
    const user = userOf(req)
    if (!user) return unauthorized()
    // Checked before anything changes, so a refusal leaves points and coupons as they were.
    // Exactly enough points will do: 100 against a price of 100 leaves 0.
    if (Number(user.integral) < offer.needIntegral) return fail('积分不足')
    user.integral = Number(user.integral) - offer.needIntegral
    // Name and amounts are copied from the offer, and the validity runs from the moment of
    // exchange.
    heldCoupons(ctx.db).push({
      id: ctx.db.nextId(),
      userId: user.userId,
      couponName: offer.couponName,
      money: offer.money,
      minMoney: offer.minMoney,
      expirationTime: cityTimeInDays(offer.days),
      shopId: 0,
      used: false,
    })
    addPointsRow(user, { title: '积分兑换', content: '兑换' + offer.couponName, type: 2, num: offer.needIntegral, classify: 2 })
    return ok()
  }
  router.post('/app/coupon/buyCoupon', buyCoupon)
}
