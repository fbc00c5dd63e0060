/*
 * Binds a shop-list screen to a shared list core: the page owns the reactive state, hands it to
 * the core, and forwards taps and scrolling to the core or to the list inside it. In onLoad the
 * loading step, the preset type and the user id come before the shop requests, so those requests
 * find the state already prepared.
 */
import { Page } from '../../../../common/page'
import type { GoodsSummary, PreparedShopRow } from '../../../../areas/takeaway/listing/types'
import { ListPageCore, listPageState } from '../../../../areas/takeaway/listing/listPage'

export const SHOP_LIST_TITLE = '店铺列表'

type ShopListQuery = { value?: string }

/** All shops, or those of the type in the query, with sorting, filters and chips. */
export default class ShopListPage extends Page<ShopListQuery> {
  state = this.reactive(listPageState())

  readonly core = new ListPageCore(this, this.state, 'shopList')

  get list() {
    return this.core.list
  }

  onLoad(query: ShopListQuery) {
    if (!this.core.readReviewSwitch()) this.setTitle(SHOP_LIST_TITLE)
    this.core.openLoading()
    // The preset filters every request while "全部" stays marked in the type list.
    this.state.shopTypeId = query.value ?? ''
    this.core.copyUserId()
    // The requests are started without being awaited: onLoad returns at once, and their answers
    // may arrive in any order, so none of them may rely on another having finished.
    void this.getShopType()
    this.core.askPosition()
    void this.getShopList()
    void this.gethdlist()
  }

  onReachBottom() {
    return this.quiet(this.list.reachBottom())
  }

  getShopList() {
    return this.quiet(this.list.loadFirstPage())
  }

  getShopType() {
    return this.quiet(this.list.getShopType())
  }

  gethdlist() {
    return this.quiet(this.list.gethdlist())
  }

  getGuize() {
    return this.core.getGuize()
  }

  confirm(mode: number) {
    return this.quiet(this.list.confirm(mode))
  }

  getSelect(index: number) {
    return this.quiet(this.list.getSelect(index))
  }

  searchhd(index: number) {
    return this.quiet(this.list.searchhd(index))
  }

  isShopOpen(row: PreparedShopRow) {
    return this.list.isShopOpen(row)
  }

  goNav(row: PreparedShopRow) {
    this.core.goNav(row)
  }

  goDet(row: PreparedShopRow, goods: GoodsSummary) {
    this.core.goDet(row, goods)
  }
}
