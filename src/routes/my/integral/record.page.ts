/*
 * Shows a loading notice, reads the first page through the shared paged list and asks it for more
 * at the bottom.
 */
import { Page } from '../../../common/page'
import { integralDetailList, type IntegralDetail } from '../../../areas/member/integral'

/** 兑换记录 reached through a server route: the movements, without a filter. */
export default class ExchangeRecordPage extends Page {
  state = this.reactive({ list: [] as IntegralDetail[], page: 1, limit: 10, loaded: false })

  readonly list = integralDetailList(this, this.state, () => undefined, false)

  onLoad() {
    this.$queue.showLoading('加载中...')
    // A rejected reload skips this step, so loaded stays false.
    return this.list.reload().then(() => void (this.state.loaded = true))
  }

  onReachBottom() {
    return this.list.reachBottom()
  }
}
