import { Page } from '../../../common/page'
import { readConfig } from '../../../common/configValue'
import { loginGate, readSessionKey } from '../../../common/loginGate'
import { reviewMode } from '../../../common/reviewMode'
import { LOGIN_ROUTE } from '../../../common/session'
import { ACTION_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isOk, isSet, msgOf, type ApiResponse } from '../../../common/types'
import { UPLOAD_FAILED_TOAST, UPLOADING, uploadPictureAnswer } from '../../../common/uploadPicture'
import type { ShareRecord } from '../../../platform/types'
import { ROUTE } from '../../../shell/routeNames'
import { isVipMember, MEMBER_LOGO, profileDisplay, type MemberUser } from '../../../areas/member/profile'
import { sayBalanceReadFailed, UNKNOWN_AMOUNT } from '../../../areas/member/balance'

export const BADGE_COPY_MS = 3000
export const MERCHANT_APP_TOAST = '请先下载Velmo外卖商户端APP'
const AVATAR_SHEET = ['查看头像', '从相册选择图片']

/** The counters record of "/app/userintegral/findUserMessage". */
export interface UserCounters {
  userIntegral: number | string
  countCoupon: number | string
  userMoney: number | string
  [extra: string]: unknown
}

export interface MineEntry {
  text: string
  icon: string
  /** Drawn only while the review switch reads "是". */
  full: boolean
  route?: string
  /** "商家入驻": decided by the user's shop state. */
  apply?: boolean
  /** "聊天室": carries the unread badge. */
  chat?: boolean
}

/** The "推荐工具" grid, in its order. */
export const MINE_ENTRIES: readonly MineEntry[] = [
  { text: '商家入驻', icon: 'shop-o', full: false, apply: true },
  { text: '我的投诉', icon: 'warning-o', full: true, route: ROUTE.complaints },
  { text: '我的评价', icon: 'comment-o', full: true, route: ROUTE.myReviews },
  { text: '帮助中心', icon: 'question-o', full: false, route: ROUTE.helpList },
  { text: '消息中心', icon: 'bell', full: true, route: ROUTE.messages },
  { text: '同城跑腿', icon: 'logistics', full: true, route: ROUTE.errandHome },
  { text: '联系客服', icon: 'service-o', full: true, route: ROUTE.customerChat },
  { text: '地址管理', icon: 'location-o', full: false, route: ROUTE.addressBook },
  { text: '跑腿红包', icon: 'gift-o', full: true, route: ROUTE.redPackets },
  { text: '聊天室', icon: 'chat-o', full: true, route: ROUTE.chatList, chat: true },
  { text: '系统设置', icon: 'setting-o', full: false, route: ROUTE.settings },
]

const zeroCounters = (): UserCounters => ({ userIntegral: 0, countCoupon: 0, userMoney: 0 })
/** Logged in, before a read of the counters has answered: nothing to show yet. */
const unknownCounters = (): UserCounters => ({ userIntegral: '', countCoupon: '', userMoney: '' })

/**
 * Makes a stored value usable as a count: blank and missing values give 0, "7" gives 7, and a text
 * such as "abc" becomes NaN and is turned into 0 as well.
 */
function countOf(v: unknown): number {
  const n = v === '' || v === null || v === undefined ? 0 : Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The 我的 tab: who is logged in, the counters and the member centre's entries. */
export default class MinePage extends Page {
  state = this.reactive({
    token: '',
    avatar: '',
    userName: '',
    isVip: false as unknown,
    shopStatus: '' as unknown,
    msgData: zeroCounters(),
    messageCount: 0,
    XCXIsSelect: '否',
    tuiguang: '',
    tuiguangImg: '',
    uploading: false,
  })

  private time: ReturnType<typeof setInterval> | null = null
  // Each show starts a round; an answer of an earlier round (before a logout) is dropped.
  private round = 0
  /** The session whose counters are shown; another session's, or the logged-out zeros, are not shown for it. */
  private countersOf = ''

  onLoad() {
    this.state.token = readSessionKey(this, 'token')
    // Read once per load, so a change of the switch reaches the grid only when the page is loaded
    // again.
    this.state.XCXIsSelect = reviewMode(this.$queue, 'missingIsYes').value
    this.time = this.setInterval(() => this.copyMessageCount(), BADGE_COPY_MS)
    this.quiet(this.getShare())
  }

  onShow() {
    const round = ++this.round
    this.state.token = readSessionKey(this, 'token')
    if (this.state.token) {
      if (this.countersOf !== this.state.token) this.state.msgData = unknownCounters()
      this.quiet(this.getUserInfo(round))
      this.quiet(this.getCounters(round))
      this.copyMessageCount()
      return
    }
    this.state.userName = ''
    this.state.avatar = ''
    this.state.isVip = false
    this.state.msgData = zeroCounters()
    this.countersOf = ''
  }

  onHide() {
    // Not started again: after the first hide the badge follows the shows only.
    this.clearInterval(this.time)
    this.time = null
  }

  onShareAppMessage(): ShareRecord {
    // Title and picture are empty strings until getShare has stored its answers.
    return { title: this.state.tuiguang, path: ROUTE.home, imageUrl: this.state.tuiguangImg }
  }

  onShareTimeline(): ShareRecord {
    return this.onShareAppMessage()
  }

  get full(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  /**
   * Filtering keeps the grid's order. While the switch reads anything but "是", four entries are
   * left: 商家入驻, 帮助中心, 地址管理 and 系统设置.
   */
  get entries(): MineEntry[] {
    return MINE_ENTRIES.filter((e) => !e.full || this.full)
  }

  /** The picture shown: the user's, or the logo. */
  get picture(): string {
    return this.state.avatar || MEMBER_LOGO
  }

  /** The VIP mark and "已开通" follow the VIP page's reading of the flag. */
  get vip(): boolean {
    return isVipMember(this.state.isVip)
  }

  /**
   * An empty string means no badge: entries without the chat flag get none, nor does a count of 0.
   */
  badgeOf(entry: MineEntry): string {
    return entry.chat && this.state.messageCount > 0 ? String(this.state.messageCount) : ''
  }

  copyMessageCount() {
    this.state.messageCount = countOf(this.platform.storage.get('messageCount'))
  }

  async getShare() {
    // Both settings are asked for at once and then checked one by one, so a refused title still
    // lets the picture through. If either call rejects, Promise.all rejects and neither value is
    // stored.
    const [title, picture] = await Promise.all([readConfig(this.$Request, 'shareTitle'), readConfig(this.$Request, 'sharePicture')])
    if (isOk(title)) this.state.tuiguang = String(title.data?.value ?? '')
    if (isOk(picture)) this.state.tuiguangImg = String(picture.data?.value ?? '')
  }

  /**
   * Tells whether an answer may still be written. If round 3 asked and round 4 has begun since, 3
   * is not 4 and the answer is dropped.
   */
  private current(round: number): boolean {
    return round === this.round && this.state.token !== ''
  }

  /**
   * Without an argument the round is the one running at the call, as after a picture change. It is
   * fixed before the request goes out, so a later show still makes the answer stale.
   */
  async getUserInfo(round = this.round) {
    const res = await this.$Request.getT<MemberUser>('/app/user/selectUserMessage')
    if (!this.current(round) || !isOk<MemberUser>(res) || !res.data || typeof res.data !== 'object') return
    const user = res.data
    this.state.isVip = user.isVip
    this.state.shopStatus = user.shopStatus
    const shown = profileDisplay(user)
    this.$queue.setData('avatar', shown.avatar)
    // A profile without an id or a phone leaves the stored ones: an empty userId would end the session's unread poll.
    if (hasValue(user.userId)) this.$queue.setData('userId', user.userId)
    if (hasValue(user.phone)) this.$queue.setData('phone', user.phone)
    // UpdateNickNamePage takes its old name from this stored value when it loads.
    this.$queue.setData('userName', shown.name)
    this.state.avatar = shown.avatar
    this.state.userName = shown.name
  }

  /** A counter as shown: the number as sent, or a stand-in while none is known. */
  counterText(key: keyof UserCounters): string {
    const v = this.state.msgData[key]
    return hasValue(v) ? String(v) : UNKNOWN_AMOUNT
  }

  async getCounters(round = this.round) {
    let res: unknown
    try {
      res = await this.$Request.get<UserCounters>('/app/userintegral/findUserMessage')
    } catch (err) {
      if (this.current(round)) sayBalanceReadFailed(this, null, err)
      else this.platform.console.error(err)
      return
    }
    if (!this.current(round)) return
    // A failed read keeps the counters last read for this session, and says so.
    if (!isOk<UserCounters>(res) || !res.data || typeof res.data !== 'object') return sayBalanceReadFailed(this, res)
    this.state.msgData = { ...zeroCounters(), ...res.data }
    this.countersOf = this.state.token
  }

  /** Counters, cards and the name: open the route when logged in, else the login page. */
  goShop(route: string): Promise<boolean> {
    if (!loginGate(this, this.state.token)) return Promise.resolve(false)
    return this.shell.navigateTo(route)
  }

  /** The VIP banner and the grid. */
  goNav(route: string): Promise<boolean> {
    return this.goShop(route)
  }

  /**
   * The apply flag is tested before the route, so such an entry needs no route. An entry with
   * neither opens nothing and answers false.
   */
  openEntry(entry: MineEntry): Promise<boolean> {
    if (entry.apply) return this.goApply()
    return entry.route ? this.goNav(entry.route) : Promise.resolve(false)
  }

  /** A shop owner is sent to the merchant app, logged in or not. */
  goApply(): Promise<boolean> {
    // The status starts as an empty string, which Number turns into 0, so nobody counts as a shop
    // owner before a profile has been read.
    if (Number(this.state.shopStatus) === 1 && isSet(this.state.shopStatus)) {
      this.shell.showToast({ title: MERCHANT_APP_TOAST, icon: 'none' })
      return Promise.resolve(false)
    }
    return this.goNav(ROUTE.merchantApply)
  }

  tapName(): Promise<boolean> {
    return this.state.token ? this.goShop(ROUTE.updateNickName) : this.shell.navigateTo(LOGIN_ROUTE)
  }

  /** Tap on the picture: view it, or replace it with one from the album. */
  async tapAvatar() {
    if (!this.state.avatar || this.state.uploading) return
    const userId = readSessionKey(this, 'userId')
    if (!userId) {
      if (!this.state.token) void this.shell.navigateTo(LOGIN_ROUTE)
      return
    }
    let picked: number
    try {
      // The answer is the index in AVATAR_SHEET, 0 to view and 1 for the album, so the order of
      // those texts must match the branches below. A rejected sheet ends the tap without a
      // message.
      picked = await this.shell.showActionSheet(AVATAR_SHEET)
    } catch {
      return
    }
    if (picked === 0) this.platform.pictures.preview({ urls: [this.state.avatar], current: this.state.avatar })
    else if (picked === 1) await this.busy(this.state, 'uploading', () => this.changeAvatar())
  }

  private async changeAvatar() {
    let files
    try {
      files = await this.platform.pictures.choose({ count: 1, sourceType: ['album'] })
    } catch {
      return
    }
    if (!files.length) return
    this.shell.showLoading(UPLOADING)
    let res: ApiResponse<unknown>
    try {
      const uploaded = await uploadPictureAnswer(this.platform, files[0], { base: this.$Request.config('APIHOST') ?? '', withToken: true })
      // Only a stored picture replaces the profile picture.
      if (!uploaded.ok || !uploaded.address) {
        this.shell.hideLoading()
        this.shell.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
        return
      }
      res = await this.$Request.postJson('/app/user/updateUserImageUrl?avatar=' + encodeURIComponent(uploaded.address))
    } catch (err) {
      this.callFailed(err)
      return
    }
    this.shell.hideLoading()
    if (!isOk(res)) return this.shell.showToast({ title: msgOf(res, ACTION_FAILED_TOAST), icon: 'none' })
    this.shell.showToast({ title: '更新成功', icon: 'success' })
    await this.getUserInfo()
  }
}
