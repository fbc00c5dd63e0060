/*
 * Collects a problem report and a contact address and posts them, one submission at a time. Typed
 * text and quick texts land in the same sendDate record, which submit reads once at its start, so
 * the checks and the request see the same values. After a success the page goes back by itself;
 * otherwise it stays open with the input untouched.
 */
import { Page } from '../../../common/page'
import { reviewMode } from '../../../common/reviewMode'
import { ACTION_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf } from '../../../common/types'

export const QUICK_TEXTS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const

export const FEEDBACK_TEXTS = {
  noMessage: '请输入反馈内容',
  noContact: '请填写QQ或邮箱',
  sending: '加载中...',
  done: '提交成功',
  failedTitle: '提交失败',
} as const

export const BACK_AFTER_MS = 1000

/** 意见反馈: a problem report with a contact address. */
export default class FeedbackPage extends Page {
  state = this.reactive({
    XCXIsSelect: '是',
    sendDate: { feedbackMessage: '', userEmail: '' },
    sending: false,
  })

  onLoad() {
    this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsYes').value
  }

  get full(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  setField(field: 'feedbackMessage' | 'userEmail', text: string) {
    this.state.sendDate[field] = String(text ?? '')
  }

  /** A quick text replaces what was typed. */
  async chooseMsg() {
    let picked: number
    try {
      picked = await this.shell.showActionSheet([...QUICK_TEXTS])
    } catch {
      // A sheet closed without a choice rejects, and the typed text is then kept.
      return
    }
    const text = QUICK_TEXTS[picked]
    if (text) this.state.sendDate.feedbackMessage = text
  }

  send() {
    return this.busy(this.state, 'sending', () => this.submit())
  }

  private async submit() {
    const { feedbackMessage, userEmail } = this.state.sendDate
    // Blank text is no report and no address.
    if (!feedbackMessage.trim()) return this.shell.showToast({ title: FEEDBACK_TEXTS.noMessage, icon: 'none' })
    if (!userEmail.trim()) return this.shell.showToast({ title: FEEDBACK_TEXTS.noContact, icon: 'none' })
    this.$queue.showLoading(FEEDBACK_TEXTS.sending)
    let res: unknown
    try {
      res = await this.$Request.postJson('/app/userinfo/userFeedback', { userEmail, feedbackMessage, feedbackType: 1 })
    } catch (err) {
      this.callFailed(err)
      return
    }
    // Left while the report was on its way: nothing to show over the next page.
    if (this.unloaded) return
    this.shell.hideLoading()
    if (!isOk(res)) {
      void this.shell.showModal({ title: FEEDBACK_TEXTS.failedTitle, content: msgOf(res, ACTION_FAILED_TOAST), showCancel: false })
      return
    }
    this.shell.showToast({ title: FEEDBACK_TEXTS.done, icon: 'success' })
    // Awaited inside busy, so the sending flag holds for this second as well and a second tap
    // cannot post the report again.
    await new Promise<void>((resolve) => this.setTimeout(() => resolve(void this.shell.navigateBack()), BACK_AFTER_MS))
  }
}
