// Records of the shop lists and of the home's server-driven pieces, as the server sends them.

/** The `screen` parameter of the shop-row request. There is no mode 2; the server sorts. */
export const ShopSortMode = {
  overall: 1,
  nearest: 3,
  bestSelling: 4,
} as const

export type ShopSortMode = (typeof ShopSortMode)[keyof typeof ShopSortMode]

export const SORT_BAR: ReadonlyArray<{ mode: ShopSortMode; label: string }> = [
  { mode: ShopSortMode.overall, label: '综合排序' },
  { mode: ShopSortMode.nearest, label: '距离优先' },
  { mode: ShopSortMode.bestSelling, label: '销量优先' },
]

/** A shop category. */
export interface ShopType {
  id: number | string
  shopTypeName: string
}

/** An entry of the type filter: a category with its chosen mark. */
export interface ShopTypeEntry extends ShopType {
  select: boolean
}

/** A marketing activity. */
export interface Activity {
  activityId: number | string
  activityTitle: string
  /** Picture URLs joined by ",". */
  activityImage?: string
}

/** The recommended-shops activity: never a chip, shown as its own strip. */
export const RECOMMENDED_ACTIVITY_ID = 14

/** Which banner list a `classify` value selects. */
export const BannerClassify = {
  homeCarousel: 1,
  homeGrid: 4,
  errandServiceTiles: 6,
  errandCarousel: 7,
  homeActivityCarousel: 12,
} as const

/** A server-configured picture entry: carousel item, grid tile or activity item. */
export interface Banner {
  id?: number | string
  name: string
  imageUrl: string
  /** A route of the app with its query. */
  url: string
  classify?: number | string
  state?: number | string
  sort?: number | string
  createTime?: string
  /** A mini-program application id; when set, a grid tile opens that mini program. */
  describes?: string
  /** The page path inside that mini program. */
  classifyUrl?: string
}

/** One line of a notice bar. */
export interface Notice {
  title: string
  url: string
}

export interface ShopCoupon {
  minMoney: number | string
  money: number | string
}

export interface GoodsSummary {
  goodsId: number | string
  goodsCover: string
  goodsName: string
  goodsMoney: number | string
}

interface ShopRowFields {
  shopId: number | string
  shopName?: string
  shopCover?: string
  shopScore?: number | string | null
  shopSales?: number | string | null
  errandTime?: number | string | null
  distance?: number | string | null
  minimumDelivery?: number | string | null
  errandMoney?: number | string | null
  autoSendOrder?: number | string | null
  businessHours?: string | null
  lockHours?: string | null
  exemptMinMoney?: number | string | null
  shopLable?: string | null
  couponList?: ShopCoupon[] | null
  goodsList?: GoodsSummary[] | null
}

/** A row of "/app/goods/selectShop" as it comes. */
export interface ShopRow extends ShopRowFields {
  [extra: string]: unknown
}

/** A row as the card shows it, prepared once when its page arrives. */
export interface PreparedShopRow extends Omit<ShopRowFields, 'shopCover' | 'shopScore' | 'errandTime' | 'distance' | 'shopLable' | 'couponList' | 'goodsList'> {
  /** The list of picture URLs; the search page keeps the text as it came. */
  shopCover: string[] | string
  /** One decimal; "0" when missing. */
  shopScore: string
  /** Whole minutes; empty text when missing. */
  errandTime: number | ''
  /** The distance label. */
  distance: string
  shopLable: string[]
  couponList: ShopCoupon[]
  goodsList: GoodsSummary[]
  [extra: string]: unknown
}
