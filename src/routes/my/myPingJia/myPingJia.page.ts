/*
 * Shows the customer's own reviews page by page and lets one be deleted. Every onShow asks for
 * page 1 again, and reaching the bottom asks the same list for more; the list writes its rows and
 * page number into the page's state through the binding. A deletion the server accepts ends in
 * that same reload, so the remaining rows come from the server and not from a local removal.
 */
import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isOk, msgOf } from '../../../common/types'
import { starsOf, withPictureList, type MyEvaluation, type ShownEvaluation } from '../../../areas/orders/reviews'
import { ROUTE } from '../../../shell/routeNames'

type ReviewsAnswer = { records?: MyEvaluation[] | null }

/** 我的评价: the customer's own takeaway reviews with the shops' replies. */
export default class MyReviewsPage extends Page {
  state = this.reactive({
    EvaluateList: [] as ShownEvaluation[],
    page: 1,
    size: 10,
    loading: false,
    deleting: false,
  })

  readonly list = new PagedList<ShownEvaluation, ReviewsAnswer>(this, {
    binding: {
      rows: () => this.state.EvaluateList,
      setRows: (rows) => (this.state.EvaluateList = rows),
      setPage: (p) => (this.state.page = p),
    },
    fetch: async (page) => {
      this.state.loading = true
      try {
        const res = await this.$Request.getT<ReviewsAnswer>('/app/order/getEvaluateList', { page, limit: this.state.size })
        // Only an answer that carries its data changes the list: one without is no success.
        return isOk(res) && !hasValue(res.data) ? { ...res, code: '' } : res
      } finally {
        this.state.loading = false
      }
    },
    // Records that are null, missing or no array give no rows instead of an error.
    rowsOf: (data) => (Array.isArray(data?.records) ? data.records.map(withPictureList) : []),
    // The answer carries no total: a page shorter than the page length is the last one.
    totalOf: () => undefined,
    // With size 10, a page of 10 rows means more may follow and a page of 7 ends the list. When
    // the last page is exactly full, one further request is needed to find that out.
    hasMore: (_shown, _total, lastRows) => lastRows.length >= this.state.size,
    endText: null,
    onFail: (res) => {
      if (!res) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    },
  })

  onShow() {
    return this.getList()
  }

  /** Page 1 afresh. */
  getList() {
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  stars(r: ShownEvaluation): number {
    return starsOf(r.score)
  }

  gotoShop(shopId: unknown) {
    // An id of 0 still opens the shop: only undefined, null and the empty text are refused.
    if (shopId === undefined || shopId === null || shopId === '') return
    return this.shell.navigateTo(ROUTE.shop + '?shopId=' + encodeURIComponent(String(shopId)))
  }

  lookImgs(index: number, pictures: string[]) {
    // An index outside the list falls back to the first picture, and an empty list opens nothing.
    if (pictures.length) this.platform.pictures.preview({ urls: [...pictures], current: pictures[index] ?? pictures[0] })
  }

  /** Busy from the question to the answer: a second tap neither asks again nor deletes twice. */
  deletePj(review: ShownEvaluation) {
    return this.busy(this.state, 'deleting', async () => {
      const answer = await this.shell.showModal({ title: '提示', content: '确定删除此评价?' })
      if (answer.confirm) await this.deletepjrequest(review)
    })
  }

  async deletepjrequest(review: ShownEvaluation) {
    let res
    try {
      res = await this.$Request.getT('/app/order/deleteEvaluateById', { id: review.id })
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.hideLoading()
      this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    if (!this.unloaded) this.shell.hideLoading()
    if (!isOk(res)) {
      this.shell.showToast({ title: msgOf(res, '删除失败'), icon: 'none' })
      return
    }
    this.shell.showToast({ title: '删除成功', icon: 'success' })
    // Awaited, so deletePj's busy callback ends only once the reload has settled.
    await this.getList()
  }
}
