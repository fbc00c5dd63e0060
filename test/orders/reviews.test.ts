/*
 * Runs the order review, rider review, review list and complaint pages in the test app, and checks
 * their state together with what the fake phone recorded. Answers for the picture picker, uploads,
 * requests and dialogs are set before the action that uses them, so a test controls their order,
 * and a held promise stands for a slow server. The first groups follow each page through its
 * normal use and its refusals. The last two run several forms through one scenario: an answer that
 * comes after the user left, and a modal whose code fails to load.
 */
import { describe, expect, it } from 'vitest'
import type OrderReviewPage from '../../src/routes/pages/order/feedback.page'
import type RiderReviewPage from '../../src/routes/pages/order/feedbacks.page'
import type MyReviewsPage from '../../src/routes/my/myPingJia/myPingJia.page'
import type ComplaintPage from '../../src/routes/pages/order/complaint/complaint.page'
import { withPictureList } from '../../src/areas/orders/reviews'
import { CodeLoadError } from '../../src/platform/codeLoad'
import { LOGGED_IN, startApp } from '../app'

const INSERT = '/app/order/insertEvaluate'
const RIDER = '/app/apperrandevaluate/userEvaluate'
const LIST = '/app/order/getEvaluateList'
const DELETE = '/app/order/deleteEvaluateById'

/**
 * Fakes n picked pictures with distinct paths: files(2) gives blob:0 and blob:1.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: 'blob:' + i }))
/**
 * The upload's data is JSON text, not an object, so the page has to parse it before it can read
 * the code and the address.
 */
const uploaded = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: url }) })

/**
 * Opens the order tab first so that a page lies beneath the review; going back then lands on the
 * order list. The goods ids stay one comma-joined text, as they are sent later.
 */
async function openReview() {
  const t = await startApp({ storage: LOGGED_IN })
  await t.tab('/pages/order/index')
  const page = await t.open<OrderReviewPage>('/pages/order/feedback?ordersId=51&orderNumber=170051&goodsId=301,302&shopId=1')
  return { t, page, phone: t.phone }
}

describe('order review', () => {
  it('offers only the room left, and keeps the first answers up to nine', async () => {
    const { page, phone } = await openReview()
    // The second pick returns nine pictures although only seven places are left, so the page
    // itself must cut the surplus.
    phone.pictures.answer(files(2), files(9))
    // Two answers serve at least nine uploads: the phone goes on answering after the second, and
    // equal addresses still count as separate pictures.
    phone.uploads.answer(uploaded('https://files.test/a.png'), uploaded('https://files.test/b.png'))
    await page.addImages()
    expect(page.state.shopBanner).toHaveLength(2)
    await page.addImages()
    // The first call may ask for all nine; with two held, the second asks for 9 - 2 = 7.
    expect(phone.pictures.calls.map((c) => c.count)).toEqual([9, 7])
    expect(page.state.shopBanner).toHaveLength(9)
    expect(page.canAddPictures).toBe(false)
    // With nine held, a further tap must not even open the picker, so the call count stays at two.
    await page.addImages()
    expect(phone.pictures.calls).toHaveLength(2)
    expect(phone.uploads.calls[0]).toMatchObject({ url: 'https://api.test/zel_fast/alioss/upload', headers: {} })
    page.removeImg(0)
    expect(page.state.shopBanner).toHaveLength(8)
    expect(page.canAddPictures).toBe(true)
  })

  it('drops answers beyond nine silently and says so for an answer without an address', async () => {
    const { page, phone } = await openReview()
    // Eight pictures leave room for one, so the pick reaches the upload and the failure below
    // comes from its answer, not from the limit.
    page.state.shopBanner.push(...Array.from({ length: 8 }, (_, i) => 'https://files.test/' + i + '.png'))
    phone.pictures.answer(files(1))
    // The HTTP status is 200 while the body's code is 500: success has to be judged by the body,
    // or an entry without an address would join the list.
    phone.uploads.answer({ statusCode: 200, data: '{"code":500,"data":""}' })
    await page.addImages()
    expect(phone.ui.lastToast).toBe('图片上传失败，请重试')
    expect(page.state.shopBanner).toHaveLength(8)
    expect(phone.ui.loading).toBe(false)
  })

  it('going back while a picture is still uploading closes "上传中..."', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    const page = await t.open<OrderReviewPage>('/pages/order/feedback?ordersId=51&orderNumber=170051&goodsId=301&shopId=1')
    t.phone.pictures.answer(files(1))
    // A promise that never settles keeps the upload pending for the rest of the test.
    t.phone.uploads.answer(new Promise(() => {}) as never)
    // Not awaited, because addImages cannot finish here; the flush lets it run as far as the
    // upload.
    void page.addImages()
    await t.flush()
    expect(t.phone.ui.loading).toBe(true)
    await t.back()
    // No tab was opened first in this test, so going back lands on the home page.
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.ui.loading).toBe(false)
  })

  it('checks the text first, then the pictures, and sends the body in its order with 5 stars by default', async () => {
    const { t, page, phone } = await openReview()
    phone.http.on('POST ' + INSERT, { code: 0 })
    // A picture without text, then text without a picture: each check is met alone, and neither
    // attempt reaches the server.
    page.state.shopBanner.push('https://files.test/a.png')
    await page.send()
    expect(phone.ui.lastToast).toBe('请输入评价内容')
    page.state.shopBanner.pop()
    page.state.sendDate.content = '很好吃'
    await page.send()
    expect(phone.ui.lastToast).toBe('请上传商品评价图')
    expect(phone.http.to(INSERT)).toHaveLength(0)
    page.state.shopBanner.push('https://files.test/a.png', 'https://files.test/b.png')
    // Scores have a floor of one star, so 0 becomes 1.
    page.setScore(0)
    expect(page.state.value).toBe(1)
    page.setScore(5)
    // Both calls start in the same tick, so the first must mark the form busy before it waits for
    // anything; otherwise two reviews would be sent.
    await Promise.all([page.send(), page.send()])
    expect(phone.http.to(INSERT)).toHaveLength(1)
    // Compared as text, so the order of the keys counts too. The ids from the address stay
    // strings, the score is a number, and the pictures are joined with commas.
    expect(phone.http.last(INSERT)!.body).toBe(
      JSON.stringify({
        goodsId: '301,302',
        ordersId: '51',
        orderNumber: '170051',
        evaluateMessage: '很好吃',
        score: 5,
        shopId: '1',
        pictures: 'https://files.test/a.png,https://files.test/b.png',
      }),
    )
    expect(phone.ui.toasts.at(-1)).toMatchObject({ title: '评价成功', icon: 'success' })
    // Busy until it has gone back.
    await page.send()
    expect(phone.http.to(INSERT)).toHaveLength(1)
    // The page goes back on a timer after the success toast; advancing the test clock by one
    // second reaches it.
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/pages/order/index')
  })

  it('keeps the form after a refusal, with the server text in a modal', async () => {
    const { page, phone } = await openReview()
    phone.http.on('POST ' + INSERT, { code: 500, msg: '该订单已评价' })
    phone.ui.answerModals(true)
    page.state.sendDate.content = '好'
    page.state.shopBanner.push('https://files.test/a.png')
    await page.send()
    expect(phone.ui.modals.at(-1)).toEqual({ title: '评价失败', content: '该订单已评价', showCancel: false })
    expect(phone.ui.loading).toBe(false)
    // After a refusal the busy flag must drop and the uploaded pictures stay, so that the user can
    // send again without picking them anew.
    expect(page.state).toMatchObject({ sending: false, shopBanner: ['https://files.test/a.png'] })
  })

  it('an answer arriving after the user went back leaves the indicator of the page now shown alone', async () => {
    const { t, page, phone } = await openReview()
    let answer!: (v: unknown) => void
    // Keeps the resolver, so the test decides when the server answers.
    phone.http.on('POST ' + INSERT, () => new Promise((r) => (answer = r)))
    page.state.sendDate.content = '好'
    page.state.shopBanner.push('https://files.test/a.png')
    const sending = page.send()
    await t.back()
    // This indicator belongs to the page now shown. If the late refusal hid the indicator without
    // checking its page, it would close this one.
    t.shell.showLoading('加载中...')
    answer({ code: 500, msg: '该订单已评价' })
    await sending
    expect(phone.ui.loading).toBe(true)
    expect(phone.ui.modals).toHaveLength(0)
  })
})

describe('rider review', () => {
  it('sends 满意 (0) untouched, or the sheet choice; cancelling changes nothing', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    t.phone.http.on('POST ' + RIDER, { code: 0 })
    const page = await t.open<RiderReviewPage>('/pages/order/feedbacks?indentNumber=PT100')
    await page.send()
    expect(t.phone.ui.lastToast).toBe('请输入评价内容')
    page.state.sendDate.content = '送得很快'
    // null stands for a cancelled sheet; 1 is the index of the second entry. The index doubles as
    // the flag sent: 0 for 满意, 1 for 不满意.
    t.phone.ui.answerActionSheets(null, 1)
    await page.chooseMsg()
    expect(page.state).toMatchObject({ satisfactionFlag: 0, satisfactionFlagName: '满意' })
    await page.chooseMsg()
    expect(t.phone.ui.actionSheets[1]).toEqual(['满意', '不满意'])
    expect(page.state).toMatchObject({ satisfactionFlag: 1, satisfactionFlagName: '不满意' })
    await page.send()
    expect(t.phone.http.last(RIDER)!.body).toBe(JSON.stringify({ indentNumber: 'PT100', evaluateMessage: '送得很快', satisfactionFlag: 1 }))
  })
})

describe('my reviews', () => {
  const review = (id: number, pictures = '') => ({
    id,
    shopId: 1,
    shopName: id === 1 ? '' : '老街牛肉面',
    shopCover: '',
    score: 4,
    createTime: '2026-03-01 12:00:00',
    evaluateMessage: '好吃' + id,
    shopReplyMessage: '',
    pictures,
  })

  it('splits the pictures and stops asking once a page comes back short', async () => {
    // Splitting an empty text at commas gives one empty entry in JavaScript, so a review without
    // pictures needs its own case to yield an empty list.
    expect(withPictureList(review(1)).pictureList).toEqual([])
    expect(withPictureList(review(1, 'a.png,b.png')).pictureList).toEqual(['a.png', 'b.png'])
    const all = Array.from({ length: 13 }, (_, i) => review(i + 1))
    const t = await startApp({
      storage: LOGGED_IN,
      // Serves pages of ten from the 13 rows: page 1 is slice(0, 10), page 2 is slice(10, 20) with
      // the 3 left.
      before: (p) =>
        p.http.on('GET ' + LIST, (req: { query: Record<string, string> }) => ({
          code: 0,
          data: { records: all.slice((Number(req.query.page) - 1) * 10, Number(req.query.page) * 10) },
        })),
    })
    const page = await t.open<MyReviewsPage>('/my/myPingJia/myPingJia')
    expect(t.phone.http.last(LIST)!.query).toEqual({ page: '1', limit: '10' })
    await page.onReachBottom()
    expect(page.state.EvaluateList).toHaveLength(13)
    // Page 2 brought 3 rows, fewer than the limit of 10, so the list is known to be complete and
    // no third request goes out.
    await page.onReachBottom()
    expect(t.phone.http.to(LIST)).toHaveLength(2)
    expect(t.phone.ui.toasts).toEqual([])
    // An answer without its data changes nothing.
    t.phone.http.on('GET ' + LIST, { code: 0 })
    await page.onShow()
    expect(page.state.EvaluateList).toHaveLength(13)
  })

  it('deletes after the question and reloads; a refused delete keeps the row and shows msg', async () => {
    // The handler reads this variable at each request, so assigning a new array later changes what
    // the next reload returns.
    let rows = [review(1, 'a.png')]
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => p.http.on('GET ' + LIST, () => ({ code: 0, data: { records: rows } })),
    })
    const page = await t.open<MyReviewsPage>('/my/myPingJia/myPingJia')
    // The first delete that is sent gets refused, the next one succeeds.
    t.phone.http.on('GET ' + DELETE, { code: 500, msg: '评价不存在' }, { code: 0 })
    // The first question is declined, the second leads to the refused delete and the third to the
    // successful one; the fourth answer would serve a repeated question, which must not come.
    t.phone.ui.answerModals(false, true, true, true)
    await page.deletePj(page.state.EvaluateList[0])
    expect(t.phone.http.to(DELETE)).toHaveLength(0)
    await page.deletePj(page.state.EvaluateList[0])
    expect(t.phone.ui.modals[1]).toMatchObject({ title: '提示', content: '确定删除此评价?' })
    expect(t.phone.ui.lastToast).toBe('评价不存在')
    expect(page.state.EvaluateList).toHaveLength(1)
    // Emptied before the delete, so the reload after it finds no rows.
    rows = []
    // A second tap while the question shows neither asks again nor deletes twice.
    await Promise.all([page.deletePj(page.state.EvaluateList[0]), page.deletePj(page.state.EvaluateList[0])])
    expect(t.phone.ui.modals).toHaveLength(3)
    // Two in all: the refused delete and one from the double tap.
    expect(t.phone.http.to(DELETE)).toHaveLength(2)
    expect(t.phone.http.last(DELETE)!.query).toEqual({ id: '1' })
    expect(t.phone.ui.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(page.state.EvaluateList).toEqual([])
  })
})

describe('a rider review or a complaint answered after the user left', () => {
  const FORMS = [
    [
      'rider review',
      '/pages/order/feedbacks?indentNumber=PT100',
      'POST ' + RIDER,
      (page: RiderReviewPage) => {
        // The text is required; without it send would stop at its check and no request would be
        // held.
        page.state.sendDate.content = '送得很快'
        return page.send()
      },
    ],
    [
      'complaint',
      '/pages/order/complaint/complaint?indentNumber=PT100&indentType=1',
      'POST /app/tbindent/insertComplaint',
      (page: ComplaintPage) => {
        page.select('1')
        page.state.value = '超时了'
        return page.bindorder()
      },
    ],
  ] as const

  // Answers are built by functions, so the rejected promise comes into being only when it is used
  // and is not reported as unhandled beforehand.
  const ANSWERS: Array<[string, () => unknown]> = [
    ['taken', () => ({ code: 0 })],
    ['refused', () => ({ code: 500, msg: '已经评价过了' })],
    ['lost', () => Promise.reject(new Error('offline'))],
  ]

  describe.each(FORMS)('%s', (_name, url, call, send) => {
    it.each(ANSWERS)('%s: nothing shows over the page now shown, and it stays', async (_case, reply) => {
      const t = await startApp({
        storage: LOGGED_IN,
        before: (p) => p.http.on('GET /shop/illegalType/selectIllegalTypeList', { code: 0, data: [{ id: 1, illegal: '配送超时' }] }),
      })
      await t.tab('/pages/order/index')
      const page = await t.open<never>(url)
      let answer!: () => void
      // Holds the request until answer() is called, then replies as the case says; a rejected
      // reply makes the request itself fail.
      t.phone.http.on(call, () => new Promise<void>((r) => (answer = r)).then(reply))
      const sending = (send as (p: never) => Promise<unknown>)(page)
      // The request must have gone out before the user leaves, since only its handler assigns
      // answer.
      await t.flush()
      await t.back()
      // Counted after leaving, so any difference later comes from the late answer alone.
      const before = [t.phone.ui.toastTexts.length, t.phone.ui.modals.length]
      answer()
      await sending
      // Long enough for a delayed return, such as the order review's one second, to fire if it
      // were still pending; it would take the user off the order list.
      await t.advance(2000)
      expect([t.phone.ui.toastTexts.length, t.phone.ui.modals.length]).toEqual(before)
      expect(t.shell.visible!.path).toBe('/pages/order/index')
    })
  })
})

describe('a refused review whose modal code does not come', () => {
  const FORMS = [
    {
      name: 'order review',
      url: '/pages/order/feedback?ordersId=51&orderNumber=170051&goodsId=301&shopId=1',
      call: INSERT,
      fill: (page: OrderReviewPage) => {
        page.state.sendDate.content = '好吃'
        page.state.shopBanner.push('https://files.test/a.png')
      },
    },
    {
      name: 'rider review',
      url: '/pages/order/feedbacks?indentNumber=PT100',
      call: RIDER,
      fill: (page: RiderReviewPage) => void (page.state.sendDate.content = '送得很快'),
    },
  ]

  it.each(FORMS)('$name: the form takes the next tap, which is sent', async (form) => {
    const t = await startApp({ storage: LOGGED_IN })
    // The table mixes two fill functions, so the page is typed as both for either of them to
    // accept it.
    const page = await t.open<OrderReviewPage & RiderReviewPage>(form.url)
    t.phone.http.on('POST ' + form.call, { code: 500, msg: '该订单已评价' }, { code: 0 })
    // Every modal now fails as if its code could not be loaded, so the refusal's text cannot be
    // shown.
    t.phone.ui.showModal = () => Promise.reject(new CodeLoadError('assets/dialogs.js did not come', false))
    form.fill(page)
    // Whether send passes the load error on does not matter here; only the state of the form
    // afterwards does.
    await page.send().catch(() => undefined)
    // The flag must be cleared even when the dialog throws, or the busy guard would swallow the
    // next tap.
    expect(page.state.sending).toBe(false)
    await page.send()
    expect(t.phone.http.to(form.call)).toHaveLength(2)
    expect(t.phone.ui.lastToast).toBe('评价成功')
  })
})
