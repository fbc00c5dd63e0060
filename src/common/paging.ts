// The common paging of list pages: page 1 replaces the rows, later pages are appended,
// and the next page is asked for while fewer rows are shown than the total.

export const END_OF_LIST_TOAST = '已经到底了'

export function mergePage<T>(shown: readonly T[], page: number, rows: readonly T[] | null | undefined): T[] {
  const next = Array.isArray(rows) ? rows : []
  return page <= 1 ? [...next] : [...shown, ...next]
}

/** Lists whose answer carries no total keep asking for further pages. */
export function hasNextPage(shownCount: number, totalCount: unknown): boolean {
  if (totalCount === undefined || totalCount === null || totalCount === '') return true
  return shownCount < Number(totalCount)
}
