/*
 * Drives the wallet, balance details and VIP pages through the in-memory phone and checks what is
 * sent, what reaches the payment provider and what the user is told. The wallet and vip helpers
 * script the reads a page makes on opening, let the test override them, and return the app with
 * the page open. Payment tests then choose a way, and for the wallet an amount, before paying;
 * without an amount the wallet sends nothing. Tests about timing hold an answer back by keeping
 * its promise's resolve function and calling it later.
 */
import { describe, expect, it } from 'vitest'
import type WalletPage from '../../src/routes/my/wallet/index.page'
import type WalletDetailsPage from '../../src/routes/my/wallet/walletDet.page'
import type VipPage from '../../src/routes/my/vip/index.page'
import { PlatformError } from '../../src/platform/types'
import { BALANCE_READ_FAILED } from '../../src/areas/member/balance'
import { LOGGED_IN, startApp } from '../app'
import { withStatus, type MemoryPhone } from '../phone'

/**
 * One amount is a number and the other a string, as the page has to cope with both.
 */
const OPTIONS = [
  { id: 1, money: 10 },
  { id: 2, money: '30' },
]
/**
 * An object for way 2 and a ready string for way 3: the first must reach the provider as JSON
 * text, the second unchanged.
 */
const WECHAT_DATA = { appid: 'wx1', prepayid: 'p1', sign: 'S' }
const ALIPAY_DATA = 'app_id=1&biz_content=x&sign=y'

async function wallet(before?: (p: MemoryPhone) => void) {
  const t = await startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/topupmoney/selectTopUpMoney', { code: 0, data: OPTIONS })
      p.http.on('GET /app/userMoney/selectMyMoney', { code: 0, data: { money: 12.5 } })
      // Runs last, so an answer scripted by the test replaces the default for the same call.
      before?.(p)
    },
  })
  return { ...t, page: await t.open<WalletPage>('/my/wallet/index') }
}

describe('wallet', () => {
  it('shows the balance and the unmarked options; "确认支付" with nothing chosen closes the popup and sends nothing', async () => {
    const t = await wallet()
    expect(t.page.state.myMoney).toBe(12.5)
    expect(t.page.state.wallet.map((o) => o.isSelect)).toEqual([false, false])
    expect(t.page.state.openLists.map((c) => [c.id, c.text])).toEqual([
      [2, '微信'],
      [3, '支付宝'],
    ])
    // No option has been marked, so payment() has to stop at the toast before any request goes
    // out.
    t.page.openPay()
    await t.page.payment()
    expect(t.page.state.showpay).toBe(false)
    expect(t.phone.ui.lastToast).toBe('请选择充值金额！')
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiMoney')).toHaveLength(0)
  })

  // Way is the id of the row on the page and type is the number the server expects; they differ: 2
  // goes out as 1, and 3 as 4.
  it.each([
    [2, 1, 'wxpay', JSON.stringify(WECHAT_DATA), WECHAT_DATA],
    [3, 4, 'alipay', ALIPAY_DATA, ALIPAY_DATA],
  ])('way %i sends type %i and hands %s its data; success reloads the balance and stays', async (way, type, provider, orderInfo, data) => {
    const t = await wallet((p) => p.http.on('POST /app/wxPay/wxPayJsApiMoney', { code: 0, data }))
    t.page.active(t.page.state.wallet[1])
    expect(t.page.state.wallet.map((o) => o.isSelect)).toEqual([false, true])
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
    // Set only after the page has read 12.5, so 42.5 can appear only through a reload made after
    // paying.
    t.phone.http.on('GET /app/userMoney/selectMyMoney', { code: 0, data: { money: 42.5 } })
    await t.page.payment()
    await t.flush()
    // Form fields travel as strings. wallet[1] is the option with money "30", so that is the
    // amount sent.
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiMoney')!.form).toEqual({ type: String(type), money: '30' })
    expect(t.phone.payment.calls).toEqual([{ provider, orderInfo }])
    expect(t.phone.ui.loadingTexts).toContain('支付成功')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.page.state.myMoney).toBe(42.5)
    expect(t.shell.visible!.path).toBe('/my/wallet/index')
  })

  it.each([2, 3])('way %i: a refused request says why, a cancelled payment nothing; the page stays usable and the balance as it was', async (way) => {
    const data = way === 2 ? WECHAT_DATA : ALIPAY_DATA
    // Two answers used in order: the first payment is refused, the second accepted. The refusal
    // carries usable data as well, so it is the code that must keep the payment sheet closed.
    const t = await wallet((p) => p.http.on('POST /app/wxPay/wxPayJsApiMoney', { code: 500, msg: '下单失败', data }, { code: 0, data }))
    t.page.active(t.page.state.wallet[0])
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
    await t.page.payment()
    expect(t.phone.payment.calls).toEqual([])
    expect(t.phone.ui.toastTexts).toEqual(['下单失败'])
    // The sheet now ends in a cancel, which is the user's own choice: it must add no toast, so the
    // list below still holds only the earlier refusal.
    t.phone.payment.answer(new PlatformError('requestPayment:fail cancel', 'cancel'))
    await t.page.payment()
    await t.flush()
    expect(t.phone.payment.calls).toHaveLength(1)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.toastTexts).toEqual(['下单失败'])
    expect(t.page.state.myMoney).toBe(12.5)
    // paying blocks repeated taps, so if it stayed true after a cancel the page could not pay
    // again.
    expect(t.page.state.paying).toBe(false)
  })

  // Whatever the reload brings, a marked option is the amount paid and no amount is paid unmarked.
  const marksMatchChoice = (page: WalletPage) =>
    expect(page.state.wallet.filter((o) => o.isSelect).map((o) => o.id)).toEqual('id' in page.state.thisSelect ? [page.state.thisSelect.id] : [])

  // Even a good answer with the same options clears the choice, as do a refusal and an error page.
  // Mark and amount have to go together, or the page would pay an amount that isn't shown as
  // chosen.
  it.each([
    ['answer', { code: 0, data: OPTIONS }],
    ['refusal', { code: 500, msg: '系统繁忙' }],
    ['error page', withStatus(502, '<html>502</html>')],
  ])('a return to the wallet whose options reload gets an %s unmarks the options and forgets the amount together', async (_l, reload) => {
    const t = await wallet()
    t.page.active(t.page.state.wallet[1])
    marksMatchChoice(t.page)
    // Covers the wallet with another page, so that t.back() shows it again and starts the reload.
    await t.open('/my/wallet/walletDet')
    t.phone.http.on('GET /app/topupmoney/selectTopUpMoney', reload)
    await t.back()
    expect(t.page.state.wallet.map((o) => o.isSelect)).toEqual([false, false])
    marksMatchChoice(t.page)
    t.page.openPay()
    await t.page.payment()
    expect(t.phone.ui.lastToast).toBe('请选择充值金额！')
    // Proves that the remembered amount is gone, and not just its mark.
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiMoney')).toHaveLength(0)
    // Chosen again, it pays the amount marked.
    t.page.active(t.page.state.wallet[1])
    marksMatchChoice(t.page)
    await t.page.payment()
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiMoney')!.form.money).toBe('30')
  })

  it('an amount tapped while the options reload stays marked and chosen when the list comes, and is dropped when it is gone', async () => {
    let answer: (body: unknown) => void = () => undefined
    const t = await wallet()
    // Each reload now hangs until answer() is called, which leaves time to tap an option in
    // between.
    t.phone.http.on('GET /app/topupmoney/selectTopUpMoney', () => new Promise((r) => (answer = r)))
    t.page.onShow()
    // Tapped on the old list, where index 1 is id 2.
    t.page.active(t.page.state.wallet[1])
    // In the new list id 2 has moved from index 1 to index 0. The expected marks are [true,
    // false], so the choice has to follow the id and not the position.
    answer({
      code: 0,
      data: [
        { id: 2, money: '30' },
        { id: 3, money: 100 },
      ],
    })
    await t.flush()
    expect(t.page.state.wallet.map((o) => o.isSelect)).toEqual([true, false])
    marksMatchChoice(t.page)
    t.page.onShow()
    // Index 1 is now id 3. The next list holds only id 9, so the choice has no match and must be
    // dropped along with its mark.
    t.page.active(t.page.state.wallet[1])
    answer({ code: 0, data: [{ id: 9, money: 5 }] })
    await t.flush()
    expect(t.page.state.wallet.map((o) => o.isSelect)).toEqual([false])
    marksMatchChoice(t.page)
  })

  it('a second tap while the request is out sends nothing more', async () => {
    // A promise that never settles keeps the first request out for the whole test.
    const t = await wallet((p) => p.http.on('POST /app/wxPay/wxPayJsApiMoney', () => new Promise(() => undefined)))
    t.page.active(t.page.state.wallet[0])
    // Both calls are made without awaiting, so the second comes before the first has had any
    // answer.
    void t.page.payment()
    void t.page.payment()
    await t.flush()
    expect(t.phone.http.to('/app/wxPay/wxPayJsApiMoney')).toHaveLength(1)
  })
})

describe('balance details', () => {
  it('pages with classify 3 until the total, closes the indicator after every answer, then says "已经到底了"', async () => {
    // Twelve rows at 10 a page: the first page takes rows 0 to 9 and the second the last 2, which
    // reaches totalCount.
    const rows = Array.from({ length: 12 }, (_, i) => ({ id: i, title: '充值', money: 10, type: 1 }))
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) =>
        p.http.on('GET /app/userMoney/balanceDetailed', (req: { query: Record<string, string> }) => {
          const page = Number(req.query.page)
          return { code: 0, data: { list: rows.slice((page - 1) * 10, page * 10), totalCount: 12 } }
        }),
    })
    const page = await t.open<WalletDetailsPage>('/my/wallet/walletDet')
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.loading).toBe(false)
    await page.onReachBottom()
    expect(page.state.list).toHaveLength(12)
    // All 12 rows are loaded, so this third reach must only say so; the list of queries below
    // shows no request for page 3.
    await page.onReachBottom()
    expect(t.phone.http.to('/app/userMoney/balanceDetailed').map((r) => r.query)).toEqual([
      { page: '1', limit: '10', classify: '3' },
      { page: '2', limit: '10', classify: '3' },
    ])
    expect(t.phone.ui.lastToast).toBe('已经到底了')
  })
})

/**
 * Opens the VIP page as the given member. The avatar already in storage differs from the empty one
 * the server sends, so a test can tell whether the stored value was overwritten.
 */
async function vip(member: Record<string, unknown>, before?: (p: MemoryPhone) => void) {
  const t = await startApp({
    storage: { ...LOGGED_IN, avatar: 'https://files.test/me.png' },
    before: (p) => {
      p.http.on('GET /app/common/type/313', { code: 0, data: { id: 313, value: '19.9' } })
      p.http.on('GET /app/member/selectMemberList', { code: 0, data: [{ memberName: '免配送费', memberImg: 'x.svg' }] })
      p.http.on('GET /app/user/selectUserMessage', { code: 0, data: member })
      p.http.on('GET /app/user/selectUserById', { code: 0, data: { avatar: '' } })
      before?.(p)
    },
  })
  return { ...t, page: await t.open<VipPage>('/my/vip/index') }
}

describe('VIP', () => {
  it('reads price, privileges, state and avatar; an empty avatar shows the logo and is stored as it came', async () => {
    const t = await vip({ isVip: '1', vipExpirationTime: '2027-03-01 12:00:00' })
    expect(t.page.state.price).toBe('19.9')
    expect(t.page.state.MemberList).toHaveLength(1)
    expect(t.page.state.isVip).toBe(true)
    expect(t.page.state.vipExpirationTime).toBe('2027-03-01 12:00:00')
    expect(t.page.picture).toBe('/static/logo.svg')
    // The logo is only a substitute for display; storage gets the server's empty value and not the
    // logo's path.
    expect(t.phone.storage.get('avatar')).toBe('')
    // A member has nothing to buy, so the popup must stay closed.
    t.page.openPay()
    expect(t.page.state.showpay).toBe(false)
  })

  it('by balance: "支付成功" and back 1000 ms later; a second tap in between sends nothing', async () => {
    const t = await vip({ isVip: 0 }, (p) => p.http.on('POST /app/wxPay/balanceBuyVip', { code: 0 }))
    expect(t.page.state.isVip).toBe(false)
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === 1)!)
    // Not awaited, so that the test can go on tapping within the 1000 ms between the success and
    // the return.
    void t.page.pay()
    await t.flush()
    // The request has already succeeded here, but the page is still visible; this tap would buy a
    // second time if the page accepted it.
    void t.page.pay()
    expect(t.phone.ui.lastToast).toBe('支付成功')
    // 999 ms and then 1 ms more fix the moment of the return at exactly 1000 ms.
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/my/vip/index')
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.http.to('/app/wxPay/balanceBuyVip')).toHaveLength(1)
    expect(t.phone.http.last('/app/wxPay/balanceBuyVip')!.body).toBe('')
  })

  it('by balance refused: the server text, and the page stays usable', async () => {
    const t = await vip({ isVip: 0 }, (p) => p.http.on('POST /app/wxPay/balanceBuyVip', { code: 500, msg: '余额不足，请先充值' }))
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === 1)!)
    await t.page.pay()
    // Well past the 1000 ms after which a success goes back, so staying on the page shows that a
    // refusal starts no return.
    await t.advance(2000)
    expect(t.phone.ui.lastToast).toBe('余额不足，请先充值')
    expect(t.shell.visible!.path).toBe('/my/vip/index')
    expect(t.page.state.paying).toBe(false)
  })

  it.each([
    [2, '1', 'wxpay', JSON.stringify(WECHAT_DATA), WECHAT_DATA],
    [3, '4', 'alipay', ALIPAY_DATA, ALIPAY_DATA],
  ])('way %i sends type %s; a refusal pays nothing; a success goes back 1000 ms after the note', async (way, type, provider, orderInfo, data) => {
    // The first answer is refused although it carries data, and the second is accepted, so the
    // same page is used for both attempts.
    const t = await vip({ isVip: 0 }, (p) => p.http.on('POST /app/wxPay/wxPayJsApiBuyVip', { code: 500, data }, { code: 0, data }))
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
    await t.page.pay()
    expect(t.phone.payment.calls).toEqual([])
    await t.page.pay()
    await t.flush()
    expect(t.phone.http.last('/app/wxPay/wxPayJsApiBuyVip')!.form).toEqual({ type })
    expect(t.phone.payment.calls).toEqual([{ provider, orderInfo }])
    // The success note is shown as the loading indicator, so it is still up here and must close
    // when the page goes back.
    expect(t.phone.ui.loading).toBe(true)
    await t.advance(1000)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })
})

describe('VIP left while paying', () => {
  it('a success reported after the user went back closes the note and goes nowhere', async () => {
    let report: () => void = () => undefined
    const t = await vip({ isVip: 0 }, (p) => p.http.on('POST /app/wxPay/wxPayJsApiBuyVip', { code: 0, data: WECHAT_DATA }))
    // Replaces the provider call itself, so the test decides when the payment reports success:
    // here, only after the user has left.
    t.phone.platform.payment.request = () => new Promise<void>((r) => (report = r))
    await t.page.pay()
    await t.back()
    report()
    // Long enough for the 1000 ms return to have fired. If it still ran, it would act on the page
    // now visible and not on the VIP page.
    await t.advance(2000)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })
})

describe('paying pages and unusable answers', () => {
  const pages = [
    ['wallet', '/app/wxPay/wxPayJsApiMoney'],
    ['VIP', '/app/wxPay/wxPayJsApiBuyVip'],
  ] as const
  // Both helpers return the app with its page, so the tests below can be written once for the two
  // pages.
  const open = (which: (typeof pages)[number][0], before: (p: MemoryPhone) => void) => (which === 'wallet' ? wallet(before) : vip({ isVip: 0 }, before))
  // Tells the pages apart by the visible path, so it has to be called while the page is still
  // open. The wallet needs an amount chosen first; the VIP page has a single price.
  const pay = (t: Awaited<ReturnType<typeof open>>) => {
    if (t.shell.visible!.path === '/my/vip/index') return (t.page as VipPage).pay()
    const page = t.page as WalletPage
    page.active(page.state.wallet[0])
    return page.payment()
  }

  // Two pages, two ways and three kinds of data make 12 cases. Code 0 alone is not enough to open
  // a payment sheet: the data has to be usable too.
  it.each(pages.flatMap(([which, path]) => [2, 3].flatMap((way) => [null, '', {}].map((data) => [which, path, way, data] as const))))(
    '%s, way %i, code 0 with data %j: "支付信息有误" and no payment sheet',
    async (which, path, way, data) => {
      // null stands for an answer with no data field at all; the empty string and the empty object
      // are sent as they are.
      const t = await open(which, (p) => p.http.on('POST ' + path, data === null ? { code: 0 } : { code: 0, data }))
      t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
      await pay(t)
      await t.flush()
      expect(t.phone.payment.calls).toEqual([])
      expect(t.phone.ui.lastToast).toBe('支付信息有误')
      expect(t.phone.ui.loadingTexts).not.toContain('支付成功')
    },
  )

  it.each(pages)('%s left while the payment request was out: no payment sheet over the page below', async (which, path) => {
    let answer: (body: unknown) => void = () => undefined
    const t = await open(which, (p) => p.http.on('POST ' + path, () => new Promise((r) => (answer = r))))
    void pay(t)
    await t.flush()
    await t.back()
    // The answer is a good one, so only the user having left can keep the payment sheet from
    // opening.
    answer({ code: 0, data: WECHAT_DATA })
    await t.flush()
    expect(t.phone.payment.calls).toEqual([])
  })
})

// Answers of a payment request that must not end silently: the server's text, or the network text.
const REFUSALS = [
  ['a refusal with a text', { code: 500, msg: '充值通道维护中' }, '充值通道维护中'],
  ['HTTP 500', withStatus(500, { timestamp: 1, status: 500, error: 'Internal Server Error' }), '网络异常，请稍后重试'],
  ['a body that is not JSON', withStatus(502, '<html><body>502 Bad Gateway</body></html>'), '网络异常，请稍后重试'],
  ['code null', { code: null, msg: null, data: WECHAT_DATA }, '网络异常，请稍后重试'],
  ['code ""', { code: '', data: WECHAT_DATA }, '网络异常，请稍后重试'],
  ['code false', { code: false, data: ALIPAY_DATA }, '网络异常，请稍后重试'],
  ['no answer', new PlatformError('request:fail timeout', 'fail'), '网络异常，请稍后重试'],
] as const

describe('paying pages say why a payment request failed', () => {
  // Two pages, two ways and the seven rows of REFUSALS give 28 cases.
  const cases = (['wallet', 'VIP'] as const).flatMap((which) =>
    [2, 3].flatMap((way) => REFUSALS.map(([label, answer, text]) => [which, way, label, answer, text] as const)),
  )

  it.each(cases)('%s, way %i, %s: "%s" is said, the indicator closes and the page may pay again', async (which, way, _label, answer, text) => {
    const path = which === 'wallet' ? '/app/wxPay/wxPayJsApiMoney' : '/app/wxPay/wxPayJsApiBuyVip'
    // A function, so the rejected promise is made only when a request asks for it, and anew for
    // the second attempt. Made in advance, it could be reported as an unhandled rejection.
    const reply = () => (answer instanceof PlatformError ? Promise.reject(answer) : answer)
    const t = which === 'wallet' ? await wallet((p) => p.http.on('POST ' + path, reply)) : await vip({ isVip: 0 }, (p) => p.http.on('POST ' + path, reply))
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
    const pay = () => {
      if (which === 'VIP') return (t.page as VipPage).pay()
      const page = t.page as WalletPage
      page.active(page.state.wallet[0])
      return page.payment()
    }
    await pay()
    await t.flush()
    expect(t.phone.ui.toastTexts).toEqual([text])
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.payment.calls).toEqual([])
    expect(t.page.state.paying).toBe(false)
    // A second attempt on the same page has to reach the server, which fails if the first left the
    // page locked.
    await pay()
    expect(t.phone.http.to(path)).toHaveLength(2)
  })

  // Way 1 pays from the balance and is tried only on the VIP page, where it has an endpoint of its
  // own.
  it.each([
    ['wallet', '/app/wxPay/wxPayJsApiMoney', 2],
    ['VIP', '/app/wxPay/wxPayJsApiBuyVip', 2],
    ['VIP', '/app/wxPay/balanceBuyVip', 1],
  ] as const)('%s: "支付中..." is up while %s is out, and closes with the answer', async (which, path, way) => {
    let answer: (body: unknown) => void = () => undefined
    const hang = (p: MemoryPhone) => p.http.on('POST ' + path, () => new Promise((r) => (answer = r)))
    const t = which === 'wallet' ? await wallet(hang) : await vip({ isVip: 0 }, hang)
    t.page.selectWay(t.page.state.openLists.find((c) => c.id === way)!)
    if (which === 'wallet') (t.page as WalletPage).active((t.page as WalletPage).state.wallet[0])
    const done = which === 'wallet' ? (t.page as WalletPage).payment() : (t.page as VipPage).pay()
    // The indicator has to last as long as the request does: 3000 ms later it must still be up,
    // and not have closed on a timer.
    await t.advance(3000)
    expect(t.phone.ui.loading).toBe(true)
    expect(t.phone.ui.loadingTexts.at(-1)).toBe('支付中...')
    answer({ code: 500, msg: '稍后再试' })
    await done
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('稍后再试')
  })
})

describe('the balance as the server last said it', () => {
  const FAILED_READS = [
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['HTTP 500', withStatus(500, '<html>500</html>')],
    ['no balance in the answer', { code: 0, data: null }],
    ['an aborted read', new PlatformError('request:fail abort', 'fail')],
  ] as const
  // Builds the rejection anew for each read, so the same row serves however often the page asks.
  const reply = (answer: unknown) => () => (answer instanceof PlatformError ? Promise.reject(answer) : answer)

  it.each(FAILED_READS)('wallet: %s at the first read shows no amount, never "0元", and says the read failed', async (_l, answer) => {
    const t = await wallet((p) => p.http.on('GET /app/userMoney/selectMyMoney', reply(answer)))
    // balanceKnown separates "not read yet" from a real balance of 0, so a failed first read can't
    // pass for an empty wallet.
    expect(t.page.balanceKnown).toBe(false)
    expect(t.phone.ui.toastTexts).toEqual([BALANCE_READ_FAILED])
  })

  it.each(FAILED_READS)('wallet: %s on a later show keeps the last balance and says the read failed', async (_l, answer) => {
    const t = await wallet((p) => p.http.on('GET /app/userMoney/selectMyMoney', { code: 0, data: { money: 200 } }))
    expect(t.page.state.myMoney).toBe(200)
    await t.open('/my/wallet/walletDet')
    // Scripted while the details page is on top, so the first read gave 200 and only the read made
    // on returning fails.
    t.phone.http.on('GET /app/userMoney/selectMyMoney', reply(answer))
    await t.back()
    // The old amount must survive a failed read, with the toast telling the user that it wasn't
    // refreshed.
    expect(t.page.state.myMoney).toBe(200)
    expect(t.phone.ui.lastToast).toBe(BALANCE_READ_FAILED)
  })

  it('wallet: a read that fails after the user left says nothing over the page below', async () => {
    let answer: (body: unknown) => void = () => undefined
    const t = await wallet((p) => p.http.on('GET /app/userMoney/selectMyMoney', () => new Promise((r) => (answer = r))))
    // Leaves while the balance read is still out; its failure then belongs to a page that is gone,
    // so no toast may appear.
    await t.back()
    answer({ code: 500, msg: '系统繁忙' })
    await t.flush()
    expect(t.phone.ui.toasts).toEqual([])
  })
})
