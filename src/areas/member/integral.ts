import type { Page } from '../../common/page'
import { PagedList } from '../../common/paging'
import type { PageResult } from '../../common/types'

// Points movements, as the task centre, the points detail and the exchange records list them.

export interface IntegralDetail {
  id?: number | string
  title?: string
  content?: string
  createTime?: string
  /** 1 gained, 2 spent. */
  type?: number | string
  num?: number | string
  [extra: string]: unknown
}

export const INTEGRAL_DETAILS_PATH = '/app/userintegraldetails/selectIntegraldetailsList'

/** The signed amount of a movement: "+5积分" gained, "-5积分" spent, nothing otherwise. */
export function integralAmount(row: Pick<IntegralDetail, 'type' | 'num'>): string {
  const num = row.num === undefined || row.num === null ? '' : String(row.num)
  const type = row.type === '' || row.type === null ? NaN : Number(row.type)
  if (type === 1) return '+' + num + '积分'
  if (type === 2) return '-' + num + '积分'
  return ''
}

export interface IntegralListState {
  list: IntegralDetail[]
  page: number
  limit: number
  totalCount?: unknown
}

/**
 * A paged list of points movements. `classify` is sent when given (1 task points, 2
 * exchanges, "" all). Lists with a total stop at it; the exchange records, which carry
 * none, stop at the first empty page. The loading indicator closes after every answer.
 */
export function integralDetailList(page: Page, state: IntegralListState, classify: () => number | '' | undefined, withTotal: boolean) {
  const list = new PagedList<IntegralDetail, PageResult<IntegralDetail>>(page, {
    binding: {
      rows: () => state.list,
      setRows: (rows) => (state.list = rows),
      setPage: (n) => (state.page = n),
      setTotal: withTotal ? (total) => (state.totalCount = total) : undefined,
    },
    fetch: async (n) => {
      const c = classify()
      const params: Record<string, unknown> = { page: n, limit: state.limit }
      if (c !== undefined) params.classify = c
      try {
        return await page.$Request.getT<PageResult<IntegralDetail>>(INTEGRAL_DETAILS_PATH, params)
      } finally {
        page.shell.hideLoading()
      }
    },
    endsAtEmptyPage: !withTotal,
    endText: withTotal ? undefined : null,
    // A refused page is silent; one that got no answer says so rather than leaving a blank page.
    silentRefusals: true,
  })
  return list
}
