// Small records and default answers for the two takeaway paying pages.
import type { MemoryPhone } from '../phone'

/**
 * With the default cart total of 20, these numbers give 5 × 3 = 15 for goods and 0.5 × 3 = 1.5 for
 * packing. The total is not the sum of the lines, so a result shows which of the two it was
 * computed from. Overrides are spread last and win over the defaults.
 */
export const line = (over: Record<string, unknown> = {}) => ({
  id: 1,
  goodsId: 11,
  goodsName: '清汤牛肉面',
  goodsPicture: '/p/a.svg,/p/b.svg',
  skuMessage: '',
  goodsPrice: 5,
  goodsNum: 3,
  goodsPack: 0.5,
  ...over,
})

/**
 * The threshold of 40 lies above the 16.5 that the default line costs with packing, so the fee of
 * 3 is charged unless a test changes the terms. The radius of 3000 keeps the scripted distance of
 * 1200 in range.
 */
export const order = (over: Record<string, unknown> = {}) => ({
  orderId: 31,
  parentId: 'P31',
  shopId: 1,
  shopName: '老街牛肉面',
  shopPhone: '0571-88880000',
  detailedAddress: '城南路88号',
  shopLat: 30.2745,
  shopLng: 120.1555,
  distributionDistance: 3000,
  exemptMinMoney: 40,
  errandMoney: 3,
  ...over,
})

export const address = (over: Record<string, unknown> = {}) => ({
  addressId: 5,
  userName: '小王',
  userPhone: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  address: '解放路',
  addressDetail: '解放路1号',
  addressDefault: 0,
  lat: 30.26,
  lng: 120.16,
  ...over,
})

export const coupon = (id: number, money: number | string) => ({ id, couponName: `满减券${money}`, money, minMoney: 0, expirationTime: '2030-01-01 00:00:00' })

/** A cart answer: M = money, lines in orderGoodsList[0]. */
export const cartAnswer = (o = order(), lines = [line()], money: unknown = 20) => ({
  code: 0,
  data: { money, pageUtils: { list: [{ ...o, orderGoodsList: [lines] }] } },
})

/** Answers every call both pages make, each test overriding what it is about. */
export function scriptPaying(phone: MemoryPhone) {
  const h = phone.http
  h.on('GET /app/goods/selectGoodsList', { code: 0, data: { goodsShop: { putawayFlag: 0, businessHours: '08:00', lockHours: '22:00' } } })
  h.on('GET /app/order/selectAllOrderList', cartAnswer())
  h.on('GET /app/order/selectBuyGoods', { code: 0, data: { ...order(), payMoney: 20, orderGoodsList: [line()] } })
  h.on('GET /app/address/selectAddressList', { code: 0, data: { list: [address({ addressDefault: 1 })], totalCount: 1 } })
  // Echoes the requested id under another user name than the book's entry. Number() turns the
  // query text back into the numeric id that the tests compare.
  h.on('GET /app/address/selectAddressById', (r: { query: Record<string, string> }) => ({
    code: 0,
    data: address({ addressId: Number(r.query.addressId), userName: '老李' }),
  }))
  h.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userIntegral: 10, countCoupon: 2, userMoney: 50 } })
  // One coupon is below the default delivery payable of 24.50 and one above it, which reaches both
  // a plain discount (19.50) and the floor of 0.01.
  h.on('GET /app/coupon/selectUserCouponList', { code: 0, data: { list: [coupon(81, 5), coupon(82, 30)], totalCount: 2 } })
  h.on('POST /app/order/deleteCouponByOrderId', { code: 0 })
  h.on('POST /app/order/employCoupon', { code: 0 })
  h.on('POST /app/tbindent/distance', { code: 0, data: 1200 })
  h.on('POST /app/order/updateOrdersRemark', { code: 0 })
  h.on('POST /app/wxPay/balanceOrder', { code: 0, msg: 'success' })
  // Type '1' gets an object, other types a ready-made string, because the page has to treat the
  // two differently before it opens the payment sheet.
  h.on('POST /app/wxPay/wxPayJsApiOrder', (r: { form: Record<string, string> }) =>
    r.form.type === '1' ? { code: 0, data: { prepayid: 'wx1', sign: 'S' } } : { code: 0, data: 'app_id=1&biz=x&sign=a%2Bb' },
  )
}
