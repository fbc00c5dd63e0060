import { markRaw } from 'vue'
import { readSessionKey } from '../../../../common/loginGate'
import { Page } from '../../../../common/page'
import { isOk } from '../../../../common/types'
import { Cart } from '../../../../areas/takeaway/cart/cart'
import { prepareGoods, type PreparedGoods } from '../../../../areas/takeaway/cart/chooser'
import { encodeId as enc, TakeawayOrderType, type GoodsCategory, type GoodsDetail, type MenuAnswer } from '../../../../areas/takeaway/records'
import { Reviews } from '../../../../areas/takeaway/shop/reviews'

export type GoodsDetQuery = {
  goodsId?: string
  shopId?: string
  orderType?: string
  /** A group order's id: adds then join that order. */
  orderId?: string
  /** Any text: a successful add goes back one page. */
  backType?: string
}

/** One goods of a shop with its cart bar, chooser and reviews. */
export default class GoodsDetPage extends Page<GoodsDetQuery> {
  state = this.reactive({
    goodsId: '',
    shopId: '',
    orderId: '',
    orderType: TakeawayOrderType.delivery as number | string,
    backType: '',
    userId: '',
    /** 0 "详情", 1 "评价". */
    current: 0,
    goodsDet: null as PreparedGoods | null,
    /** The shop's menu, for the required-goods check only. */
    dataList: [] as GoodsCategory[],
  })

  /** Adds join the group order the page was opened with; with `backType` a successful insert goes back. */
  readonly cart = new Cart(
    {
      page: this,
      shopId: () => this.state.shopId,
      orderType: () => this.state.orderType,
      userId: () => this.state.userId,
      menu: () => this.state.dataList,
    },
    {
      closeLoading: true,
      buyLoginKey: 'token',
      groupOrderId: () => this.state.orderId,
      leaveAfterAdd: () => this.state.backType !== '',
    },
  )

  readonly reviews = new Reviews(this, () => ({ shopId: this.state.shopId, goodsId: this.state.goodsId }))

  onLoad(query: GoodsDetQuery) {
    const s = this.state
    s.userId = readSessionKey(this, 'userId')
    s.goodsId = query.goodsId ?? ''
    s.shopId = query.shopId ?? ''
    s.orderId = query.orderId ?? ''
    s.orderType = query.orderType ? query.orderType : TakeawayOrderType.delivery
    s.backType = query.backType ?? ''
    this.$queue.showLoading('加载中...')
    return Promise.all([this.getData(), this.getShopData()])
  }

  onShow() {
    this.state.userId = readSessionKey(this, 'userId')
    return this.cart.getOrderList()
  }

  onReachBottom() {
    if (this.state.current === 1) return this.reviews.next()
  }

  /** Loads the goods, starting a fresh choice. */
  async getData(): Promise<void> {
    this.cart.freshChoice()
    let res
    try {
      res = await this.$Request.get<GoodsDetail>('/app/goods/selectGoodsById?goodsId=' + enc(this.state.goodsId))
    } finally {
      this.shell.hideLoading()
    }
    if (!isOk<GoodsDetail>(res) || !res.data) return
    this.state.goodsDet = prepareGoods(res.data)
    this.cart.takeGoods(res.data)
    this.cart.setUpGroups(true)
  }

  /** The shop's menu, only for the required-goods check. */
  async getShopData(): Promise<void> {
    let res
    try {
      res = await this.$Request.get<MenuAnswer>('/app/goods/selectGoodsList', { shopId: this.state.shopId })
    } finally {
      this.shell.hideLoading()
    }
    if (isOk<MenuAnswer>(res) && res.data && Array.isArray(res.data.list)) this.state.dataList = markRaw(res.data.list)
  }

  switchTba(tab: number): Promise<void> {
    this.state.current = tab
    return tab === 0 ? this.getData() : this.reviews.open()
  }

  /** "加入购物车" under the price: the goods is loaded, so the chooser opens at once. */
  openChooser(): void {
    this.cart.openChooser()
  }

  /** "去结算" is always active here. */
  settle(): void {
    this.cart.goConfirm()
  }
}
