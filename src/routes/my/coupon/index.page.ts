import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import type { PageResult } from '../../../common/types'
import {
  COUPON_TABS,
  CouponState,
  couponStamp,
  couponTag,
  couponTarget,
  couponThreshold,
  type CouponStateValue,
  type HeldCoupon,
} from '../../../areas/member/coupons'

/** The user's takeaway coupons in three tabs: usable, used, expired. */
export default class CouponListPage extends Page {
  state = this.reactive({
    status: CouponState.usable as CouponStateValue,
    page: 1,
    limit: 10,
    dataList: [] as HeldCoupon[],
    totalCount: 0 as unknown,
    leaving: false,
  })

  readonly tabs = COUPON_TABS

  readonly list = new PagedList<HeldCoupon, PageResult<HeldCoupon>>(this, {
    binding: {
      rows: () => this.state.dataList,
      setRows: (rows) => (this.state.dataList = rows),
      setPage: (page) => (this.state.page = page),
      setTotal: (total) => (this.state.totalCount = total),
    },
    fetch: (page) => this.$Request.get<PageResult<HeldCoupon>>('/app/coupon/CouponList', { status: this.state.status, page, limit: this.state.limit }),
    // An answer for a tab the user has already left is dropped.
    key: () => this.state.status,
    // A refused read leaves the list as it was and says nothing; a lost one says so.
    silentRefusals: true,
  })

  onLoad() {
    return this.getData()
  }

  onShow() {
    this.state.leaving = false
  }

  /** Page 1 of the tab shown. */
  getData() {
    return this.list.reload()
  }

  /** A tab tapped, the shown one too: its first page afresh, the list empty meanwhile. */
  change(value: CouponStateValue) {
    this.state.status = value
    this.state.page = 1
    this.state.dataList = []
    return this.getData()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  get usable(): boolean {
    return this.state.status === CouponState.usable
  }

  stamp(): string | null {
    return couponStamp(this.state.status)
  }

  tag(c: HeldCoupon) {
    return couponTag(c)
  }

  threshold(c: HeldCoupon) {
    return couponThreshold(c)
  }

  /** "立即使用": the coupon's shop, or the home tab. One tap leads once. */
  async use(c: HeldCoupon) {
    if (this.state.leaving) return
    this.state.leaving = true
    const target = couponTarget(c)
    const went = target.tab ? await this.shell.switchTab(target.url) : await this.shell.navigateTo(target.url)
    if (!went) this.state.leaving = false
  }
}
