import { Page } from '../../../common/page'
import { configText, readConfig } from '../../../common/configValue'
import { PRIVACY_TITLE, reviewMode } from '../../../common/reviewMode'
import { isOk, msgOf, type Address, type CityInfo } from '../../../common/types'
import type { ChosenPlace } from '../../../platform/types'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { positionOf, refusedByPhone } from '../../../common/position'

/** The form record; it is sent whole as the body of a new address. */
export interface AddressForm {
  addressId: number | string
  userName: string
  userPhone: string
  address: string
  addressDetail: string
  addressDefault: number
  lng: number | string
  lat: number | string
  province?: string
  city?: string
  district?: string
}

export const PERMISSION_MODAL = {
  title: '温馨提示',
  content: '您的定位权限未开启，请开启后再来刷新操作吧！',
  cancelText: '取消',
  confirmText: '确认',
} as const

export const SAVE_FAILED_TOAST = NETWORK_FAILED_TOAST
/** A refusal without a `msg` of its own. */
export const SAVE_REFUSED_TOAST = '保存失败，请稍后重试'

type FormQuery = { id?: string }

const joinRegion = (province: unknown, city: unknown, district: unknown) =>
  [province, city, district].map((v) => (v === undefined || v === null ? '' : String(v))).join('')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Adds a new entry to the address book or edits one. */
export default class AddressFormPage extends Page<FormQuery> {
  state = this.reactive({
    form: {
      addressId: '',
      userName: '',
      userPhone: '',
      address: '',
      addressDetail: '',
      addressDefault: 0,
      lng: '',
      lat: '',
    } as AddressForm,
    id: '',
    XCXIsSelect: '是',
    content: '',
    saving: false,
    choosing: false,
  })

  /** Each place taken from the chooser. */
  private pickSeq = 0

  onLoad(query: FormQuery) {
    const review = reviewMode(this.$queue, 'missingIsYes')
    this.state.XCXIsSelect = review.value
    if (review.isNo) {
      this.setTitle(PRIVACY_TITLE)
      void this.loadPrivacy()
    } else this.setTitle('添加地址')
    this.state.id = query.id ?? ''
    if (this.isEdit) {
      this.setTitle('修改地址')
      return this.loadAddress()
    }
  }

  get isEdit(): boolean {
    return this.state.id !== ''
  }

  /** Review mode shows the privacy text in place of the form. */
  get reviewing(): boolean {
    return this.state.XCXIsSelect === '否'
  }

  get buttonText(): string {
    return this.isEdit ? '修改' : '保存'
  }

  private async loadPrivacy() {
    const res = await readConfig(this.$Request, 'privacyDocument')
    const value = configText(res)
    if (value !== null) this.state.content = value
  }

  private async loadAddress() {
    const res = await this.$Request.get<Address>('/app/address/selectAddressById?addressId=' + encodeURIComponent(this.state.id))
    if (!isOk<Address>(res) || !res.data) return
    const d = res.data
    const f = this.state.form
    f.addressId = d.addressId
    f.userName = text(d.userName)
    f.userPhone = text(d.userPhone)
    f.addressDetail = text(d.addressDetail)
    f.lng = d.lng
    f.lat = d.lat
    f.addressDefault = Number(d.addressDefault) ? 1 : 0
    f.province = d.province
    f.city = d.city
    f.district = d.district
    f.address = joinRegion(d.province, d.city, d.district)
  }

  setDefault(on: boolean) {
    this.state.form.addressDefault = on ? 1 : 0
  }

  /** Tap on "所在地区": the phone's place chooser, then the region of the place. */
  async choosePlace() {
    if (this.state.choosing) return
    this.state.choosing = true
    let place: ChosenPlace
    try {
      // Without the phone's position the chooser opens where the home last was (the city chosen there).
      place = await this.platform.placeChooser.choose({ fallback: positionOf(this.$queue.getData('lat'), this.$queue.getData('lng')) ?? undefined })
    } catch (err) {
      this.state.choosing = false
      // A user who closed the chooser on purpose is not told about permissions, nor one whose
      // chooser code did not come (that has been said).
      if (!refusedByPhone(err)) return
      return this.askForLocationPermission()
    }
    this.state.choosing = false
    const pick = ++this.pickSeq
    const f = this.state.form
    f.lng = place.longitude
    f.lat = place.latitude
    f.addressDetail = place.name
    let res: unknown
    try {
      res = await this.$Request.get<CityInfo>('/app/address/selectCity', { lat: place.latitude, lng: place.longitude })
    } catch {
      return // the region stays as it was, as after a refused answer
    }
    // Only the latest place's region goes with its position: a slower answer for an
    // earlier pick is left unused.
    if (pick !== this.pickSeq || !isOk<CityInfo>(res) || !res.data) return
    f.province = res.data.province
    f.city = res.data.city
    f.district = res.data.district
    f.address = joinRegion(res.data.province, res.data.city, res.data.district)
  }

  private async askForLocationPermission() {
    const answer = await this.shell.showModal({ ...PERMISSION_MODAL })
    if (answer.confirm) this.platform.permissions.openAppSettings()
  }

  /** The first failed check's text, or null when the form can be sent. */
  firstProblem(): string | null {
    const f = this.state.form
    const checks: Array<[boolean, string]> = [
      [text(f.userName) === '', '请输入姓名'],
      [text(f.userPhone) === '', '请输入联系电话'],
      // Only a new address has its number's length checked.
      [!this.isEdit && text(f.userPhone).length <= 10, '请输入正确联系电话'],
      [text(f.address) === '', '请选择所在地区'],
      [text(f.addressDetail) === '', '请输入详细地址'],
    ]
    return checks.find(([failed]) => failed)?.[1] ?? null
  }

  /** "保存" or "修改". */
  async save() {
    if (this.state.saving) return
    const problem = this.firstProblem()
    if (problem) {
      this.shell.showToast({ title: problem, icon: 'none' })
      return
    }
    const f = this.state.form
    f.addressDefault = f.addressDefault ? 1 : 0
    this.state.saving = true
    let res: unknown
    try {
      res = this.isEdit
        ? await this.$Request.postJson('/app/address/updateAddress', this.editBody())
        : await this.$Request.postJson('/app/address/insertAddress', { ...f })
    } catch {
      this.state.saving = false
      this.shell.showToast({ title: SAVE_FAILED_TOAST, icon: 'none' })
      return
    }
    if (!isOk(res)) {
      // A refused entry is said, so the user knows the address was not kept.
      this.state.saving = false
      this.shell.showToast({ title: msgOf(res, SAVE_REFUSED_TOAST), icon: 'none' })
      return
    }
    // The button stays busy until the page is gone, so the entry is not sent twice.
    this.shell.showToast({ title: this.isEdit ? '修改成功' : '保存成功', icon: 'none' })
    this.setTimeout(() => this.shell.navigateBack(), this.isEdit ? 1500 : 1000)
  }

  private editBody() {
    const f = this.state.form
    return {
      addressId: f.addressId,
      userName: f.userName,
      userPhone: f.userPhone,
      province: f.province,
      city: f.city,
      district: f.district,
      address: f.address,
      addressDetail: f.addressDetail,
      addressDefault: f.addressDefault ? 1 : 0,
      lng: f.lng,
      lat: f.lat,
    }
  }
}
