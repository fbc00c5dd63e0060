/*
 * Walks errand orders through the app in a browser, from form to payment, and compares the result
 * with what the backend stored. Forms are filled by way of the address book, publishing creates
 * the order through addIndent, and the pay popup leads to a payment sheet whose confirmation moves
 * on to the order tab. The order number, taken from the addIndent answer or from the list of
 * unpaid orders, ties the screen to the backend. Later tests replace answers by routes to show
 * failed reads, very long text and payment code that cannot be loaded.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, appUrl, expectRoute, freshStart, visiblePage } from './helpers'

/**
 * The login token is kept in localStorage as JSON; with none stored the fallback parses to an
 * empty string rather than throwing.
 */
async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

/** An errand order as the backend keeps it. */
async function errandOrder(page: Page, indentNumber: string) {
  // The request runs outside the page's own code, so the token header has to be added by hand. The
  // order number travels in the query although this is a POST.
  const res = await page.request.post(apiUrl() + '/zel_fast/app/tbindent/userIndentMessage?indentNumber=' + indentNumber, {
    headers: { token: await token(page) },
  })
  const body = await res.json()
  // The backend reports errors in the body, so code must be 0; msg is shown as the failure text.
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Picks an address-book entry by its contact name. */
async function pickAddress(page: Page, name: string) {
  // The caller must have opened the address book; the tap on a card leads back to the form that
  // asked.
  await expectRoute(page, '/my/address/index')
  await visiblePage(page).locator('.address-card', { hasText: name }).locator('.address-card__main').click()
}

test('send form: two addresses from the book, a quote, a red packet, paid through the payment sheet', async ({ page }) => {
  await freshStart(page, { login: true, route: '/running/Helpsend/Helpsend?index=1' })
  await expectRoute(page, '/running/Helpsend/Helpsend')
  // Locators are looked up anew at each use, so form still works after the trips to the address
  // book.
  const form = visiblePage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('帮我送')
  await expect(form.locator('.errand-form__take')).toContainText('请填写发货地址')

  await form.locator('.errand-form__take').click()
  await pickAddress(page, '小王')
  await expectRoute(page, '/running/Helpsend/Helpsend')
  await expect(form.locator('.errand-form__take')).toContainText('浙江省杭州市上城区湖滨路')

  // The same place for both ends is refused.
  await form.locator('.errand-form__close').click()
  await pickAddress(page, '小王')
  await expect(page.getByText('地址不能相同，请重新选择')).toBeVisible()
  await expect(form.locator('.errand-form__close')).toContainText('请填写收货地址')

  await form.locator('.errand-form__close').click()
  await pickAddress(page, '王先生')
  await expect(form.locator('.errand-form__close')).toContainText('文三路 478号')
  // About 3.6 km: a fee of 6 plus 2 for the fourth kilometre.
  await expect(form.locator('.errand-form__distance')).toHaveText(/预估跑腿距离：3\.\dkm/)
  await expect(form.locator('.errand-rows__fee')).toContainText('¥8')
  await expect(form.locator('.errand-bar')).toContainText('￥8.00')

  await form.locator('.errand-form__item').click()
  const items = page.locator('.item-popup')
  await expect(items).toContainText('物品重量')
  await items.locator('.item-popup__chip', { hasText: '数码' }).click()
  await items.locator('.item-popup__chip', { hasText: '26-30斤' }).click()
  await items.getByRole('button', { name: '确定' }).click()
  // The middle value, 50元以下, was not tapped here: the popup supplies it as a preset. The kind and
  // weight chosen raise the total from 8 to 10.
  await expect(form.locator('.errand-form__item')).toContainText('数码50元以下26-30斤')
  await expect(form.locator('.errand-bar')).toContainText('￥10.00')

  await form.locator('.errand-rows__packet').click()
  const packets = page.locator('.packet-popup')
  await expect(packets).toContainText('跑腿通用红包')
  await expect(packets).toContainText('帮我送专享红包')
  // Packets bound to another kind of errand stay out of the list; the general one and the one for
  // sending are offered.
  await expect(packets).not.toContainText('帮我买红包')
  await packets.locator('.packet-popup__row', { hasText: '帮我送专享红包' }).getByRole('button', { name: '立即使用' }).click()
  await expect(packets).toBeHidden()
  await expect(form.locator('.errand-rows__packet')).toContainText('￥5')
  await expect(form.locator('.errand-bar')).toContainText('￥5.00')

  const publish = form.getByRole('button', { name: '发布并支付' })
  await publish.click()
  await expect(page.getByText('请勾选跑腿协议')).toBeVisible()
  await form.locator('.errand-rows__check').click()
  // Waiting starts before the tap that creates the order, otherwise a quick answer could pass
  // unseen.
  const created = page.waitForResponse((r) => r.url().includes('/app/tbindent/addIndent'))
  // A quick second tap: the page's clock held, so the popup is still opening when it lands
  // on the overlay where the button was; it must not close the popup (the order would stay unpaid).
  const box = (await publish.boundingBox())!
  // The clock cannot be paused at a time already passed, hence one millisecond ahead of now.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1)
  await publish.click()
  const indentNumber = (await (await created).json()).data.indentNumber as string
  const pay = page.locator('.pay-popup')
  await expect(pay).toContainText('支付宝')
  // A click on raw coordinates lands on whatever lies there. A locator click would wait for the
  // button to be uncovered instead of hitting the overlay.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(pay).toBeVisible()
  await page.clock.resume()

  // Way 2 is preselected and opens WeChat Pay in the sheet, as 微信支付 below shows.
  await expect(pay.locator('[data-way="2"] .van-icon-checked')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('微信支付')
  await expect(sheet).toContainText('prepayid')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')
  const tab = visiblePage(page)
  await tab.getByText('跑腿订单').click()
  // The confirmed payment is settled: the order waits for a rider.
  const card = tab.locator('[data-test="errand-card"]').first()
  await expect(card).toContainText('待接单')
  await expect(card).toContainText('数码')
  await expect(card).toContainText('王先生')

  // Read back from the backend: state 2 goes with the 待接单 card, type 1 with the send form, and the
  // money is 10 less the packet of 5. The sender's contact is stored as shopName, the recipient's
  // as userName.
  const order = await errandOrder(page, indentNumber)
  expect([order.indentType, order.indentState, order.itemType, order.itemWeight, order.redPacketAmount, order.indentMoney]).toEqual([
    1,
    2,
    '数码',
    '26-30斤',
    5,
    5,
  ])
  expect([order.shopName, order.userName]).toEqual(['小王', '王先生'])
})

test.describe('errand home and city service', () => {
  test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

  test('from the mine page: list layout, then the map layout, then a city service paid by Alipay', async ({ page }) => {
    await freshStart(page, { login: true })
    await page.locator('.app-tabbar').getByText('我的').click()
    await expectRoute(page, '/pages/my/index')
    // Makes a fresh wait for the new-user answer. Call it before the step that shows the errand
    // home, since a wait sees just the responses that come after it; one wait serves one show.
    const askedNew = () => page.waitForResponse((r) => r.url().includes('/app/tbindent/findUserInfoById'))
    let asked = askedNew()
    await visiblePage(page).locator('[data-test="mine-entry"]', { hasText: '同城跑腿' }).click()
    await expectRoute(page, '/running/index/index')
    const home = visiblePage(page)
    await expect(home.locator('.van-nav-bar__title')).toHaveText('同城跑腿')
    await expect(home.locator('[data-test="errand-tile"]')).toHaveCount(4)
    await expect(home).toContainText('Tessu跑腿')
    // The demo user has ordered errands: no new-user red packet.
    const packet = home.locator('[data-test="new-user-packet"]')
    expect((await (await asked).json()).data.newUserFlag).toBe(2)
    // Checked after the answer has arrived: before it, an absent packet would prove nothing.
    await expect(packet).toHaveCount(0)

    // The layout is switched at the backend while the home is open; leaving for a form and coming
    // back shows the map.
    await page.request.post(apiUrl() + '/__test/errand-layout', { data: { value: '是' } })
    await home.locator('[data-test="errand-tile"]', { hasText: '帮我取' }).click()
    await expectRoute(page, '/running/Helpsend/Helpsend')
    asked = askedNew()
    await page.goBack()
    await expectRoute(page, '/running/index/index')
    await expect(home.locator('[data-test="errand-map"]')).toBeVisible()
    await expect(home.locator('[data-test="rider-callout"]')).toHaveText('当前附近骑手3人')
    await expect(home.locator('[data-test="map-tab"]')).toHaveCount(4)
    await asked
    await expect(packet).toHaveCount(0)
    await home.locator('[data-test="map-tab"]', { hasText: '同城服务' }).click()
    await expect(home).toContainText('请写明同城服务的内容')
    await home.getByRole('button', { name: '下单' }).click()

    await expectRoute(page, '/running/Cityservice/Cityservice')
    const form = visiblePage(page)
    await expect(form.locator('.van-nav-bar__title')).toHaveText('同城服务')
    // The quoted fee as sent, until a tip or a red packet makes a total.
    await expect(form.locator('.errand-bar__amount')).toHaveText('￥15')
    await form.locator('.errand-form__service').click()
    await pickAddress(page, '小李')
    await expect(form.locator('.errand-form__service')).toContainText('莫干山路 100号')
    await form.locator('.errand-form__type').click()
    const kinds = page.locator('.type-popup')
    await kinds.getByText('小时工').click()
    await kinds.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('.errand-form__type')).toContainText('小时工')
    await form.getByPlaceholder('请填写小时工的具体要求等').fill('周六上午打扫两小时')
    await form.getByPlaceholder('接单更快 购买更加及时').fill('3')
    // The quote of 15 plus the tip of 3.
    await expect(form.locator('.errand-bar')).toContainText('￥18.00')
    await form.locator('.errand-rows__check').click()
    const created = page.waitForResponse((r) => r.url().includes('/app/tbindent/addIndent'))
    await form.getByRole('button', { name: '提交并支付' }).click()
    const indentNumber = (await (await created).json()).data.indentNumber as string

    const pay = page.locator('.pay-popup')
    // Here way 1 is preselected, and it opens Alipay; the send form above started on way 2.
    await expect(pay.locator('[data-way="1"] .van-icon-checked')).toBeVisible()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('.app-payment-sheet')
    await expect(sheet).toContainText('支付宝')
    await expect(sheet).toContainText('app_id=')
    // The note stays until the order tab takes over; that tab's code waits until the note has
    // been seen (on a quick machine the tab came before the check could look).
    let release = () => {}
    // The executor runs at once, so release is the real resolver before the route below can wait
    // on held; the empty function just gives the variable a starting value.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/area-orders-[\w-]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功')).toBeVisible()
    release()
    await expectRoute(page, '/pages/order/index')
    await expect(page.getByText('支付成功')).toBeHidden()
    await page.unroute(/\/assets\/area-orders-[\w-]+\.js$/)

    const order = await errandOrder(page, indentNumber)
    expect([order.indentType, order.serviceType, order.serviceDetails, order.tip, order.indentMoney]).toEqual([4, '小时工', '周六上午打扫两小时', 3, 18])
  })

  test('a new user is offered the errand red packet over either layout until it is claimed', async ({ page }) => {
    // This login is not the demo user but one the backend treats as new.
    await freshStart(page, { login: '13912345001' })
    // The home tab offers a newcomer its own red packet first.
    await visiblePage(page).locator('.home__hb-close').click()
    await page.locator('.app-tabbar').getByText('我的').click()
    await visiblePage(page).locator('[data-test="mine-entry"]', { hasText: '同城跑腿' }).click()
    await expectRoute(page, '/running/index/index')
    const home = visiblePage(page)
    const packet = home.locator('[data-test="new-user-packet"]')
    await expect(packet).toBeVisible()
    await packet.getByText('X').click()
    await expect(packet).toHaveCount(0)

    await page.request.post(apiUrl() + '/__test/errand-layout', { data: { value: '是' } })
    await home.locator('[data-test="errand-tile"]', { hasText: '帮我取' }).click()
    await expectRoute(page, '/running/Helpsend/Helpsend')
    await page.goBack()
    await expectRoute(page, '/running/index/index')
    await expect(home.locator('[data-test="errand-map"]')).toBeVisible()
    // Each show asks again whether the user is new: the offer is back, over the map.
    await expect(packet).toBeVisible()
    await packet.getByAltText('立即领取').click()
    await expectRoute(page, '/my/hongbao/hongbao')
    await expect(visiblePage(page)).toContainText('新人跑腿红包')
  })
})

test('an unpaid errand order paid from its pay page, back to the list after', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('订单').click()
  await expectRoute(page, '/pages/order/index')
  const tab = visiblePage(page)
  await tab.getByText('跑腿订单').click()
  const card = tab.locator('[data-test="errand-card"]', { hasText: '待付款' }).first()
  await card.locator('[data-action="pay"]').click()

  await expectRoute(page, '/running/order/pay/pay')
  const pay = visiblePage(page)
  await expect(pay.locator('.errand-pay__state')).toHaveText('待付款')
  await expect(pay).toContainText('请及时支付订单，否则将自动取消')
  await expect(pay.locator('.errand-pay__fees')).toContainText('合计')
  await pay.getByRole('button', { name: '提交并支付' }).click()
  const popup = page.locator('.pay-popup')
  await expect(popup.locator('[data-way="2"] .van-icon-checked')).toBeVisible()
  await popup.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('.app-payment-sheet')
  await expect(sheet).toContainText('微信支付')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await expectRoute(page, '/pages/order/index')
  await expect(page.getByText('支付成功')).toBeHidden()
})

/** An unpaid errand order of the demo user. */
async function unpaidErrand(page: Page): Promise<string> {
  // Asks for the first ten orders in state 0, those not yet paid. The user must be signed in,
  // since the token is read from the page.
  const res = await page.request.get(apiUrl() + '/zel_fast/app/tbindent/findUserIndent?page=1&limit=10&indentState=0', {
    headers: { token: await token(page) },
  })
  // A failed answer without data becomes an empty list and stops at the next line, rather than as
  // a type error further down.
  const list = (await res.json()).data?.list ?? []
  expect(list.length).toBeGreaterThan(0)
  return String(list[0].indentNumber)
}

test('the pay page whose order read fails says so, reads again on a tap and still pays the number', async ({ page }) => {
  await freshStart(page, { login: true })
  const indentNumber = await unpaidErrand(page)
  let reads = 0
  await page.route('**/app/tbindent/userIndentMessage**', async (route) => {
    // The first read answers success with no order; the next ones pass.
    if (reads++ === 0) return route.fulfill({ json: { code: 0, msg: 'success', data: null } })
    return route.fallback()
  })
  await page.goto(appUrl() + '/#/running/order/pay/pay?indentNumber=' + indentNumber)
  await page.reload()
  await expectRoute(page, '/running/order/pay/pay')
  const pay = visiblePage(page)
  await expect(pay.locator('.errand-pay__failed')).toContainText('订单加载失败')
  // The text success belongs to an answer without an order and must not reach the user as the
  // error.
  await expect(page.getByText('success')).toHaveCount(0)
  // The number in the address is enough to pay, so the button stays while the order itself is not
  // loaded.
  await expect(pay.getByRole('button', { name: '提交并支付' })).toBeVisible()
  await pay.getByRole('button', { name: '重新加载' }).click()
  await expect(pay.locator('.errand-pay__state')).toHaveText('待付款')
  await expect(pay.locator('.errand-pay__failed')).toHaveCount(0)
  await pay.getByRole('button', { name: '提交并支付' }).click()
  await expect(page.locator('.pay-popup').getByRole('button', { name: '确认支付' })).toBeVisible()
})

test('long unbroken server text breaks inside its row: the buy bar and the pay page keep their buttons on screen', async ({ page }) => {
  // No spaces or hyphens, so the browser finds no place to wrap unless the styles allow breaking
  // inside a word.
  const WORD = 'W'.repeat(320)
  // The value answered here is what the buy form shows as its amount.
  await page.route('**/app/common/type/280**', (route) => route.fulfill({ json: { code: 0, data: { value: WORD } } }))
  await page.route('**/app/tbindent/userIndentMessage**', async (route) => {
    // The real answer is fetched and just the long fields are laid over it, so the other fields,
    // the order's state among them, stay as the backend sent them.
    const res = await route.fetch()
    const body = await res.json()
    const long = { shopName: WORD, shopPhone: WORD, userName: WORD, userPhone: WORD, indentMoney: WORD }
    await route.fulfill({ response: res, json: { ...body, data: { ...body.data, ...long } } })
  })
  await freshStart(page, { login: true, route: '/running/Helppay/Helppay' })
  await expectRoute(page, '/running/Helppay/Helppay')
  const form = visiblePage(page)
  await expect(form.locator('.errand-bar__amount')).toContainText('WWW')
  await expectOnScreen(page, form.getByRole('button', { name: '发布并支付' }))
  await expectWithinWidth(page, form.locator('.errand-bar__amount'))

  // unpaidErrand asks through page.request, which the routes above do not touch, so the number is
  // a real one.
  await page.goto(appUrl() + '/#/running/order/pay/pay?indentNumber=' + (await unpaidErrand(page)))
  await page.reload()
  await expectRoute(page, '/running/order/pay/pay')
  const pay = visiblePage(page)
  await expect(pay.locator('.errand-pay__pickup .errand-pay__who')).toContainText('WWW')
  await expectOnScreen(page, pay.getByRole('button', { name: '提交并支付' }))
  for (const row of ['.errand-pay__pickup .errand-pay__who', '.errand-pay__delivery .errand-pay__who', '.errand-pay__amount'])
    await expectWithinWidth(page, pay.locator(row))
})

/** Within the screen's width, at its full size, and nothing scrolls sideways. */
async function expectOnScreen(page: Page, button: ReturnType<Page['locator']>) {
  await expect(button).toBeVisible()
  const box = (await button.boundingBox())!
  const width = page.viewportSize()!.width
  // Compared as a triple so that a failure shows which condition broke: left edge, right edge, or
  // a button squeezed below 100 px. On a 390 px screen a button 120 px wide may start at 270 at
  // most.
  expect([box.x >= 0, box.x + box.width <= width, box.width >= 100]).toEqual([true, true, true])
  // The button could fit while something else widens the page, so the document is measured as
  // well.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true)
}

/** The text breaks inside its row: its box ends within the screen and nothing spills out of it. */
async function expectWithinWidth(page: Page, text: ReturnType<Page['locator']>) {
  // boundingBox gives the outer box; text can still run out of it, which the second check finds by
  // comparing content width with inner width. Both are whole numbers, so one pixel is allowed for
  // rounding.
  const box = (await text.boundingBox())!
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width)
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
}

test('the send form makes no order while the payment code cannot be had', async ({ page }) => {
  // The payment code of this build is gone from the start: the order must not be made before it is in hand.
  await page.route(
    (url) => /^\/assets\/payment-[\w-]+\.(js|css)$/.test(url.pathname),
    (route) => route.fulfill({ status: 404, body: 'Not Found' }),
  )
  // Listening starts before the form is opened, so an order request at any point from there on
  // would be seen.
  const created: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/tbindent/addIndent')) created.push(r.url())
  })
  await freshStart(page, { login: true, route: '/running/Helpsend/Helpsend?index=1' })
  await expectRoute(page, '/running/Helpsend/Helpsend')
  const form = visiblePage(page)
  await form.locator('.errand-form__take').click()
  await pickAddress(page, '小王')
  await expect(form.locator('.errand-form__take')).toContainText('湖滨路')
  await form.locator('.errand-form__close').click()
  await pickAddress(page, '王先生')
  await expect(form.locator('.errand-form__close')).toContainText('文三路 478号')
  await form.locator('.errand-form__item').click()
  await page.locator('.item-popup').getByRole('button', { name: '确定' }).click()
  await form.locator('.errand-rows__check').click()
  await form.getByRole('button', { name: '发布并支付' }).click()
  // Wait for the message first: it marks the end of the failed attempt, so an empty list below
  // means that no order was made rather than not yet made.
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
  await expect(page.locator('.pay-popup')).toBeHidden()
  expect(created).toEqual([])
})
