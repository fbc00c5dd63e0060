// Small menus, goods and carts for the shop page, the goods detail and the cart.
import type { MemoryPhone, RecordedRequest } from '../phone'

export const shopRecord = (over: Record<string, unknown> = {}) => ({
  shopId: 1,
  shopName: '老街牛肉面',
  shopCover: '/p/cover.svg',
  shopBanner: '/p/b1.svg,/p/b2.svg',
  shopScore: 4.567,
  shopSales: 860,
  errandTime: 29.6,
  minimumDelivery: 15,
  autoSendOrder: 0,
  errandMoney: 3,
  exemptMinMoney: 40,
  shopNotice: '新店开业,满40免配送费',
  detailedAddress: '城南路88号',
  phone: '0571-88880000',
  businessHours: '00:00',
  lockHours: '24:00',
  shopTypeName: '美食',
  distributionDistance: 2500,
  putawayFlag: 0,
  shopLat: 30.2745,
  shopLng: 120.1555,
  ...over,
})

export const row = (goodsId: number, goodsName: string, over: Record<string, unknown> = {}) => ({
  goodsId,
  goodsName,
  goodsCover: '/p/g.svg',
  goodsMoney: 10,
  sales: 3,
  goodsDescribe: `<p>${goodsName}</p>`,
  ...over,
})

/** Four categories, the second without goods. */
export const menu = () => [
  { classifyName: '招牌面', goodsList: [row(100, '红烧牛肉面'), row(101, '清汤牛肉面')] },
  { classifyName: '新品', goodsList: [] },
  { classifyName: '小吃', goodsList: [row(102, '卤蛋')] },
  { classifyName: '饮品', goodsList: [row(103, '冰豆浆'), row(104, '酸梅汤'), row(105, '可乐')] },
]

export const menuAnswer = (over: { list?: unknown; goodsShop?: unknown } = {}) => ({ code: 0, data: { list: menu(), goodsShop: shopRecord(), ...over } })

/** A goods with two option groups and a SKU per combination (one combination missing). */
export const goodsWithGroups = (over: Record<string, unknown> = {}) => ({
  goodsId: 100,
  goodsName: '红烧牛肉面',
  goodsPicture: '/p/g1.svg,/p/g2.svg',
  goodsLabel: '招牌,热销',
  goodsParticularsPicture: '/p/d1.svg',
  goodsMoney: 18,
  packMoney: 1,
  sales: 40,
  goodsDescribe: '<p>现煮</p>',
  sku: [
    { id: 501, detailJson: '小份,不辣', skuPrice: 18 },
    { id: 502, detailJson: '小份,微辣', skuPrice: 18.5 },
    { id: 503, detailJson: '大份,不辣', skuPrice: 22 },
  ],
  attr: [
    {
      attrValue: [
        { value: '规格', detail: '小份,大份' },
        { value: '辣度', detail: '不辣,微辣' },
      ],
    },
  ],
  ...over,
})

export const plainGoods = (over: Record<string, unknown> = {}) => ({
  goodsId: 102,
  goodsName: '卤蛋',
  goodsPicture: '',
  goodsLabel: '',
  goodsMoney: 2.5,
  packMoney: 0,
  sku: [{ id: 601, detailJson: '', skuPrice: 2.5 }],
  attr: [],
  ...over,
})

export const cartLine = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  goodsId: 100 + id,
  goodsName: `商品${id}`,
  goodsPicture: '/p/a.svg,/p/b.svg',
  skuMessage: '',
  goodsPrice: 5,
  goodsNum: 1,
  goodsPack: 0,
  ...over,
})

/** The cart answer of one order with these lines (none: no order at the shop). */
export const cartAnswer = (money: number, lines?: unknown[]) => ({
  code: 0,
  data: { money, pageUtils: { list: lines ? [{ orderId: 31, parentId: 'P31', shopId: 1, orderGoodsList: [lines] }] : [] } },
})

/** The answers of a shop page that opens with nothing special. */
export function scriptShop(phone: MemoryPhone, opts: { menu?: unknown; cart?: unknown; coupons?: unknown } = {}) {
  phone.http.on('GET /app/goods/selectGoodsList', opts.menu ?? menuAnswer())
  phone.http.on('GET /app/order/selectAllOrderList', opts.cart ?? cartAnswer(0))
  phone.http.on('GET /app/coupon/seleteAllCoupon', opts.coupons ?? { code: 0, data: [] })
}

/** A reply that waits until the test releases it. */
export function held<T>(answer: T) {
  let release: () => void = () => undefined
  const reply = (_req: RecordedRequest) => new Promise<T>((r) => (release = () => r(answer)))
  return { reply, release: () => release() }
}
