import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import type { PageResult } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'
import type { HelpArticle } from '../../../areas/member/help'

/** 帮助中心: the platform's help articles, page by page. */
export default class HelpListPage extends Page {
  state = this.reactive({ page: 1, limit: 10, dataList: [] as HelpArticle[], loaded: false })

  readonly list = new PagedList<HelpArticle, PageResult<HelpArticle>>(this, {
    binding: {
      rows: () => this.state.dataList,
      setRows: (rows) => (this.state.dataList = rows),
      setPage: (page) => (this.state.page = page),
    },
    fetch: (page) => this.$Request.getT<PageResult<HelpArticle>>('/app/userinfo/trainingCenterList', { page, limit: this.state.limit, type: 1 }),
    // The answer carries no total: the list goes on until a page comes back empty.
    endsAtEmptyPage: true,
    endText: null,
    // A refused page is silent; one that got no answer says so rather than leaving a blank page.
    silentRefusals: true,
    onLoaded: () => (this.state.loaded = true),
  })

  onLoad() {
    return this.list.reload()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  goDet(item: HelpArticle) {
    void this.shell.navigateTo(ROUTE.helpDetail + '?id=' + encodeURIComponent(String(item.trainingId ?? '')))
  }
}
