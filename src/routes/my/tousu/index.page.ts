/*
 * Pages through the customer's complaints and opens one in the detail page. PagedList drives the
 * paging and reads and writes the rows, page number and total through the binding to state.
 * Opening a complaint hands its row over in memory, and the query carries the ids.
 */
import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isSet, type PageResult } from '../../../common/types'
import { complaintStateLabel, handComplaintOver, type Complaint } from '../../../areas/orders/complaints'
import { ROUTE } from '../../../shell/routeNames'

/** 我的投诉: the customer's complaints, page by page. */
export default class MyComplaintsPage extends Page {
  state = this.reactive({
    orderlist: [] as Complaint[],
    page: 1,
    limit: 10,
    totalCount: 0 as unknown,
    loading: false,
  })

  readonly list = new PagedList<Complaint, PageResult<Complaint>>(this, {
    binding: {
      rows: () => this.state.orderlist,
      setRows: (rows) => (this.state.orderlist = rows),
      setPage: (p) => (this.state.page = p),
      setTotal: (t) => (this.state.totalCount = t),
    },
    fetch: async (page) => {
      this.state.loading = true
      try {
        return await this.$Request.getT<PageResult<Complaint>>('/app/tbindent/selectComplaint', { page, limit: this.state.limit })
      } finally {
        // Runs on a rejected request too, so loading can't stay stuck at true.
        this.state.loading = false
      }
    },
    endText: '已经最后一页啦',
    onFail: (res) => {
      // A missing res means that no answer came; an answer that was refused gets no toast from
      // here.
      if (!res) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    },
  })

  onLoad() {
    return this.bindorder()
  }

  /** Page 1. */
  bindorder() {
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  stateLabel(row: Complaint): string {
    return complaintStateLabel(row.complaintState)
  }

  shows(v: unknown): boolean {
    return isSet(v)
  }

  bindonline(row: Complaint) {
    // Must come before the navigation: the detail page takes the row in its onLoad, by
    // complaintId.
    handComplaintOver(this, row)
    // Encoding keeps characters such as & inside their value. A missing id becomes an empty one:
    // A1 with no complaintId gives indentNumber=A1&complaintId=.
    const q = 'indentNumber=' + encodeURIComponent(String(row.indentNumber ?? '')) + '&complaintId=' + encodeURIComponent(String(row.complaintId ?? ''))
    return this.shell.navigateTo(ROUTE.complaintDetail + '?' + q)
  }
}
