// The benchmark city: 200 shops and one shop with a menu of 40 categories and 1000 goods.
import type { City, SeedGoods, SeedShop } from './city'

export const BENCH_BIG_SHOP_ID = 9000

export function withBenchData(city: City): City {
  const base = city.shops[0]
  const shops: SeedShop[] = [...city.shops]
  for (let i = 0; i < 200 - city.shops.length; i++) {
    const id = 100 + i
    const type = city.shopTypes[i % city.shopTypes.length]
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
      const price = 8 + ((c * 25 + g) % 30)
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
