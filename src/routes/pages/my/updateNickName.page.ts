import { Page } from '../../../common/page'
import { ACTION_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf } from '../../../common/types'
import { NICKNAME_MAX, nicknameHasRefusedChar } from '../../../areas/member/profile'

export const NICKNAME_TEXTS = {
  refused: '包含特殊字符,请重新输入',
  empty: '请设置新昵称',
  submitting: '提交中...',
  done: '更新成功',
} as const

export const BACK_AFTER_MS = 500

/** Changes the user's nickname. */
export default class UpdateNickNamePage extends Page {
  state = this.reactive({
    oldName: '',
    userName: '',
    sending: false,
  })

  onLoad() {
    const stored = this.$queue.getData('userName')
    this.state.oldName = stored === undefined || stored === null ? '' : String(stored)
  }

  /** The input holds at most 20 characters, whatever is pasted into it. */
  setName(text: string) {
    // Array.from splits by code point, so an emoji stored as two UTF-16 units counts as one
    // character and is not cut in half, which slicing the string itself could do.
    this.state.userName = Array.from(String(text ?? ''))
      .slice(0, NICKNAME_MAX)
      .join('')
  }

  updatNickName() {
    return this.busy(this.state, 'sending', () => this.send())
  }

  private async send() {
    const name = this.state.userName
    if (name === '') return this.shell.showToast({ title: NICKNAME_TEXTS.empty, icon: 'none' })
    if (nicknameHasRefusedChar(name)) return this.shell.showToast({ title: NICKNAME_TEXTS.refused, icon: 'none' })
    this.shell.showLoading(NICKNAME_TEXTS.submitting)
    let res: unknown
    try {
      res = await this.$Request.postT('/app/user/updateUserName', { userName: name })
    } catch (err) {
      this.callFailed(err)
      return
    }
    // Left while the change was on its way: nothing to show over the next page.
    if (this.unloaded) return
    this.shell.hideLoading()
    if (!isOk(res)) return this.shell.showToast({ title: msgOf(res, ACTION_FAILED_TOAST), icon: 'none' })
    this.shell.showToast({ title: NICKNAME_TEXTS.done, icon: 'success' })
    // Held busy until the page goes, so a second tap sends nothing.
    await new Promise<void>((resolve) => this.setTimeout(() => resolve(void this.shell.navigateBack()), BACK_AFTER_MS))
  }
}
