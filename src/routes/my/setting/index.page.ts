import { Page } from '../../../common/page'
import { reviewMode } from '../../../common/reviewMode'
import { LOGOUT_REMOVAL_KEYS, removeKeys } from '../../../common/session'
import { ROUTE } from '../../../shell/routeNames'

export const LOGOUT_TEXTS = { title: '提示', ask: '确定退出登录吗？', done: '退出成功！' } as const
export const BACK_AFTER_LOGOUT_MS = 1000

export interface SettingRow {
  text: string
  route: string
  /** Drawn only while the review switch reads "是". */
  full?: boolean
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { text: '意见反馈', route: ROUTE.feedback, full: true },
  { text: '用户协议', route: ROUTE.agreement },
  { text: '隐私政策', route: ROUTE.privacy },
  { text: '关于我们', route: ROUTE.about },
]

/** 系统设置: feedback, the documents and logout. */
export default class SettingsPage extends Page {
  state = this.reactive({ XCXIsSelect: '是', leaving: false })

  onLoad() {
    this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsYes').value
  }

  get rows(): SettingRow[] {
    return SETTING_ROWS.filter((r) => !r.full || this.state.XCXIsSelect === '是')
  }

  goNav(route: string) {
    void this.shell.navigateTo(route)
  }

  /** Logout removes the session keys only; nothing goes to the server. */
  goOut() {
    return this.busy(this.state, 'leaving', async () => {
      const answer = await this.shell.showModal({ title: LOGOUT_TEXTS.title, content: LOGOUT_TEXTS.ask })
      if (!answer.confirm) return
      removeKeys(this.$queue, LOGOUT_REMOVAL_KEYS)
      this.shell.showToast({ title: LOGOUT_TEXTS.done, icon: 'none' })
      // Held busy until the page goes back, so a second tap asks nothing.
      await new Promise<void>((resolve) => this.setTimeout(() => resolve(void this.shell.navigateBack()), BACK_AFTER_LOGOUT_MS))
    })
  }
}
