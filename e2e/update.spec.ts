/*
 * Checks how the app takes a new release: a resource package installs across restarts, while an
 * offered release shows a dialog. Each test posts a release to the backend's test endpoint and
 * reloads the page, since the app looks for updates at its start. Progress is read from the page's
 * own localStorage and IndexedDB, so the order of the reloads matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiUrl, freshStart } from './helpers'

const PACKAGE = 'https://updates.test/app-1.0.7.wgt'

/**
 * A missing key gives null, which is how the test sees that the record was deleted.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

const installedRecord = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        // Reads the install record directly from the app's file store. A missing record becomes
        // null, and the promise carries the value out of the request's callbacks.
        const req = indexedDB.open('app-files', 1)
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').get('meta/installed')
          get.onsuccess = () => resolve(get.result ?? null)
        }
      }),
  )

test('a resource package is downloaded silently, installed at the next start, and the app restarts', async ({ page }) => {
  // Answers any package address on this host with a small JSON body. The allow-origin header is
  // needed because the page fetches it from another origin.
  await page.route('https://updates.test/**', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'access-control-allow-origin': '*' },
      contentType: 'application/json',
      body: JSON.stringify({ version: { name: '1.0.7', code: 107 } }),
    }),
  )
  await freshStart(page)
  await page.request.post(apiUrl() + '/__test/release', { data: { version: '1.0.7', wgtUrl: PACKAGE, androidWgtUrl: PACKAGE, iosWgtUrl: PACKAGE } })
  await page.reload()
  await expect.poll(() => stored(page, 'updated')).toMatchObject({ completed: false })
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('温馨提示')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('应用将重启以完成更新')
  expect(await installedRecord(page)).toMatchObject({ version: '1.0.7' })
  await dialog.getByRole('button', { name: '确定' }).click()
  // The restart is a reload; the start after it deletes the package and the record.
  await expect.poll(() => stored(page, 'updated')).toBeNull()

  // Installed 1.0.7 now: the same release offers nothing.
  await page.request.post(apiUrl() + '/__test/release', {
    data: { version: '1.0.7', wgtUrl: 'https://updates.test/app.apk', androidWgtUrl: 'https://updates.test/app.apk' },
  })
  // Waiting starts before the reload; started afterwards, it could miss the response and time out.
  const checked = page.waitForResponse(/selectNewApp/)
  await page.reload()
  await checked
  await page.waitForTimeout(300)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})

test('an offered release shows its modal with both buttons', async ({ page }) => {
  await freshStart(page)
  await page.request.post(apiUrl() + '/__test/release', {
    data: { version: '1.0.7', wgtUrl: 'https://updates.test/app.apk', androidWgtUrl: 'https://updates.test/app.apk', des: '新增跑腿服务' },
  })
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('发现新版本')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('新增跑腿服务')
  await dialog.getByRole('button', { name: '下次更新' }).click()
  await expect(dialog).toBeHidden()
})
