import { expect, test, type Request } from '@playwright/test'
import WebSocket from 'ws'
import { apiUrl, expectRoute, freshStart, visiblePage } from './helpers'

const ORDERS_ID = '9001'
const HISTORY = '/zel_fast/app/ordersChat/selectGameChatDetails'

/** Another phone on the same order chat: sends one text and resolves once the shop or rider has answered it. */
async function messageFromElsewhere(userId: unknown, content: string) {
  const ws = new WebSocket(apiUrl().replace(/^http/, 'ws') + '/wss/ordersChat/' + ORDERS_ID)
  let frames = 0
  // One frame announces the message, the next the reply to it.
  const answered = new Promise<void>((resolve, reject) => {
    ws.on('message', () => {
      if (++frames === 2) resolve()
    })
    ws.on('error', reject)
  })
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ content, messageType: 1, userId, ordersId: ORDERS_ID }))
  await answered
  ws.close()
}

test('order chat opened by its address: what reached the server while the app loaded shows without another message', async ({ page }) => {
  await freshStart(page, { login: true })
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('userId') ?? 'null'))
  const calls: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === HISTORY) calls.push(r)
  })
  await page.goto(page.url().replace(/#.*$/, '') + '#/pages/index/shop/im?ordersId=' + ORDERS_ID)
  // The app's script waits until the page's own history read has answered and the
  // message and its reply have reached the server.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  let released = Infinity
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    released = Date.now()
    await route.continue()
  })
  const early = page.waitForResponse((r) => new URL(r.url()).pathname === HISTORY)
  await page.reload({ waitUntil: 'commit' })
  const earlyList = (await (await early).json()).data.list as unknown[]
  await messageFromElsewhere(userId, '我在小区门口等你')
  release()

  await expectRoute(page, '/pages/index/shop/im')
  const chat = visiblePage(page)
  const messages = chat.locator('[data-test="chat-message"]')
  await expect(messages).toHaveCount(earlyList.length + 2)
  await expect(messages.nth(earlyList.length).locator('[data-side="customer"]')).toContainText('我在小区门口等你')
  await expect(messages.last().locator('[data-side="shop"], [data-side="rider"]')).toHaveCount(1)
  // The list ends on screen: the page followed the two new messages down.
  await expect(messages.last()).toBeInViewport()
  await page.waitForLoadState('networkidle')
  // The page's own read, sent before the app's script came, and one more once the socket was asked for.
  expect(calls).toHaveLength(2)
  expect(calls[0].timing().startTime).toBeLessThan(released)
})
