import { Page } from '../../../common/page'
import { PRIVACY_TITLE, reviewMode } from '../../../common/reviewMode'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { hasValue, isOk, msgOf, textOf, type CityInfo, type PageResult } from '../../../common/types'
import { MOBILE_PATTERN, firstFailed, pickApplicationPicture, pickPlace } from '../../../areas/member/applications'

/** The user's shop application as the server keeps it. */
export interface ShopApplication {
  shopName?: string
  shopTypeId?: number | string | null
  shopTypeName?: string
  detailedAddress?: string
  shopLat?: number | string
  shopLng?: number | string
  province?: string
  city?: string
  district?: string
  realName?: string
  identitycardNumber?: string
  phone?: string
  businessLicense?: string
  identitycardPro?: string
  identitycardCon?: string
  /** Shop-logo addresses joined by ",". */
  shopCover?: string
  status?: number | string | null
  auditReason?: string
}

export interface ShopTypeOption {
  id: number | string
  shopTypeName: string
}

/** Where the application stands, and so what the page offers. */
export type ApplicationView = 'none' | 'reviewing' | 'approved' | 'rejected'

/** The slots after the logo, by the number their taps name. */
const SLOTS = { 1: 'business', 2: 'front', 3: 'back' } as const
export type PictureSlot = keyof typeof SLOTS

export const CODE_BUTTON = '获取验证码'
export const SUBMITTED_TOAST = '提交成功，等待审核通过'
export const SUBMIT_REFUSED_TOAST = '提交失败，请稍后重试'
export const CHOOSE_TYPE_AGAIN_TOAST = '请重新选择商铺主营类型'

const joinRegion = (...parts: unknown[]) => parts.map(textOf).join('')

/** A user applies to open a shop and sees how the review of the application stands. */
export default class MerchantApplyPage extends Page {
  state = this.reactive({
    shop: {
      name: '',
      typeid: '' as number | string,
      shopTypeName: '',
      /** The region shown: province, city and district; not sent. */
      address: '',
      detailedAddress: '',
      latitude: '' as number | string,
      longitude: '' as number | string,
      userName: '',
      isNumber: '',
      phone: '',
      verCode: '',
      business: '',
      front: '',
      back: '',
      status: undefined as number | string | null | undefined,
    },
    /** The shop logo; the page takes one. */
    detailsImg: [] as string[],
    province: '',
    city: '',
    district: '',
    auditReason: '',
    shopList: [] as ShopTypeOption[],
    show: false,
    sendTime: CODE_BUTTON,
    count: 60,
    sending: false,
    XCXIsSelect: '是',
    submitting: false,
    uploading: false,
    choosing: false,
    /** A submission was accepted: the page is on its way back. */
    submitted: false,
  })

  private placeSeq = 0
  private countTimer: ReturnType<typeof setTimeout> | null = null

  onLoad() {
    const review = reviewMode(this.$queue, 'missingIsMissing')
    if (review.value) this.state.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '商家入驻')
    return Promise.all([this.quiet(() => this.getShopTypes()), this.quiet(() => this.getData())])
  }

  onShow() {
    this.state.shop.phone = textOf(this.$queue.getData('phone'))
  }

  get view(): ApplicationView {
    const status = this.state.shop.status
    if (!hasValue(status)) return 'none'
    const n = Number(status)
    if (n === 0) return 'reviewing'
    if (n === 1) return 'approved'
    if (n === 2) return 'rejected'
    return 'none'
  }

  /** The code row and "提交审核": no application yet, or a refused one. */
  get canSubmit(): boolean {
    return this.view === 'none' || this.view === 'rejected'
  }

  get showReason(): boolean {
    return this.view === 'rejected' && this.state.auditReason !== ''
  }

  get counting(): boolean {
    return this.state.sendTime !== CODE_BUTTON
  }

  private async getShopTypes() {
    const res = await this.$Request.get<PageResult<ShopTypeOption>>('/app/shoptype/selectShopTypeList', { page: 1, limit: 100 })
    if (!isOk<PageResult<ShopTypeOption>>(res) || !Array.isArray(res.data?.list)) return
    this.state.shopList = res.data.list
    this.restoreTypeId()
  }

  /** The user's existing application, refilled into the form. */
  async getData() {
    const res = await this.$Request.get<ShopApplication | null>('/app/shop/selectShopByUserId')
    if (!isOk<ShopApplication | null>(res) || !res.data || typeof res.data !== 'object') return
    const d = res.data
    const f = this.state.shop
    this.state.auditReason = textOf(d.auditReason)
    f.shopTypeName = textOf(d.shopTypeName)
    f.name = textOf(d.shopName)
    f.detailedAddress = textOf(d.detailedAddress)
    f.userName = textOf(d.realName)
    f.isNumber = textOf(d.identitycardNumber)
    // The phone field is read-only and takes the account's number on every show; the
    // record arrives after the first show, so it only fills in when none is stored.
    f.phone = textOf(this.$queue.getData('phone')) || textOf(d.phone)
    f.business = textOf(d.businessLicense)
    f.front = textOf(d.identitycardPro)
    f.back = textOf(d.identitycardCon)
    f.latitude = d.shopLat ?? ''
    f.longitude = d.shopLng ?? ''
    f.status = d.status
    f.address = joinRegion(d.province, d.city, d.district)
    this.state.province = textOf(d.province)
    this.state.city = textOf(d.city)
    this.state.district = textOf(d.district)
    this.state.detailsImg = textOf(d.shopCover)
      .split(',')
      .filter((u) => u !== '')
    // A resubmission sends the category the form shows, not an empty id.
    if (hasValue(d.shopTypeId)) f.typeid = d.shopTypeId as number | string
    this.restoreTypeId()
  }

  /** The id of the category shown, found by its name when the record gave none. */
  private restoreTypeId() {
    const f = this.state.shop
    if (hasValue(f.typeid) || !f.shopTypeName) return
    const found = this.state.shopList.find((t) => t.shopTypeName === f.shopTypeName)
    if (found) f.typeid = found.id
  }

  openTypes() {
    if (this.canSubmit) this.state.show = true
  }

  closeTypes() {
    this.state.show = false
  }

  /** The category picker's choice. */
  confirm(option: ShopTypeOption | undefined) {
    this.state.show = false
    if (!option) return
    this.state.shop.shopTypeName = option.shopTypeName
    this.state.shop.typeid = option.id
  }

  /** "省市区": a place on the map, then its region from the server. */
  bindOpen() {
    if (!this.canSubmit) return
    return this.busy(this.state, 'choosing', async () => {
      const place = await pickPlace(this)
      if (!place) return
      const f = this.state.shop
      f.detailedAddress = place.address || place.name
      f.latitude = place.latitude
      f.longitude = place.longitude
      const seq = ++this.placeSeq
      let res: unknown
      try {
        res = await this.$Request.get<CityInfo>('/app/address/selectCity', { lat: place.latitude, lng: place.longitude })
      } catch (err) {
        this.platform.console.error(err)
        if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      // Only the latest place's region goes with its position.
      if (seq !== this.placeSeq || !isOk<CityInfo>(res) || !res.data) return
      this.state.province = textOf(res.data.province)
      this.state.city = textOf(res.data.city)
      this.state.district = textOf(res.data.district)
      f.address = joinRegion(res.data.province, res.data.city, res.data.district)
    })
  }

  /** The code button: refused while it counts down or while a request is out. */
  async sendMsg() {
    if (this.counting || this.state.sending || !this.canSubmit) return
    const phone = textOf(this.state.shop.phone)
    if (!phone) return this.$queue.showToast('请输入手机号')
    // The number goes into the request path: only a mobile number, and encoded.
    if (phone.length !== 11 || !MOBILE_PATTERN.test(phone)) return this.$queue.showToast('请输入正确的手机号')
    await this.busy(this.state, 'sending', async () => {
      this.$queue.showLoading('正在发送验证码...')
      let res: unknown
      try {
        res = await this.$Request.getT('/app/shop/sendMsgs/' + encodeURIComponent(phone) + '/enter')
      } catch (err) {
        this.platform.console.error(err)
        this.closeLoading()
        if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      if (isOk(res)) {
        this.$queue.showToast('验证码发送成功请注意查收')
        this.countDown()
        this.closeLoading()
        return
      }
      this.closeLoading()
      if (this.unloaded) return
      void this.shell.showModal({ title: '短信发送失败', content: msgOf(res, '请一分钟后再获取验证码'), showCancel: false })
    })
  }

  /** Closes this page's indicator; once the page is gone the shell has closed it already. */
  private closeLoading() {
    if (!this.unloaded) this.shell.hideLoading()
  }

  /** Ticks once a second from 59 down to 1, then the button is ready again. */
  countDown() {
    this.clearTimeout(this.countTimer)
    this.state.count = 59
    this.state.sendTime = this.state.count + '秒后重新获取'
    const tick = () => {
      if (this.state.count <= 1) {
        this.state.count = 60
        this.state.sendTime = CODE_BUTTON
        this.countTimer = null
        return
      }
      this.state.count -= 1
      this.state.sendTime = this.state.count + '秒后重新获取'
      this.countTimer = this.setTimeout(tick, 1000)
    }
    this.countTimer = this.setTimeout(tick, 1000)
  }

  /** The logo slot. */
  addImages() {
    return this.pickInto((url) => (this.state.detailsImg = [url]))
  }

  addImage(slot: PictureSlot) {
    return this.pickInto((url) => (this.state.shop[SLOTS[slot]] = url))
  }

  private pickInto(keep: (url: string) => void) {
    if (!this.canSubmit) return
    return this.busy(this.state, 'uploading', async () => {
      const url = await pickApplicationPicture(this)
      if (url) keep(url)
    })
  }

  removeImg() {
    this.state.detailsImg = []
  }

  removeImgs(slot: PictureSlot) {
    this.state.shop[SLOTS[slot]] = ''
  }

  /** The first empty field's message, in the order the form is checked. */
  firstProblem(logo: string): string | null {
    const f = this.state.shop
    return firstFailed([
      [!f.shopTypeName, '请填写商铺主营类型'],
      [!f.name, '请填写商铺名称'],
      [!f.address, '请填写商铺地址'],
      [!f.detailedAddress, '请填写店铺详细地址'],
      [!f.userName, '请填写真实姓名'],
      [!f.isNumber, '请填写身份证号'],
      [!textOf(f.phone), '请填写联系电话'],
      [!textOf(f.verCode), '请填写验证码'],
      [!logo, '请上传商铺图片'],
      [!f.business, '请上传营业执照'],
      [!f.front, '请上传身份证正面'],
      [!f.back, '请上传身份证反面'],
    ])
  }

  /** "提交审核". */
  async submit() {
    if (this.state.submitted || !this.canSubmit) return
    await this.busy(this.state, 'submitting', () => this.send())
  }

  private async send() {
    // The logo list is joined for sending only, so a second submission sends it alike.
    const logo = this.state.detailsImg.join(',')
    const problem = this.firstProblem(logo)
    if (problem) {
      this.shell.showToast({ title: problem, icon: 'none', duration: 1000 })
      return
    }
    const f = this.state.shop
    this.restoreTypeId()
    if (!hasValue(f.typeid)) {
      this.shell.showToast({ title: CHOOSE_TYPE_AGAIN_TOAST, icon: 'none', duration: 1000 })
      this.state.show = true
      return
    }
    const body = {
      shopName: f.name,
      shopTypeId: f.typeid,
      shopTypeName: f.shopTypeName,
      detailedAddress: f.detailedAddress,
      shopLat: f.latitude,
      shopLng: f.longitude,
      province: this.state.province,
      city: this.state.city,
      district: this.state.district,
      realName: f.userName,
      identitycardNumber: f.isNumber,
      phone: textOf(f.phone),
      code: textOf(f.verCode),
      businessLicense: f.business,
      identitycardPro: f.front,
      identitycardCon: f.back,
      shopCover: logo,
    }
    let res: unknown
    try {
      res = await this.$Request.postJson('/app/shop/insertShopAuthentication', body)
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    if (!isOk(res)) {
      this.shell.showToast({ title: msgOf(res, SUBMIT_REFUSED_TOAST), icon: 'none' })
      return
    }
    this.state.submitted = true
    this.shell.showToast({ title: SUBMITTED_TOAST, icon: 'none' })
    this.setTimeout(() => this.shell.navigateBack(), 1000)
  }
}
