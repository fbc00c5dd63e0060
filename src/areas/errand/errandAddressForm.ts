import { Page } from '../../common/page'
import { NETWORK_FAILED_TOAST } from '../../common/settings'
import { cutText } from '../../common/cutText'
import { refusedByPhone } from '../../common/position'
import { hasValue, isOk, msgOf, type ApiResponse, type CityInfo } from '../../common/types'
import type { Query } from '../../shell/shell'
import { dropErrandAddressPick, storeErrandAddressPick, type ErrandAddress } from './errandAddress'

// The two errand address pages: a saved list of the user's errand addresses, a form for
// a new one with a place from the map, and the hand-back of the chosen entry.

/** The place chooser could not find the phone's position. */
export const LOCATION_FAILED_TOAST = '获取位置授权失败'

export const SAVE_FAILED_TOAST = '地址保存失败，请稍后重试'

/** Eleven digits: 1, then 3 to 9, then nine more. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/**
 * Toasts for the checks whose wording differs by page; `failedCheck` shows them.
 */
export interface ErrandAddressTexts {
  badPhone: string
  noName: string
  noPlace: string
}

/**
 * Builds a fresh object on each call, so two pages never share one `oldlist` array.
 */
export function errandAddressState() {
  return {
    name: '',
    mobile: '',
    cityaddress: '',
    detailaddress: '',
    latitude: '' as number | string,
    longitude: '' as number | string,
    oldlist: [] as ErrandAddress[],
    addressType: '',
    saving: false,
  }
}

export type ErrandAddressState = ReturnType<typeof errandAddressState>

/**
 * Milliseconds from the success toast to the hand-back; with `BACK_DELAY` on top, the page goes
 * back about 510 ms after a save.
 */
const HAND_BACK_DELAY = 500
const BACK_DELAY = 10

export abstract class ErrandAddressPage<Q extends Query = Query> extends Page<Q> {
  abstract state: ErrandAddressState
  protected abstract readonly listPath: string
  protected abstract readonly savePath: string
  protected abstract readonly texts: ErrandAddressTexts
  /** The `type` a save sends. */
  protected abstract saveType(): unknown
  /** A check before the form's own (the delivery page wants a session). */
  protected firstCheck(): string | null {
    return null
  }

  /**
   * Set once an entry is chosen or saved and not reset here, so a further tap during the delays
   * can neither save again nor replace the stored pick.
   */
  private handedBack = false

  async loadList(): Promise<void> {
    const res = await this.$Request.getT<ErrandAddress[]>(this.listPath)
    // An answer that is not ok keeps the rows already shown; an ok one without an array empties
    // the list.
    if (isOk(res)) this.state.oldlist = Array.isArray(res.data) ? res.data : []
  }

  /** "选择地址": a place from the map, then its administrative part. */
  chooseLocation(): Promise<void> {
    return this.quiet(() => this.choosePlace())
  }

  private async choosePlace(): Promise<void> {
    let place
    try {
      place = await this.platform.placeChooser.choose()
    } catch (err) {
      this.platform.console.log('chooseLocation', err)
      // Closing the chooser is the user's own choice, and code that did not come has been said; a
      // refused position needs a word, or the page looks dead.
      if (refusedByPhone(err)) this.shell.showToast({ title: LOCATION_FAILED_TOAST, icon: 'none' })
      return
    }
    const s = this.state
    s.detailaddress = place.name
    s.latitude = place.latitude
    s.longitude = place.longitude
    const res: ApiResponse<CityInfo> = await this.$Request.getT(
      '/app/Login/selectCity?lat=' + encodeURIComponent(String(place.latitude)) + '&lng=' + encodeURIComponent(String(place.longitude)),
    )
    if (isOk(res) && res.data) s.cityaddress = [res.data.province, res.data.city, res.data.district].map((v) => v ?? '').join('')
  }

  /**
   * Gives the first failing check's text, or null when all pass. The page's own check runs first.
   * For example, 12345678901 has eleven digits but fails because its second digit is below 3.
   */
  private failedCheck(): string | null {
    const s = this.state
    const first = this.firstCheck()
    if (first) return first
    if (s.mobile.length !== 11 || !PHONE_PATTERN.test(s.mobile)) return this.texts.badPhone
    if (s.name.trim() === '') return this.texts.noName
    if (s.cityaddress === '') return this.texts.noPlace
    if (s.detailaddress.trim() === '') return '请输入详细地址'
    return null
  }

  /** "确定": checks, saves, and hands the new entry back. */
  save(): Promise<boolean> {
    return this.busy(this.state, 'saving', () => this.send())
  }

  private async send(): Promise<void> {
    if (this.handedBack) return
    const failed = this.failedCheck()
    if (failed) {
      this.shell.showToast({ title: failed, icon: 'none', duration: 2000 })
      return
    }
    const s = this.state
    const record: ErrandAddress = {
      addressId: '',
      userName: s.name,
      userPhone: s.mobile,
      address: s.cityaddress,
      addressDetail: s.detailaddress,
      addressLatitude: s.latitude,
      addressLongitude: s.longitude,
    }
    const userId = this.$queue.getData('userId')
    const body: Record<string, unknown> = {
      userPhone: s.mobile,
      userName: s.name,
      address: s.cityaddress,
      addressDetail: s.detailaddress,
      addressLatitude: s.latitude,
      addressLongitude: s.longitude,
      userId,
    }
    const type = this.saveType()
    if (type !== undefined) body.type = type
    let res: ApiResponse<number | string>
    try {
      res = await this.$Request.postJson(this.savePath, body)
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    // Left while saving: nothing shows over the next page, nothing is handed back.
    if (this.unloaded) return
    if (!isOk(res)) {
      this.shell.showToast({ title: msgOf(res, SAVE_FAILED_TOAST), icon: 'none', duration: 2000 })
      return
    }
    // A success without the new entry's id has nothing to hand back; its message would say otherwise.
    if (!hasValue(res.data)) {
      this.shell.showToast({ title: SAVE_FAILED_TOAST, icon: 'none', duration: 2000 })
      return
    }
    this.shell.showToast({ title: '地址保存成功!', icon: 'none', duration: 2000 })
    const saved = { ...record, addressId: res.data }
    this.handedBack = true
    this.setTimeout(() => this.handBack(saved, true), HAND_BACK_DELAY)
  }

  /** A saved row tapped. */
  pick(row: ErrandAddress): void {
    if (this.handedBack) return
    this.handBack(row, false)
  }

  private handBack(row: ErrandAddress, afterSave: boolean): void {
    if (!afterSave) this.handedBack = true
    storeErrandAddressPick(this, row, this.state.addressType)
    // The pick is for the page below, which takes it as it shows; a page that is no errand form leaves it.
    this.setTimeout(() => this.shell.navigateBack().then(() => dropErrandAddressPick(this)), BACK_DELAY)
  }

  async remove(row: ErrandAddress): Promise<void> {
    const answer = await this.shell.showModal({ title: '温馨提示', content: '您确定要删除此地址信息吗?', cancelText: '取消', confirmText: '确认' })
    if (!answer.confirm) return
    let res: ApiResponse
    try {
      res = await this.$Request.getT('/app/indent/delUserAddress', {
        userName: row.userName,
        userPhone: row.userPhone,
        address: row.address,
        addressDetail: row.addressDetail,
        addressLatitude: row.addressLatitude,
        addressLongitude: row.addressLongitude,
        userId: row.userId,
        addressId: row.addressId,
        addressDefault: row.addressDefault,
      })
    } catch (err) {
      this.platform.console.error(err)
      this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    if (!isOk(res)) {
      this.shell.showToast({ title: msgOf(res, '删除失败，请稍后重试'), icon: 'none' })
      return
    }
    this.shell.showToast({ title: '删除成功！', icon: 'none' })
    // Reads the list again from the server instead of cutting the row out locally.
    await this.quiet(() => this.loadList())
  }

  onNameInput(text: string): void {
    this.state.name = String(text ?? '')
  }

  onDetailInput(text: string): void {
    this.state.detailaddress = String(text ?? '')
  }

  onPhoneInput(text: string, max?: number): void {
    const t = String(text ?? '')
    this.state.mobile = max ? cutText(t, max) : t
  }
}
