// A small city: shop categories, shops around one centre, their menus.
import type { Dataset } from '../db'

export interface SeedShopType {
  id: number
  shopTypeName: string
  img: string
}

/**
 * One buyable combination of a goods. Despite its name, `detailJson` is plain text such as
 * "大份,微辣", with the values in the order of the goods' attribute groups. It is empty for a goods
 * that has no attributes.
 */
export interface SeedSku {
  skuId: number
  goodsId: number
  /** Attribute values of the combination, joined by ",". */
  detailJson: string
  skuPrice: number
  stock: number
}

/**
 * One choice the customer makes, such as "辣度" with its values. The order of groups and values
 * matters: it fixes the order of the SKUs, the text of `detailJson` and which SKU comes first.
 */
export interface SeedAttrGroup {
  name: string
  value: string[]
}

export interface SeedGoods {
  goodsId: number
  shopId: number
  classifyName: string
  goodsName: string
  goodsCover: string
  goodsPicture: string
  goodsLabel: string
  goodsParticularsPicture: string
  /**
   * The listed price. For a goods made by `goodsWithSkus` it is the price of the first SKU, so it
   * has to change together with that one.
   */
  goodsMoney: number
  packMoney: number
  sales: number
  goodsDescribe: string
  goodsSynopsis: string
  /** Must be in every order of the shop. */
  required?: boolean
  sku: SeedSku[]
  attr: SeedAttrGroup[]
  /**
   * This index signature also lets a misspelt field name through the type check, in a full record
   * and in the `over` argument of `goods`.
   */
  [extra: string]: unknown
}

export interface SeedShop {
  shopId: number
  shopName: string
  shopCover: string
  shopBanner: string
  shopScore: number
  shopSales: number
  /**
   * May hold a fraction: shop 7 has 35.5.
   */
  errandTime: number
  minimumDelivery: number
  autoSendOrder: number
  errandMoney: number
  exemptMinMoney: number
  shopNotice: string
  detailedAddress: string
  phone: string
  businessHours: string
  /**
   * A closing time at or before the opening one means the next day, as `lastOpenMoment` in
   * clock.ts reads it: "18:00" to "02:00" is 1080 to 120 + 1440 = 1560 minutes. Around the clock
   * is written "00:00" to "24:00".
   */
  lockHours: string
  shopTypeId: number
  shopTypeName: string
  distributionDistance: number
  /**
   * 0 by default. Shop 6, whose greeting says it has suspended business, carries 1.
   */
  putawayFlag: number
  shopLat: number
  shopLng: number
  [extra: string]: unknown
}

export interface City {
  name: string
  centre: { lat: number; lng: number }
  shopTypes: SeedShopType[]
  shops: SeedShop[]
  goods: SeedGoods[]
  /** Coupon offers the shops hand out. */
  coupons: SeedCoupon[]
  /** Customers' reviews of the shops. */
  reviews: SeedReview[]
}

export interface SeedCoupon {
  couponId: number
  shopId: number
  couponName: string
  couponPicture: string
  money: number
  /**
   * The order amount the coupon asks for. `seedCoupons` writes it into the coupon's name, so the
   * two can't drift apart.
   */
  minMoney: number
  /** Days a claimed coupon stays valid. */
  endDate: number
  needIntegral: number
}

export interface SeedReview {
  id: number
  shopId: number
  /** The goods of the reviewed order. */
  goodsIds: number[]
  userName: string
  /**
   * The name to show. `userName` may be empty, and then this holds a made-up one such as "用户1001".
   */
  nickName: string
  avatar: string
  /** 1 to 5 stars. */
  score: number
  evaluateMessage: string
  /** Picture URLs joined by ",". */
  pictures: string
  createTime: string
  /**
   * Empty while the shop has not answered.
   */
  shopReplyMessage: string
}

// Pictures are our own drawings served by the app.
const pic = (name: string) => `/static/demo/${name}.svg`

const SHOP_TYPES: SeedShopType[] = [
  { id: 1, shopTypeName: '美食', img: pic('type-food') },
  { id: 2, shopTypeName: '奶茶', img: pic('type-tea') },
  { id: 3, shopTypeName: '水果', img: pic('type-fruit') },
  { id: 4, shopTypeName: '超市', img: pic('type-market') },
]

/**
 * Builds a shop from common defaults. `over` is spread last, so it wins over every default, even
 * the id and the category. The banner, address, phone and notice set here are only placeholders:
 * `seedCity` replaces them when it builds its result.
 */
function shop(id: number, name: string, type: SeedShopType, over: Partial<SeedShop>): SeedShop {
  return {
    shopId: id,
    shopName: name,
    shopCover: pic(`shop-${id}`),
    shopBanner: '',
    shopScore: 4.6,
    shopSales: 120,
    errandTime: 30,
    minimumDelivery: 15,
    autoSendOrder: 0,
    errandMoney: 3,
    exemptMinMoney: 40,
    shopNotice: '',
    detailedAddress: '',
    phone: '0571-88880000',
    businessHours: '08:00',
    lockHours: '22:00',
    shopTypeId: type.id,
    shopTypeName: type.shopTypeName,
    distributionDistance: 5000,
    putawayFlag: 0,
    shopLat: 30.2741,
    shopLng: 120.1551,
    ...over,
  }
}

/**
 * The shop's notice: its greeting, then its delivery rule as the checkout applies it. A shop
 * that always delivers free has a fee of 0: the checkout reads a free-delivery amount of 0 as no offer.
 */
function withNotice(s: SeedShop, greeting: string): SeedShop {
  // The fee is tested first, so a shop with a fee of 0 gets "全场免配送费" whatever its free-delivery
  // amount is. Shop 1 keeps the defaults, a fee of 3 and an amount of 40, and gets "满40元免配送费". A
  // fee above 0 with an amount of 0 gives no rule, and the notice is then the greeting alone.
  const rule = Number(s.errandMoney) === 0 ? '全场免配送费' : Number(s.exemptMinMoney) > 0 ? `满${s.exemptMinMoney}元免配送费` : ''
  return { ...s, shopNotice: rule ? `${greeting},${rule}` : greeting }
}

/** Each shop's own address and the greeting of its notice. */
const SHOP_PLACES: Record<number, [address: string, greeting: string]> = {
  1: ['上城区延安路 258号', '老店新开，汤头每日现熬'],
  2: ['拱墅区武林路 126号', '鲜果茶现点现做'],
  3: ['西湖区南山路 56号', '当季鲜果，现切现送'],
  4: ['拱墅区体育场路 330号', '24小时营业'],
  5: ['西湖区曙光路 120号', '夜宵营业至凌晨两点'],
  6: ['上城区中山北路 81号', '店铺装修中，暂停营业'],
  7: ['西湖区文二路 168号', '正宗川味，现炒现做'],
  8: ['上城区解放路 210号', '早点现做，六点开门'],
  9: ['拱墅区湖墅南路 99号', '茶香四溢，欢迎品尝'],
  10: ['上城区钱江路 58号', '产地直供'],
  11: ['拱墅区莫干山路 452号', '蔬菜当天采摘'],
  12: ['西湖区文三路 300号', '蜜汁叉烧每日现烤'],
  13: ['上城区庆春路 225号', '甜品手工现做'],
  14: ['上城区复兴路 66号', '低脂轻食，健康每一餐'],
}

/** What each goods looks like and is: its picture, its short description and its detail text. */
const GOODS_TEXT: Record<string, [picture: string, synopsis: string, detail: string]> = {
  红烧牛肉面: ['noodle-braised', '红烧汤底，大块牛肉', '牛骨熬汤加秘制红烧酱，配手工拉面和大块牛腱肉，现点现做。'],
  清汤牛肉面: ['noodle-clear', '清汤牛骨，薄切牛肉', '清汤牛骨慢熬六小时，薄切牛肉配手工面，汤清味鲜，现点现做。'],
  番茄牛腩面: ['noodle-tomato', '番茄熬汤，软烂牛腩', '新鲜番茄熬出酸甜汤底，牛腩炖至软烂，配手工面。'],
  卤蛋: ['egg-braised', '老卤汁浸泡入味', '土鸡蛋在老卤汁中浸泡一夜，咸香入味，配面正好。'],
  凉拌黄瓜: ['cucumber', '蒜香爽脆小凉菜', '黄瓜拍碎，蒜末、香醋、香油拌匀，清爽解腻。'],
  冰豆浆: ['soymilk', '现磨黄豆，冰镇', '当天现磨黄豆浆，微甜冰镇。'],
  '餐具(必选)': ['cutlery', '一次性餐具一套', '一次性筷子、勺子和纸巾一套，每单都需要选一套。'],
  珍珠奶茶: ['milktea', '红茶奶底，Q弹珍珠', '阿萨姆红茶配鲜奶，珍珠现煮，可选杯型和甜度。'],
  杨枝甘露: ['mango', '芒果西柚，椰奶打底', '新鲜芒果、西柚果粒和西米，椰奶打底。'],
  满杯橙子: ['orange-tea', '整颗鲜橙，果肉满杯', '整颗鲜橙现榨，加茉莉绿茶，果肉满杯。'],
  柠檬茶: ['lemon-tea', '手打柠檬茶，现点现做', '香水柠檬现场手打，配锡兰红茶，酸甜解腻，现点现做。'],
  '麒麟西瓜(半个)': ['watermelon', '沙瓤脆甜，半个装', '麒麟西瓜切半保鲜膜包好，约3斤，沙瓤脆甜。'],
  阳光玫瑰: ['grapes', '无籽青提，一串约1斤', '阳光玫瑰葡萄，无籽，有淡淡玫瑰香，一串约1斤。'],
  混合果切: ['fruit-cup', '当季水果，切好即食', '西瓜、哈密瓜、芒果和葡萄等当季水果现切，约400克。'],
  薯片: ['chips', '原味薯片 70克', '原味薯片一袋，70克。'],
  矿泉水: ['water', '饮用天然水 550ml', '饮用天然水一瓶，550毫升。'],
  纸巾: ['tissue', '抽纸一包 100抽', '三层抽纸一包，100抽，柔软不掉屑。'],
  羊肉串: ['skewer', '现烤羊肉串，可选辣度', '新鲜羊腿肉现穿现烤，孜然辣椒面调味，单串售卖。'],
  烤鸡翅: ['wings', '炭火烤鸡中翅', '鸡中翅腌制入味，炭火烤至外焦里嫩，一份两只。'],
  炒面: ['fried-noodle', '鸡蛋青菜炒面', '鸡蛋、青菜、豆芽大火快炒，酱香浓郁。'],
  番茄炒蛋: ['tomato-egg', '家常番茄炒蛋', '番茄炒到出汁，鸡蛋嫩滑，下饭。'],
  麻婆豆腐: ['tofu', '麻辣鲜香嫩豆腐', '嫩豆腐配牛肉末和郫县豆瓣，花椒面现撒，麻辣鲜香。'],
  回锅肉: ['pork', '蒜苗回锅，肥而不腻', '二刀肉煮后切片，配蒜苗豆瓣酱爆炒，肥而不腻。'],
  鲜肉包: ['bun', '鲜肉大包，一个', '猪肉馅现包现蒸，皮软馅多，一个。'],
  豆浆油条: ['youtiao', '一杯豆浆，一根油条', '现磨豆浆一杯，配现炸油条一根。'],
  茉莉奶绿: ['jasmine', '茉莉绿茶配鲜奶', '茉莉绿茶清香，配鲜奶，清爽不腻。'],
  '赣南脐橙(2斤)': ['navel-orange', '赣南脐橙 2斤装', '江西赣南脐橙，果大汁多，2斤约4到5个。'],
  本地青菜: ['greens', '当天采摘 约500克', '本地菜农当天采摘的上海青，约500克。'],
  叉烧饭: ['rice-box', '蜜汁叉烧配白饭', '蜜汁叉烧现切，配白饭、青菜和半个卤蛋。'],
  杨枝甘露碗: ['dessert', '芒果西米，碗装', '芒果、西柚和西米，椰奶冰镇，碗装更大份。'],
  鸡胸肉沙拉: ['salad', '低脂鸡胸配时蔬', '香煎鸡胸肉配生菜、小番茄和玉米粒，油醋汁另装。'],
  茶叶蛋: ['egg-tea', '茶香卤蛋，一个', '红茶和八角卤煮的茶叶蛋，一个。'],
}

/**
 * The next goods id, shared by all calls of `goods` and `goodsWithSkus`. Ids therefore follow the
 * order of the calls, and a goods inserted in the middle moves the id of each one after it.
 */
let goodsSeq = 100
/**
 * `over` is spread last and replaces whole fields. The SKU's price comes from the `goodsMoney`
 * argument, so a price passed in `over` would change the listed price but not the SKU's.
 */
function goods(shopId: number, classifyName: string, goodsName: string, goodsMoney: number, over: Partial<SeedGoods> = {}): SeedGoods {
  const goodsId = goodsSeq++
  // The lookup needs the exact goods name, brackets included. A name without an entry still works:
  // it gets the general picture, and the name itself serves as synopsis and detail.
  const [picture, synopsis, detail] = GOODS_TEXT[goodsName] ?? ['', goodsName, goodsName]
  const cover = picture ? pic(`goods-${picture}`) : pic('goods')
  return {
    goodsId,
    shopId,
    classifyName,
    goodsName,
    goodsCover: cover,
    goodsPicture: cover,
    goodsLabel: '招牌,热销',
    goodsParticularsPicture: cover,
    goodsMoney,
    packMoney: 1,
    sales: 30 + (goodsId % 50),
    goodsDescribe: `<p>${detail}</p>`,
    goodsSynopsis: synopsis,
    sku: [{ skuId: goodsId * 10, goodsId, detailJson: '', skuPrice: goodsMoney, stock: 999 }],
    attr: [],
    ...over,
  }
}

/** A goods with attribute groups and one SKU per combination. */
function goodsWithSkus(shopId: number, classifyName: string, goodsName: string, groups: SeedAttrGroup[], price: (combo: string[]) => number): SeedGoods {
  // This call supplies the id, texts and pictures. Its price of 0 and its single SKU are replaced
  // below.
  const g = goods(shopId, classifyName, goodsName, 0)
  // Starts from one empty combination and extends each by every value of the next group, so the
  // last group changes fastest. Two sizes and three grades of spice give 2 × 3 = 6: "小份" with each
  // grade, then "大份" with each. A group without values would leave no combination at all, and
  // reading the first SKU below would throw.
  const combos = groups.reduce<string[][]>((acc, grp) => acc.flatMap((c) => grp.value.map((v) => [...c, v])), [[]])
  g.attr = groups
  // Each goods has a block of ten SKU ids: goods 100 with six combinations takes 1000 to 1005. An
  // eleventh combination would get 1010, which is the first SKU id of goods 101.
  g.sku = combos.map((c, i) => ({ skuId: g.goodsId * 10 + i, goodsId: g.goodsId, detailJson: c.join(','), skuPrice: price(c), stock: 999 }))
  // Prices depend on the combination, so the list shows the first one's: 18 for "小份,不辣" of goods
  // 100.
  g.goodsMoney = g.sku[0].skuPrice
  return g
}

export function seedCity(_dataset: Dataset): City {
  // Restarts the ids, so that each call builds the same goods ids; reviews and SKUs are derived
  // from them.
  goodsSeq = 100
  // Taken by position, so these names hold only while `SHOP_TYPES` keeps its order.
  const [food, tea, fruit, market] = SHOP_TYPES
  const shops: SeedShop[] = [
    shop(1, '老街牛肉面', food, { shopScore: 4.8, shopSales: 860, shopLat: 30.2745, shopLng: 120.1555, minimumDelivery: 15 }),
    shop(2, '一杯好茶', tea, { shopScore: 4.5, shopSales: 1320, errandMoney: 2, exemptMinMoney: 30, shopLat: 30.2801, shopLng: 120.1602, autoSendOrder: 1 }),
    shop(3, '鲜果时光', fruit, { shopScore: 4.9, shopSales: 240, shopLat: 30.2688, shopLng: 120.1489, exemptMinMoney: 0, errandMoney: 0 }),
    shop(4, '邻里便利店', market, {
      shopScore: 4.2,
      shopSales: 90,
      businessHours: '00:00',
      lockHours: '24:00',
      shopLat: 30.2902,
      shopLng: 120.17,
      minimumDelivery: 0,
    }),
    shop(5, '深夜烧烤', food, { shopScore: 4.4, shopSales: 510, businessHours: '18:00', lockHours: '02:00', shopLat: 30.262, shopLng: 120.14 }),
    shop(6, '停业小馆', food, { shopScore: 3.9, shopSales: 12, putawayFlag: 1, shopLat: 30.276, shopLng: 120.158 }),
  ]
  // The groups below are passed on by reference: both milk teas hold the same `sugar` array as
  // their `attr`, so changing it in one would change the other.
  const size = [{ name: '规格', value: ['小份', '大份'] }]
  const spicy = [{ name: '辣度', value: ['不辣', '微辣', '特辣'] }]
  const sugar = [
    { name: '杯型', value: ['中杯', '大杯'] },
    { name: '甜度', value: ['全糖', '半糖', '无糖'] },
  ]
  // The price functions read `c[0]`, the value of the first group, which is why the size or cup
  // group has to come before the others. Entries are evaluated from top to bottom, giving these
  // goods the ids 100 to 120.
  const list: SeedGoods[] = [
    goodsWithSkus(1, '招牌面', '红烧牛肉面', [...size, ...spicy], (c) => (c[0] === '大份' ? 22 : 18)),
    goods(1, '招牌面', '清汤牛肉面', 16),
    goods(1, '招牌面', '番茄牛腩面', 20),
    goods(1, '小吃', '卤蛋', 2.5),
    goods(1, '小吃', '凉拌黄瓜', 8),
    goods(1, '饮品', '冰豆浆', 4),
    goods(1, '餐具', '餐具(必选)', 0.5, { required: true, packMoney: 0, goodsLabel: '' }),
    goodsWithSkus(2, '经典奶茶', '珍珠奶茶', sugar, (c) => (c[0] === '大杯' ? 15 : 12)),
    goodsWithSkus(2, '经典奶茶', '杨枝甘露', sugar, (c) => (c[0] === '大杯' ? 19 : 16)),
    goods(2, '鲜果茶', '满杯橙子', 14),
    goods(2, '鲜果茶', '柠檬茶', 10),
    goods(3, '当季水果', '麒麟西瓜(半个)', 18.8),
    goods(3, '当季水果', '阳光玫瑰', 29.9),
    goods(3, '果切', '混合果切', 15),
    goods(4, '零食', '薯片', 6.5),
    goods(4, '饮料', '矿泉水', 2),
    goods(4, '日用', '纸巾', 3.5),
    goodsWithSkus(5, '烤串', '羊肉串', spicy, () => 3),
    goods(5, '烤串', '烤鸡翅', 6),
    goods(5, '主食', '炒面', 12),
    goods(6, '家常菜', '番茄炒蛋', 14),
  ]
  // Shops further out, so that the shop lists have a second page.
  shops.push(
    shop(7, '川味小厨', food, { shopScore: 4.3, shopSales: 380, shopLat: 30.2832, shopLng: 120.142, errandTime: 35.5 }),
    shop(8, '晨光早餐铺', food, { shopScore: 4.7, shopSales: 670, businessHours: '06:00', lockHours: '13:30', shopLat: 30.2655, shopLng: 120.1655 }),
    shop(9, '茶语时光', tea, { shopScore: 4.1, shopSales: 150, shopLat: 30.295, shopLng: 120.15, exemptMinMoney: 0, errandMoney: 0 }),
    shop(10, '果园直送', fruit, { shopScore: 4.6, shopSales: 310, shopLat: 30.25, shopLng: 120.175 }),
    shop(11, '社区生鲜超市', market, {
      shopScore: 4.0,
      shopSales: 45,
      businessHours: '07:00',
      lockHours: '23:00',
      shopLat: 30.305,
      shopLng: 120.162,
    }),
    shop(12, '港式烧腊', food, { shopScore: 4.5, shopSales: 205, shopLat: 30.258, shopLng: 120.13, autoSendOrder: 1 }),
    shop(13, '手作甜品', tea, { shopScore: 4.8, shopSales: 95, shopLat: 30.279, shopLng: 120.185 }),
    shop(14, '轻食沙拉', food, { shopScore: 4.2, shopSales: 60, shopLat: 30.24, shopLng: 120.15, errandMoney: 5 }),
  )
  // Appended after the first list, so the ids continue at 121 and the earlier ones stay as they
  // were.
  list.push(
    goods(7, '热菜', '麻婆豆腐', 16),
    goods(7, '热菜', '回锅肉', 28),
    goods(8, '早点', '鲜肉包', 2.5),
    goods(8, '早点', '豆浆油条', 6),
    goods(9, '奶茶', '茉莉奶绿', 13),
    goods(10, '水果', '赣南脐橙(2斤)', 19.9),
    goods(11, '蔬菜', '本地青菜', 3.5),
    goods(12, '烧腊', '叉烧饭', 26),
    goods(13, '甜品', '杨枝甘露碗', 18),
    goods(14, '沙拉', '鸡胸肉沙拉', 29),
  )
  // A goods without any SKU: the shop page adds it without the chooser.
  list.push(goods(1, '小吃', '茶叶蛋', 2, { sku: [] }))
  // Shops, goods, coupons and reviews are built anew on each call, while `shopTypes` is the
  // module's own array and is shared between calls.
  return {
    name: '杭州市',
    centre: { lat: 30.2741, lng: 120.1551 },
    shopTypes: SHOP_TYPES,
    shops: shops.map((s) => {
      // A shop without an entry gets an empty address and a general greeting.
      const [detailedAddress, greeting] = SHOP_PLACES[s.shopId] ?? ['', '欢迎光临']
      // Each shop's banner is a wide picture of its own, drawn for the shop page's carousel.
      return withNotice({ ...s, shopBanner: pic(`shop-banner-${s.shopId}`), detailedAddress, phone: `0571-8866${String(s.shopId).padStart(4, '0')}` }, greeting)
    }),
    goods: list,
    coupons: seedCoupons(),
    reviews: seedReviews(list),
  }
}

function seedCoupons(): SeedCoupon[] {
  // `endDate` is a number of days, not a date. Coupon 301 takes 5 off an order of 30 and is named
  // "满30减5"; 303 leaves out the last two arguments and so is valid for 7 days, without a picture.
  const c = (couponId: number, shopId: number, money: number, minMoney: number, endDate = 7, couponPicture = ''): SeedCoupon => ({
    couponId,
    shopId,
    couponName: `满${minMoney}减${money}`,
    couponPicture,
    money,
    minMoney,
    endDate,
    needIntegral: 0,
  })
  return [c(301, 1, 5, 30, 7, pic('tile')), c(302, 1, 10, 60, 15), c(303, 2, 3, 25), c(304, 2, 8, 50, 30, pic('tile')), c(305, 4, 2, 20)]
}

/** Reviews of the first shops: every grade, some with pictures, some answered. */
function seedReviews(goods: SeedGoods[]): SeedReview[] {
  // What is said of the food fits each shop's menu: [on its arrival, a middling, a fond, a bad word].
  const said: Record<number, [string, string, string, string]> = {
    1: ['送得很快，还是热的', '一般般吧，有点咸', '汤头浓郁，牛肉很嫩', '太难吃了，面都坨了'],
    2: ['送得很快，冰还没化', '一般般吧，有点太甜了', '茶味很浓，珍珠很Q', '送到时冰都化了，不好喝'],
    3: ['送得很快，水果很新鲜', '一般般吧，西瓜不太甜', '切得很整齐，分量足', '葡萄有好几颗是坏的'],
    5: ['送得很快，还是热的', '一般般吧，有点咸', '羊肉串很香，分量足', '烤得太焦了，不好吃'],
  }
  // Works only for shops with an entry in `said`; for another id the destructuring would throw. A
  // shop added to the loop below needs an entry first.
  const textsOf = (shopId: number) => {
    const [arrival, meh, fond, bad] = said[shopId]
    // Eight texts, matched by position to the eight scores in the loop: the fifth-from-last,
    // `meh`, goes with 3 stars and `bad` with 1. Reordering or lengthening one list alone would
    // put praise beside a low grade.
    return ['味道很好，分量足，下次还点', arrival, meh, fond, '包装很用心', '等了比较久，味道还行', bad, '性价比高，推荐']
  }
  // The empty names give reviews whose nickname has to be made up.
  const names = ['小李', '', '阿杰', '晓雯', '', '老陈', '路人甲', '小美']
  const out: SeedReview[] = []
  let id = 800
  for (const shopId of [1, 2, 3, 5]) {
    // The menu must not be empty, or the index becomes NaN and reading `goodsId` throws. With two
    // or more goods, the two picked for a review differ.
    const menu = goods.filter((g) => g.shopId === shopId)
    // Shop 1 runs through the whole cycle of scores three times and more. Six reviews end at i =
    // 5, before the 1-star score at i = 6.
    const count = shopId === 1 ? 26 : 6
    const texts = textsOf(shopId)
    for (let i = 0; i < count; i++) {
      const score = [5, 4, 3, 5, 4, 2, 1, 5][i % 8]
      // The month runs through 1 to 6 and the day through 10 to 27, so each date exists; the
      // reviews are not in order of time. The minute is 10 + i, at most 35. Of each four reviews
      // the first has two pictures, the second one, the others none; each third review, from the
      // first on, has a reply.
      out.push({
        id: id++,
        shopId,
        goodsIds: [menu[i % menu.length].goodsId, menu[(i + 1) % menu.length].goodsId],
        userName: names[i % names.length],
        nickName: names[i % names.length] || `用户${1000 + i}`,
        avatar: '',
        score,
        evaluateMessage: texts[i % texts.length],
        // Photos of the goods reviewed.
        pictures:
          i % 4 === 0
            ? [menu[i % menu.length].goodsCover, menu[(i + 1) % menu.length].goodsCover].join(',')
            : i % 4 === 1
              ? menu[i % menu.length].goodsCover
              : '',
        createTime: `2026-0${1 + (i % 6)}-${String(10 + (i % 18)).padStart(2, '0')} 12:${String(10 + i).slice(-2)}:00`,
        shopReplyMessage: i % 3 === 0 ? '感谢您的支持，欢迎再次光临！' : '',
      })
    }
  }
  return out
}
