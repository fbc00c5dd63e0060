/*
 * Reads an activity by title or id, then lists its shops through a shared ListPageCore that works
 * on this page's state. Opening the page shows a loading indicator, and the two private fields
 * track whether a shop answer is still to come that will close it. The remaining methods pass
 * sorting, filtering and navigation on to the core or its list.
 */
import { Page } from '../../../common/page'
import { ListPageCore, listPageState } from '../../../areas/takeaway/listing/listPage'
import { ACTIVITY_LIST_PATH, type ShopListing } from '../../../areas/takeaway/listing/shopList'
import type { Activity, GoodsSummary, PreparedShopRow } from '../../../areas/takeaway/listing/types'

export const RECOMMENDED_TITLE = '推荐商家'

type ActivityListQuery = { activityId?: string; activityTitle?: string; value?: string }

const given = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The carousel of an activity: its pictures in order. */
export function activityPictures(activity: Activity | null): string[] {
  // 'a.png, ,b.png' gives ['a.png', 'b.png']; a null activity or a missing text gives [].
  const text = activity?.activityImage
  if (typeof text !== 'string') return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** The shops of one activity, under the activity's pictures. */
export default class ActivityListPage extends Page<ActivityListQuery> {
  state = this.reactive({
    ...listPageState(),
    huodongList: null as Activity | null,
    activityTitle: '',
  })

  // Without an activity there is nothing to list: a sort or type choice waits for it.
  readonly core: ListPageCore = new ListPageCore(this, this.state, 'activityList', {
    // The callback looks up this.core when it is called, because the field is not yet assigned
    // while the constructor runs.
    reload: (): unknown => (this.state.huodongList ? this.core.list.loadFirstPage() : undefined),
  })

  /**
   * Activity reads still out; onLoad starts two when both title and id are given.
   */
  private readsPending = 0
  /**
   * Stays true once a shop read has begun, so that a failed activity read does not close the
   * indicator under it.
   */
  private shopsAsked = false

  get list(): ShopListing {
    return this.core.list
  }

  onLoad(query: ActivityListQuery) {
    this.core.readReviewSwitch()
    // Opened before any activity is asked for, so even a page without one has to close it at the
    // end.
    this.core.openLoading()
    this.state.shopTypeId = query.value ?? ''
    this.core.copyUserId()
    void this.getShopType()
    this.core.askPosition()
    let named = false
    if (given(query.activityTitle)) {
      this.state.activityTitle = query.activityTitle
      this.setTitle(query.activityTitle)
      void this.getHuoDongList()
      named = true
    }
    if (given(query.activityId)) {
      // Set after the title's request has been built, so that one goes out without this id, while
      // the second carries both title and id.
      this.state.activityId = query.activityId
      this.setTitle(RECOMMENDED_TITLE)
      void this.getHuoDongList()
      named = true
    }
    // No activity named: no shop answer will come to close the indicator.
    if (!named) this.core.closeLoading()
  }

  onReachBottom() {
    return this.quiet(this.list.reachBottom())
  }

  /** The activity asked for; once read, page 1 of its shops. */
  async getHuoDongList(): Promise<void> {
    this.readsPending++
    let res: unknown = null
    try {
      res = await this.$Request.getT(ACTIVITY_LIST_PATH, { activityTitle: this.state.activityTitle, activityId: this.state.activityId })
    } catch (err) {
      this.platform.console.error(err)
    } finally {
      // Counted down on failure too, and before the check at the end reads it.
      this.readsPending--
    }
    if (this.unloaded) return
    const answer = res as { code?: unknown; data?: { records?: unknown } } | null
    const records = answer?.code === 0 ? answer.data?.records : undefined
    // An empty list gives undefined and is treated like a failed read.
    const record = Array.isArray(records) ? (records[0] as Activity | undefined) : undefined
    if (record && typeof record === 'object') {
      this.state.huodongList = record
      // Must precede getShopList: a page opened by title alone has no id from its query.
      this.state.activityId = record.activityId
      this.shopsAsked = true
      void this.getShopList()
      return
    }
    // No activity could be read: no shop answer will close the indicator either.
    if (this.readsPending === 0 && !this.shopsAsked) this.core.closeLoading()
  }

  getShopList() {
    return this.quiet(this.list.loadFirstPage())
  }

  getShopType() {
    return this.quiet(this.list.getShopType())
  }

  getGuize() {
    return this.core.getGuize()
  }

  confirm(mode: number) {
    return this.quiet(this.list.confirm(mode))
  }

  getSelect(index: number) {
    return this.quiet(this.list.getSelect(index))
  }

  goNav(row: PreparedShopRow) {
    this.core.goNav(row)
  }

  goDet(row: PreparedShopRow, goods: GoodsSummary) {
    this.core.goDet(row, goods)
  }
}
