/*
 * Shows a member's points, the daily sign-in and the points history. On load six independent reads
 * start together and each fills its own part of the state, so a slow or failed one does not hold
 * up the rest. A successful sign-in marks the day at once and then rereads the points, the history
 * and the streak from the server.
 */
import { Page } from '../../../common/page'
import { ACTION_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf } from '../../../common/types'
import { MEMBER_LOGO, type MemberUser } from '../../../areas/member/profile'
import { integralDetailList, type IntegralDetail } from '../../../areas/member/integral'

/**
 * Compared with the server's answer in signedInToday, so it is part of the protocol and not just a
 * label: changing it breaks the detection.
 */
export const NOT_SIGNED_IN = '今日未签到'
export const SIGNED_IN_TOAST = '签到成功'

/** The sign-in streak record. */
export interface SignInStreak {
  dayNum?: number | string
  [extra: string]: unknown
}

/** The sign-in state text: signed in today unless it says "今日未签到". */
export function signedInToday(data: unknown): boolean {
  // The match is exact; every other answer, an empty or missing one included, counts as signed in.
  return String(data ?? '') !== NOT_SIGNED_IN
}

/**
 * Keeps a zero: 0 becomes "0", while null and undefined become "".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** 任务中心: points, the daily sign-in and the task-points history. */
export default class TaskPage extends Page {
  state = this.reactive({
    userName: '匿名',
    avatar: '',
    isSignIn: false,
    integral: 0 as number | string,
    todayIntegral: 0 as number | string,
    today: {} as SignInStreak,
    list: [] as IntegralDetail[],
    page: 1,
    limit: 10,
    totalCount: '' as unknown,
    loaded: false,
    signing: false,
  })

  /**
   * Works on the page's own state: list, page, limit and totalCount are declared there and handed
   * over, and no method of this page writes them.
   */
  readonly history = integralDetailList(this, this.state, () => 1, true)

  onLoad() {
    this.quiet(this.getUserInfo())
    this.quiet(this.getIntegral())
    this.quiet(this.getIsSignIn())
    this.quiet(this.getTodayIntegral())
    this.quiet(this.getStreak())
    this.quiet(this.getList())
  }

  onReachBottom() {
    return this.history.reachBottom()
  }

  get picture(): string {
    return this.state.avatar || MEMBER_LOGO
  }

  get name(): string {
    return this.state.userName || '匿名'
  }

  async getUserInfo() {
    const res = await this.$Request.get<MemberUser>('/app/user/selectUserMessage')
    if (!isOk<MemberUser>(res) || !res.data || typeof res.data !== 'object') return
    // The nickname steps in for an empty user name. With both empty the state holds "", and the
    // name getter shows "匿名".
    this.state.userName = text(res.data.userName) || text(res.data.nickName)
    this.state.avatar = text(res.data.avatar)
  }

  async getIntegral() {
    const res = await this.$Request.get<{ userIntegral?: number | string }>('/app/userintegral/findUserMessage')
    const v = isOk(res) ? res.data?.userIntegral : undefined
    // A balance of 0 is taken over; a missing or empty one leaves the earlier value.
    if (v !== undefined && v !== null && v !== '') this.state.integral = v
  }

  async getIsSignIn() {
    const res = await this.$Request.get<string>('/app/userintegral/isSignIn')
    if (isOk(res)) this.state.isSignIn = signedInToday(res.data)
  }

  async getTodayIntegral() {
    const res = await this.$Request.get<number>('/app/userintegral/todayIntegral')
    if (isOk(res) && res.data !== undefined && res.data !== null) this.state.todayIntegral = res.data
  }

  async getStreak() {
    const res = await this.$Request.get<SignInStreak>('/app/userintegral/continuousDay')
    if (isOk<SignInStreak>(res) && res.data && typeof res.data === 'object') this.state.today = res.data
  }

  async getList() {
    await this.history.reload()
    // Reached only when the reload did not throw, so a failed first read leaves loaded false.
    this.state.loaded = true
  }

  check() {
    return this.busy(this.state, 'signing', () => this.signIn())
  }

  private async signIn() {
    // A tap after signing in sends no request.
    if (this.state.isSignIn) return
    let res: unknown
    try {
      res = await this.$Request.get('/app/userintegral/signIn')
    } catch (err) {
      this.callFailed(err)
      return
    }
    // Left while the sign-in was on its way: nothing to show over the next page.
    if (this.unloaded) return
    // isSignIn stays false on a refusal, so the user can try again.
    if (!isOk(res)) return this.shell.showToast({ title: msgOf(res, ACTION_FAILED_TOAST), icon: 'none' })
    this.state.isSignIn = true
    this.shell.showToast({ title: SIGNED_IN_TOAST, icon: 'none' })
    this.quiet(this.getIntegral())
    this.quiet(this.getList())
    this.quiet(this.getStreak())
  }
}
