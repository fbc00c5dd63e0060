/*
 * Drives the order chat, the service chat and the contact page as a logged-in customer. The chat
 * tests count the messages on screen: a sent text adds one and its answer another, so the totals
 * show whether both came. Finger presses go through touch, which finds an element's middle once
 * and returns the steps down, moveBy and up for the test to put in order. The last test has the
 * desk write from the server's side while the app is hidden.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { apiUrl, expectRoute, freshStart, setTabVisibility, settledBox, visiblePage } from './helpers'

/** One finger on the middle of an element, through the browser's own touch input. */
async function touch(page: Page, target: Locator) {
  // Raw touch events need a DevTools protocol session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const box = await settledBox(target)
  // Worked out once: a box at x 100 with a width of 60 gives 130. The target has to stay where it
  // is afterwards, or later touches miss it.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  return {
    at,
    down: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    // The offset counts from the first point, not from the last move: two calls with -40 leave the
    // finger 40 above it, not 80.
    moveBy: (dy: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + dy }] }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  }
}

test('order chat: the history shows, a sent text appears and the shop or rider answers', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/im?ordersId=9001' })
  await expectRoute(page, '/pages/index/shop/im')
  const chat = visiblePage(page)
  const messages = chat.locator('[data-test="chat-message"]')
  await expect(messages).toHaveCount(3)
  await expect(messages.first()).toContainText('麻烦面不要放香菜')
  await expect(messages.last()).toContainText('大约15分钟送到')
  await expect(chat.locator('[data-side="rider"]')).toHaveCount(1)

  await chat.locator('[data-test="chat-input"]').fill('请放在门口就好')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('[data-test="chat-input"]')).toHaveValue('')
  await expect(messages).toHaveCount(4)
  // nth counts from zero: after three messages of history the sent text is nth(3) and its answer
  // nth(4).
  await expect(messages.nth(3).locator('[data-side="customer"]')).toContainText('请放在门口就好')
  // The reply comes through the socket a moment later.
  await expect(messages).toHaveCount(5)
  await expect(messages.nth(4).locator('[data-side="shop"], [data-side="rider"]')).toHaveCount(1)

  // With a mouse, the right button offers to copy the customer's own text.
  await messages.nth(3).locator('.chat-bubble').click({ button: 'right' })
  await expect(page.getByText('确认要复制此文字吗？')).toBeVisible()
})

for (const chat of [
  { name: 'order chat', route: '/pages/index/shop/im?ordersId=9001', send: false },
  { name: 'service chat', route: '/my/setting/chat', send: true },
]) {
  test(`${chat.name}: a finger held on the customer's text asks to copy it; a tap or a scroll does not`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await freshStart(page, { login: true, route: chat.route })
    const view = visiblePage(page)
    // The service chat opens with only the desk's greeting, so the customer needs a text of their
    // own first: greeting, text and answer make three.
    if (chat.send) {
      await view.locator('[data-test="chat-input"]').fill('我的订单还没到')
      await view.getByRole('button', { name: '发送' }).click()
      // The desk's answer scrolls the list: the finger goes down once it has come.
      await expect(view.locator('[data-test="chat-message"]')).toHaveCount(3)
    }
    const bubble = view.locator('[data-side="customer"] [data-test="copyable"]').first()
    await expect(bubble).toBeVisible()
    const question = page.locator('.van-dialog').filter({ hasText: '确认要复制此文字吗？' })
    const finger = await touch(page, bubble)

    // A tap: the finger is lifted at once.
    await finger.down()
    await finger.up()
    await finger.down()
    // A scroll: 40 pixels up, then a wait with the finger still down, so that a question raised in
    // spite of the movement would be there when it is counted.
    await finger.moveBy(-40)
    await page.waitForTimeout(900)
    await finger.up()
    await expect(question).toHaveCount(0)

    await finger.down()
    // Waiting for the question is itself the hold; the finger stays down until after it shows.
    await expect(question).toBeVisible()
    // A phone that also sends its own menu event for the held finger asks only once.
    await bubble.dispatchEvent('contextmenu')
    await finger.up()
    await expect(question).toHaveCount(1)
    await question.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await bubble.innerText())
  })
}

test('service chat: a text and a goods card reach the service desk, which answers', async ({ page }) => {
  // URLSearchParams encodes the Chinese title and the slashes of the image path, so the goods
  // reach the chat page intact inside its route.
  const query = new URLSearchParams({ className: 'shop', ordersId: '301', image: '/static/demo/goods.svg', money: '18', title: '招牌红烧牛肉面' })
  await freshStart(page, { login: true, route: '/my/setting/chat?' + query.toString() })
  await expectRoute(page, '/my/setting/chat')
  const chat = visiblePage(page)
  const messages = chat.locator('[data-test="chat-message"]')
  await expect(messages).toHaveCount(1)
  await expect(messages.first()).toContainText('欢迎咨询在线客服')
  const offer = chat.locator('[data-test="goods-offer"]')
  await expect(offer).toContainText('招牌红烧牛肉面')

  await chat.locator('[data-test="chat-input"]').fill('这个面辣吗？')
  await chat.locator('[data-test="chat-input"]').press('Enter')
  await expect(messages.nth(1)).toContainText('这个面辣吗？')
  await expect(messages).toHaveCount(3)
  await expect(messages.nth(2).locator('[data-side="desk"]')).toContainText('客服小美')

  await offer.getByRole('button', { name: '发送给商家' }).click()
  await expect(offer).toHaveCount(0)
  const card = chat.locator('[data-test="goods-card"]')
  await expect(card).toContainText('招牌红烧牛肉面')
  await expect(card).toContainText('￥18')
  // Three messages before, then the goods card and the desk's answer to it.
  await expect(messages).toHaveCount(5)
  await expect(messages.nth(4)).toContainText('已收到您咨询的商品')
})

test('contact page: the WeChat id, its copy and the way into the chat', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await freshStart(page, { login: true, route: '/my/setting/customer' })
  const contact = visiblePage(page)
  await expect(contact.locator('[data-test="contact-wechat"]')).toHaveText('微信号：tongcheng-kefu')
  await expect(contact.locator('[data-test="contact-qr"]')).toBeVisible()
  await contact.getByRole('button', { name: '一键复制' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  await contact.getByText('联系在线客服').click()
  await expectRoute(page, '/my/setting/chat')
})

test('service chat: a desk message sent while the app was hidden shows once the app is back', async ({ page }) => {
  await freshStart(page, { login: true, route: '/my/setting/chat' })
  await expectRoute(page, '/my/setting/chat')
  const chat = visiblePage(page)
  await expect(chat.locator('[data-side="desk"]').first()).toContainText('欢迎咨询在线客服')
  // Listens before the app is hidden and is awaited only after it is shown again, so a quick
  // reconnect is not missed. The address filter leaves out sockets of other kinds, such as the
  // order chat's.
  const reopened = page.waitForEvent('websocket', (ws) => ws.url().includes('/wss/websocket/'))
  await setTabVisibility(page, 'hidden')
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userId') ?? '""') as number)
  const said = await page.request.post(apiUrl() + '/__test/desk-message', { data: { userId, content: '您的订单已为您催促骑手' } })
  // Makes sure the server took the message; otherwise its absence on screen would say nothing
  // about the app.
  expect((await said.json()).code).toBe(0)
  await setTabVisibility(page, 'visible')
  await reopened
  await expect(chat.locator('[data-side="desk"]', { hasText: '您的订单已为您催促骑手' })).toBeVisible()
})
