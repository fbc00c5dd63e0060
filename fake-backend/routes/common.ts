// Configuration values, the unread total and the push client id.
import { fail, ok, unauthorized, type BackendContext } from '../server'

const PRIVACY = `<h3>隐私政策</h3><p>我们仅在提供外卖与跑腿服务所必需的范围内收集您的手机号、收货地址和位置信息。</p><p>您的信息不会出售给任何第三方。</p>`
const AGREEMENT = `<h3>用户协议</h3><p>欢迎使用同城外卖。下单即表示您同意按页面所示价格支付，并遵守平台规则。</p>`
const ABOUT = `<h3>关于我们</h3><p>同城外卖是一家本地生活服务平台，提供外卖、跑腿与同城服务。</p>`

/**
 * Builds a new object on each call, so a change to the stored settings never alters these
 * defaults. The errand routes use the same "config" area: they read 280 as a fee and overwrite
 * 294.
 */
export function configValues(): Record<number, string> {
  return {
    1: '/static/demo/qrcode.svg',
    44: 'tongcheng-kefu',
    233: ABOUT,
    236: AGREEMENT,
    237: PRIVACY,
    238: '/static/demo/banner-1.svg',
    239: '同城外卖，美食送到家',
    256: '是',
    261: '是',
    266: 'tmpl-order-accepted',
    269: 'tmpl-order-delivered',
    280: '8',
    294: '否',
    309: '牛肉面,奶茶,水果',
    313: '19.9',
    324: '是',
    335: 'tmpl-refund',
  }
}

export default function register({ router, db }: BackendContext) {
  // State is read through db at each call, so a reset between journeys takes effect.
  router.get('/app/common/type/:id', (req) => {
    const values = db.area('config', configValues)
    const id = Number(req.params.id)
    // Testing for the key rather than the value lets a setting hold an empty string. An id that is
    // no number becomes NaN, which is no key, and is refused.
    if (!(id in values)) return fail('配置不存在')
    return ok({ id, value: values[id] })
  })

  router.get('/app/ordersChat/selectUserAllUnreadCount', (req) => {
    if (req.userId === null) return unauthorized()
    // The total is kept ready in db.unread rather than counted here; a user without an entry has
    // 0.
    return ok(db.unread.get(req.userId) ?? 0)
  })

  router.post('/app/user/updateClientId', (req) => {
    if (req.userId === null) return unauthorized()
    const user = db.user(req.userId)!
    user.clientId = req.args.clientId ?? ''
    return ok()
  })
}
