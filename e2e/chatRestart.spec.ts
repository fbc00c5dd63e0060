// The chats after the backend went away and came back. This file runs its own stand-in
// backend behind an address it can take down and bring back, and its own build of the app
// for that address; the backend's state outlives the outage, as a real server's database
// outlives its restart.
import { execSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import net from 'node:net'
import { expect, test, type Page, type WebSocket } from '@playwright/test'
import { startFakeBackend, type FakeBackend } from '../fake-backend/server'
import { startStaticServer } from '../fake-backend/static'
import { chatState, cityTime } from '../fake-backend/data/chat'
import { expectRoute, freshStart, visiblePage } from './helpers'
import { freePort } from './ports'

/** A loopback address in front of the backend that can stop (every connection cut, new ones refused) and start again. */
async function startOutageAddress(targetPort: number) {
  const port = await freePort()
  const open = new Set<net.Socket>()
  let server: net.Server | null = null
  const start = () =>
    new Promise<void>((resolve, reject) => {
      const s = net.createServer((client) => {
        const upstream = net.connect(targetPort, '127.0.0.1')
        const cut = () => {
          client.destroy()
          upstream.destroy()
          open.delete(client)
          open.delete(upstream)
        }
        for (const end of [client, upstream]) {
          open.add(end)
          end.on('error', cut)
          end.on('close', cut)
        }
        client.pipe(upstream)
        upstream.pipe(client)
      })
      s.once('error', reject)
      s.listen(port, '127.0.0.1', () => {
        server = s
        resolve()
      })
    })
  const stop = () =>
    new Promise<void>((resolve) => {
      const s = server
      server = null
      for (const c of open) c.destroy()
      open.clear()
      if (s) s.close(() => resolve())
      else resolve()
    })
  await start()
  return { origin: `http://127.0.0.1:${port}`, start, stop }
}

let backend: FakeBackend
let address: Awaited<ReturnType<typeof startOutageAddress>>
let app: { origin: string; close: () => Promise<void> }
const outDir = `dist-e2e-chat-restart-${process.pid}`
const saved = { app: process.env.APP_URL, api: process.env.API_URL }

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  test.setTimeout(120000)
  backend = await startFakeBackend({ quiet: true })
  address = await startOutageAddress(backend.port)
  // Its own folder: another build of the tree may be running beside this one.
  execSync('npx vite build --logLevel error --bypass-lock', { stdio: 'inherit', env: { ...process.env, API_HOST: address.origin, OUT_DIR: outDir } })
  app = await startStaticServer(outDir)
  // The journeys' helpers start the app and log in at these addresses; the set-up calls go to the backend itself.
  process.env.APP_URL = app.origin
  process.env.API_URL = backend.origin
})

test.afterAll(async () => {
  process.env.APP_URL = saved.app
  process.env.API_URL = saved.api
  await address?.stop()
  await app?.close()
  // The browser has gone by now, so no socket holds the backend open.
  await backend?.close()
  rmSync(outDir, { recursive: true, force: true })
})

/** The chat sockets the page opens: one of them open, or every one closed as the page sees them. */
function chatSockets(page: Page) {
  const sockets: WebSocket[] = []
  page.on('websocket', (ws) => {
    if (ws.url().includes('/wss/')) sockets.push(ws)
  })
  return { open: () => sockets.some((ws) => !ws.isClosed()), allClosed: () => sockets.length > 0 && sockets.every((ws) => ws.isClosed()) }
}

test('order chat: a text sent while the backend is down stays in the input, and goes through once it is back', async ({ page }) => {
  const sockets = chatSockets(page)
  await freshStart(page, { login: true, route: '/pages/index/shop/im?ordersId=9001' })
  await expectRoute(page, '/pages/index/shop/im')
  const chat = visiblePage(page)
  const messages = chat.locator('[data-test="chat-message"]')
  await expect(messages).toHaveCount(3)
  const input = chat.locator('[data-test="chat-input"]')
  const send = chat.getByRole('button', { name: '发送' })

  await expect.poll(sockets.open).toBe(true)
  await address.stop()
  await expect.poll(sockets.allClosed).toBe(true)
  await input.fill('后端重启了吗')
  await send.click()
  await expect(page.getByText('网络较差，请稍后再试')).toBeVisible()
  await expect(input).toHaveValue('后端重启了吗')
  await expect(messages).toHaveCount(3)

  await address.start()
  await send.click()
  await expect(input).toHaveValue('')
  await expect(messages.nth(3).locator('[data-side="customer"]')).toContainText('后端重启了吗')
  // The shop or the rider answers through the new socket.
  await expect(messages).toHaveCount(5)
  await expect(messages.nth(4).locator('[data-side="shop"], [data-side="rider"]')).toHaveCount(1)
})

test('service chat: the socket comes back by itself while the chat is shown, shows what came meanwhile and carries the next text', async ({ page }) => {
  const sockets = chatSockets(page)
  await freshStart(page, { login: true, route: '/my/setting/chat' })
  await expectRoute(page, '/my/setting/chat')
  const chat = visiblePage(page)
  const messages = chat.locator('[data-test="chat-message"]')
  await expect(messages).toHaveCount(1)
  await expect.poll(sockets.open).toBe(true)

  await address.stop()
  // The desk writes while the app cannot hear of it.
  const thread = chatState(backend.db).serviceChats.find((c) => c.userId === 7)!
  thread.messages.push({ id: backend.db.nextId(), chatId: thread.chatId, content: '您的问题已处理完毕', type: 1, sendType: 2, createTime: cityTime() })
  // The app has lost its socket before the backend is back.
  await expect.poll(sockets.allClosed).toBe(true)
  await address.start()
  // No tap: a reconnect a few seconds later reads the history again.
  await expect(messages).toHaveCount(2, { timeout: 15000 })
  await expect(messages.nth(1)).toContainText('您的问题已处理完毕')

  await chat.locator('[data-test="chat-input"]').fill('好的，谢谢')
  await chat.locator('[data-test="chat-input"]').press('Enter')
  await expect(messages.nth(2)).toContainText('好的，谢谢')
  await expect(messages).toHaveCount(4)
  await expect(messages.nth(3).locator('[data-side="desk"]')).toHaveCount(1)
})
