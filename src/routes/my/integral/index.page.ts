import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { ACTION_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf, type PageResult } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

/** A coupon of the points mall. */
export interface MallCoupon {
  couponId: number | string
  couponName?: string
  couponPicture?: string
  needIntegral?: number | string
  [extra: string]: unknown
}

export const EXCHANGED_TOAST = '兑换成功'

/** The text of the exchange question. */
export const exchangeQuestion = (coupon: Pick<MallCoupon, 'couponName'>) => '确定兑换' + (coupon.couponName ?? '') + '吗?'

/** 积分商城: the available points and the coupons they buy. */
export default class PointsMallPage extends Page {
  state = this.reactive({ integralNum: 0 as number | string, dataList: [] as MallCoupon[], page: 1, limit: 10, exchanging: false, loaded: false })

  readonly coupons = new PagedList<MallCoupon, PageResult<MallCoupon>>(this, {
    binding: {
      rows: () => this.state.dataList,
      setRows: (rows) => (this.state.dataList = rows),
      setPage: (n) => (this.state.page = n),
    },
    fetch: (page) => this.$Request.get<PageResult<MallCoupon>>('/app/coupon/selectCouponList', { page, limit: this.state.limit, shopId: 0 }),
    // No total in the answer: the list ends at the first empty page.
    endsAtEmptyPage: true,
    endText: null,
    // A refused page is silent; one that got no answer says so rather than leaving a blank page.
    silentRefusals: true,
    onLoaded: () => (this.state.loaded = true),
  })

  onLoad() {
    this.quiet(this.getIntegral())
    this.quiet(this.coupons.reload())
  }

  onReachBottom() {
    return this.coupons.reachBottom()
  }

  async getIntegral() {
    const res = await this.$Request.get<{ integralNum?: number | string }>('/app/userintegral/selectUserIntegral')
    const v = isOk(res) ? res.data?.integralNum : undefined
    if (v !== undefined && v !== null && v !== '') this.state.integralNum = v
  }

  /** "积分明细" (1) and "兑换记录" (2). */
  goDet(classify: 1 | 2) {
    return this.shell.navigateTo(ROUTE.pointsDetails + '?classify=' + classify)
  }

  exchange(coupon: MallCoupon) {
    return this.busy(this.state, 'exchanging', () => this.buy(coupon))
  }

  private async buy(coupon: MallCoupon) {
    const answer = await this.shell.showModal({ title: '提示', content: exchangeQuestion(coupon) })
    if (!answer.confirm) return
    let res: unknown
    try {
      res = await this.$Request.post('/app/coupon/buyCoupon', { couponId: coupon.couponId })
    } catch (err) {
      this.callFailed(err)
      return
    }
    // Left while the exchange was on its way: nothing to show over the next page.
    if (this.unloaded) return
    // An error page or a body that is not JSON carries no text of its own.
    if (!isOk(res)) return this.shell.showToast({ title: msgOf(res, ACTION_FAILED_TOAST), icon: 'none' })
    this.shell.showToast({ title: EXCHANGED_TOAST, icon: 'success' })
    await this.getIntegral()
  }
}
