// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createWebPayment, describePayment } from '../../src/platform/web/payment'

// The browser's payment sheet stands for the provider's screen: who is paid, how much, and
// the two buttons; the raw payment data only behind a fold.
const NOTICE = 'http://127.0.0.1:8780/__demo/payment-confirmed'

/**
 * Percent-encoding keeps any & or = inside the JSON from being taken for separators of the order
 * string.
 */
const biz = (fields: Record<string, unknown>) => encodeURIComponent(JSON.stringify(fields))
/**
 * Amount and subject sit inside the biz_content JSON, so reading them takes two steps: decode the
 * parameter, then parse it.
 */
const ALIPAY = `app_id=2021000000000001&method=alipay.trade.app.pay&biz_content=${biz({ out_trade_no: 'T1', total_amount: '28.00', subject: '外卖订单' })}&sign=AB%2BC`
/**
 * JSON instead of a query string, and with no field for an amount or a subject.
 */
const WECHAT = JSON.stringify({ appid: 'wxdemo', prepayid: 'wx123', package: 'Sign=WXPay', sign: 'S' })
const NO_AMOUNT = `app_id=2021000000000001&biz_content=${biz({ out_trade_no: 'T2' })}&sign=S`

// The control kit keeps one dialog and shows it again for the next sheet.
const sheet = () => [...document.querySelectorAll<HTMLElement>('.app-payment-sheet')].find((el) => el.style.display !== 'none') ?? null
/**
 * Matches on contained text. With no sheet showing it gives undefined despite the cast, and a
 * click on it throws.
 */
const button = (text: string) => [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes(text)) as HTMLButtonElement

/**
 * Requests a payment and returns once its sheet is on screen, with the payment still undecided.
 * The outcome comes back inside an object because a bare promise would make the caller's await
 * last until a button is pressed.
 */
async function opened(provider: 'wxpay' | 'alipay', orderInfo: string, notice = NOTICE, shown: { amount?: number | string; purpose?: string } = {}) {
  const fetch = vi.fn(async () => new Response('{"code":0}'))
  // Stubbed before the request is made, so a confirm reaches this recorder and not the network.
  vi.stubGlobal('fetch', fetch)
  const paid = createWebPayment(notice).request({ provider, orderInfo, ...shown })
  // Both endings become strings, for example 'failed:cancel'. Handling the rejection right here
  // also keeps a cancel in a test that ignores the outcome from counting as an unhandled error.
  const outcome = paid.then(
    () => 'paid',
    (e: { code?: string }) => `failed:${e.code}`,
  )
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
  // Gives Vue one more tick to finish pending updates before the content is read.
  await nextTick()
  return { fetch, outcome }
}

// The wait matters as much as the close: a sheet still visible would satisfy the wait in the next
// opened(), and that test would then read the old payment.
afterEach(async () => {
  closeDialog()
  vi.unstubAllGlobals()
  await vi.waitFor(() => expect(sheet()).toBeNull())
})

describe('payment sheet', () => {
  it('Alipay: says who is paid and how much, folds the order string away, and a confirm tells the stand-in', async () => {
    const { fetch, outcome } = await opened('alipay', ALIPAY)
    expect(sheet()!.querySelector('.van-dialog__header')!.textContent).toBe('支付宝')
    expect(sheet()!.querySelector('[data-test="payment-amount"]')!.textContent).toBe('￥28.00')
    expect(sheet()!.textContent).toContain('外卖订单')
    const raw = sheet()!.querySelector('details')!
    expect(raw.open).toBe(false)
    expect(raw.querySelector('pre')!.textContent).toBe(ALIPAY)
    // %7B is the encoded brace that opens the biz_content JSON, so its absence shows that the raw
    // string stays out of the main part.
    expect(sheet()!.querySelector('.app-payment-sheet__ask')!.textContent).not.toContain('%7B')
    expect(button('取消')).toBeTruthy()
    button('确认支付').click()
    expect(await outcome).toBe('paid')
    expect(fetch).toHaveBeenCalledTimes(1)
    // The order string has to go out exactly as it came in, still encoded.
    expect(fetch.mock.calls[0]).toEqual([NOTICE, expect.objectContaining({ method: 'POST', body: JSON.stringify({ provider: 'alipay', orderInfo: ALIPAY }) })])
  })

  it('WeChat data carries no amount: the sheet shows none, and the JSON only behind the fold', async () => {
    const { outcome } = await opened('wxpay', WECHAT)
    expect(sheet()!.querySelector('.van-dialog__header')!.textContent).toBe('微信支付')
    expect(sheet()!.querySelector('[data-test="payment-amount"]')).toBeNull()
    expect(sheet()!.querySelector('details pre')!.textContent).toBe(WECHAT)
    button('取消').click()
    expect(await outcome).toBe('failed:cancel')
  })

  it('a cancel tells nobody; a build without the notice tells nobody of a confirm either', async () => {
    const cancelled = await opened('alipay', ALIPAY)
    button('取消').click()
    expect(await cancelled.outcome).toBe('failed:cancel')
    expect(cancelled.fetch).not.toHaveBeenCalled()
    // Without this wait the second opened() could take the closing sheet for its own.
    await vi.waitFor(() => expect(sheet()).toBeNull())

    const noNotice = await opened('alipay', ALIPAY, '')
    button('确认支付').click()
    expect(await noNotice.outcome).toBe('paid')
    // Each opened() stubs a new fetch, so this looks at the second payment alone.
    expect(noNotice.fetch).not.toHaveBeenCalled()
  })

  it('draws markup in the payment data as text', async () => {
    // Here the fields stand at the top level, in double quotes, and the amount is called
    // total_fee. The quotes are dropped for display, so "1.50" shows as ￥1.50.
    const hostile = `subject=${encodeURIComponent('"<img src=x onerror=alert(1)>"')}&total_fee="1.50"`
    await opened('alipay', hostile)
    expect(sheet()!.querySelector('img')).toBeNull()
    expect(sheet()!.querySelector('[data-test="payment-amount"]')!.textContent).toBe('￥1.50')
    expect(sheet()!.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it('WeChat data carries neither amount nor purpose: those of the paying page show', async () => {
    await opened('wxpay', WECHAT, NOTICE, { amount: 10, purpose: '跑腿订单 E7' })
    expect(sheet()!.querySelector('.van-dialog__header')!.textContent).toBe('微信支付')
    // The page may give a number; it is shown with two decimals, so 10 becomes ￥10.00.
    expect(sheet()!.querySelector('[data-test="payment-amount"]')!.textContent).toBe('￥10.00')
    expect(sheet()!.querySelector('[data-test="payment-purpose"]')!.textContent).toBe('跑腿订单 E7')
  })

  // The server prices what is charged: the amount its payment data carries is the one shown.
  it.each([
    [
      'the amount the Alipay data carries over a different one of the page, with the page’s purpose',
      ALIPAY,
      { amount: '24.5', purpose: '外卖订单 · 老街牛肉面' },
      '￥28.00',
      '外卖订单 · 老街牛肉面',
    ],
    ['the page’s amount on WeChat data, which carries none', WECHAT, { amount: '24.5', purpose: '自取订单' }, '￥24.50', '自取订单'],
    ['the page’s amount on Alipay data without one', NO_AMOUNT, { amount: 19.9, purpose: '开通超级会员' }, '￥19.90', '开通超级会员'],
    ['the page’s amount where the data’s is no amount', `biz_content=${biz({ total_amount: '-3' })}`, { amount: 5 }, '￥5.00', null],
    ['those of the data where the page gives none', ALIPAY, {}, '￥28.00', '外卖订单'],
    ['those of the data where the page has no amount', ALIPAY, { amount: '-3', purpose: '  ' }, '￥28.00', '外卖订单'],
    ['nothing where neither has one', WECHAT, { amount: 'NaN' }, null, null],
    ['markup in the purpose as text', WECHAT, { amount: 1, purpose: '<img src=x onerror=alert(1)>' }, '￥1.00', '<img src=x onerror=alert(1)>'],
  ] as const)('%s', async (_name, info, shown, amount, purpose) => {
    // The provider follows from the data. For the amount the data's own comes first: 28.00 wins
    // over the page's 24.5. Only when the data has no usable amount does the page's count, so '-3'
    // in the data gives way to 5. For the purpose the page comes first, and a blank one falls back
    // to the data's subject.
    await opened(info === WECHAT ? 'wxpay' : 'alipay', info, NOTICE, shown)
    // A missing element gives undefined through the optional chain; it is turned into null to
    // match the table, where null means that the line is not drawn at all.
    expect(sheet()!.querySelector('[data-test="payment-amount"]')?.textContent ?? null).toBe(amount)
    expect(sheet()!.querySelector('[data-test="payment-purpose"]')?.textContent ?? null).toBe(purpose)
    expect(sheet()!.querySelector('img')).toBeNull()
  })

  it('every opening shows its own payment, with the raw data folded again', async () => {
    const first = await opened('wxpay', WECHAT, NOTICE, { amount: 30, purpose: '零钱充值' })
    const raw = sheet()!.querySelector('details')!
    // Unfolded by hand, because the dialog is reused and the open state could otherwise carry over
    // to the next payment.
    raw.open = true
    button('取消').click()
    expect(await first.outcome).toBe('failed:cancel')
    await vi.waitFor(() => expect(sheet()).toBeNull())

    await opened('alipay', ALIPAY, NOTICE, { amount: 19.9, purpose: '开通超级会员' })
    expect(sheet()!.querySelector('details')!.open).toBe(false)
    expect(sheet()!.querySelector('details pre')!.textContent).toBe(ALIPAY)
    // Amount and purpose come from different sides here: 28.00 from the data in spite of the
    // page's 19.9, the purpose from the page in spite of the data's subject.
    expect(sheet()!.querySelector('[data-test="payment-amount"]')!.textContent).toBe('￥28.00')
    expect(sheet()!.querySelector('[data-test="payment-purpose"]')!.textContent).toBe('开通超级会员')
    expect(sheet()!.querySelector('.van-dialog__header')!.textContent).toBe('支付宝')
  })

  it.each([
    ['alipay', ALIPAY, { amount: '28.00', subject: '外卖订单' }],
    ['alipay', 'total_amount=12.5&subject=x', { amount: '12.5', subject: 'x' }],
    ['alipay', `biz_content=${biz({ total_amount: '-3' })}`, { amount: '', subject: '' }],
    ['alipay', `biz_content=${biz({ total_amount: '1e9' })}`, { amount: '', subject: '' }],
    ['alipay', 'biz_content=%7Bbroken', { amount: '', subject: '' }],
    ['wxpay', WECHAT, { amount: '', subject: '' }],
  ] as const)('%s %s reads as %o', (provider, info, shown) => {
    // Amounts come back as written, so '12.5' is not padded here. A negative amount, exponent
    // notation such as '1e9' and broken JSON all give empty strings, without a throw.
    expect(describePayment(provider, info)).toEqual(shown)
  })
})
