import { Page } from '../../../../common/page'
import { readConfig } from '../../../../common/configValue'
import { readSessionKey } from '../../../../common/loginGate'
import { isOk, type PageResult } from '../../../../common/types'
import { ShopListing, shopListState } from '../../../../areas/takeaway/listing/shopList'
import { SHOP_TAP_RULES, tapGoodsTile, tapShopCard, type TapHost } from '../../../../areas/takeaway/listing/tapRules'
import type { GoodsSummary, PreparedShopRow } from '../../../../areas/takeaway/listing/types'

export const SEARCH_HISTORY_PATH = '/app/searchhistory/selectSearchHistory'
export const DELETE_HISTORY_PATH = '/app/searchhistory/deleteSearchHistory'

export const SEARCH_TEXTS = {
  placeholder: '请输入商家或者商品名称',
  emptyKeyword: '请输入内容',
  clearHistory: '确定清除历史搜索记录？',
  hotHeading: '热门搜索',
  hotHidden: '当前搜热已隐藏',
  historyHeading: '历史记录',
} as const

/** The eye beside "热门搜索": one picture for shown, one for hidden. */
export const hotTogglePicture = (forbid: string) => `/static/images/index/attention${forbid}.svg`
export const HISTORY_BIN_PICTURE = '/static/images/index/delete.svg'

/** A past keyword, as the server keeps it. */
export interface SearchHistoryItem {
  id?: number | string
  message: string
  [extra: string]: unknown
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** Search for shops and goods by keyword, with hot keywords and the user's history. */
export default class SearchPage extends Page {
  state = this.reactive({
    ...shopListState(),
    keyword: '',
    isShowKeywordList: false,
    keywordList: [] as PreparedShopRow[],
    hotKeywordList: [] as string[],
    oldKeywordList: [] as SearchHistoryItem[],
    forbid: '',
    userId: '',
    lng: '' as unknown,
    lat: '' as unknown,
  })

  /**
   * The keyword the shown results belong to. Later pages ask for it, so editing the box
   * without searching never appends another keyword's rows.
   */
  private searched = ''
  private deleting = false

  readonly list = new ShopListing(this, this.state, {
    call: 'get',
    position: () => ({ lng: this.state.lng, lat: this.state.lat }),
    extraParams: () => ({ impotr: this.searched, userId: this.state.userId }),
    rowsKey: 'keywordList',
    keepCover: true,
    reload: () => this.doSearch(false),
    endToast: true,
  })

  private readonly tapHost: TapHost = {
    page: this,
    userIdCopy: () => this.state.userId,
    isOpen: (row) => this.list.isShopOpen(row),
    showClosedNotice: (row) => this.list.showClosedNotice(row),
  }

  onLoad() {
    void this.quiet(this.getSearchList())
    void this.quiet(this.getHotKeywords())
    void this.quiet(this.gethdlist())
    this.state.userId = readSessionKey(this, 'userId')
    this.state.lng = this.$queue.getData('lng')
    this.state.lat = this.$queue.getData('lat')
    void this.quiet(this.getShopType())
    // Asked as the other lists do; the search sends the stored position.
    this.platform.location.getLocation().catch((err) => this.platform.console.log('getLocation failed', err))
  }

  onReachBottom() {
    return this.quiet(this.list.reachBottom())
  }

  /**
   * A search from the box (false: the typed text), a hot keyword or a history chip, and
   * the reload of a sort, type or chip choice: page 1 of the keyword's shops.
   */
  doSearch(keyword: string | false): Promise<void> {
    if (keyword !== false) this.state.keyword = keyword
    this.state.isShowKeywordList = true
    if (this.state.keyword === '') {
      this.shell.showToast({ title: SEARCH_TEXTS.emptyKeyword, icon: 'none', duration: 1000 })
      return Promise.resolve()
    }
    this.searched = this.state.keyword
    return this.quiet(this.list.loadFirstPage())
  }

  /** The history shown is what the server keeps; every search carries the keyword. */
  async getSearchList(): Promise<void> {
    const res = await this.$Request.get<PageResult<SearchHistoryItem>>(SEARCH_HISTORY_PATH, { page: 1, limit: 10 })
    if (!isOk(res) || !Array.isArray(res.data?.list)) return
    this.state.oldKeywordList = res.data.list.filter((h) => h && typeof h === 'object')
  }

  async getHotKeywords(): Promise<void> {
    const res = await readConfig(this.$Request, 'hotSearchWords')
    if (!isOk(res)) return
    this.state.hotKeywordList = text(res.data?.value)
      .split(',')
      .map((w) => w.trim())
      .filter((w) => w !== '')
  }

  gethdlist() {
    return this.list.gethdlist()
  }

  getShopType() {
    return this.list.getShopType()
  }

  goBack() {
    return this.shell.navigateBack()
  }

  hotToggle() {
    this.state.forbid = this.state.forbid === '' ? '_forbid' : ''
  }

  async oldDelete(): Promise<void> {
    if (this.deleting) return
    this.deleting = true
    try {
      const answer = await this.shell.showModal({ content: SEARCH_TEXTS.clearHistory })
      if (!answer.confirm) return
      const res = await this.$Request.get(DELETE_HISTORY_PATH)
      if (!isOk(res)) return
      await Promise.all([this.quiet(this.getSearchList()), this.quiet(this.getHotKeywords())])
    } catch (err) {
      this.platform.console.error(err)
    } finally {
      this.deleting = false
    }
  }

  confirm(mode: number) {
    return this.quiet(this.list.confirm(mode))
  }

  getSelect(index: number) {
    return this.quiet(this.list.getSelect(index))
  }

  searchhd(index: number) {
    return this.quiet(this.list.searchhd(index))
  }

  /** A result card: login test, then the shop page, without an hours test. */
  goNav(row: PreparedShopRow) {
    tapShopCard(this.tapHost, SHOP_TAP_RULES.search, row)
  }

  /** A goods tile: login, hours test, then the goods detail for pick-up. */
  goDet(row: PreparedShopRow, goods: GoodsSummary) {
    tapGoodsTile(this.tapHost, SHOP_TAP_RULES.search, row, goods)
  }
}
