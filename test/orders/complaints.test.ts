/*
 * Drives the complaint form, the user's complaint list and the complaint detail through a started
 * app, and checks what is sent, shown and stored. Each test that opens a page starts its own app,
 * so answers, toasts and storage do not carry over between tests. Answers a page needs while it
 * opens go in through `before`; those for a later action can be added on the phone's http first.
 * The list and the detail are joined by one storage entry under COMPLAINT_HANDOFF_KEY, which the
 * last three tests follow until it is gone.
 */
import { describe, expect, it } from 'vitest'
import type ComplaintPage from '../../src/routes/pages/order/complaint/complaint.page'
import type MyComplaintsPage from '../../src/routes/my/tousu/index.page'
import type ComplaintDetailPage from '../../src/routes/my/tousu/detail.page'
import type SettingsPage from '../../src/routes/my/setting/index.page'
import { COMPLAINT_HANDOFF_KEY, complaintStateLabel } from '../../src/areas/orders/complaints'
import { LOGGED_IN, startApp } from '../app'

const TYPES = '/shop/illegalType/selectIllegalTypeList'
const INSERT = '/app/tbindent/insertComplaint'
const LIST = '/app/tbindent/selectComplaint'

async function openForm(
  query: string,
  types: unknown = {
    code: 0,
    data: [
      { id: 1, illegal: '配送超时' },
      { id: 3, illegal: '骑手态度差' },
    ],
  },
) {
  // The answer is registered in `before` so it is there when the form asks for its types; the
  // tests read page.columns straight after the open.
  const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET ' + TYPES, types) })
  await t.tab('/pages/order/index')
  const page = await t.open<ComplaintPage>('/pages/order/complaint/complaint?' + query)
  return { t, page, phone: t.phone }
}

describe('complaint form', () => {
  it('checks the type first, then the reason, and sends the body with indentType as given', async () => {
    const { t, page, phone } = await openForm('indentNumber=PT300&indentType=3')
    phone.http.on('POST ' + INSERT, { code: 0 })
    // Numeric ids become string values for the picker: id 3 turns into '3', and select('3') below
    // puts the number 3 back into IllegalId.
    expect(page.columns).toEqual([
      { text: '配送超时', value: '1' },
      { text: '骑手态度差', value: '3' },
    ])
    // A reason without a type still gets the type message, which proves the order of the two
    // checks. The reason is then cleared so the second message can appear.
    page.state.value = '骑手很凶'
    await page.bindorder()
    expect(phone.ui.lastToast).toBe('请选择投诉类型')
    page.state.value = ''
    page.select('3')
    expect(page.state).toMatchObject({ complaintName: '骑手态度差', IllegalId: 3 })
    await page.bindorder()
    expect(phone.ui.lastToast).toBe('请填写投诉原因')
    // A single space passes as a reason and is sent unchanged; only the empty string was refused
    // above.
    page.state.value = ' '
    const shownLoading = phone.ui.loadingTexts.length
    // Both calls start before either has an answer, so the form has to block the second one itself
    // for the count to stay at one.
    await Promise.all([page.bindorder(), page.bindorder()])
    expect(phone.http.to(INSERT)).toHaveLength(1)
    // The body is compared as text, so key order and value types count: illegalId is a number,
    // while indentType stays the string '3' from the address.
    expect(phone.http.last(INSERT)!.body).toBe(
      JSON.stringify({ indentNumber: 'PT300', wrongExplain: ' ', illegalId: 3, indentType: '3', type: '1', userId: 7 }),
    )
    expect(phone.ui.toasts.at(-1)).toEqual({ title: '提交成功', icon: 'none' })
    expect(phone.ui.loadingTexts).toHaveLength(shownLoading)
    // Between the success message and leaving the page, a further tap must not send the complaint
    // again.
    await page.bindorder()
    expect(phone.http.to(INSERT)).toHaveLength(1)
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/pages/order/index')
  })

  it('shows a refusal and lets the user send again; a refused type list leaves nothing to pick', async () => {
    const { page, phone } = await openForm('indentNumber=T5&indentType=5')
    // The answers are used in order: the first send is refused, the second accepted. The refusal
    // must therefore release the block on sending.
    phone.http.on('POST ' + INSERT, { code: 500, msg: '该订单的投诉正在审核中' }, { code: 0 })
    page.select('1')
    page.state.value = '超时了'
    await page.bindorder()
    expect(phone.ui.lastToast).toBe('该订单的投诉正在审核中')
    await page.bindorder()
    expect(phone.http.to(INSERT)).toHaveLength(2)
    expect(JSON.parse(phone.http.last(INSERT)!.body!).indentType).toBe('5')

    // With no types there is nothing to select, so even a filled-in reason stops at the type
    // check.
    const refused = await openForm('indentNumber=T5&indentType=5', { code: 500, msg: '失败' })
    expect(refused.page.columns).toEqual([])
    refused.page.state.value = '超时了'
    await refused.page.bindorder()
    expect(refused.phone.ui.lastToast).toBe('请选择投诉类型')
  })
})

describe('my complaints', () => {
  // Row i gets complaintId 100 + i, so row(1) is the 101 in the addresses below. `extra` is spread
  // last and can replace a field.
  const row = (i: number, extra: Record<string, unknown> = {}) => ({
    complaintId: 100 + i,
    indentNumber: 'N' + i,
    illegal: '配送超时',
    complaintState: '5',
    complaintTime: '2026-03-01 10:00:00',
    shopAddressDetail: '河坊街128号',
    userAddressDetail: '文三路90号',
    wrongExplain: '说明' + i,
    ...extra,
  })

  // The state may come as a string or a number; an unlisted state or null gives an empty label
  // instead of failing.
  it.each([
    ['1', '投诉成功'],
    [5, '投诉审核中'],
    ['6', '投诉未通过'],
    ['2', ''],
    [null, ''],
  ])('state %s is labelled "%s"', (state, label) => {
    expect(complaintStateLabel(state)).toBe(label)
  })

  it('fills 25 complaints in three loads, then says "已经最后一页啦"', async () => {
    const all = Array.from({ length: 25 }, (_, i) => row(i + 1))
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) =>
        p.http.on('GET ' + LIST, (req: { query: Record<string, string> }) => {
          // Query values are strings, hence Number. Page 3 takes slice(20, 30) of 25 rows and
          // returns the last 5.
          const page = Number(req.query.page)
          return { code: 0, data: { list: all.slice((page - 1) * 10, page * 10), totalCount: 25 } }
        }),
    })
    const page = await t.open<MyComplaintsPage>('/my/tousu/index')
    // Opening has already loaded page 1, so two reaches of the bottom complete 10 + 10 + 5 rows.
    // The third one below sends no request.
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.orderlist).toHaveLength(25)
    await page.onReachBottom()
    expect(t.phone.http.to(LIST)).toHaveLength(3)
    expect(t.phone.ui.lastToast).toBe('已经最后一页啦')
  })

  it('hands the row to the detail, which shows its set places in order', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) =>
        p.http.on('GET ' + LIST, { code: 0, data: { list: [row(1, { complaintTime: '', deilveryAddressDetail: '湖墅南路201号' })], totalCount: 1 } }),
    })
    const list = await t.open<MyComplaintsPage>('/my/tousu/index')
    expect(list.shows(list.state.orderlist[0].complaintTime)).toBe(false)
    await list.bindonline(list.state.orderlist[0])
    await t.flush()
    expect(t.shell.visible!.url).toBe('/my/tousu/detail?indentNumber=N1&complaintId=101')
    const detail = t.top<ComplaintDetailPage>()
    expect(detail.state.datas).toMatchObject({ illegal: '配送超时', wrongExplain: '说明1' })
    expect(detail.places).toEqual(['湖墅南路201号', '河坊街128号', '文三路90号'])
    await detail.copyOrder('N1')
    expect(t.phone.clipboard).toEqual(['N1'])
    expect(t.phone.ui.lastToast).toBe('复制成功')
    // Taken once: the complaint's text and addresses leave storage, so a later link with
    // the same id finds nothing.
    expect(t.phone.storage.keys()).not.toContain(COMPLAINT_HANDOFF_KEY)
    await t.back()
    const again = await t.open<ComplaintDetailPage>('/my/tousu/detail?indentNumber=N1&complaintId=101')
    expect(again.state.datas).toBeNull()
  })

  it('a handed row for another complaint is not shown, and leaves storage all the same', async () => {
    // The stored row has id 101 and the address asks for 109, so the row must be dropped, not
    // shown under the wrong complaint.
    const t = await startApp({ storage: { ...LOGGED_IN, [COMPLAINT_HANDOFF_KEY]: row(1) } })
    const other = await t.open<ComplaintDetailPage>('/my/tousu/detail?indentNumber=N9&complaintId=109')
    expect(other.state.datas).toBeNull()
    expect(t.phone.storage.keys()).not.toContain(COMPLAINT_HANDOFF_KEY)
  })

  it('logout removes a handed row that no detail took', async () => {
    const t = await startApp({ storage: { ...LOGGED_IN, [COMPLAINT_HANDOFF_KEY]: row(1) } })
    const settings = await t.open<SettingsPage>('/my/setting/index')
    t.phone.ui.answerModals(true)
    // goOut is not awaited; its question is answered in advance, and the flush carries it on to
    // the toast.
    void settings.goOut()
    await t.flush()
    expect(t.phone.ui.lastToast).toBe('退出成功！')
    expect(t.phone.storage.keys()).not.toContain(COMPLAINT_HANDOFF_KEY)
  })
})
