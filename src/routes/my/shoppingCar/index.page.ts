import { money2, toMoney } from '../../../common/money'
import { Page } from '../../../common/page'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import { encodeId as enc, GoodsNumChange, splitList, TakeawayOrderType, type Id, type OrderGoods } from '../../../areas/takeaway/records'

/** A cart line with its pictures split and the page's own mark. */
export type MarkedLine = Omit<OrderGoods, 'goodsPicture'> & { goodsPicture: string[]; isBuySelect: boolean }

/** One shop in which the user has a cart, as the page holds it. */
export interface CartShopGroup {
  shopId: Id
  shopName?: string
  orderGoodsList: MarkedLine[]
  isBuySelect: boolean
}

export const CHOOSE_ONE_SHOP = '请选择同一店铺的商品结算'
/** The checkout pays a shop's whole cart: said before it opens for part of one. */
export const WHOLE_SHOP_NOTICE = {
  title: '提示',
  content: '结算将包含本店购物车内的全部商品',
  confirmText: '全部结算',
  cancelText: '取消',
} as const

const allLines = (groups: readonly CartShopGroup[]) => groups.flatMap((g) => g.orderGoodsList)

/** Every line of every shop is marked (so also when there is no line). */
export function allSelected(groups: readonly CartShopGroup[]): boolean {
  return allLines(groups).every((l) => l.isBuySelect)
}

/** The marked lines' price × portions, a plain sum. */
export function selectedTotal(groups: readonly CartShopGroup[]): number {
  return allLines(groups).reduce((sum, l) => (l.isBuySelect ? sum + toMoney(l.goodsPrice) * toMoney(l.goodsNum) : sum), 0)
}

export function selectedCount(groups: readonly CartShopGroup[]): number {
  return allLines(groups).reduce((n, l) => (l.isBuySelect ? n + (Number(l.goodsNum) || 0) : n), 0)
}

/** A cart answer's groups, every mark cleared; rows that are no records are left out. */
export function takeGroups(data: unknown): CartShopGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g) => !!g && typeof g === 'object')
    .map((g) => ({
      ...g,
      isBuySelect: false,
      orderGoodsList: (Array.isArray(g.orderGoodsList) ? g.orderGoodsList : [])
        .filter((l: unknown) => !!l && typeof l === 'object')
        .map((l: OrderGoods) => ({ ...l, goodsPicture: splitList(l.goodsPicture), isBuySelect: false })),
    }))
}

/** The user's carts of all shops, with marks, a total and the step to one shop's checkout. */
export default class ShoppingCarPage extends Page {
  state = this.reactive({
    shoppingCart: [] as CartShopGroup[],
    /** "结算" is on its way to the checkout. */
    settling: false,
  })

  private loadSeq = 0

  onLoad() {
    return this.load()
  }

  get allSelected(): boolean {
    return allSelected(this.state.shoppingCart)
  }

  /** "￥ " + this: the marked total with two decimals. */
  get totalText(): string {
    return money2(selectedTotal(this.state.shoppingCart))
  }

  get count(): number {
    return selectedCount(this.state.shoppingCart)
  }

  /** The carts; the latest load asked for wins. */
  async load(): Promise<void> {
    const seq = ++this.loadSeq
    const res = await this.$Request.get<unknown>('/app/order/selectShoppingTrolley', {})
    if (seq !== this.loadSeq || !isOk(res) || !res.data) return
    this.state.shoppingCart = takeGroups(res.data)
  }

  /** The shop's header: the shop's new mark goes to all its lines. */
  selectShop(g: number): void {
    const group = this.state.shoppingCart[g]
    if (!group) return
    group.isBuySelect = !group.isBuySelect
    for (const l of group.orderGoodsList) l.isBuySelect = group.isBuySelect
  }

  /** One line; the shop is marked exactly when all its lines are. */
  selectLine(g: number, i: number): void {
    const group = this.state.shoppingCart[g]
    const line = group?.orderGoodsList[i]
    if (!line) return
    line.isBuySelect = !line.isBuySelect
    group.isBuySelect = group.orderGoodsList.every((l) => l.isBuySelect)
  }

  /** "全选": everything gets the opposite of the current state. */
  selectAll(): void {
    const mark = !this.allSelected
    for (const group of this.state.shoppingCart) {
      group.isBuySelect = mark
      for (const l of group.orderGoodsList) l.isBuySelect = mark
    }
  }

  /** ± of a line, through the server; the list is loaded again on success. */
  async changeNum(g: number, i: number, type: (typeof GoodsNumChange)[keyof typeof GoodsNumChange]): Promise<void> {
    const group = this.state.shoppingCart[g]
    const line = group?.orderGoodsList[i]
    if (!line) return
    let res
    try {
      res = await this.$Request.get('/app/order/updateGoodsNum', { orderGoodsId: line.id, type, num: 1, shopId: group.shopId })
    } catch (err) {
      // No answer: said, and the carts read again to show what the server has.
      this.platform.console.error(err)
      this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      await this.quiet(this.load())
      return
    }
    if (isOk(res)) await this.quiet(this.load())
  }

  /**
   * "结算": the checkout of the one shop whose lines are marked. The checkout settles the
   * shop's whole cart, so with part of it marked the user is told and the whole shop is
   * marked before it opens: what the bar counts is what the checkout charges.
   */
  settle(): Promise<boolean> {
    return this.busy(this.state, 'settling', async () => {
      const shops = this.state.shoppingCart.filter((g) => g.orderGoodsList.some((l) => l.isBuySelect))
      if (shops.length !== 1) {
        this.shell.showToast(CHOOSE_ONE_SHOP)
        return
      }
      const shopId = shops[0].shopId
      if (!shops[0].orderGoodsList.every((l) => l.isBuySelect)) {
        const { confirm } = await this.shell.showModal({ ...WHOLE_SHOP_NOTICE })
        // A load meanwhile has cleared every mark: nothing is settled unasked.
        const group = this.state.shoppingCart.find((g) => g.shopId === shopId && g.orderGoodsList.some((l) => l.isBuySelect))
        if (!confirm || !group || this.unloaded) return
        group.isBuySelect = true
        for (const l of group.orderGoodsList) l.isBuySelect = true
      }
      await this.shell.navigateTo(`${ROUTE.confirmOrder}?shopId=${enc(shopId)}&orderType=${TakeawayOrderType.delivery}`)
    })
  }
}
