// The benchmark city: 200 shops and one shop with a menu of 40 categories and 1000 goods.
import type { City, SeedGoods, SeedShop } from './city'
import type { Db } from '../db'
import { ordersOf, type TakeawayOrderRecord, type TakeawayOrderStatus } from './orders'
import type { OrderChatThread } from './chat'
import { cityTimeAgo } from './clock'

/**
 * Clear of the filler shops' ids, which start at 100 and stay below 300.
 */
export const BENCH_BIG_SHOP_ID = 9000

/**
 * Returns a new city and leaves the one passed in unchanged: shops and goods are copied before
 * anything is added, and the other fields are shared. It needs at least one shop type if fillers
 * are to be made.
 */
export function withBenchData(city: City): City {
  const base = city.shops[0]
  const shops: SeedShop[] = [...city.shops]
  // Fills up to 200 shops, counting those the city already has; the big shop comes on top as one
  // more. A city with 200 or more gets no fillers.
  for (let i = 0; i < 200 - city.shops.length; i++) {
    const id = 100 + i
    const type = city.shopTypes[i % city.shopTypes.length]
    // Fields not set here come from the city's first shop. The rest follow from i alone, so each
    // run gives the same data: scores run from 3.5 to 4.9 and positions stay within 0.02 degrees
    // of the centre. For i = 9 the score is 3.5 + (63 % 15) / 10 = 3.8 and the sales are 333.
    shops.push({
      ...base,
      shopId: id,
      shopName: `${type.shopTypeName}店 ${i + 1}号`,
      shopCover: `/static/demo/shop-${(i % 8) + 1}.svg`,
      shopTypeId: type.id,
      shopTypeName: type.shopTypeName,
      shopScore: 3.5 + ((i * 7) % 15) / 10,
      shopSales: (i * 37) % 2000,
      shopLat: city.centre.lat + (((i * 13) % 41) - 20) / 1000,
      shopLng: city.centre.lng + (((i * 29) % 41) - 20) / 1000,
      businessHours: '00:00',
      lockHours: '24:00',
    })
  }
  shops.push({ ...base, shopId: BENCH_BIG_SHOP_ID, shopName: '千味大食堂', businessHours: '00:00', lockHours: '24:00' })
  const goods: SeedGoods[] = [...city.goods]
  let goodsId = 100000
  for (let c = 0; c < 40; c++) {
    for (let g = 0; g < 25; g++) {
      const id = goodsId++
      // Prices run from 8 to 37 and then repeat: c = 1, g = 6 gives 8 + 31 % 30 = 9.
      const price = 8 + ((c * 25 + g) % 30)
      // The id in the cover's query makes each picture a separate URL, so a thousand goods do not
      // share two cached images.
      goods.push({
        goodsId: id,
        shopId: BENCH_BIG_SHOP_ID,
        classifyName: `分类${c + 1}`,
        goodsName: `招牌菜${c + 1}-${g + 1}`,
        goodsCover: `/static/demo/goods${g % 2 ? '-2' : ''}.svg?v=${id}`,
        goodsPicture: '/static/demo/goods.svg',
        goodsLabel: '',
        goodsParticularsPicture: '',
        goodsMoney: price,
        packMoney: 1,
        sales: (id * 7) % 300,
        goodsDescribe: '<p>每日现做</p>',
        goodsSynopsis: '每日现做',
        sku: [{ skuId: id * 10, goodsId: id, detailJson: '', skuPrice: price, stock: 999 }],
        attr: [],
      })
    }
  }
  return { ...city, shops, goods }
}

// The benchmark's order history: 200 paid takeaway orders of the demo user in every
// status, and one order chat of 1000 messages.
export const BENCH_ORDER_COUNT = 200
/**
 * Apart from 9001 and 9002, the order ids of the chats that seedChats writes itself.
 */
export const BENCH_CHAT_ORDER_ID = 9900
export const BENCH_CHAT_MESSAGES = 1000

/**
 * Dealt out in turn, so 200 orders give 25 of each entry and, with 4 listed three times, 75 of
 * status 4. Status 1, unpaid, is left out because these orders are marked paid.
 */
const BENCH_STATUSES: TakeawayOrderStatus[] = [7, 6, 3, 4, 4, 4, 5, 8]
const BENCH_REPLIES = ['好的，马上安排', '已经在做了，请稍等', '骑手已取餐，正在路上', '麻烦放在门口，谢谢', '收到，辛苦了']

export function seedBenchOrders(db: Db): void {
  const list = ordersOf(db)
  // Shops without goods are passed over, as the fillers of withBenchData get none and an order
  // needs a menu to draw its lines from.
  const shops = db.city.shops.filter((s) => db.city.goods.some((g) => g.shopId === s.shopId)).slice(0, 5)
  const at = (minutesAgo: number) => cityTimeAgo(minutesAgo)
  for (let i = 0; i < BENCH_ORDER_COUNT; i++) {
    const shop = shops[i % shops.length]
    const menu = db.city.goods.filter((g) => g.shopId === shop.shopId)
    const orderId = db.nextId()
    // Every fourth order is a pick-up. Against the cycle of eight statuses these fall on the
    // fourth and eighth entries, so pick-ups have status 4 or 8.
    const orderType: 1 | 2 = i % 4 === 3 ? 1 : 2
    // Two neighbouring goods, one of the first and two of the second. The index wraps at the
    // menu's end, so a menu of one good yields it twice.
    const lines = [menu[i % menu.length], menu[(i + 1) % menu.length]].map((g, n) => ({
      id: db.nextId(),
      orderId,
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      goodsPicture: g.goodsPicture || g.goodsCover,
      skuId: g.sku[0]?.skuId ?? '',
      skuMessage: '',
      goodsPrice: g.sku[0]?.skuPrice ?? g.goodsMoney,
      goodsNum: n + 1,
      goodsPack: g.packMoney,
      userId: 7,
      avatar: '',
      nickName: '小王',
    }))
    const fee = orderType === 2 ? Number(shop.errandMoney ?? 0) : 0
    // Added up in whole fen to avoid floating-point drift. Goods at 18 and 20 with packing of 1
    // each give 1900 + 2 * 2100 = 6100; a fee of 3 makes payMoney 64.
    const goodsFen = lines.reduce((sum, l) => sum + Math.round((l.goodsPrice + l.goodsPack) * 100) * l.goodsNum, 0)
    const order: TakeawayOrderRecord = {
      orderId,
      parentId: db.nextId(),
      orderNumber: `WM20260400${orderId}`,
      kind: 'cart',
      userId: 7,
      shopId: shop.shopId,
      status: BENCH_STATUSES[i % BENCH_STATUSES.length],
      orderType,
      isPay: 1,
      payType: 2,
      payMoney: (goodsFen + Math.round(fee * 100)) / 100,
      payTime: at(30 + i * 90),
      couponId: '',
      couponMoney: 0,
      errandMoney: fee,
      remark: '',
      address:
        orderType === 2
          ? JSON.stringify({ userName: '小王', userPhone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', addressDetail: '文三路 90号' })
          : '',
      orderCode: orderType === 1 ? String(30000 + i) : '',
      countOrder: 0,
      commentFlag: 0,
      createTime: at(31 + i * 90),
      riderUserId: '',
      lines,
    }
    // Added newest first: each order is 90 minutes older than the one before, and is paid one
    // minute after it is created.
    list.push(order)
  }
}

export function benchChatThread(db: Db): OrderChatThread {
  const shopId = db.city.shops[0].shopId
  const thread: OrderChatThread = { ordersId: BENCH_CHAT_ORDER_ID, userId: 7, shopId, riderId: 31, riderAvatar: '', userUnread: 0, messages: [] }
  // Oldest first and a minute apart, from 1000 minutes ago to 1 minute ago.
  for (let i = 0; i < BENCH_CHAT_MESSAGES; i++) {
    // Customer, shop and rider speak in turn, and the sender is told by which one of userId,
    // shopId and riderId is set; the other two must stay null.
    const who = i % 3
    thread.messages.push({
      id: 700000 + i,
      ordersId: BENCH_CHAT_ORDER_ID,
      content: who === 0 ? `第${i + 1}条：请问大概什么时候送到？` : BENCH_REPLIES[i % BENCH_REPLIES.length],
      messageType: 1,
      createTime: cityTimeAgo(BENCH_CHAT_MESSAGES - i),
      userId: who === 0 ? 7 : null,
      shopId: who === 1 ? shopId : null,
      riderId: who === 2 ? thread.riderId : null,
      avatar: '',
      riderAvatar: '',
      shopCover: '',
    })
  }
  return thread
}
