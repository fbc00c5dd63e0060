// The member centre's two applications: a shop (with its SMS code and review) and a
// rider. Each user has at most one of each; the server reviews them, and the journeys
// can play the reviewer through /__test/review-application.
import { fail, ok, sendJson, unauthorized, type BackendContext } from '../server'
import { DEMO_SMS_CODE } from './session'
import { cityTime } from '../data/clock'

/**
 * Eleven digits beginning with 1. The shop form, the SMS route and the rider form share this test.
 */
const PHONE = /^1\d{10}$/

interface ShopApplicationRecord {
  userId: number
  shopName: string
  shopTypeId: number
  shopTypeName: string
  detailedAddress: string
  shopLat: number
  shopLng: number
  province: string
  city: string
  district: string
  realName: string
  identitycardNumber: string
  phone: string
  businessLicense: string
  identitycardPro: string
  identitycardCon: string
  shopCover: string
  /** 0 under review, 1 approved, 2 rejected. */
  status: number
  auditReason: string
  createTime: string
}

interface RiderApplicationRecord {
  userId: number
  name: string
  phone: string
  age: string
  city: string
  img: string
  /** 0 under review, 1 approved, 2 rejected. */
  status: number
}

/**
 * Turns any form value into trimmed text. Missing values become '', so a required-field test is
 * just an emptiness test, while the number 0 becomes '0' and counts as filled in.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

export default function register(ctx: BackendContext) {
  const { router } = ctx
  // Looked up on each call instead of being kept in a variable, so handlers work on whatever the
  // db holds at that moment. The maps are keyed by user id, which is what limits a user to one
  // application of each kind.
  const state = () =>
    ctx.db.area('applications', () => ({
      shops: new Map<number, ShopApplicationRecord>(),
      riders: new Map<number, RiderApplicationRecord>(),
      /** Phone -> the code sent to it last. */
      codes: new Map<string, string>(),
    }))

  router.get('/app/shop/selectShopByUserId', (req) => {
    if (req.userId === null) return unauthorized()
    const found = state().shops.get(req.userId)
    // The spread hands out a copy, so changing the answer leaves the stored record alone. A user
    // who never applied gets null, not an error.
    return ok(found ? { ...found } : null)
  })

  router.get('/app/shop/sendMsgs/:phone/enter', (req) => {
    if (req.userId === null) return unauthorized()
    const phone = req.params.phone
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    state().codes.set(phone, DEMO_SMS_CODE)
    return ok()
  })

  router.post('/app/shop/insertShopAuthentication', (req) => {
    if (req.userId === null) return unauthorized()
    const a = req.body
    const s = state()
    const held = s.shops.get(req.userId)
    // Only a rejected application (status 2) may be replaced. A pending or approved one stops
    // here, each with its own message.
    if (held && held.status !== 2) return fail(held.status === 0 ? '您的申请正在审核中' : '您已入驻成功')
    // Ids are compared as text, so 3 and '3' both match. The record below takes its type id and
    // name from the matched entry, not from the request.
    const type = ctx.db.city.shopTypes.find((t) => String(t.id) === text(a.shopTypeId))
    if (!type) return fail('请选择商铺主营类型')
    // The order matters: the first blank field decides which message the user sees. The city and
    // district are stored but not required.
    const required: Array<[string, string]> = [
      ['shopName', '请填写商铺名称'],
      ['detailedAddress', '请填写店铺详细地址'],
      ['province', '请填写商铺地址'],
      ['realName', '请填写真实姓名'],
      ['identitycardNumber', '请填写身份证号'],
      ['businessLicense', '请上传营业执照'],
      ['identitycardPro', '请上传身份证正面'],
      ['identitycardCon', '请上传身份证反面'],
      ['shopCover', '请上传商铺图片'],
    ]
    for (const [k, msg] of required) if (!text(a[k])) return fail(msg)
    if (text(a.shopName).length > 40 || text(a.detailedAddress).length > 200 || text(a.realName).length > 30) return fail('填写内容过长')
    if (!/^\d{17}[\dXx]$/.test(text(a.identitycardNumber))) return fail('身份证号格式不正确')
    const phone = text(a.phone)
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    // The code is held per phone number, so changing the number after requesting a code ends in
    // the "get a code first" message.
    const sent = s.codes.get(phone)
    if (!sent) return fail('请先获取验证码')
    if (text(a.code) !== sent) return fail('验证码错误')
    const lat = Number(a.shopLat)
    const lng = Number(a.shopLng)
    // Number('') is 0, which is finite, so the blank tests are needed to keep an unpicked location
    // from being stored as 0, 0.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || text(a.shopLat) === '' || text(a.shopLng) === '') return fail('请在地图上选择商铺位置')
    // The code is used up only once every check has passed. After a failure the user can correct
    // the form and send the same code again.
    s.codes.delete(phone)
    s.shops.set(req.userId, {
      userId: req.userId,
      shopName: text(a.shopName),
      shopTypeId: Number(type.id),
      shopTypeName: type.shopTypeName,
      detailedAddress: text(a.detailedAddress),
      shopLat: lat,
      shopLng: lng,
      province: text(a.province),
      city: text(a.city),
      district: text(a.district),
      realName: text(a.realName),
      identitycardNumber: text(a.identitycardNumber),
      phone,
      businessLicense: text(a.businessLicense),
      identitycardPro: text(a.identitycardPro),
      identitycardCon: text(a.identitycardCon),
      shopCover: text(a.shopCover),
      status: 0,
      auditReason: '',
      createTime: cityTime(),
    })
    return ok()
  })

  router.get('/app/artificer/selectAgencyById', (req) => {
    if (req.userId === null) return unauthorized()
    // Each user sees only their own application, whatever id the query names.
    if (text(req.query.userId) !== String(req.userId)) return fail('无权查看')
    const found = state().riders.get(req.userId)
    return ok(found ? { ...found } : null)
  })

  router.post('/app/artificer/insertAgency', (req) => {
    if (req.userId === null) return unauthorized()
    const a = req.body
    if (text(a.userId) !== String(req.userId)) return fail('用户信息有误')
    const s = state()
    const held = s.riders.get(req.userId)
    // Only a pending application blocks a new one here; one already decided is overwritten by the
    // set below.
    if (held && held.status === 0) return fail('您的申请正在审核中')
    if (!text(a.city)) return fail('请输入代理城市')
    if (!text(a.name) || text(a.name).length > 30) return fail('请输入姓名')
    if (!PHONE.test(text(a.phone))) return fail('请输入正确的手机号！')
    const age = Number(text(a.age))
    // The pattern guards what Number would let through: '0x14' converts to 20 and '18.5' lies
    // within the range, yet neither is one to three plain digits.
    if (!/^\d{1,3}$/.test(text(a.age)) || age < 18 || age > 60) return fail('年龄需在18至60岁之间')
    if (!text(a.img)) return fail('请上传头像')
    s.riders.set(req.userId, {
      userId: req.userId,
      name: text(a.name),
      phone: text(a.phone),
      age: text(a.age),
      city: text(a.city),
      img: text(a.img),
      status: 0,
    })
    return ok()
  })

  // The reviewer's decision, for the journeys: { kind: 'shop' | 'rider', userId, status, auditReason }.
  router.root('POST', '/__test/review-application', (req, res) => {
    const body = JSON.parse(req.raw.toString('utf8') || '{}') as { kind?: string; userId?: number; status?: number; auditReason?: string }
    const s = state()
    // An empty body falls back to user 7, the shop application and status 1, so a bare POST
    // approves the demo user's shop.
    const userId = Number(body.userId ?? 7)
    const record = body.kind === 'rider' ? s.riders.get(userId) : s.shops.get(userId)
    if (!record) return sendJson(res, fail('没有该申请'))
    record.status = Number(body.status ?? 1)
    if (body.kind !== 'rider') {
      const shop = record as ShopApplicationRecord
      shop.auditReason = text(body.auditReason)
      const user = ctx.db.user(userId)
      // The decision is mirrored onto the user as shopStatus: 1 when approved, 0 for any other
      // status, so a later rejection takes the flag back.
      if (user) user.shopStatus = shop.status === 1 ? 1 : 0
    }
    sendJson(res, ok({ ...record }))
  })
}
