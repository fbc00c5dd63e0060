// Errand service: fee quotes, red packets, order creation, the order read and the two
// payment providers' data for an errand order.
import { fail, ok, sendJson, unauthorized, type BackendContext, type FakeRequest } from '../server'
import { distanceMetres } from './checkout'
import { configValues } from './common'
import {
  amountToPay,
  errandAddressesOf,
  errandNewUserClaims,
  errandNewUserFlag,
  errandOrderOf,
  errandRedPacketsOf,
  newIndentNumber,
  quoteFee,
  ridersNear,
  SERVICE_TYPES,
} from '../data/errand'
import { errandsOf, type ErrandRecord } from '../data/errands'
import { cityTime } from '../data/clock'
import { CHANNEL_NAMES, handOut, type PaymentChannel } from '../data/payments'
import { addMoneyRow } from '../data/member'
import { startProgress } from '../data/progress'

/**
 * The keys are field names of the creation body; makeOrder walks this table and refuses the order
 * when one of the texts is longer than its entry.
 */
const LIMITS = { sendOutTime: 40, remarks: 65, productDetails: 100, serviceDetails: 500, serviceType: 40 } as const

/**
 * Turns a missing field into '' so that the checks and the stored record work with strings, never
 * with "undefined" or "null".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * A missing or non-numeric coordinate becomes '' and not 0, because 0 is a real latitude and
 * longitude. Callers therefore test against '' and not for falsiness.
 */
const position = (v: unknown): number | '' => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '' : Number(v))

/** A money field the user typed: empty is 0; anything but a number of at least 0 is refused. */
function money(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 && Math.round(n * 100) === n * 100 ? n : null
}

/**
 * Read by the settle callback for the content of the money row, by the order's indentType. A type
 * without an entry shows as 跑腿.
 */
const ERRAND_KINDS: Record<number, string> = { 1: '帮我送', 2: '帮我取', 3: '同城帮买', 4: '同城服务', 5: '同城外卖' }

export default function register(ctx: BackendContext) {
  const { router, db } = ctx

  /** The fixed fee of a buy errand done near the delivery address (setting 280). */
  const nearbyBuyFee = () => Number(db.area('config', configValues)[280]) || 0

  router.post('/app/tbindent/basicsMoney', (req) => {
    // A missing type or distance reaches quoteFee as NaN; an empty quote is what turns into the
    // refusal below.
    const quote = quoteFee(Number(req.args.indentType), Number(req.args.distance), req.args.itemWeight, req.args.itemValue)
    return quote ? ok(quote) : fail('跑腿类型有误')
  })

  router.post('/app/tbindent/findRedPacket', (req) => {
    if (req.userId === null) return unauthorized()
    const list = errandRedPacketsOf(db)
      .filter((p) => p.userId === req.userId && !p.used)
      .map(({ used: _used, userId: _u, ...p }) => p)
    return ok(list)
  })

  router.post('/app/tbindent/addIndent', (req) => {
    if (req.userId === null) return unauthorized()
    // makeOrder answers either the finished record or the message for the user, hence the test on
    // string. By the time it returns a record it has already used up the red packet, so nothing
    // between here and the push should refuse the order.
    const made = makeOrder(req, req.userId)
    if (typeof made === 'string') return fail(made)
    errandsOf(db).push(made)
    return ok({ indentNumber: made.indentNumber })
  })

  /** Checks the creation body and works out what the order costs. */
  function makeOrder(req: FakeRequest, userId: number): ErrandRecord | string {
    const a = req.body
    const type = Number(a.indentType)
    if (![1, 2, 3, 4].includes(type)) return '跑腿类型有误'
    // Spreading the text counts code points instead of UTF-16 units, so a simple emoji counts as
    // one character and not two. A field that was not sent has length 0 and passes.
    for (const [k, max] of Object.entries(LIMITS)) if ([...text(a[k])].length > max) return '填写内容过长'
    // Stays '' for the other three types, which keeps the later comparisons with 0 and 1 false for
    // them. For a buy errand a missing value becomes NaN and is refused by the next line.
    const buyType = type === 3 ? Number(a.buyType) : ''
    if (type === 3 && buyType !== 0 && buyType !== 1) return '购买方式有误'
    // Sending and fetching need a pick-up address, and so does a buy errand with buyType 1. A buy
    // errand with buyType 0 and a city service go without one.
    const pickUpNeeded = type === 1 || type === 2 || buyType === 1
    if (pickUpNeeded && !text(a.shopAddressDetail)) return type === 3 ? '请选择购买地址' : '请填写发货地址'
    if (!text(a.userAddressDetail)) return type === 4 ? '请填写服务地址' : '请填写收货地址'
    const [sLat, sLng, uLat, uLng] = [a.shopLat, a.shopLng, a.userLat, a.userLng].map(position)
    // Tested against '' so that a coordinate of 0 passes. The test also narrows both values to
    // numbers, which distanceMetres needs further down.
    if (uLat === '' || uLng === '') return '收货地址缺少位置，请重新选择'
    if ((type === 1 || type === 2) && !text(a.itemType)) return '请选取物品信息'
    if (type === 3 && !text(a.productDetails).trim()) return '请填写帮买商品'
    if (type === 4 && !text(a.serviceDetails).trim()) return '请填写服务内容'
    const tip = money(a.tip)
    // A prepayment sent with another type than 3 is ignored and stored as 0.
    const prepay = type === 3 ? money(a.prepayMoney) : 0
    if (tip === null || prepay === null) return '金额有误'

    let packet = null as ReturnType<typeof errandRedPacketsOf>[number] | null
    if (text(a.redPacketId) !== '') {
      // The id is compared as text, as the body may carry it as a number or a string. The lookup
      // is limited to this user's unused packets, so another user's id gives the same refusal as
      // an unknown one.
      packet = errandRedPacketsOf(db).find((p) => p.userId === userId && !p.used && String(p.redPacketId) === text(a.redPacketId)) ?? null
      // A packet of type 0 fits every errand; otherwise its type must equal the errand's. A packet
      // of type 3, for instance, is refused for an order of type 1.
      if (!packet || (packet.redPacketType !== 0 && packet.redPacketType !== type)) return '红包不可用'
    }
    // The server measures for itself; the distance the app sends is only shown.
    const metres = sLat !== '' && sLng !== '' ? distanceMetres(sLat, sLng, uLat, uLng) : 0
    // The non-null assertion leans on the type check at the top, which lets only 1 to 4 through.
    // Keep the two in step when a type is added.
    const quote = quoteFee(type, metres, a.itemWeight, a.itemValue)!
    // A buy errand with buyType 0 takes the configured fee in place of the quoted one, whatever
    // the measured distance.
    const fee = type === 3 && buyType === 0 ? nearbyBuyFee() : quote.indentBasicsMoney
    // The flag runs against intuition: '0' asks for insurance, and anything else, a missing flag
    // included, means none. It counts only for types 1 and 2, and the record keeps the same sense,
    // 0 for insured and 1 for not.
    const insured = (type === 1 || type === 2) && text(a.cargoInsuranceFlag) === '0'
    const insurance = insured ? quote.cargoInsurance : 0
    const itemCodeFlag = Number(a.itemCodeFlag) === 1 ? 1 : 0
    // Done after the last check, so a refused request leaves the packet usable. The packet is
    // spent when the order is created, not when it is paid.
    if (packet) packet.used = true
    const now = Date.now()
    // The record starts in state 0, the one state payable lets through. A random four-digit
    // itemCode from 1000 to 9999 is set when itemCodeFlag is 0 and the type is not 4. For the
    // price, insurance, prepayment and tip go to amountToPay as one sum apart from the fee and the
    // packet: a prepayment of 20 and a tip of 2 without insurance arrive as 22.
    return {
      indentNumber: newIndentNumber(db, now),
      userId,
      indentState: 0,
      indentType: type as ErrandRecord['indentType'],
      buyType,
      createTime: cityTime(now),
      sendOutTime: text(a.sendOutTime),
      itemType: text(a.itemType),
      itemValue: text(a.itemValue),
      itemWeight: text(a.itemWeight),
      productDetails: text(a.productDetails),
      serviceType: text(a.serviceType),
      serviceDetails: text(a.serviceDetails),
      shopName: text(a.shopName),
      shopPhone: text(a.shopPhone),
      shopAddressDetail: text(a.shopAddressDetail),
      shopLat: sLat,
      shopLng: sLng,
      userName: text(a.userName),
      userPhone: text(a.userPhone),
      userAddressDetail: text(a.userAddressDetail),
      userLat: uLat,
      userLng: uLng,
      distance: metres,
      remarks: text(a.remarks),
      itemCode: itemCodeFlag === 0 && type !== 4 ? String(1000 + Math.floor(Math.random() * 9000)) : '',
      orderCode: '',
      itemCodeFlag,
      tip,
      prepayMoney: prepay,
      redPacketId: packet ? packet.redPacketId : '',
      redPacketAmount: packet ? packet.redPacketAmount : 0,
      cargoInsuranceFlag: insured ? 0 : 1,
      cargoInsurance: insurance,
      indentBasicsMoney: fee,
      indentMoney: amountToPay(fee, packet ? packet.redPacketAmount : 0, insurance + prepay + tip),
      evaluateMessage: '',
      riderUserId: '',
      avatar: '',
      riderNickName: '',
      phone: '',
    }
  }

  router.post('/app/tbindent/userIndentMessage', (req) => {
    if (req.userId === null) return unauthorized()
    const order = errandOrderOf(db, req.userId, req.args.indentNumber)
    if (!order) return fail('订单不存在')
    const { userId: _u, ...shown } = order
    return ok(shown)
  })

  /** The user's order that may be paid now. */
  const payable = (req: FakeRequest): ErrandRecord | string => {
    // 'login' is a marker and not a message for the user; payData must test for it before it
    // treats other strings as refusals.
    if (req.userId === null) return 'login'
    const order = errandOrderOf(db, req.userId, req.args.indentNumber)
    if (!order) return '订单不存在'
    if (order.indentState !== 0) return '订单已支付或已取消'
    return order
  }

  /** The provider's data for the order; the order waits for a rider once the provider's notice comes. */
  const payData = (req: FakeRequest, channel: PaymentChannel) => {
    const order = payable(req)
    if (order === 'login') return unauthorized()
    if (typeof order === 'string') return fail(order)
    const data = handOut(db, {
      userId: order.userId,
      channel,
      money: order.indentMoney,
      subject: '跑腿订单',
      // Runs when the payment is settled, possibly long after the data was handed out, so the
      // state is read again. If data was handed out for two channels, the first settlement moves
      // the order from 0 to 2 and the second gets false, without another money row or another
      // start of the progress.
      settle: () => {
        if (order.indentState !== 0) return false
        order.indentState = 2
        const kind = ERRAND_KINDS[order.indentType] ?? '跑腿'
        addMoneyRow(ctx.db, order.userId, { title: '跑腿订单', content: `${kind}（${CHANNEL_NAMES[channel]}）`, money: order.indentMoney, type: 2 })
        startProgress(ctx.db, 'errand', order.indentNumber, ctx.demo?.orderPaceMs ?? 0)
        return true
      },
    })
    return ok(data)
  }
  // The forms and the pay page ask at two WeChat paths; both are served alike.
  for (const p of ['/app/wxErrPay/payAppOrder', '/app/wxPay/payAppOrder']) router.post(p, (req) => payData(req, 1))
  router.post('/app/aliPay/payAppOrder', (req) => payData(req, 4))

  router.get('/app/servicetype/selectServiceTypeList', () => ok(SERVICE_TYPES))

  router.get('/app/tbindent/find5KmRider', (req) => {
    if (req.userId === null) return unauthorized()
    const [lat, lng] = [Number(req.args.lat), Number(req.args.lng)]
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('位置信息有误')
    return ok(ridersNear(lat, lng))
  })

  router.get('/app/tbindent/findUserInfoById', (req) => {
    const user = db.user(req.userId)
    if (!user) return unauthorized()
    return ok({ userId: user.userId, nickName: user.nickName, newUserFlag: errandNewUserFlag(db, user.userId) })
  })

  router.get('/app/tbindent/getNewUserRedPacket', (req) => {
    if (req.userId === null) return unauthorized()
    // Asked first so that a user who already claimed reads that message, not the one about earlier
    // orders.
    if (errandNewUserClaims(db).has(req.userId)) return fail('您已领取过新人红包')
    if (errandNewUserFlag(db, req.userId) !== 1) return fail('新人红包仅限未下过跑腿订单的用户领取')
    errandNewUserClaims(db).add(req.userId)
    // Goes into the list that addIndent and both red packet lists read, so it can be used at once.
    // Type 0 makes it fit every errand.
    errandRedPacketsOf(db).push({
      redPacketId: db.nextId(),
      userId: req.userId,
      redPacketTitle: '新人跑腿红包',
      redPacketAmount: 5,
      minimumAmount: 0,
      expirationTime: '2030-12-31 23:59:59',
      redPacketType: 0,
      used: false,
    })
    return ok()
  })

  // ---- the errand address lists ----

  const PHONE = /^1[3-9]\d{9}$/
  // Registers the same two calls once per list: 'take' under /app/tbindent and 'close' under
  // /app/indent. An address added under one prefix does not show under the other.
  for (const [list, prefix] of [
    ['take', '/app/tbindent'],
    ['close', '/app/indent'],
  ] as const) {
    router.get(prefix + '/findUserAddress', (req) => {
      if (req.userId === null) return unauthorized()
      return ok(
        errandAddressesOf(db, list)
          .filter((a) => a.userId === req.userId)
          .map(({ type: _t, ...a }) => a),
      )
    })
    router.post(prefix + '/addUserAddress', (req) => {
      if (req.userId === null) return unauthorized()
      const a = req.body
      if (!PHONE.test(text(a.userPhone))) return fail('请正确输入联系电话')
      if (!text(a.userName).trim()) return fail('请输入联系人姓名')
      if (!text(a.address) || !text(a.addressDetail).trim()) return fail('请填写完整地址')
      if ([...text(a.userName)].length > 30 || [...text(a.addressDetail)].length > 100) return fail('填写内容过长')
      const entry = {
        addressId: db.nextId(),
        userId: req.userId,
        userName: text(a.userName),
        userPhone: text(a.userPhone),
        address: text(a.address),
        addressDetail: text(a.addressDetail),
        addressLatitude: position(a.addressLatitude),
        addressLongitude: position(a.addressLongitude),
        addressDefault: 0,
        type: a.type === undefined || a.type === '' ? ('' as const) : Number(a.type),
      }
      // Puts the newest address first, since findUserAddress answers in stored order.
      errandAddressesOf(db, list).unshift(entry)
      return ok(entry.addressId)
    })
  }

  router.get('/app/indent/delUserAddress', (req) => {
    if (req.userId === null) return unauthorized()
    // The call does not say which list the address is in, so both are searched, 'take' first.
    // Matching the owner too means another user's address is reported as not existing.
    for (const list of ['take', 'close'] as const) {
      const rows = errandAddressesOf(db, list)
      const i = rows.findIndex((a) => a.userId === req.userId && String(a.addressId) === text(req.args.addressId))
      if (i >= 0) {
        rows.splice(i, 1)
        return ok()
      }
    }
    return fail('地址不存在')
  })

  // The browser journeys switch the errand home's layout (setting 294) here.
  router.root('POST', '/__test/errand-layout', (req, res) => {
    // An empty request body is read as an empty object, which sets the layout to 否 below instead
    // of failing in the parser.
    const body = JSON.parse(req.raw.toString('utf8') || '{}') as { value?: string }
    db.area('config', configValues)[294] = body.value === '是' ? '是' : '否'
    sendJson(res, ok())
  })
}
