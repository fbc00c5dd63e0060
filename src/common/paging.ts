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

/** Where a list keeps its rows, page number and total: the page's own state fields. */
export interface PagedListBinding<T> {
  rows(): T[]
  setRows(rows: T[]): void
  /** The page of the rows now shown (the page's `page` field), if the page keeps one. */
  setPage?(page: number): void
  setTotal?(total: unknown): void
}

export interface PagedListOptions<T, D = unknown> {
  binding: PagedListBinding<T>
  /** Asks for one page; `key` is what the list is for (filter, tab, keyword) at the time. */
  fetch(page: number): Promise<ApiResponse<D>>
  /** The rows of an answer's `data` (default `data.list`). */
  rowsOf?(data: D): T[] | null | undefined
  /** The total of an answer's `data` (default `data.totalCount`); missing means keep asking. */
  totalOf?(data: D): unknown
  /** Whether a further page exists after an answer (default: fewer rows shown than the total). */
  hasMore?(shown: number, total: unknown, lastRows: readonly T[]): boolean
  /** What the list is for now; an answer asked for another key is dropped. */
  key?(): unknown
  /** Text of the toast at the end of the list; null shows none. */
  endText?: string | null
  /** A failed page: by default its `msg` (or the network text) is shown. */
  onFail?(res: ApiResponse<D> | null, err?: unknown): void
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
  /** The last load failed: a page says so rather than drawing an empty list. */
  failed = false
  private total: unknown = undefined
  private seq = 0
  private pendingBottom = false

  constructor(
    private readonly page: Page,
    private readonly opts: PagedListOptions<T, D>,
  ) {}

  /** Loads page 1 afresh; what an older load brings is dropped. */
  reload(): Promise<void> {
    this.pendingBottom = false
    return this.load(1)
  }

  /** The bottom was reached: the next page, or the end-of-list toast. */
  reachBottom(): Promise<void> {
    if (this.loading) {
      this.pendingBottom = true
      return Promise.resolve()
    }
    if (this.loadedPage === 0) return this.load(1)
    if (!this.hasMore()) {
      const text = this.opts.endText === undefined ? END_OF_LIST_TOAST : this.opts.endText
      if (text) this.page.shell.showToast({ title: text, icon: 'none' })
      return Promise.resolve()
    }
    return this.load(this.loadedPage + 1)
  }

  hasMore(): boolean {
    const shown = this.opts.binding.rows().length
    return this.opts.hasMore ? this.opts.hasMore(shown, this.total, this.lastRows) : hasNextPage(shown, this.total)
  }

  private lastRows: T[] = []

  private async load(pageNo: number): Promise<void> {
    const seq = ++this.seq
    const key = this.opts.key?.()
    const stale = () => seq !== this.seq || (this.opts.key !== undefined && this.opts.key() !== key) || this.page.unloaded
    this.loading = true
    let res: ApiResponse<D> | null = null
    try {
      res = await this.opts.fetch(pageNo)
    } catch (err) {
      if (!stale()) this.fail(null, err)
      return
    } finally {
      if (seq === this.seq) this.loading = false
    }
    if (stale()) return
    if (!isOk<D>(res)) {
      this.fail(res)
      return this.servePendingBottom()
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
    return this.servePendingBottom()
  }

  private servePendingBottom(): Promise<void> {
    if (!this.pendingBottom) return Promise.resolve()
    this.pendingBottom = false
    return this.reachBottom()
  }

  private fail(res: ApiResponse<D> | null, err?: unknown): void {
    this.failed = true
    this.pendingBottom = false
    if (err !== undefined) this.page.platform.console.error(err)
    if (this.opts.onFail) return this.opts.onFail(res, err)
    const text = res ? msgOf(res) : NETWORK_FAILED_TOAST
    if (text) this.page.shell.showToast({ title: text, icon: 'none' })
  }
}
