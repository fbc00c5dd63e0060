import { openServerRoute } from '../../../areas/errand/serverRoute'
import { configText, readConfig } from '../../../common/configValue'
import { loginGate, readSessionKey } from '../../../common/loginGate'
import { Page } from '../../../common/page'
import { refusedByPhone } from '../../../common/position'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk, msgOf, type ApiResponse } from '../../../common/types'
import type { MapMarker, MapView, Position, ShareRecord } from '../../../platform/types'
import { ROUTE } from '../../../shell/routeNames'

/** A banner, grid tile or errand tile with the route it opens. */
export interface ErrandTile {
  id?: number | string
  name?: string
  imageUrl?: string
  url?: string
}

export interface Notice {
  title?: string
  url?: string
}

export interface NearbyRider {
  stationLat: number | string
  stationLng: number | string
}

/** A marker of the map layout; the user's own carries its callout text. */
export interface ErrandMarker {
  id: number
  latitude: number | string
  longitude: number | string
  iconPath: string
  width: number
  height: number
  callout?: string
}

export const MY_MARKER_ICON = '/running/static/location.svg'
export const RIDER_ICON = '/running/static/rider.svg'
export const CALLOUT_TEXT = '当前附近骑手'
export const LOCATION_REFUSED_TOAST = '获取位置授权失败'
export const CLAIM_FAILED_TOAST = '领取失败，请稍后重试'
/** The map layout shows tabs for this many tiles. */
export const MAP_TABS = 4

const myMarker = (): ErrandMarker => ({ id: 0, latitude: '', longitude: '', iconPath: MY_MARKER_ICON, width: 40, height: 40, callout: CALLOUT_TEXT })

/** The errand home: the errand tiles as a list with banners and notices, or over a map of the riders nearby. */
export default class ErrandHomePage extends Page {
  state = this.reactive({
    modelSwt: '否',
    bannerList: [] as ErrandTile[],
    noticeList: [] as Notice[],
    classifyLsit: [] as ErrandTile[],
    modelDet: {} as ErrandTile,
    count: '' as number | string,
    latitude: '' as number | string,
    longitude: '' as number | string,
    covers: [myMarker()],
    newUserFlag: 2 as number | string,
    HBShow: false,
    paotuiHB: '否',
    token: '',
    tuiguang: '',
    tuiguangImg: '',
    claiming: false,
  })

  private map: MapView | null = null
  /** The element the map layout draws in, while it is mounted. */
  private mapHost: unknown = null
  /** Maps being made now. */
  private drawing = 0
  private riderSeq = 0

  onLoad() {
    this.background(() => this.loadBanners())
    this.background(() => this.loadTiles())
    this.background(() => this.loadNotices())
    this.$queue.setData('takeAddress', { data1: '', data2: '' })
    this.$queue.setData('closeAddress', { data1: '', data2: '', data3: '', data4: '', citydata: '' })
    if (this.$queue.getData('disinfo') !== '') this.$queue.removeItem('disinfo')
  }

  onShow() {
    this.background(() => this.readLayout())
    this.retryMap()
    this.state.token = readSessionKey(this, 'token')
    if (this.state.token !== '') return this.quiet(() => this.locate())
  }

  /** What the shell shares for this page: the title and picture stay empty, as nothing loads them. */
  onShareAppMessage(): ShareRecord {
    return { title: this.state.tuiguang, path: ROUTE.home, imageUrl: this.state.tuiguangImg }
  }

  onUnload() {
    this.map?.destroy()
    this.map = null
  }

  private background(work: () => Promise<unknown>): void {
    void this.quiet(work)
  }

  async loadBanners(): Promise<void> {
    const res: ApiResponse<ErrandTile[]> = await this.$Request.get('/app/banner/selectBannerList?classify=7&state=1')
    if (isOk(res) && Array.isArray(res.data)) this.state.bannerList = res.data
  }

  async loadTiles(): Promise<void> {
    const res: ApiResponse<ErrandTile[]> = await this.$Request.get('/app/banner/selectBannerList?classify=6&state=1')
    if (!isOk(res) || !Array.isArray(res.data)) return
    this.state.classifyLsit = res.data
    this.state.modelDet = res.data[0] ?? {}
  }

  async loadNotices(): Promise<void> {
    const res: ApiResponse<{ list?: Notice[] }> = await this.$Request.get('/app/notice/selectNoticeList', { page: 1, limit: 100 })
    if (isOk(res) && Array.isArray(res.data?.list)) this.state.noticeList = res.data.list
  }

  async readLayout(): Promise<void> {
    const value = configText(await readConfig(this.$Request, 'errandHomeMapLayout'))
    if (value !== null) this.state.modelSwt = value
  }

  get listLayout(): boolean {
    return this.state.modelSwt === '否'
  }

  get mapLayout(): boolean {
    return this.state.modelSwt === '是'
  }

  // ---- position, riders and the new-user red packet ----

  async locate(): Promise<void> {
    let p: Position
    try {
      p = await this.platform.location.getLocation()
    } catch (err) {
      this.platform.console.log('getLocation', err)
      if (refusedByPhone(err)) this.shell.showToast({ title: LOCATION_REFUSED_TOAST, icon: 'none' })
      return
    }
    const s = this.state
    s.latitude = p.latitude
    s.longitude = p.longitude
    s.covers[0] = { ...s.covers[0], latitude: p.latitude, longitude: p.longitude }
    this.map?.setCenter(p)
    this.drawMarkers()
    this.background(() => this.loadRiders())
    this.background(() => this.readNewUser())
  }

  async loadRiders(): Promise<void> {
    const seq = ++this.riderSeq
    const q = (v: unknown) => encodeURIComponent(String(v))
    const res: ApiResponse<NearbyRider[]> = await this.$Request.getT(
      '/app/tbindent/find5KmRider?lng=' + q(this.state.longitude) + '&lat=' + q(this.state.latitude),
    )
    if (seq !== this.riderSeq || !isOk(res) || !Array.isArray(res.data)) return
    // Each answer replaces the riders of the one before: riders move between shows.
    const riders: ErrandMarker[] = res.data.map((r, i) => ({
      id: i + 1,
      latitude: r.stationLat,
      longitude: r.stationLng,
      iconPath: RIDER_ICON,
      width: 30,
      height: 30,
    }))
    const me = this.state.covers[0]
    this.state.covers = [{ ...me, callout: riders.length ? CALLOUT_TEXT + riders.length + '人' : CALLOUT_TEXT }, ...riders]
    this.drawMarkers()
  }

  async readNewUser(): Promise<void> {
    const res: ApiResponse<{ newUserFlag?: number | string }> = await this.$Request.getT('/app/tbindent/findUserInfoById')
    if (!isOk(res) || !res.data) return
    const flag = res.data.newUserFlag ?? ''
    this.state.newUserFlag = flag
    if (Number(flag) === 1 && flag !== '') {
      const v = this.$queue.getData('paotuiHB')
      this.state.paotuiHB = v === undefined || v === null ? '' : String(v)
      if (this.state.paotuiHB === '是') this.state.HBShow = true
    } else {
      this.state.HBShow = false
    }
  }

  /** The list layout's popup. */
  get listPopupShown(): boolean {
    return this.state.HBShow && this.state.paotuiHB === '是'
  }

  /** The map layout's popup also needs the user to be new. */
  get mapPopupShown(): boolean {
    return this.listPopupShown && Number(this.state.newUserFlag) === 1 && this.state.newUserFlag !== ''
  }

  closeHB(): void {
    this.state.HBShow = false
  }

  /** Claims the new-user red packet; one claim at a time. */
  takemoney(): Promise<boolean> {
    return this.busy(this.state, 'claiming', async () => {
      let res: ApiResponse
      try {
        res = await this.$Request.getT('/app/tbindent/getNewUserRedPacket')
      } catch (err) {
        this.platform.console.error(err)
        this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      if (res && res.code === 0) {
        this.state.HBShow = false
        this.background(() => this.readNewUser())
        this.setTimeout(() => this.shell.navigateTo(ROUTE.redPackets), 100)
        return
      }
      this.shell.showToast({ title: msgOf(res, CLAIM_FAILED_TOAST), icon: 'none' })
      this.state.newUserFlag = ''
    })
  }

  // ---- the map ----

  /** The view hands over the element the map is drawn in. */
  attachMap(host: unknown): Promise<void> {
    this.mapHost = host
    return this.quiet(() => this.drawMap(host))
  }

  /** A show, or a tap on the map layout: a map that could not be made (its code did not come) is made now. */
  retryMap(): Promise<void> | undefined {
    if (this.map || this.drawing > 0 || this.mapHost === null || !this.mapLayout) return
    return this.quiet(() => this.drawMap(this.mapHost))
  }

  private async drawMap(host: unknown): Promise<void> {
    this.map?.destroy()
    this.map = null
    this.drawing++
    let view: MapView
    try {
      view = await this.platform.maps.create(host, { center: this.mapCenter(), zoom: 15, markers: this.mapMarkers(), showOwnPosition: true })
    } finally {
      this.drawing--
    }
    if (this.unloaded || !this.mapLayout || host !== this.mapHost) {
      view.destroy()
      return
    }
    this.map = view
    // The position and the riders may have arrived while the map was being made.
    view.setCenter(this.mapCenter())
    this.drawMarkers()
  }

  /** The phone's position once located, else the position the app last stored. */
  private mapCenter(): Position {
    const s = this.state
    if (s.latitude !== '' && s.longitude !== '') return { latitude: Number(s.latitude), longitude: Number(s.longitude) }
    const lat = this.$queue.getData('lat')
    const lng = this.$queue.getData('lng')
    return { latitude: lat === '' ? NaN : Number(lat), longitude: lng === '' ? NaN : Number(lng) }
  }

  detachMap(): void {
    this.mapHost = null
    this.map?.destroy()
    this.map = null
  }

  private mapMarkers(): MapMarker[] {
    return this.state.covers
      .filter((m) => m.latitude !== '' && m.longitude !== '')
      .map((m) => ({
        id: m.id,
        latitude: Number(m.latitude),
        longitude: Number(m.longitude),
        iconPath: m.iconPath,
        width: m.width,
        height: m.height,
        title: m.callout,
      }))
  }

  private drawMarkers(): void {
    this.map?.setMarkers(this.mapMarkers())
  }

  /** The locate button: the map moves to where the phone is now. */
  async moveToMe(): Promise<void> {
    try {
      const p = await this.platform.location.getLocation()
      this.map?.setCenter(p)
    } catch (err) {
      this.platform.console.log('getLocation', err)
      if (refusedByPhone(err)) this.shell.showToast({ title: LOCATION_REFUSED_TOAST, icon: 'none' })
    }
  }

  get callout(): string {
    return this.state.covers[0]?.callout ?? CALLOUT_TEXT
  }

  /** The tabs of the map layout: the first four tiles. */
  get mapTabs(): ErrandTile[] {
    return this.state.classifyLsit.slice(0, MAP_TABS)
  }

  get markedTab(): number {
    const c = this.state.count
    return c === '' ? 0 : Number(c)
  }

  change(index: number, tile: ErrandTile): void {
    this.state.modelDet = tile
    this.state.count = index
  }

  // ---- opening ----

  /** A tile of the list layout, behind the login test on the token read at the last show. */
  goNav(url: unknown): void {
    if (!loginGate(this, this.state.token)) return
    openServerRoute(this, url)
  }

  /** "下单" of the map layout, behind the login test on the token read now. */
  bindcity(): void {
    if (!loginGate(this, readSessionKey(this, 'token'))) return
    openServerRoute(this, this.state.modelDet.url)
  }

  /** A banner opens its route when it is one of the app's. */
  goWeb(url: unknown): void {
    openServerRoute(this, url)
  }

  /** A notice likewise; a web address or anything else is not opened. */
  goWeb1(url: unknown): void {
    openServerRoute(this, url)
  }
}
