// The shop list shared by the home tab, the search page and the two shop lists: one
// request for shop rows with its sort modes, type filter, activity chips and paging,
// and the preparation of each row for the shop card.
import type { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { isOk, isSet, type ApiResponse } from '../../../common/types'
import { isShopOpen } from './hours'
import { distanceLabel } from '../../../common/distance'
import { RECOMMENDED_ACTIVITY_ID, ShopSortMode, type Activity, type PreparedShopRow, type ShopRow, type ShopTypeEntry } from './types'

export const SHOP_LIST_PATH = '/app/goods/selectShop'
export const SHOP_TYPE_PATH = '/app/shoptype/selectShopTypeList'
export const ACTIVITY_LIST_PATH = '/app/activityManage/getActivityList'

/** Shown for a shop without a picture (home and the two shop lists). */
export const SHOP_LOGO = '/static/logo.svg'

const num = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export { distanceLabel }

export function scoreText(score: unknown): string {
  const s = num(score)
  return s === null ? '0' : s.toFixed(1)
}

/** Whole minutes, halves upwards. */
export function roundMinutes(minutes: unknown): number | '' {
  const m = num(minutes)
  return m === null ? '' : Math.floor(m + 0.5)
}

function splitList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The picture of a card: the first URL of a prepared list or of the text as it came. */
export function firstCover(cover: unknown): string {
  if (Array.isArray(cover)) return typeof cover[0] === 'string' ? cover[0] : ''
  return splitList(cover)[0] ?? ''
}

export interface PrepareOptions {
  /** The search page leaves `shopCover` as it came and shows no picture for an empty one. */
  keepCover?: boolean
}

export function prepareShopRow(row: ShopRow, opts: PrepareOptions = {}): PreparedShopRow {
  const covers = splitList(row.shopCover)
  return {
    ...row,
    shopCover: opts.keepCover ? (typeof row.shopCover === 'string' ? row.shopCover : '') : covers.length ? covers : [SHOP_LOGO],
    shopScore: scoreText(row.shopScore),
    errandTime: roundMinutes(row.errandTime),
    distance: distanceLabel(row.distance),
    shopLable: splitList(row.shopLable),
    couponList: Array.isArray(row.couponList) ? row.couponList.filter((c) => c && typeof c === 'object') : [],
    goodsList: Array.isArray(row.goodsList) ? row.goodsList.filter((g) => g && typeof g === 'object') : [],
  }
}

/** The list state each list page keeps, with its defaults. */
export function shopListState() {
  return {
    page: 1,
    limit: 10,
    current: ShopSortMode.overall as number,
    shopTypeId: '' as number | string,
    activityId: '' as number | string,
    currenthd: -1,
    totalCount: 0 as number | string | null,
    shopList: [] as PreparedShopRow[],
    options4: [allTypesEntry()] as ShopTypeEntry[],
    hdlist: [] as Activity[],
    isShow: false,
    hintShow: false,
    shop: null as PreparedShopRow | null,
  }
}

export type ShopListState = ReturnType<typeof shopListState>

export function allTypesEntry(): ShopTypeEntry {
  return { id: '', shopTypeName: '全部', select: true }
}

export interface ShopListOptions {
  /** `getT` on every list page but the search page. */
  call?: 'get' | 'getT'
  /** The position sent with each request, asked for at the moment of the request. */
  position: () => { lng: unknown; lat: unknown }
  /** Parameters a page adds (the search page's keyword and user). */
  extraParams?: () => Record<string, unknown>
  /** Where the rows live in the page's state (the search page keeps them in `keywordList`). */
  rowsKey?: string
  keepCover?: boolean
  /** Runs when an answer arrives or the request fails: close the page's indicator. */
  settle?: () => void
  /** What a sort, type or chip choice runs once `page` is 1 (the search page runs its search). */
  reload?: () => unknown
  /** On the home a sort choice also closes the type list. */
  sortClosesFilter?: boolean
  /** Reaching the end shows "已经到底了" (all list pages but the home). */
  endToast?: boolean
}

/** `data` of a shop-list answer. */
interface ShopListAnswer {
  list?: unknown
  totalCount?: number | string
}

/**
 * One page's shop list, paged by the common controller: every load of page 1 (a filter,
 * a sort, a keyword, a refresh) starts afresh and an answer for an older one is dropped;
 * a later page counts as loaded only once its answer succeeded, so a failed page is asked
 * again next time; a bottom reached while a page loads is served once it is in.
 */
export class ShopListing {
  private readonly paging: PagedList<PreparedShopRow, ShopListAnswer>

  constructor(
    readonly page: Page<unknown>,
    readonly state: ShopListState,
    private readonly opts: ShopListOptions,
  ) {
    this.paging = new PagedList<PreparedShopRow, ShopListAnswer>(page, {
      binding: {
        rows: () => this.rows,
        setRows: (rows) => (this.rows = rows),
        setPage: (n) => (this.state.page = n),
        setTotal: (total) => (this.state.totalCount = (total as number | string | undefined) ?? null),
      },
      fetch: (n) => this.fetch(n),
      rowsOf: (data) =>
        Array.isArray(data.list)
          ? (data.list.filter((r) => r && typeof r === 'object') as ShopRow[]).map((r) => prepareShopRow(r, { keepCover: this.opts.keepCover }))
          : [],
      // What the rows are for: an answer asked for another sort, type, chip or keyword is dropped.
      key: () => JSON.stringify([this.state.current, this.state.shopTypeId, this.state.activityId, this.opts.extraParams?.() ?? null]),
      endText: this.opts.endToast ? undefined : null,
      // A refused page leaves what is shown, silently; one without an answer fails the caller's step.
      onFail: (_res, err) => {
        if (err !== undefined) throw err
      },
    })
  }

  get rows(): PreparedShopRow[] {
    return (this.state as unknown as Record<string, PreparedShopRow[]>)[this.opts.rowsKey ?? 'shopList'] ?? []
  }

  private set rows(rows: PreparedShopRow[]) {
    ;(this.state as unknown as Record<string, PreparedShopRow[]>)[this.opts.rowsKey ?? 'shopList'] = rows
  }

  /** The parameters of one request for `page`. */
  params(page: number): Record<string, unknown> {
    const s = this.state
    const { lng, lat } = this.opts.position()
    return {
      page,
      limit: s.limit,
      screen: s.current,
      shopTypeId: s.shopTypeId,
      lng,
      lat,
      activityId: s.activityId,
      ...this.opts.extraParams?.(),
    }
  }

  /** Loads page 1, replacing the shown rows when it answers. */
  loadFirstPage(): Promise<void> {
    this.state.page = 1
    return this.paging.reload()
  }

  /**
   * Reaching the bottom: asks for the next page while fewer rows are shown than the
   * total; otherwise the end toast where the page has one.
   */
  reachBottom(): Promise<void> {
    return this.paging.reachBottom()
  }

  private async fetch(page: number): Promise<ApiResponse<ShopListAnswer>> {
    const params = this.params(page)
    const req = this.page.$Request
    try {
      return await (this.opts.call === 'get' ? req.get<ShopListAnswer>(SHOP_LIST_PATH, params) : req.getT<ShopListAnswer>(SHOP_LIST_PATH, params))
    } finally {
      this.opts.settle?.()
    }
  }

  private reload(): unknown {
    this.state.page = 1
    return this.opts.reload ? this.opts.reload() : this.paging.reload()
  }

  /** Sort bar: a tap on a mode, the chosen one included, reloads page 1. */
  confirm(mode: number): unknown {
    this.state.current = mode
    if (this.opts.sortClosesFilter) this.state.isShow = false
    return this.reload()
  }

  toggleFilter(): void {
    this.state.isShow = !this.state.isShow
  }

  closeFilter(): void {
    this.state.isShow = false
  }

  /** Type filter: marks the entry alone and reloads page 1 for it. */
  getSelect(index: number): unknown {
    const entry = this.state.options4[index]
    if (!entry) return
    this.state.options4.forEach((e, i) => (e.select = i === index))
    this.state.shopTypeId = entry.id
    this.state.isShow = false
    return this.reload()
  }

  /** The server's types follow the "全部" entry, unmarked. Read once per page. */
  async getShopType(): Promise<void> {
    const res = await this.page.$Request.getT(SHOP_TYPE_PATH)
    if (!isOk(res) || !Array.isArray(res.data)) return
    const types = (res.data as ShopTypeEntry[]).filter((t) => t && typeof t === 'object').map((t) => ({ ...t, select: false }))
    this.state.options4.push(...types)
  }

  /** Activity chips: every activity but the recommended shops. The choice is kept. */
  async gethdlist(): Promise<void> {
    const res = await this.page.$Request.get(ACTIVITY_LIST_PATH)
    if (!isOk(res)) return
    const records = (res.data as { records?: unknown } | null)?.records
    if (!Array.isArray(records)) return
    this.state.hdlist = (records as Activity[]).filter((a) => a && typeof a === 'object' && Number(a.activityId) !== RECOMMENDED_ACTIVITY_ID)
  }

  /** A tap on the chosen chip clears the choice; a tap on another chooses it. */
  searchhd(index: number): unknown {
    const chip = this.state.hdlist[index]
    if (!chip) return
    if (this.state.currenthd === index) {
      this.state.currenthd = -1
      this.state.activityId = ''
    } else {
      this.state.currenthd = index
      this.state.activityId = chip.activityId
    }
    return this.reload()
  }

  /** Opening-window test of a row at this moment. */
  isShopOpen(row: { businessHours?: unknown; lockHours?: unknown }): boolean {
    return isShopOpen(row.businessHours, row.lockHours, new Date())
  }

  showClosedNotice(row: PreparedShopRow): void {
    this.state.shop = row
    this.state.hintShow = true
  }

  closeHint(): void {
    this.state.hintShow = false
  }
}

/** The card shows the hours line only when both texts are there. */
export function hoursLine(row: { businessHours?: unknown; lockHours?: unknown }): string {
  return isSet(row.businessHours) && isSet(row.lockHours) ? `营业时间：${row.businessHours}-${row.lockHours}` : ''
}
