import { Page } from '../../../common/page'
import { LOGIN_STATE_KEYS, removeKeys } from '../../../common/session'
import { isOk, msgOf, type User } from '../../../common/types'
import { ENTRY_PAGE } from '../../../shell/routes'
import { ROUTE } from '../../../shell/routeNames'

export const PRIVACY_ROUTE = ROUTE.privacy
export const AGREEMENT_ROUTE = ROUTE.agreement

export const TEXTS = {
  enterPhone: '请输入手机号',
  wrongPhoneOnSend: '请输入正确的手机号',
  sending: '正在发送验证码...',
  sent: '验证码发送成功请注意查收',
  sendFailedTitle: '短信发送失败',
  sendFailedDefault: '请一分钟后再获取验证码',
  wrongPhone: '手机号不正确',
  wrongCode: '验证码不正确',
  agree: '请阅读并同意《隐私政策》和《用户服务协议》',
  loginFailedTitle: '登录失败',
  network: '网络连接失败，请稍后重试',
  storageFailed: '无法在本机保存登录信息，请检查浏览器存储设置后重试',
  noSession: '登录信息不完整，请重新登录',
} as const

interface LoginAnswer {
  code: number | string
  msg?: string
  token?: string
  user?: Partial<User> | null
}

/** SMS login: a known number logs in, an unknown one gets an account in the same call. */
export default class LoginPage extends Page<{ inviterCode?: string }> {
  state = this.reactive({
    phoneData: '',
    verCode: '',
    invitation: '',
    show: false,
    showAgree: false,
    isRotate: false,
    sysphone: 1,
    platform: 'h5',
  })

  onLoad(query: { inviterCode?: string }) {
    // Kept for whoever handles invitations at registration; this page sends it nowhere.
    if (query.inviterCode) this.$queue.setData('inviterCode', query.inviterCode)
  }

  private bottomToast(title: string) {
    this.platform.ui.showToast({ title, icon: 'none', position: 'bottom' })
  }

  /** Sends the SMS code; answers true when the code input should start its countdown. */
  async sendMsg(): Promise<boolean> {
    const phone = this.state.phoneData
    if (phone === '') {
      this.$queue.showToast(TEXTS.enterPhone)
      return false
    }
    if (phone.length !== 11) {
      this.$queue.showToast(TEXTS.wrongPhoneOnSend)
      return false
    }
    this.$queue.showLoading(TEXTS.sending)
    let res: { code: number | string; data?: unknown; msg?: string }
    try {
      res = await this.$Request.getT('/app/Login/sendMsg/' + encodeURIComponent(phone) + '/login')
    } catch {
      this.shell.hideLoading()
      this.$queue.showToast(TEXTS.network)
      return false
    }
    if (isOk(res)) {
      if (res.data === 'register') this.state.show = true
      this.$queue.showToast(TEXTS.sent)
      this.shell.hideLoading()
      return true
    }
    this.shell.hideLoading()
    void this.shell.showModal({ title: TEXTS.sendFailedTitle, content: msgOf(res, TEXTS.sendFailedDefault), showCancel: false })
    return false
  }

  async startReg(): Promise<void> {
    this.state.sysphone = this.platform.runtime.systemInfo().model === 'iPhone' ? 2 : 1
    const s = this.state
    if (s.isRotate) return
    if (s.phoneData === '') return this.bottomToast(TEXTS.enterPhone)
    if (s.phoneData.length !== 11) return this.bottomToast(TEXTS.wrongPhone)
    if (s.verCode.length !== 6) return this.bottomToast(TEXTS.wrongCode)
    if (!s.showAgree) return this.bottomToast(TEXTS.agree)
    s.isRotate = true
    let res: LoginAnswer
    try {
      res = await this.$Request.post('/app/Login/registerCode', {
        phone: s.phoneData,
        msg: s.verCode,
        platform: s.platform,
        sysPhone: s.sysphone,
        openId: this.$queue.getData('openid'),
        userType: 1,
      })
    } catch {
      s.isRotate = false
      this.$queue.showToast(TEXTS.network)
      return
    }
    if (!isOk(res)) {
      s.isRotate = false
      this.shell.hideLoading()
      void this.shell.showModal({ title: TEXTS.loginFailedTitle, content: msgOf(res), showCancel: false })
      return
    }
    // A success without a token would store an empty session and call it logged in.
    if (typeof res.token !== 'string' || res.token === '') {
      s.isRotate = false
      this.shell.hideLoading()
      void this.shell.showModal({ title: TEXTS.loginFailedTitle, content: TEXTS.noSession, showCancel: false })
      return
    }
    try {
      this.storeSession(res)
    } catch (err) {
      // Storage refused a write (private mode, full quota): no half session is left behind.
      this.platform.console.error(err)
      removeKeys(this.$queue, LOGIN_STATE_KEYS)
      s.isRotate = false
      this.shell.hideLoading()
      void this.shell.showModal({ title: TEXTS.loginFailedTitle, content: TEXTS.storageFailed, showCancel: false })
      return
    }
    // Left while the request was out: the session is kept, and the user stays where they went back to.
    if (this.unloaded) return
    // The busy state stays on while the switch closes this page; a switch that did not happen gives the button back.
    try {
      await this.shell.switchTab(ENTRY_PAGE)
    } finally {
      if (!this.unloaded) s.isRotate = false
    }
  }

  private storeSession(res: LoginAnswer) {
    const user = (res.user ?? {}) as Record<string, unknown>
    for (const key of LOGIN_STATE_KEYS) {
      const value = key === 'token' ? res.token : user[key]
      this.$queue.setData(key, value ?? '')
    }
  }

  toggleAgree() {
    this.state.showAgree = !this.state.showAgree
  }

  openPrivacy() {
    return this.shell.navigateTo(PRIVACY_ROUTE)
  }

  openAgreement() {
    return this.shell.navigateTo(AGREEMENT_ROUTE)
  }
}
