/*
 * Exercises a paged list against a fake server whose answers are held back until the test releases
 * them. That makes overlaps reproducible: a test can reach the bottom, reload, change the key or
 * close the page while a request is still waiting. The harness keeps the rows, page and total that
 * the list writes through its binding, and records the pages asked for, the toasts and the logged
 * errors. Most checks compare the list of asked pages, since a wrong retry or a skipped page shows
 * up there first.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PagedListHost, type PagedListOptions } from '../../src/common/paging'
import type { ApiResponse } from '../../src/common/types'

type Answer = ApiResponse<{ list?: number[]; totalCount?: unknown }>

/** A list of `count` numbered rows, 10 a page, whose answers the test releases one by one. */
function harness(count: number | null, opts: Partial<PagedListOptions<number, Answer['data']>> = {}) {
  const toasts: string[] = []
  const errors: unknown[] = []
  // Holds just the members the tests need, hence the cast below. unloaded can be changed, so a
  // test can close the page while a request waits.
  const host = {
    shell: { showToast: (o: { title: string }) => void toasts.push(o.title) },
    platform: { console: { error: (e: unknown) => void errors.push(e) } },
    unloaded: false,
  }
  const state = { rows: [] as number[], page: 0, total: undefined as unknown }
  const asked: number[] = []
  // Requests wait here in the order they were asked, each with a function that resolves or, when
  // given an Error, rejects its promise.
  const waiting: Array<{ page: number; answer: (a: Answer | Error) => void }> = []
  const list = new PagedList<number, Answer['data']>(host as unknown as PagedListHost, {
    binding: {
      rows: () => state.rows,
      setRows: (r) => (state.rows = r),
      setPage: (p) => (state.page = p),
      setTotal: (t) => (state.total = t),
    },
    fetch: (page) => {
      asked.push(page)
      return new Promise<Answer>((ok, fail) => waiting.push({ page, answer: (a) => (a instanceof Error ? fail(a) : ok(a)) }))
    },
    ...opts,
  })
  // Page 3 of 25 rows yields the numbers 21 to 30, and the filter leaves 21 to 25. With a null
  // count there is no filter, so pages are full.
  const rowsOf = (page: number) => Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1).filter((n) => count === null || n <= count)
  // With a null count the answer has no totalCount key at all, which stands for a server that
  // sends no total.
  const ok = (page: number): Answer => ({ code: 0, data: count === null ? { list: rowsOf(page) } : { list: rowsOf(page), totalCount: count } })
  // A timer callback runs after the promise callbacks already queued, so the list has dealt with
  // the answer by the time this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  /** Answers the oldest waiting request (its own page unless told otherwise). */
  const answer = async (a?: Answer | Error) => {
    // The oldest request is taken first. Calling this with none waiting throws, so a request the
    // list failed to make fails the test here.
    const w = waiting.shift()!
    w.answer(a ?? ok(w.page))
    await tick()
  }
  return { host, list, state, asked, toasts, errors, answer, ok, waiting }
}

describe('paged list', () => {
  it('page 1 replaces, later pages append, and the end says "已经到底了"', async () => {
    const h = harness(25)
    // Not awaited: the answer is released only on the next line, so waiting for the load here
    // could block the test.
    void h.list.reload()
    await h.answer()
    for (let i = 0; i < 2; i++) {
      void h.list.reachBottom()
      await h.answer()
    }
    expect([h.state.rows.length, h.state.page, h.state.total]).toEqual([25, 3, 25])
    // All 25 rows are in, so no request is made and the call can be awaited; only the end toast
    // follows.
    await h.list.reachBottom()
    expect(h.toasts).toEqual(['已经到底了'])
    void h.list.reload()
    await h.answer()
    expect([h.state.rows, h.state.page]).toEqual([h.ok(1).data.list, 1])
    expect(h.asked).toEqual([1, 2, 3, 1])
  })

  // The third row's code is null, which does not count as success although rows came with it: the
  // 99 must not show up, and without a msg no toast is shown.
  it.each([
    ['a refused page', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a page without an answer', new Error('timeout'), '网络异常，请稍后重试'],
    ['a page answered with code null', { code: null, data: { list: [99] } }, ''],
  ])('%s is not counted: the next bottom asks for it again', async (_l, failure, toast) => {
    const h = harness(25)
    void h.list.reload()
    await h.answer()
    void h.list.reachBottom()
    await h.answer(failure as Answer | Error)
    expect([h.state.rows.length, h.list.failed]).toEqual([10, true])
    // The page number moves on only with a successful answer. It is still 1 here, so page 2 is
    // asked for again instead of page 3, which would leave a gap of ten rows.
    void h.list.reachBottom()
    await h.answer()
    expect(h.asked).toEqual([1, 2, 2])
    expect(h.state.rows).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(h.toasts).toEqual(toast ? [toast] : [])
  })

  it('a refused first page is asked for again at the bottom; before any load the bottom has nothing to ask', async () => {
    const h = harness(5)
    // Nothing has been loaded, yet the end text is shown and no request is made; the first load
    // belongs to reload().
    await h.list.reachBottom()
    expect([h.asked, h.toasts]).toEqual([[], ['已经到底了']])
    void h.list.reload()
    await h.answer({ code: 1, msg: '' } as Answer)
    void h.list.reachBottom()
    await h.answer()
    expect([h.asked, h.state.rows.length]).toEqual([[1, 1], 5])
  })

  it('after a refused reload the bottom asks for page 1 again, not a page after the older rows', async () => {
    const h = harness(35)
    void h.list.reload()
    await h.answer()
    void h.list.reachBottom()
    await h.answer()
    void h.list.reload()
    await h.answer({ code: 500, msg: '' } as Answer)
    // The refused reload leaves the 20 older rows on screen.
    expect(h.state.rows).toHaveLength(20)
    // Going by the rows shown, the next page would be 3. The failed load was page 1, so page 1 is
    // asked for and then replaces the older rows.
    void h.list.reachBottom()
    await h.answer()
    expect([h.asked, h.state.rows]).toEqual([[1, 2, 1, 1], h.ok(1).data.list])
  })

  it('a bottom reached while a page loads is served once it is in, once however many', async () => {
    const h = harness(35)
    void h.list.reload()
    // Both calls arrive while page 1 is loading. They are remembered as one wish, so page 2 is
    // requested once after the answer.
    void h.list.reachBottom()
    void h.list.reachBottom()
    expect(h.asked).toEqual([1])
    await h.answer()
    expect(h.asked).toEqual([1, 2])
    await h.answer()
    expect([h.asked, h.state.rows.length]).toEqual([[1, 2], 20])
  })

  it('a bottom reached while a page loads that is then refused is not a retry at once', async () => {
    const h = harness(35)
    void h.list.reload()
    await h.answer()
    void h.list.reachBottom()
    // This bottom is remembered during the load of page 2. The refusal must discard it, or a
    // failing server would be asked again without the user doing anything.
    void h.list.reachBottom()
    await h.answer({ code: 500, msg: '' } as Answer)
    expect(h.asked).toEqual([1, 2])
  })

  it('an answer of a load overtaken by a reload, or asked for another key, is dropped', async () => {
    // The key names what the list is showing; the list compares it between asking and answering.
    let key = 'a'
    const h = harness(25, { key: () => key })
    void h.list.reload()
    await h.answer()
    void h.list.reachBottom()
    void h.list.reload()
    // Two requests wait now, the older page 2 and the reload's page 1, and answer() releases the
    // older first.
    await h.answer() // page 2 of the older round
    expect(h.state.rows.length).toBe(10)
    // Changed while page 1 is still waiting, so its answer belongs to a key no longer shown.
    key = 'b'
    await h.answer() // page 1, asked for key "a"
    // The 10 rows come from the first load. loading must be false again even though the answer was
    // dropped, or the list would be stuck.
    expect([h.state.rows.length, h.state.page, h.list.loading]).toEqual([10, 1, false])
    expect(h.asked).toEqual([1, 2, 1])
    void h.list.reload()
    await h.answer()
    expect(h.state.rows).toEqual(h.ok(1).data.list)
  })

  it('an answer reaching a page that has been closed changes nothing', async () => {
    const h = harness(25)
    void h.list.reload()
    h.host.unloaded = true
    await h.answer()
    expect(h.state.rows).toEqual([])
  })

  it('a list whose answers carry no total keeps asking; an own end test and end text replace the default', async () => {
    const h = harness(null)
    void h.list.reload()
    await h.answer()
    void h.list.reachBottom()
    // Without a total an empty page does not end the list, so the next bottom asks for page 3.
    await h.answer({ code: 0, data: { list: [] } })
    void h.list.reachBottom()
    expect(h.asked).toEqual([1, 2, 3])

    // Page 1 brings 10 rows, so there is more; page 2 brings 2, so the list ends with its own
    // text.
    const own = harness(12, { hasMore: (_shown, _total, last) => last.length === 10, endText: '没有更多了' })
    void own.list.reload()
    await own.answer()
    void own.list.reachBottom()
    await own.answer()
    await own.list.reachBottom()
    expect([own.asked, own.toasts]).toEqual([[1, 2], ['没有更多了']])

    // A null endText turns the end toast off altogether.
    const quiet = harness(3, { endText: null })
    void quiet.list.reload()
    await quiet.answer()
    await quiet.list.reachBottom()
    expect(quiet.toasts).toEqual([])
  })

  it("a failure goes to the list's own step when it has one", async () => {
    const seen: unknown[] = []
    // A refused answer arrives as res; a rejected request has no res, so the error's message is
    // recorded. With onFail given, the default toast and error log must both stay empty.
    const h = harness(25, { onFail: (res, err) => void seen.push(res ?? (err as Error).message) })
    void h.list.reload()
    await h.answer({ code: 7, msg: 'x' } as Answer)
    void h.list.reload()
    await h.answer(new Error('timeout'))
    expect(seen).toEqual([{ code: 7, msg: 'x' }, 'timeout'])
    expect([h.toasts, h.errors]).toEqual([[], []])
  })
})
