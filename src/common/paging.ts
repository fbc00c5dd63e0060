// The common paging of list pages: page 1 replaces the rows, later pages are appended,
// and the next page is asked for while fewer rows are shown than the total.
import type { Page } from './page'
import { NETWORK_FAILED_TOAST } from './settings'
import { hasValue, isOk, msgOf, type ApiResponse } from './types'

export const END_OF_LIST_TOAST = '已经到底了'

export function mergePage<T>(shown: readonly T[], page: number, rows: readonly T[] | null | undefined): T[] {
  const next = Array.isArray(rows) ? rows : []
  return page <= 1 ? [...next] : [...shown, ...next]
}

/** Lists whose answer carries no total keep asking for further pages. */
export function hasNextPage(shownCount: number, totalCount: unknown): boolean {
  if (!hasValue(totalCount)) return true
  return shownCount < Number(totalCount)
}

/** What the controller needs of the page that owns the list. */
export type PagedListHost = Pick<Page<unknown>, 'shell' | 'platform' | 'unloaded'>

/** Where a list keeps its rows, page number and total: the page's own state fields. */
export interface PagedListBinding<T> {
  rows(): T[]
  setRows(rows: T[]): void
  /** The page of the rows now shown (the page's `page` field), if the page keeps one. */
  setPage?(page: number): void
  setTotal?(total: unknown): void
  /** Whether a page of the list is on its way, for a view that waits before drawing "empty". */
  setLoading?(loading: boolean): void
}

export interface PagedListOptions<T, D = unknown> {
  binding: PagedListBinding<T>
  /** Asks for one page. */
  fetch(page: number): Promise<ApiResponse<D>>
  /** The rows of an answer's `data` (default `data.list`). */
  rowsOf?(data: D): T[] | null | undefined
  /** The total of an answer's `data` (default `data.totalCount`); missing means keep asking. */
  totalOf?(data: D): unknown
  /** Whether a further page exists after an answer (default: fewer rows shown than the total). */
  hasMore?(shown: number, total: unknown, lastRows: readonly T[]): boolean
  /** What the list is for now (filter, tab, keyword); an answer asked for another key is dropped. */
  key?(): unknown
  /** Text of the toast at the end of the list; null shows none. */
  endText?: string | null
  /**
   * A failed page: `res` is the refused answer, or null when none came (`err` then says
   * why). By default the answer's `msg`, or the network text, is shown.
   */
  onFail?(res: ApiResponse<D> | null, err?: unknown): void
  /** A refused page says nothing; only an answer that never came is said. */
  silentRefusals?: boolean
  /** The answer carries no total: the list goes on until a page comes back empty. */
  endsAtEmptyPage?: boolean
  /** Called after each answer that changed the rows. */
  onLoaded?(page: number, data: D): void
}

/**
 * One list's paging. A page counts as loaded only when its answer succeeds, so a refused
 * page is asked for again at the next bottom; an answer for an older reload or another
 * key is dropped; a bottom reached while a page loads is served once that load is in.
 */
export class PagedList<T, D = unknown> {
  /** The last page whose answer succeeded (0: none yet). */
  loadedPage = 0
  loading = false
  /** The last load failed: a page may say so rather than drawing an empty list. */
  failed = false
  /** The total as the rows shown were answered with; before any answer, nothing to show. */
  private total: unknown = 0
  private lastRows: T[] = []
  private seq = 0
  private pendingBottom = false
  /** A first page has been asked for; until then a bottom has nothing to load. */
  private started = false

  constructor(
    private readonly page: PagedListHost,
    private readonly opts: PagedListOptions<T, D>,
  ) {}

  /** Loads page 1 afresh; what an older load brings is dropped. */
  reload(): Promise<void> {
    this.pendingBottom = false
    this.started = true
    // Until page 1 of this reload answers, a bottom asks for page 1 again, never a page
    // after rows that may be for another filter.
    this.loadedPage = 0
    return this.load(1)
  }

  /** The bottom was reached: the next page, or the end-of-list toast. */
  reachBottom(): Promise<void> {
    if (this.loading) {
      this.pendingBottom = true
      return Promise.resolve()
    }
    // The first page itself was refused: it is what the next bottom asks for.
    if (this.loadedPage === 0 && this.started && this.failed) return this.load(1)
    if (!this.hasMore()) {
      const text = this.opts.endText === undefined ? END_OF_LIST_TOAST : this.opts.endText
      if (text) this.page.shell.showToast({ title: text, icon: 'none' })
      return Promise.resolve()
    }
    return this.load(this.loadedPage + 1)
  }

  hasMore(): boolean {
    const shown = this.opts.binding.rows().length
    if (this.opts.hasMore) return this.opts.hasMore(shown, this.total, this.lastRows)
    if (this.opts.endsAtEmptyPage) return this.lastRows.length > 0
    return hasNextPage(shown, this.total)
  }

  private async load(pageNo: number): Promise<void> {
    const seq = ++this.seq
    const key = this.opts.key?.()
    const stale = () => seq !== this.seq || (this.opts.key !== undefined && this.opts.key() !== key) || this.page.unloaded
    this.setLoading(true)
    let res: ApiResponse<D>
    try {
      res = await this.opts.fetch(pageNo)
    } catch (err) {
      if (seq === this.seq) this.setLoading(false)
      if (!stale()) this.fail(null, err)
      else this.page.platform.console.error(err)
      return
    }
    if (seq === this.seq) this.setLoading(false)
    if (stale()) return
    if (!isOk<D>(res)) {
      this.fail(res)
      return
    }
    const data = (res.data ?? {}) as D
    const rows = (this.opts.rowsOf ? this.opts.rowsOf(data) : (data as { list?: T[] } | null)?.list) ?? []
    this.lastRows = Array.isArray(rows) ? rows : []
    this.total = this.opts.totalOf ? this.opts.totalOf(data) : (data as { totalCount?: unknown } | null)?.totalCount
    this.failed = false
    this.loadedPage = pageNo
    this.opts.binding.setRows(mergePage(this.opts.binding.rows(), pageNo, this.lastRows))
    this.opts.binding.setPage?.(pageNo)
    this.opts.binding.setTotal?.(this.total)
    this.opts.onLoaded?.(pageNo, data)
    if (!this.pendingBottom) return
    this.pendingBottom = false
    return this.reachBottom()
  }

  private setLoading(loading: boolean): void {
    this.loading = loading
    this.opts.binding.setLoading?.(loading)
  }

  private fail(res: ApiResponse<D> | null, err?: unknown): void {
    this.failed = true
    // A bottom reached meanwhile is not turned into an immediate retry of the refused page.
    this.pendingBottom = false
    if (this.opts.onFail) return this.opts.onFail(res, err)
    if (err !== undefined) this.page.platform.console.error(err)
    if (res && this.opts.silentRefusals) return
    const text = res ? msgOf(res) : NETWORK_FAILED_TOAST
    if (text) this.page.shell.showToast({ title: text, icon: 'none' })
  }
}
