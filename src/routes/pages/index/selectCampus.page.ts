import { Page } from '../../../common/page'
import { loginGateNow } from '../../../common/loginGate'
import { mergePage } from '../../../common/paging'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk, type Address } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

const stored = (v: unknown) => v !== undefined && v !== null && v !== ''
const rowsOf = (res: unknown): Address[] => {
  const list = (res as { data?: { list?: unknown } } | null)?.data?.list
  return Array.isArray(list) ? (list as Address[]).filter((a) => a && typeof a === 'object') : []
}

/**
 * 选择地址: the position the takeaway lists use, chosen as a place on the map or as an
 * address of the book. The choice goes back to the home through storage.
 */
export default class SelectCampus extends Page {
  state = this.reactive({
    city: '',
    longitude: '' as unknown,
    latitude: '' as unknown,
    inputVal: '',
    inputShowed: false,
    searchResult: [] as Address[],
    list: [] as Address[],
    page: 1,
    limit: 10,
  })

  /** Each read of page 1 starts a round; answers of an earlier round are left unused. */
  private listRound = 0
  private nextPageRound: number | null = null
  private searchRound = 0
  private choosing = false

  onLoad() {
    const city = this.$queue.getData('city')
    if (stored(city)) {
      this.state.city = String(city)
      this.state.longitude = this.$queue.getData('lng')
      this.state.latitude = this.$queue.getData('lat')
    } else {
      return this.getlocation()
    }
  }

  onShow() {
    if (!stored(this.$queue.getData('userId'))) return
    this.state.page = 1
    return this.initCampusList()
  }

  onReachBottom() {
    return this.initCampusList(this.state.page + 1)
  }

  /** The phone's position and its city; nothing is stored, and a failure leaves no city. */
  async getlocation() {
    let pos
    try {
      pos = await this.platform.location.getLocation()
    } catch (err) {
      this.platform.console.log('getLocation failed', err)
      return
    }
    this.state.longitude = pos.longitude
    this.state.latitude = pos.latitude
    const res = await this.$Request.get('/app/address/selectCity', { lat: pos.latitude, lng: pos.longitude })
    if (isOk(res) && res.data && typeof res.data === 'object') {
      const city = (res.data as { city?: unknown }).city
      this.state.city = city === undefined || city === null ? '' : String(city)
    }
  }

  /** A page of the address book; a later page counts as read only once it answered. */
  async initCampusList(page = this.state.page) {
    const first = page <= 1
    const round = first ? ++this.listRound : this.listRound
    if (!first) {
      if (this.nextPageRound === round) return
      this.nextPageRound = round
    }
    let res
    try {
      res = await this.$Request.getT('/app/address/selectAddressList', { page, limit: this.state.limit })
    } finally {
      if (!first && this.nextPageRound === round) this.nextPageRound = null
    }
    if (round !== this.listRound || res?.code !== 0) return
    this.state.list = mergePage(this.state.list, page, rowsOf(res))
    this.state.page = page
  }

  inputTyping(value: string) {
    this.state.inputVal = value
    if (value === '') {
      this.state.searchResult = []
      this.state.inputShowed = false
    } else this.state.inputShowed = true
    return this.searchCity(value)
  }

  /** Only the answer for the latest text is shown. */
  async searchCity(text: string) {
    const round = ++this.searchRound
    const res = await this.$Request.get('/app/address/searchAddress', { impotr: text, page: 1, limit: 1000 })
    if (round !== this.searchRound || !isOk(res)) return
    this.state.searchResult = rowsOf(res)
  }

  clearInput() {
    this.searchRound++
    this.state.inputVal = ''
    this.state.searchResult = []
    this.state.inputShowed = false
  }

  /** A place picked on the map becomes the position, by name. */
  async goCity() {
    let place
    try {
      place = await this.platform.placeChooser.choose()
    } catch {
      return
    }
    this.state.longitude = place.longitude
    this.state.latitude = place.latitude
    this.state.city = place.name ?? ''
    this.$queue.setData('lng', place.longitude)
    this.$queue.setData('lat', place.latitude)
    this.$queue.setData('city', this.state.city)
    this.setTimeout(() => this.shell.navigateBack(), 10)
  }

  /** An address becomes the book's default, and the home follows the default address. */
  async update(row: Address) {
    if (this.choosing) return
    this.choosing = true
    let chosen = false
    try {
      let res
      try {
        res = await this.$Request.postJson('/app/address/updateAddress', { addressId: row.addressId, addressDefault: 1 })
      } catch (err) {
        // No answer: the page stays, says so, and the address can be tapped again.
        this.platform.console.error(err)
        this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      if (!isOk(res)) return
      chosen = true
      for (const key of ['city', 'lng', 'lat', 'mrAddress']) this.$queue.removeItem(key)
      this.$queue.setData('mrAddress', '1')
      this.setTimeout(() => this.shell.navigateBack(), 10)
    } finally {
      // Once chosen the page is on its way back; a second tap sends nothing.
      if (!chosen) this.choosing = false
    }
  }

  goAddressList() {
    void this.shell.navigateTo(ROUTE.addressBook)
  }

  addAddress() {
    if (!loginGateNow(this, 'userId')) return
    void this.shell.navigateTo(ROUTE.addressForm)
  }
}
