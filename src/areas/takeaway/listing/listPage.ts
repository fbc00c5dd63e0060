// What the shop list and the activity shop list share beyond the shop-card module: the
// review switch with its privacy text, the "加载中" of the first load, the position taken
// from storage at each request, and their taps.
import { readConfig, configText } from '../../../common/configValue'
import { readSessionKey } from '../../../common/loginGate'
import type { Page } from '../../../common/page'
import { PRIVACY_TITLE, REVIEW_SWITCH_STORED, reviewMode } from '../../../common/reviewMode'
import type { Position } from '../../../platform/types'
import { ShopListing, shopListState, type ShopListOptions } from './shopList'
import { SHOP_TAP_RULES, tapGoodsTile, tapShopCard, type TapHost } from './tapRules'
import type { GoodsSummary, PreparedShopRow } from './types'

export const LOADING_TEXT = '加载中'

/** The list state with the review switch, the privacy text and the login copy on top. */
export function listPageState() {
  return {
    ...shopListState(),
    XCXIsSelect: '否',
    content: '',
    userId: '',
  }
}

export type ListPageState = ReturnType<typeof listPageState>

export type ListPageKind = 'shopList' | 'activityList'

/** One list page's own part: built by the page with its state. */
export class ListPageCore {
  readonly list: ShopListing
  /** The phone's position, asked for on load; nothing sends it. */
  position: Position | null = null
  private loading = false
  private readonly tapHost: TapHost

  constructor(
    readonly page: Page,
    readonly state: ListPageState,
    readonly kind: ListPageKind,
    opts: Pick<ShopListOptions, 'reload'> = {},
  ) {
    this.list = new ShopListing(page, state, {
      call: 'getT',
      // The position the home last wrote, read afresh for every request.
      position: () => ({ lng: page.$queue.getData('lng'), lat: page.$queue.getData('lat') }),
      settle: () => this.closeLoading(),
      endToast: true,
      ...opts,
    })
    this.tapHost = {
      page,
      userIdCopy: () => state.userId,
      isOpen: (row) => this.list.isShopOpen(row),
      showClosedNotice: (row) => this.list.showClosedNotice(row),
    }
  }

  /**
   * Takes the review switch as stored ("" when absent). On "否" the privacy text is read
   * and the title becomes "隐私政策"; returns whether it did.
   */
  readReviewSwitch(): boolean {
    const review = reviewMode(this.page.$queue, 'missingIsMissing')
    this.state.XCXIsSelect = review.value
    // Opened before the launch's read has stored the switch: draw once it has.
    if (!review.value) this.page.on(REVIEW_SWITCH_STORED, () => void (this.state.XCXIsSelect = reviewMode(this.page.$queue, 'missingIsMissing').value))
    if (!review.isNo) return false
    this.page.setTitle(PRIVACY_TITLE)
    void this.page.quiet(this.getGuize())
    return true
  }

  /** The list is drawn only on "是"; anything else shows `content` alone. */
  get showsList(): boolean {
    return this.state.XCXIsSelect === '是'
  }

  async getGuize(): Promise<void> {
    const value = configText(await readConfig(this.page.$Request, 'privacyDocument'))
    if (value !== null) this.state.content = value
  }

  /** The first shop answer closes it, whatever its code. */
  openLoading(): void {
    this.page.$queue.showLoading(LOADING_TEXT)
    this.loading = true
  }

  closeLoading(): void {
    if (!this.loading) return
    this.loading = false
    this.page.shell.hideLoading()
  }

  /** The page's copy of `userId`, taken on load. */
  copyUserId(): void {
    this.state.userId = readSessionKey(this.page, 'userId')
  }

  /** Asked on load; the answer stays on the page. */
  askPosition(): void {
    this.page.platform.location.getLocation().then(
      (p) => (this.position = p),
      (err) => this.page.platform.console.log('getLocation failed', err),
    )
  }

  goNav(row: PreparedShopRow): void {
    tapShopCard(this.tapHost, SHOP_TAP_RULES[this.kind], row)
  }

  goDet(row: PreparedShopRow, goods: GoodsSummary): void {
    tapGoodsTile(this.tapHost, SHOP_TAP_RULES[this.kind], row, goods)
  }
}
