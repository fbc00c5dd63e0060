import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import type { PageResult } from '../../../common/types'

/** A balance movement as the server sends it; the page shows these fields when present. */
export interface BalanceDetail {
  id?: number | string
  title?: string
  content?: string
  money?: number | string
  /** 1 money in, 2 money out. */
  type?: number | string
  createTime?: string
  [extra: string]: unknown
}

export const CONTENT_TEXT = { more: '上拉显示更多', loading: '正在加载...', noMore: '没有更多数据了' } as const

/** The signed amount of a movement, or the amount as sent when its direction is unknown. */
export function balanceAmount(row: BalanceDetail): string {
  const money = row.money === undefined || row.money === null ? '' : String(row.money)
  const type = Number(row.type)
  return type === 1 ? '+' + money : type === 2 ? '-' + money : money
}

/** 消费记录: the balance movements, page by page. */
export default class WalletDetailsPage extends Page {
  state = this.reactive({ list: [] as BalanceDetail[], page: 1, limit: 10, totalCount: 0 as unknown, loaded: false, loading: false })

  readonly list = new PagedList<BalanceDetail, PageResult<BalanceDetail>>(this, {
    binding: {
      rows: () => this.state.list,
      setRows: (rows) => (this.state.list = rows),
      setPage: (n) => (this.state.page = n),
      setTotal: (total) => (this.state.totalCount = total ?? 0),
      // Kept in the state, so the footer follows it.
      setLoading: (loading) => (this.state.loading = loading),
    },
    fetch: async (page) => {
      try {
        return await this.$Request.get<PageResult<BalanceDetail>>('/app/userMoney/balanceDetailed', { page, limit: this.state.limit, classify: 3 })
      } finally {
        this.shell.hideLoading()
      }
    },
    // A refused page is silent; one that got no answer says so rather than leaving a blank page.
    silentRefusals: true,
    onLoaded: () => (this.state.loaded = true),
  })

  onLoad() {
    this.$queue.showLoading('加载中...')
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  get footer(): string {
    if (this.state.loading) return CONTENT_TEXT.loading
    return this.state.list.length < Number(this.state.totalCount) ? CONTENT_TEXT.more : CONTENT_TEXT.noMore
  }
}
