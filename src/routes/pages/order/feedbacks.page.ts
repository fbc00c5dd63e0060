/*
 * Takes a satisfaction choice and a written text for one errand order and posts both in a single
 * request. The order number arrives with the page query, the choice comes from an action sheet,
 * and `send` gathers them from the shared state.
 */
import { Page } from '../../../common/page'
import { SATISFACTION_CHOICES, submitReview, type RiderEvaluation } from '../../../areas/orders/reviews'
import { PlatformError } from '../../../platform/types'

type RiderReviewQuery = { indentNumber?: string }

/** 点赞骑手: whether the customer was satisfied with the rider of an errand order. */
export default class RiderReviewPage extends Page<RiderReviewQuery> {
  state = this.reactive({
    indentNumber: '',
    satisfactionFlag: 0,
    satisfactionFlagName: SATISFACTION_CHOICES[0] as string,
    sendDate: { content: '' },
    sending: false,
  })

  onLoad(query: RiderReviewQuery) {
    this.state.indentNumber = query.indentNumber ?? ''
  }

  async chooseMsg() {
    let index: number
    try {
      index = await this.shell.showActionSheet([...SATISFACTION_CHOICES])
    } catch (err) {
      // Cancelling the sheet changes nothing.
      if (!(err instanceof PlatformError)) this.platform.console.error(err)
      return
    }
    const name = SATISFACTION_CHOICES[index]
    // An index outside the list leaves the earlier choice standing, so flag and name stay a pair:
    // picking the second entry stores 1 and `SATISFACTION_CHOICES[1]`.
    if (name === undefined) return
    this.state.satisfactionFlag = index
    this.state.satisfactionFlagName = name
  }

  async send() {
    const s = this.state
    if (s.sending) return
    if (s.sendDate.content === '') {
      this.shell.showToast({ title: '请输入评价内容', icon: 'none' })
      return
    }
    const body: RiderEvaluation = { indentNumber: s.indentNumber, evaluateMessage: s.sendDate.content, satisfactionFlag: s.satisfactionFlag }
    await submitReview(this, s, () => this.$Request.postJson('/app/apperrandevaluate/userEvaluate', { ...body }))
  }
}
