/*
 * Runs the money and points flows of the signed-in demo user in a browser: recharging, buying VIP,
 * signing in for points and exchanging them for a coupon. Each test begins with freshStart,
 * directly or through rechargeFifty, and its expected figures count from a balance of 200 or 320
 * points. A payment goes from the page's button to the popup that picks a way, and from there to
 * the provider's sheet unless the balance pays. The last tests cover double taps, a failed payment
 * request and a failed balance read.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, settledBox, visiblePage } from './helpers'

/** Opens the wallet with its balance of 200, chooses 50 and confirms the payment popup's default way. */
async function rechargeFifty(page: Page) {
  await freshStart(page, { login: true, route: '/my/wallet/index' })
  const wallet = visiblePage(page)
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('200元')
  // The amount comes before the pay button because confirming the popup without one ends in a
  // toast asking for it.
  await wallet.locator('[data-test="top-up"]', { hasText: '充值50元' }).click()
  await wallet.getByRole('button', { name: '立即充值' }).click()
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  return wallet
}

test('recharges the wallet through the payment sheet and sees the balance rise', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('我的余额').click()
  await expectRoute(page, '/my/wallet/index')
  const wallet = visiblePage(page)
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('200元')

  // No amount is chosen yet. The popup opens all the same, and it is confirming it that brings the
  // toast.
  await wallet.getByRole('button', { name: '立即充值' }).click()
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText('请选择充值金额！')).toBeVisible()

  await wallet.locator('[data-test="top-up"]', { hasText: '充值100元' }).click()
  await expect(wallet.locator('.wallet__option--on')).toHaveText(/100/)
  await wallet.getByRole('button', { name: '立即充值' }).click()
  // Way 3 is Alipay, as the sheet's text shows below. Leaving the popup's default in place, as
  // rechargeFifty does, leads to WeChat instead.
  await page.locator('.pay-popup [data-way="3"]').click()
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('支付宝')
  await expect(sheet).toContainText('alipay.trade.app.pay')
  // The provider settles the payment before the app hears of it.
  await page.request.post(apiUrl() + '/__test/settle-payments')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // 200 + 100 = 300, read on the wallet page without a reload or a new visit.
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('300元')
  // One amount is still marked after the payment, so neither none nor several may be lit.
  await expect(wallet.locator('.wallet__option--on')).toHaveCount(1)

  await wallet.getByText('消费记录').click()
  await expectRoute(page, '/my/wallet/walletDet')
  // Looks at the top row, so the new recharge has to be listed ahead of any earlier entries.
  await expect(visiblePage(page).locator('[data-test="balance-row"]').first()).toContainText('支付宝充值')
  await expect(visiblePage(page).locator('[data-test="balance-row"]').first()).toContainText('+100')
})

// Unlike the Alipay test, nothing is posted to the settle endpoint here: confirming the sheet must
// by itself take the balance from 200 to 250.
test('in the local demo the confirmed payment sheet alone settles a recharge', async ({ page }) => {
  const wallet = await rechargeFifty(page)
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('250元')
})

test('a cancelled payment leaves the balance as it was', async ({ page }) => {
  const wallet = await rechargeFifty(page)
  // By now the popup has been confirmed and the sheet is up, so this cancels at the last step
  // before paying.
  await page.locator('.app-payment-sheet').getByRole('button', { name: '取消' }).click()
  await expect(page.locator('.app-payment-sheet')).toBeHidden()
  await expect(wallet.locator('[data-test="wallet-money"]')).toHaveText('200元')
  // The button has to come back enabled, or the user could not try again after cancelling.
  await expect(wallet.getByRole('button', { name: '立即充值' })).toBeEnabled()
})

test('a back press with the payment sheet up closes it and pays nothing', async ({ page }) => {
  // Walks in from the mine tab instead of using rechargeFifty, which opens the wallet by its
  // route; the back press below needs the mine tab behind the wallet in the history.
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('我的余额').click()
  const wallet = visiblePage(page)
  await wallet.locator('[data-test="top-up"]', { hasText: '充值50元' }).click()
  await wallet.getByRole('button', { name: '立即充值' }).click()
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.app-payment-sheet')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.app-payment-sheet')).toBeHidden()
  // One back press does two things: it takes the sheet down and leaves the wallet for the mine
  // tab.
  await expectRoute(page, '/pages/my/index')
  await expect(visiblePage(page).locator('[data-test="count-money"]')).toHaveText('200')
  // Opens the wallet again so that the unpaid recharge is checked against its own balance as well
  // as the mine tab's figure.
  await visiblePage(page).getByText('我的余额').click()
  await expect(visiblePage(page).locator('[data-test="wallet-money"]')).toHaveText('200元')
})

test('buys VIP with the balance; the mine tab shows "已开通"', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  const mine = visiblePage(page)
  await mine.getByText('去开通').click()
  await expectRoute(page, '/my/vip/index')
  const vip = visiblePage(page)
  await expect(vip.locator('[data-test="vip-none"]')).toHaveText('您目前还未开通会员')
  await expect(vip.locator('[data-test="vip-price"]')).toContainText('¥19.9')
  await expect(vip.locator('[data-test="vip-privilege"]')).toHaveCount(3)
  await vip.getByRole('button', { name: '立即开通' }).click()
  // Way 1 pays from the balance, so the flow goes from the popup straight to the success toast
  // with no provider sheet to confirm.
  await page.locator('.pay-popup [data-way="1"]').click()
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/my/index')
  await expect(mine.getByText('已开通')).toBeVisible()
  // 200 - 19.9 = 180.1, which shows that the price was taken from the wallet.
  await expect(mine.locator('[data-test="count-money"]')).toHaveText('180.1')

  await mine.getByText('已开通').click()
  await expect(visiblePage(page).locator('[data-test="vip-valid"]')).toContainText('有效期：')
  // A member is shown the validity period and no button to buy again.
  await expect(visiblePage(page).getByRole('button', { name: '立即开通' })).toHaveCount(0)
})

test('buys VIP by WeChat through the payment sheet; back on the mine tab it reads "已开通"', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('去开通').click()
  await expectRoute(page, '/my/vip/index')
  await visiblePage(page).getByRole('button', { name: '立即开通' }).click()
  // No way is picked, so the popup's default applies and the provider's sheet has to be confirmed
  // next.
  await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).click()
  await page.locator('.app-payment-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/my/index')
  await expect(visiblePage(page).getByText('已开通')).toBeVisible()
  // Paid through the provider, not the wallet.
  await expect(visiblePage(page).locator('[data-test="count-money"]')).toHaveText('200')
})

test('signs in once and sees "签到成功" and the points change', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await visiblePage(page).getByText('每日任务').click()
  await expectRoute(page, '/my/task/index')
  const task = visiblePage(page)
  // Starting figures for the sums below: signing in adds 10 points (320 to 330) and one day to the
  // streak (2 to 3).
  await expect(task.locator('[data-test="task-integral"]')).toHaveText('320')
  await expect(task.locator('[data-test="task-streak"]')).toHaveText('已连续签到2天')
  await task.getByRole('button', { name: '签到' }).click()
  await expect(page.locator('.van-toast').getByText('签到成功')).toBeVisible()
  await expect(task.locator('[data-test="task-integral"]')).toHaveText('330')
  await expect(task.locator('[data-test="task-streak"]')).toHaveText('已连续签到3天')
  await expect(task.getByText('已签到')).toBeVisible()
  await expect(task.locator('[data-test="integral-row"]').first()).toContainText('+10积分')

  await page.goBack()
  await visiblePage(page).getByText('积分商城').click()
  await expectRoute(page, '/my/integral/index')
  const mall = visiblePage(page)
  // The mall must show the total the task page ended with, so the two pages agree on the points.
  await expect(mall.locator('[data-test="mall-points"]')).toHaveText('330')
  await mall.locator('[data-test="mall-coupon"]', { hasText: '满25减5' }).getByRole('button', { name: '兑换' }).click()
  await expect(page.locator('.van-dialog')).toContainText('确定兑换满25减5吗?')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('兑换成功')).toBeVisible()
  // The coupon costs 150 points: 330 - 150 = 180. The top row of the exchange record must show the
  // same 150 going out.
  await expect(mall.locator('[data-test="mall-points"]')).toHaveText('180')
  await mall.getByText('兑换记录').click()
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('兑换记录')
  await expect(visiblePage(page).locator('[data-test="integral-row"]').first()).toContainText('-150积分')
})

test.describe('a quick second tap on the control that opens the payment popup pays nothing', () => {
  // Each entry pairs a page and its opening button with the payment request that must stay unsent
  // while the taps are made.
  const PAGES = [
    { name: 'the wallet', route: '/my/wallet/index', opener: '立即充值', request: '/app/wxPay/wxPayJsApiMoney' },
    { name: 'the VIP page', route: '/my/vip/index', opener: '立即开通', request: '/app/wxPay/wxPayJsApiBuyVip' },
  ]
  // Two pages with two gaps each give four tests. The gap is the time between the taps, so the
  // second lands at a different moment of the popup's opening.
  for (const p of PAGES)
    for (const gap of [300, 450])
      test(`${p.name}: "${p.opener}" tapped twice ${gap} ms apart`, async ({ page }) => {
        await freshStart(page, { login: true, route: p.route })
        const shown = visiblePage(page)
        // The wallet needs an amount first, or the confirming tap at the end would bring the toast
        // about a missing amount instead of a payment.
        if (p.route === '/my/wallet/index') await shown.locator('[data-test="top-up"]', { hasText: '充值50元' }).click()
        const asked: string[] = []
        // Listens from before the first tap, so a request sent at any point of the double tap is
        // recorded.
        page.on('request', (r) => void (r.url().includes(p.request) && asked.push(r.url())))
        // Measured once, before the popup opens, because both taps must hit the same spot on the
        // screen whatever covers it by then.
        const box = await settledBox(shown.getByRole('button', { name: p.opener }))
        const x = box.x + box.width / 2
        const y = box.y + box.height / 2
        // Taps by coordinates go to whatever lies at that point. A locator's tap would wait for
        // the button to be uncovered and so could not reproduce a quick second tap.
        await page.touchscreen.tap(x, y)
        await page.waitForTimeout(gap)
        await page.touchscreen.tap(x, y)
        // Leaves time for a wrongly started payment to show itself; the checks for a hidden sheet
        // and an empty list would pass at once if made too early.
        await page.waitForTimeout(800)
        // The popup stays up with the choice to make, and nothing was asked for.
        await expect(page.locator('.pay-popup').getByText('选择支付方式')).toBeVisible()
        await expect(page.locator('.app-payment-sheet')).toBeHidden()
        expect(asked).toEqual([])
        // Once it is up, a tap on "确认支付" pays.
        await page.locator('.pay-popup').getByRole('button', { name: '确认支付' }).tap()
        await expect(page.locator('.app-payment-sheet')).toBeVisible()
        // Exactly one request after the confirming tap: the earlier taps added none and this one
        // is not sent twice.
        expect(asked).toHaveLength(1)
      })
})

test('a recharge answered by an error page after a slow line says so; a failed balance read shows no made-up 0', async ({ page }) => {
  // Set up before rechargeFifty, which sends this request. The 1.5 second delay keeps the loading
  // toast up long enough to be seen, and the HTML body stands where the app expects JSON.
  await page.route(/\/zel_fast\/app\/wxPay\/wxPayJsApiMoney/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
  })
  const wallet = await rechargeFifty(page)
  // Something is on screen while the request is out.
  await expect(page.locator('.van-toast--loading')).toContainText('支付中...')
  await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.locator('.app-payment-sheet')).toBeHidden()
  // The failure must release the button too, so that the recharge can be tried again.
  await expect(wallet.getByRole('button', { name: '立即充值' })).toBeEnabled()

  // This failure is of another kind: the HTTP status is 200 and the error is in the body's code,
  // so a check of the status alone would miss it.
  await page.route(/\/zel_fast\/app\/userMoney\/selectMyMoney/, (route) => route.fulfill({ json: { code: 500, msg: '系统繁忙' } }))
  // The route stays in force across the reload, so the page's fresh balance read gets the error.
  await page.reload()
  await expect(visiblePage(page).locator('[data-test="wallet-money"]')).toHaveText('--')
  await expect(page.locator('.van-toast').getByText('余额获取失败，请稍后重试')).toBeVisible()
})
