/*
 * Loads one article by the id in the route query, leaving either article or failed set in the
 * state.
 */
import { Page } from '../../../common/page'
import { isOk } from '../../../common/types'
import type { HelpArticle } from '../../../areas/member/help'

/** One help article, opened from the help centre with its `trainingId`. */
export default class HelpDetailPage extends Page<{ id?: string }> {
  state = this.reactive({ id: '', article: null as HelpArticle | null, failed: false })

  onLoad(query: { id?: string }) {
    this.state.id = query.id ?? ''
    return this.quiet(this.getDetail())
  }

  async getDetail() {
    // Without an id no request goes out.
    if (!this.state.id) {
      this.state.failed = true
      return
    }
    let res: unknown
    try {
      res = await this.$Request.getT<HelpArticle>('/app/userinfo/selectTrainingCenterById', { trainingId: this.state.id })
    } catch (err) {
      // Marked before rethrowing, so the state shows the failure while the error still reaches the
      // quiet wrapper in onLoad.
      this.state.failed = true
      throw err
    }
    if (isOk<HelpArticle>(res) && res.data && typeof res.data === 'object') this.state.article = res.data
    else this.state.failed = true
  }
}
