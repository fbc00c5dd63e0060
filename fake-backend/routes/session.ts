// Version check and SMS login. Every number logs in with the demo code; an unknown number
// gets an account in the same call.
import { fail, ok, sendJson, type BackendContext } from '../server'
import type { Db, FakeUser } from '../db'

export const DEMO_SMS_CODE = '123456'

const PHONE = /^1\d{10}$/

/** The release the version check answers: by default the running one, with no package. */
function currentRelease(): Record<string, string> {
  return { version: '1.0.6', wgtUrl: '', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '' }
}

const publicUser = (u: FakeUser) => ({
  userId: u.userId,
  phone: u.phone,
  userName: u.userName,
  nickName: u.nickName,
  avatar: u.avatar,
  sex: u.sex,
  wxCode: u.wxCode,
  wxQrCode: u.wxQrCode,
  zhiFuBao: u.zhiFuBao,
  zhiFuBaoName: u.zhiFuBaoName,
  invitationCode: u.invitationCode,
  isVip: u.isVip,
})

export default function register(ctx: BackendContext) {
  const { router } = ctx
  const release = () => ctx.db.area('release', () => ({ newest: currentRelease() }))

  router.get('/app/user/selectNewApp', () => ok([release().newest]))

  // Offers a newer release (journeys, demos): the body's fields replace the current record.
  router.root('POST', '/__test/release', (req, res) => {
    const body = JSON.parse(req.raw.toString('utf8') || '{}') as Record<string, unknown>
    release().newest = { ...currentRelease(), ...Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) }
    sendJson(res, ok(release().newest))
  })

  router.get('/app/Login/sendMsg/:phone/login', (req) => {
    const phone = req.params.phone
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    const known = ctx.db.users.some((u) => u.phone === phone)
    return ok(known ? 'login' : 'register')
  })

  router.post('/app/Login/registerCode', (req) => {
    const phone = String(req.args.phone ?? '')
    if (!PHONE.test(phone)) return fail('手机号格式不正确')
    if (String(req.args.msg ?? '') !== DEMO_SMS_CODE) return fail('验证码错误，请重新输入')
    const user = accountFor(ctx.db, phone)
    return ok(null, { token: ctx.db.login(user.userId), user: publicUser(user) })
  })
}

/** The account of a mobile number; an unknown number gets a new, empty one. */
export function accountFor(db: Db, phone: string): FakeUser {
  let user = db.users.find((u) => u.phone === phone)
  if (!user) {
    user = {
      userId: db.nextId(),
      phone,
      userName: '用户' + phone.slice(-4),
      nickName: '用户' + phone.slice(-4),
      avatar: '',
      sex: 0,
      wxCode: '',
      wxQrCode: '',
      zhiFuBao: '',
      zhiFuBaoName: '',
      invitationCode: Math.random().toString(36).slice(2, 6).toUpperCase(),
      money: 0,
      integral: 0,
      isVip: 0,
    }
    db.users.push(user)
  }
  return user
}
