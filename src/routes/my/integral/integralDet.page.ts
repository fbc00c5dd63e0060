import { Page } from '../../../common/page'
import { integralDetailList, type IntegralDetail } from '../../../areas/member/integral'

export const EXCHANGE_TITLE = '兑换记录'

type DetailQuery = { classify?: string }

/** 积分明细, or the exchange records when opened with `classify` 2. */
export default class PointsDetailPage extends Page<DetailQuery> {
  state = this.reactive({ classify: '' as number | '', list: [] as IntegralDetail[], page: 1, limit: 10, totalCount: 0 as unknown, loaded: false })

  readonly list = integralDetailList(this, this.state, () => this.state.classify, true)

  onLoad(query: DetailQuery) {
    // Only 2 narrows the list; any other value lists every movement.
    if (Number(query.classify) === 2 && query.classify !== '') {
      this.state.classify = 2
      this.setTitle(EXCHANGE_TITLE)
    }
    this.$queue.showLoading('加载中...')
    return this.list.reload().then(() => void (this.state.loaded = true))
  }

  onReachBottom() {
    return this.list.reachBottom()
  }
}
