import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, type PageResult } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

/** A notice the platform sent to the customer. */
export interface InboxMessage {
  title?: string
  content?: string
  createAt?: string
  [extra: string]: unknown
}

/** The notices the platform has sent to the customer. */
export default class MessageCentrePage extends Page {
  state = this.reactive({
    page: 1,
    limit: 20,
    list: [] as InboxMessage[],
    totalCount: 0 as unknown,
    loading: false,
  })

  readonly paging = new PagedList<InboxMessage, PageResult<InboxMessage>>(this, {
    binding: {
      rows: () => this.state.list,
      setRows: (rows) => (this.state.list = rows),
      setPage: (p) => (this.state.page = p),
      setTotal: (t) => (this.state.totalCount = t),
    },
    fetch: async (page) => {
      this.state.loading = true
      try {
        return await this.$Request.getT<PageResult<InboxMessage>>('/app/message/selectMessageByUserId', { page, limit: this.state.limit })
      } finally {
        this.state.loading = false
        // A late answer after leaving must not close the indicator of the page now shown.
        if (!this.unloaded) this.shell.hideLoading()
      }
    },
    onFail: (res) => {
      if (!res) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    },
  })

  onLoad() {
    this.$queue.showLoading('加载中...')
    return this.loadData()
  }

  get loggedIn(): boolean {
    return hasValue(this.$queue.getData('token'))
  }

  /** Page 1; without a token nothing is sent. */
  loadData() {
    if (!this.loggedIn) {
      this.shell.hideLoading()
      return
    }
    return this.paging.reload()
  }

  onReachBottom() {
    if (!this.loggedIn) return
    return this.paging.reachBottom()
  }

  /** Notices about orders lead to the order tab; others open nothing. */
  goDet(content: string) {
    if (/下单|接单/.test(String(content ?? ''))) return this.shell.switchTab(ROUTE.orderTab)
  }
}
