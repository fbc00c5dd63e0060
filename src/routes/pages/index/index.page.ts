import { Page } from '../../../common/page'
import { configText, readConfig, type ConfigName } from '../../../common/configValue'
import { loginGate, readSessionKey } from '../../../common/loginGate'
import { storeReviewSwitch } from '../../../common/reviewMode'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk, isSet, type Address, type PageResult } from '../../../common/types'
import type { ShareRecord } from '../../../platform/types'
import { isShopOpen } from '../../../areas/takeaway/listing/hours'
import { prepareShopRow, ShopListing, shopListState } from '../../../areas/takeaway/listing/shopList'
import { SHOP_TAP_RULES, tapGoodsTile, tapShopCard, type TapHost } from '../../../areas/takeaway/listing/tapRules'
import {
  BannerClassify,
  RECOMMENDED_ACTIVITY_ID,
  type Banner,
  type GoodsSummary,
  type Notice,
  type PreparedShopRow,
  type ShopRow,
} from '../../../areas/takeaway/listing/types'
import { ROUTE } from '../../../shell/routeNames'
import { REPEAT_TAP_MS } from '../../../shell/shell'

/** Pictures of the home's own parts; our drawings, served with the app. */
export const HOME_PICTURES = {
  banners: ['/static/images/index/banner-1.svg', '/static/images/index/banner-2.svg'],
  tile: (name: string) => `/static/images/index/tile-${name}.svg`,
  noticeHeading: '/static/images/index/notice.svg',
  points: '/static/images/index/points.svg',
  tasks: '/static/images/index/tasks.svg',
  activityHeading: '/static/images/index/activity.svg',
  redPacket: '/static/images/index/red-packet.svg',
  emptyList: '/static/empty.svg',
}

/**
 * Shared by the first five built-in tiles, which all open the same list.
 */
const SHOP_LIST_ROUTE = ROUTE.shopList

/** Shown until the grid read succeeds, and kept when it fails. */
export const BUILT_IN_TILES: readonly Banner[] = [
  { name: '外卖', url: SHOP_LIST_ROUTE, imageUrl: HOME_PICTURES.tile('takeaway') },
  { name: '水果', url: SHOP_LIST_ROUTE, imageUrl: HOME_PICTURES.tile('fruit') },
  { name: '日用好货', url: SHOP_LIST_ROUTE, imageUrl: HOME_PICTURES.tile('daily') },
  { name: '肉蛋蔬菜', url: SHOP_LIST_ROUTE, imageUrl: HOME_PICTURES.tile('fresh') },
  { name: '大牌乳品', url: SHOP_LIST_ROUTE, imageUrl: HOME_PICTURES.tile('dairy') },
  { name: '帮我送', url: '/running/Helpsend/Helpsend?index=1', imageUrl: HOME_PICTURES.tile('send') },
  { name: '帮我取', url: '/running/Helpsend/Helpsend?index=2', imageUrl: HOME_PICTURES.tile('fetch') },
  { name: '同城服务', url: ROUTE.cityService, imageUrl: HOME_PICTURES.tile('service') },
  { name: '陪玩服务', url: '/running/Cityservice/Cityservice?title=陪玩服务', imageUrl: HOME_PICTURES.tile('company') },
  { name: '同城帮买', url: ROUTE.errandBuy, imageUrl: HOME_PICTURES.tile('buy') },
]

/**
 * The ids become built-in-0 and built-in-1. The url is empty, so a tap handled by goNav() opens
 * nothing.
 */
const BUILT_IN_BANNERS: readonly Banner[] = HOME_PICTURES.banners.map((imageUrl, i) => ({ id: `built-in-${i}`, name: '', imageUrl, url: '' }))

export const SEARCH_ROUTE = ROUTE.search
export const SELECT_CAMPUS_ROUTE = ROUTE.selectCampus
export const POINTS_ROUTE = ROUTE.pointsMall
export const TASKS_ROUTE = ROUTE.tasks
export const COUPON_ROUTE = ROUTE.coupons
export const RECOMMENDED_LIST_ROUTE = `/running/huodong/list?activityId=${RECOMMENDED_ACTIVITY_ID}`
/**
 * getHuoDList() drops items with exactly this name from the activity carousel.
 */
const RECOMMENDED_BANNER_NAME = '推荐商家'

/**
 * One endpoint serves the carousel, grid and activities; the classify parameter selects which.
 */
const BANNER_PATH = '/app/banner/selectBannerList'

/** The route of an activity carousel item: its `url` with the encoded title added. */
export function activityRoute(item: Pick<Banner, 'url' | 'name'>): string {
  // A url that already has a query is extended with &, otherwise a ? starts one: /a?x=1 with the
  // name b gives /a?x=1&activityTitle=b. An empty url returns '' so that the caller can skip the
  // navigation.
  const url = String(item.url ?? '')
  if (!url) return ''
  return url + (url.includes('?') ? '&' : '?') + 'activityTitle=' + encodeURIComponent(String(item.name ?? ''))
}

/** The address that gives the position: the last default one, or the first. */
export function positionAddress(list: readonly Address[]): Address | undefined {
  const defaults = list.filter((a) => isSet(a.addressDefault))
  // With defaults at positions 1 and 3 of the list, the one at 3 wins. An empty list gives
  // undefined, which callers must handle.
  return defaults.length ? defaults[defaults.length - 1] : list[0]
}

/**
 * Only undefined, null and '' count as absent, so a coordinate of 0 is kept.
 */
const stored = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The 首页 tab: position, banners, grid, notices, activities and the shop list. */
export default class HomePage extends Page {
  /**
   * The shop list's fields are spread in first, so a field of the same name below would replace
   * one of them. Built-in banners and tiles are copied item by item, so changes to the state can't
   * reach the shared constants.
   */
  state = this.reactive({
    ...shopListState(),
    address: '暂无地址',
    lng: '' as unknown,
    lat: '' as unknown,
    userId: '',
    bannerList: BUILT_IN_BANNERS.map((b) => ({ ...b })) as Banner[],
    gridData: BUILT_IN_TILES.map((b) => ({ ...b })) as Banner[],
    noticeList: [] as Notice[],
    huodongList: [] as Banner[],
    currents: 1,
    jxlist: [] as PreparedShopRow[],
    XCXIsSelect: '否',
    /** Until the first read of the switch settles, the full view's blocks hold their place unseen. */
    switchPending: true,
    /** Likewise the activity carousel, until its first read settles. */
    activitiesPending: true,
    newUserFlagWm: 2 as number | string,
    waimaiHB: '否',
    HBShow: false,
    arr: [] as string[],
    tuiguang: '',
    tuiguangImg: '',
  })

  /**
   * Needs this.state to exist already, so it must stay declared after it.
   */
  readonly list = new ShopListing(this, this.state, {
    call: 'getT',
    position: () => this.writePosition(),
    settle: () => this.endPullDown(),
    sortClosesFilter: true,
  })

  private readonly tapHost: TapHost = {
    page: this,
    // Getters rather than values: the tap rules see the user id and opening state of the moment of
    // the tap.
    userIdCopy: () => this.state.userId,
    isOpen: (row) => this.isShopOpen(row.businessHours, row.lockHours),
    showClosedNotice: (row) => this.list.showClosedNotice(row),
  }

  /** Each settling of the position; an answer of an earlier one is left unused. */
  private positionRound = 0
  private claiming = false
  /** When the red packet offer last appeared: it opens under the finger of a double tap on the page before. */
  private offerShownAt = -Infinity

  onLoad() {
    this.state.userId = readSessionKey(this, 'userId')
    this.quiet(this.getZiZhi())
    this.quiet(this.getBannerList())
    this.quiet(this.getGridList())
    this.quiet(this.getShopType())
    this.quiet(this.getNoticeList())
    // finally() clears the flag after a failure as well, so a failed read can't leave the
    // carousel's place held unseen.
    this.quiet(() => this.getHuoDList().finally(() => (this.state.activitiesPending = false)))
    // A default address chosen before this start no longer gives the position.
    this.$queue.removeItem('mrAddress')
    this.quiet(this.gethdlist())
    this.quiet(this.getTemplateIds())
  }

  onShow() {
    this.quiet(() => this.getReviewSwitch().finally(() => (this.state.switchPending = false)))
    this.quiet(this.getHuoDList())
    this.quiet(this.gethdlist())
    // Read again on each show, since the user may have signed in or out on another page.
    this.state.userId = readSessionKey(this, 'userId')
    const lng = this.$queue.getData('lng')
    const lat = this.$queue.getData('lat')
    // A missing stored coordinate leaves the page's current one in place. This must run before the
    // calls below, which send lng and lat.
    if (stored(lng)) this.state.lng = lng
    if (stored(lat)) this.state.lat = lat
    // Runs up to its first await before the next line starts, so the position of a chosen city is
    // already in the state when getjxShop() reads it. A default address arrives too late for that
    // read.
    this.quiet(this.defaultAddress())
    this.quiet(this.getjxShop())
    // A user id of '' means nobody is signed in, so the red packet flag isn't asked for.
    if (this.state.userId !== '') this.quiet(this.getUserInfo())
  }

  onPullDownRefresh() {
    // Reloads the first page only; the pull-down indicator is stopped through the settle callback,
    // endPullDown().
    return this.getShopList()
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  /** What the shell shares for this page, to a chat or to the timeline. */
  onShareAppMessage(): ShareRecord {
    return { title: this.state.tuiguang, path: ROUTE.home, imageUrl: this.state.tuiguangImg }
  }

  onShareTimeline(): ShareRecord {
    return this.onShareAppMessage()
  }

  // Reads fired side by side; a transport failure is only logged.
  /** Every shop-list request first stores the position it sends. */
  private writePosition() {
    // onShow() reads these two keys back, so the last position sent is the one the page resumes
    // with.
    this.$queue.setData('lng', this.state.lng)
    this.$queue.setData('lat', this.state.lat)
    return { lng: this.state.lng, lat: this.state.lat }
  }

  private endPullDown() {
    // A list answer may come after the user has moved on; the check keeps it from stopping another
    // page's pull-down.
    if (this.shell.visible?.id === this.entry.id) this.shell.stopPullDownRefresh()
  }

  // ---- position ----

  /** Settles the position: a place chosen on the map, the default address, or the position's address. */
  async defaultAddress(): Promise<void> {
    // If a second call starts while round 1 waits for its addresses, the counter becomes 2 and
    // round 1 stops at the comparison after its await, so an old answer can't overwrite the newer
    // position.
    const round = ++this.positionRound
    const city = this.$queue.getData('city')
    // A city in the queue wins over the default address and over reverse geocoding, and needs no
    // address request.
    if (stored(city)) {
      this.state.address = String(city)
      this.state.lng = this.$queue.getData('lng')
      this.state.lat = this.$queue.getData('lat')
      return this.getShopList()
    }
    // The default address is used only while mrAddress is set; onLoad() removes that key, so it
    // has to be set again after the start.
    if (isSet(this.$queue.getData('mrAddress'))) {
      let res: unknown
      try {
        res = await this.$Request.get<PageResult<Address>>('/app/address/selectAddressList', { page: 1, limit: 1000 })
      } catch (err) {
        // Logged and not rethrown, so the steps below still run and the shop list isn't lost with
        // the address read.
        this.platform.console.error(err)
      }
      // Checked before any state is written; the newer round loads the shop list itself.
      if (round !== this.positionRound) return
      const list = isOk<PageResult<Address>>(res) && Array.isArray(res.data?.list) ? res.data.list.filter((a) => a && typeof a === 'object') : []
      const chosen = positionAddress(list)
      if (chosen) {
        // The text and both coordinates come from the same address, so the shops listed match the
        // address shown.
        this.state.address = String(chosen.addressDetail ?? '')
        this.state.lng = chosen.lng
        this.state.lat = chosen.lat
      } else this.quiet(this.reverseGeocode(round))
      return this.getShopList()
    }
    // Not awaited: geocoding only supplies the address text, while the shop list needs just the
    // coordinates already in the state.
    this.quiet(this.reverseGeocode(round))
    return this.getShopList()
  }

  private async reverseGeocode(round: number): Promise<void> {
    const res = await this.$Request.get('/app/address/selectCity', { lat: this.state.lat, lng: this.state.lng })
    // The round is compared after the await for the same reason as in defaultAddress(): a late
    // answer would label the new position with the old address.
    if (round !== this.positionRound || !isOk(res) || !res.data || typeof res.data !== 'object') return
    const address = (res.data as { address?: unknown }).address
    this.state.address = address === undefined || address === null ? '' : String(address)
  }

  goAddress() {
    // Asks the session directly instead of using the copy in state.userId.
    if (!loginGate(this, readSessionKey(this, 'userId'))) return
    void this.shell.navigateTo(SELECT_CAMPUS_ROUTE)
  }

  // ---- server-driven pieces ----

  private async readBanners(classify: number): Promise<Banner[] | null> {
    const res = await this.$Request.get(BANNER_PATH, { classify })
    // null means no usable answer and tells the callers to keep what they show. An empty array is
    // a real answer and does replace it.
    if (!isOk(res) || !Array.isArray(res.data)) return null
    return (res.data as Banner[]).filter((b) => b && typeof b === 'object')
  }

  async getBannerList() {
    const list = await this.readBanners(BannerClassify.homeCarousel)
    // An accepted empty list therefore removes the built-in banners too; getGridList() treats its
    // tiles the same way.
    if (list) this.state.bannerList = list
  }

  async getGridList() {
    const list = await this.readBanners(BannerClassify.homeGrid)
    if (list) this.state.gridData = list
  }

  async getHuoDList() {
    const list = await this.readBanners(BannerClassify.homeActivityCarousel)
    if (list) this.state.huodongList = list.filter((b) => b.name !== RECOMMENDED_BANNER_NAME)
  }

  async getNoticeList() {
    const res = await this.$Request.get<PageResult<Notice>>('/app/notice/selectNoticeList', { page: 1, limit: 100 })
    if (isOk(res) && Array.isArray(res.data?.list)) this.state.noticeList = res.data.list.filter((n) => n && typeof n === 'object')
  }

  /** The share title and picture; these two reads accept only the number 0. */
  async getZiZhi() {
    const read = async (name: ConfigName, apply: (v: string) => void) => {
      const res = await readConfig(this.$Request, name)
      // An accepted answer without a value applies '', which clears the earlier title or picture.
      if (res?.code === 0) apply(String(res.data?.value ?? ''))
    }
    await Promise.all([read('shareTitle', (v) => (this.state.tuiguang = v)), read('sharePicture', (v) => (this.state.tuiguangImg = v))])
  }

  /** Subscription template ids, gathered as their answers arrive; nothing sends them. */
  async getTemplateIds() {
    const names: ConfigName[] = ['templateId266', 'templateId269', 'templateId335']
    await Promise.all(
      names.map(async (name) => {
        const v = configText(await readConfig(this.$Request, name))
        // The answers arrive in any order, so a position in arr doesn't tell which name the id
        // belongs to. A null text adds no entry.
        if (v !== null) this.state.arr.push(v)
      }),
    )
  }

  async getReviewSwitch() {
    const res = await readConfig(this.$Request, 'reviewSwitch')
    if (!isOk(res)) return
    storeReviewSwitch(this.$queue, this.shell)
    this.state.XCXIsSelect = '是'
  }

  /** The recommended shops, read with the position the page has at this moment. */
  async getjxShop() {
    const res = await this.$Request.get<{ records?: ShopRow[] }>('/app/activityManage/getShoActivityShopList', {
      activityId: RECOMMENDED_ACTIVITY_ID,
      page: 1,
      limit: 4,
      lat: this.state.lat,
      lng: this.state.lng,
    })
    if (!isOk(res) || !Array.isArray(res.data?.records)) return
    // Broken entries are filtered out before the cut, so they don't use up one of the four places;
    // the cut holds even if the server sends more than the limit asked for.
    this.state.jxlist = res.data.records
      .filter((r) => r && typeof r === 'object')
      .slice(0, 4)
      .map((r) => prepareShopRow(r))
  }

  // ---- the shop list ----

  getShopList() {
    return this.list.loadFirstPage()
  }

  getShopType() {
    return this.list.getShopType()
  }

  gethdlist() {
    return this.list.gethdlist()
  }

  confirm(mode: number) {
    return this.list.confirm(mode)
  }

  getSelect(index: number) {
    return this.list.getSelect(index)
  }

  searchhd(index: number) {
    return this.list.searchhd(index)
  }

  isShopOpen(businessHours: unknown, lockHours: unknown) {
    // Takes the current time on each call, so a shop's state can change between two calls without
    // a new list.
    return isShopOpen(businessHours, lockHours, new Date())
  }

  /** A shop card or a recommended shop. */
  goShopDet(row: PreparedShopRow) {
    this.state.shop = row
    tapShopCard(this.tapHost, SHOP_TAP_RULES.home, row)
  }

  goDet(row: PreparedShopRow, goods: GoodsSummary) {
    tapGoodsTile(this.tapHost, SHOP_TAP_RULES.home, row, goods)
  }

  // ---- taps ----

  /** Search entry, banners, notices, points and task entries. */
  goNav(url: unknown) {
    // The gate comes before the url check, so it applies to an item without a url as well.
    if (!loginGate(this, this.state.userId)) return
    if (!stored(url)) return
    void this.shell.navigateTo(String(url))
  }

  /** A grid tile: a mini program when the tile names one, else its route. */
  goDetail(item: Banner) {
    if (!loginGate(this, readSessionKey(this, 'userId'))) return
    // describes serves as the mini program's appId here. When it is set, the tile's url is
    // ignored, even if opening the mini program fails; that outcome is only logged.
    if (isSet(item.describes)) {
      this.platform.miniProgram.open({ appId: String(item.describes), path: item.classifyUrl ?? '' }).then(
        () => this.platform.console.log('miniProgram opened', item.describes),
        (err) => this.platform.console.log('miniProgram not opened', err),
      )
      return
    }
    if (stored(item.url)) void this.shell.navigateTo(String(item.url))
  }

  gotohuodong(item: Banner) {
    const url = activityRoute(item)
    if (url) void this.shell.navigateTo(url)
  }

  /** The item after the first visible one is drawn larger. */
  swiperChange(firstVisible: number) {
    // Wraps at the end: with 3 items, a first visible index of 1 gives 2, and 2 gives 0. With an
    // empty list the result is 0.
    this.state.currents = firstVisible >= this.state.huodongList.length - 1 ? 0 : firstVisible + 1
  }

  gotoList() {
    void this.shell.navigateTo(RECOMMENDED_LIST_ROUTE)
  }

  // ---- new-user red packet ----

  async getUserInfo() {
    const res = await this.$Request.getT<{ newUserFlagWm?: number | string }>('/app/user/selectUserMessage')
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return
    this.state.newUserFlagWm = res.data.newUserFlagWm as number | string
    if (Number(this.state.newUserFlagWm) === 1) {
      this.state.waimaiHB = String(this.$queue.getData('waimaiHB'))
      if (this.state.waimaiHB === '是' && !this.state.HBShow) {
        this.state.HBShow = true
        this.offerShownAt = Date.now()
        this.claiming = false
      }
    } else this.state.HBShow = false
  }

  closeHB() {
    this.state.HBShow = false
  }

  async takemoney() {
    // A tap this soon after the offer appeared was meant for what was under it.
    if (this.claiming || Date.now() - this.offerShownAt < REPEAT_TAP_MS) return
    this.claiming = true
    let claimed = false
    try {
      let res
      try {
        res = await this.$Request.getT('/app/userinfo/getNewUserRedPacketWm')
      } catch (err) {
        // No answer: the offer stays up to be tapped again, and the user is told.
        this.platform.console.error(err)
        this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
        return
      }
      if (!isOk(res)) return
      this.state.HBShow = false
      // Claimed: a second tap on the offer as it goes claims nothing more, until it is offered again.
      claimed = true
      this.quiet(this.getUserInfo())
      this.setTimeout(() => this.shell.navigateTo(COUPON_ROUTE), 100)
    } finally {
      this.claiming = claimed
    }
  }
}
