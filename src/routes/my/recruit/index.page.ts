import { Page } from '../../../common/page'
import { loginGate, readSessionKey } from '../../../common/loginGate'
import { PRIVACY_TITLE, REVIEW_SWITCH_STORED, reviewMode } from '../../../common/reviewMode'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isOk, msgOf, textOf, type CityInfo } from '../../../common/types'
import { firstFailed, pickApplicationPicture, pickPlace } from '../../../areas/member/applications'

/** The user's rider application as the server keeps it. */
export interface RiderApplication {
  userId?: number | string
  name?: string
  phone?: string
  age?: number | string
  city?: string
  img?: string
  /** 0 = under review. */
  status?: number | string | null
}

export const RECRUIT_SUBMITTED_TOAST = '提交成功！'
export const RECRUIT_REFUSED_TOAST = '提交失败，请稍后重试'
export const RECRUIT_NO_CITY_TOAST = '未能获取该位置的城市，请重新选择'

/** A user applies to ride for the platform in a city. */
export default class RiderRecruitPage extends Page {
  state = this.reactive({
    XCXIsSelect: '',
    city: '',
    userName: '',
    phone: '',
    age: '',
    headImg: '',
    /** The application's status; anything but 0 offers "提交申请". */
    bb: true as boolean | number | string | null | undefined,
    saving: false,
    uploading: false,
    choosing: false,
    /** A submission was accepted: the page is on its way back. */
    submitted: false,
  })

  /** The existing application has been asked for (it needs the user's id). */
  private asked = false

  onLoad() {
    this.readReviewSwitch()
    // Opened before the launch's read has stored the switch: take it when it comes.
    if (!this.state.XCXIsSelect) this.on(REVIEW_SWITCH_STORED, () => this.readReviewSwitch())
    const userId = readSessionKey(this, 'userId')
    // The application is the user's own: logged out, the login page comes first.
    if (!loginGate(this, userId)) return
    return this.getChannel(userId)
  }

  onShow() {
    // Back from the login page: the application can be read now.
    if (this.asked) return
    const userId = readSessionKey(this, 'userId')
    if (userId) return this.getChannel(userId)
  }

  private readReviewSwitch() {
    const review = reviewMode(this.$queue, 'missingIsMissing')
    this.state.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '骑手招募')
  }

  /** The form shows only under "是"; a missing or other switch draws nothing. */
  get showForm(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  get canSubmit(): boolean {
    const bb = this.state.bb
    return !(hasValue(bb) && Number(bb) === 0)
  }

  /** The existing application, refilled into the form. */
  async getChannel(userId: string) {
    this.asked = true
    let res: unknown
    try {
      res = await this.$Request.getT<RiderApplication | null>('/app/artificer/selectAgencyById?userId=' + encodeURIComponent(userId))
    } catch (err) {
      this.platform.console.error(err)
      return
    }
    if (!isOk<RiderApplication | null>(res)) return
    const d = res.data
    if (!d || typeof d !== 'object') {
      this.state.bb = 1
      return
    }
    this.state.bb = d.status
    this.state.city = textOf(d.city)
    this.state.age = textOf(d.age)
    this.state.headImg = textOf(d.img)
    this.state.userName = textOf(d.name)
    this.state.phone = textOf(d.phone)
  }

  /** "意向代理城市": a place on the map, then its city from the server. */
  goCity() {
    return this.busy(this.state, 'choosing', async () => {
      const place = await pickPlace(this)
      if (!place) return
      let res: unknown
      try {
        res = await this.$Request.get<CityInfo>('/app/Login/selectCity', { lat: place.latitude, lng: place.longitude })
      } catch (err) {
        this.platform.console.error(err)
        if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      // The answer's code is not read: a city comes with the data, or there is none.
      const data = res && typeof res === 'object' ? (res as { data?: unknown }).data : undefined
      const city = data && typeof data === 'object' ? textOf((data as Partial<CityInfo>).city) : ''
      if (city) this.state.city = city
      // No city for this pick: the one chosen before stays, and the user is told.
      else if (!this.unloaded) this.shell.showToast({ title: msgOf(res, RECRUIT_NO_CITY_TOAST), icon: 'none' })
    })
  }

  addImage() {
    return this.busy(this.state, 'uploading', async () => {
      const url = await pickApplicationPicture(this)
      if (url) this.state.headImg = url
    })
  }

  headImgremove() {
    this.state.headImg = ''
  }

  /** The first failed check's message, in the form's order. */
  firstProblem(): string | null {
    const s = this.state
    const phone = textOf(s.phone)
    const age = textOf(s.age)
    return firstFailed([
      [!s.city, '请输入代理城市'],
      [!s.userName, '请输入姓名'],
      [phone.length !== 11, '请输入正确的手机号！'],
      [!age, '请输入年龄'],
      [!/^\d{1,3}$/.test(age), '请输入正确的年龄'],
      [!s.headImg, '请上传头像'],
    ])
  }

  /** "提交申请". */
  async save() {
    if (this.state.submitted || !this.canSubmit) return
    await this.busy(this.state, 'saving', () => this.send())
  }

  private async send() {
    const problem = this.firstProblem()
    if (problem) return this.$queue.showToast(problem)
    const userId = readSessionKey(this, 'userId')
    if (!loginGate(this, userId)) return
    const s = this.state
    const body = { userId, name: s.userName, phone: textOf(s.phone), age: textOf(s.age), city: s.city, img: s.headImg }
    let res: unknown
    try {
      res = await this.$Request.postJson('/app/artificer/insertAgency', body)
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.hideLoading()
      if (!this.unloaded) this.$queue.showToast(NETWORK_FAILED_TOAST)
      return
    }
    if (!this.unloaded) this.shell.hideLoading()
    if (!isOk(res)) {
      this.$queue.showToast(msgOf(res, RECRUIT_REFUSED_TOAST))
      return
    }
    this.state.submitted = true
    this.$queue.showToast(RECRUIT_SUBMITTED_TOAST)
    this.setTimeout(() => this.shell.navigateBack(), 1000)
  }
}
