/*
 * Walks through the mine tab and the pages reached from it: help, login, nickname and picture,
 * settings, feedback and the app downloads. Every test begins with `freshStart` and then acts as a
 * user would, checking the route after navigation and the toast after a save. Locators are looked
 * up again at each use, so `mine` can be reused after leaving the tab and coming back. The profile
 * and logout tests also read localStorage, to confirm that what is stored agrees with what is
 * shown.
 */
import { expect, test } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

// A 1×1 PNG, standing in for a photo from the album.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// Checks the tab itself first, then follows one entry two levels deep, from the help list to an
// article.
test('logged in: the mine tab shows the name, the counters and the entries', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  await expectRoute(page, '/pages/my/index')
  const mine = visiblePage(page)
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('小王')
  await expect(mine.locator('[data-test="count-money"]')).toHaveText('200')
  await expect(mine.locator('[data-test="count-integral"]')).toHaveText('320')
  // Only the shape is checked here: any whole number passes, while the money and points counters
  // are pinned to exact values.
  await expect(mine.locator('[data-test="count-coupon"]')).toHaveText(/^\d+$/)
  await expect(mine.getByText('去开通')).toBeVisible()
  // An array makes `toHaveText` compare the number of entries, their order and each text, so
  // adding, removing or moving an entry means updating this list.
  await expect(mine.locator('[data-test="mine-entry"]')).toHaveText([
    '商家入驻',
    '我的投诉',
    '我的评价',
    '帮助中心',
    '消息中心',
    '同城跑腿',
    '联系客服',
    '地址管理',
    '跑腿红包',
    '聊天室',
    '系统设置',
  ])
  // The demo user has two unread chat messages.
  await expect(mine.locator('[data-test="chat-badge"]')).toHaveText('2', { timeout: 8000 })

  await mine.getByText('帮助中心').click()
  await expectRoute(page, '/my/helpList/index')
  await expect(visiblePage(page).locator('[data-test="help-row"]').first()).toContainText('如何下单点外卖？')
  await visiblePage(page).locator('[data-test="help-row"]').first().click()
  await expectRoute(page, '/my/helpList/helpDet')
  await expect(visiblePage(page)).toContainText('去结算')
})

test('logged out: the name reads "登录" and an entry opens the login page', async ({ page }) => {
  await freshStart(page, { route: '' })
  await page.locator('.app-tabbar').getByText('我的').click()
  const mine = visiblePage(page)
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('登录')
  await expect(mine.locator('.mine__vip-button')).toHaveText('去开通')
  // A count of zero demands that the mark is absent from the DOM; being hidden by a style would
  // not be enough.
  await expect(mine.locator('.mine__vip-mark')).toHaveCount(0)
  await mine.getByText('我的余额').click()
  await expectRoute(page, '/pages/public/login')
})

test('changes the nickname, then the picture from an image file', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  const mine = visiblePage(page)
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('小王')

  await mine.locator('[data-test="mine-name"]').click()
  await expectRoute(page, '/pages/my/updateNickName')
  const form = visiblePage(page)
  await expect(form.locator('input').first()).toHaveValue('小王')
  // The exclamation mark is the special character the form must refuse. The second attempt is
  // typed into the same form, so the refusal must leave the user on this page.
  await form.getByPlaceholder('请设置新昵称').fill('小王!')
  await form.getByRole('button', { name: '修改昵称' }).click()
  await expect(page.locator('.van-toast').getByText('包含特殊字符,请重新输入')).toBeVisible()
  await form.getByPlaceholder('请设置新昵称').fill('王大厨')
  await form.getByRole('button', { name: '修改昵称' }).click()
  await expect(page.locator('.van-toast').getByText('更新成功')).toBeVisible()
  await expectRoute(page, '/pages/my/index')
  // The page was not reloaded after the save, so the tab has to pick up the new name by itself
  // when it is shown again.
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('王大厨')

  await mine.locator('[data-test="mine-avatar"]').click()
  // The promise is stored, not awaited. The listener has to exist before the click that opens the
  // chooser, and awaiting it here would block forever because that click comes later.
  const chooser = page.waitForEvent('filechooser')
  // The nickname's "更新成功" may still be up: the picture's own comes after its answer.
  const saved = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/user/updateUserImageUrl'))
  await page.locator('.van-action-sheet').getByText('从相册选择图片').click()
  // The file is given as an in-memory buffer, so the test needs no image on disk. Its name ends in
  // .png, and the stored path is expected to keep that extension.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // `requestfinished` fires once the response has been received, so a toast seen after this point
  // cannot pass merely because the earlier one was checked too soon.
  await saved
  await expect(page.locator('.van-toast').getByText('更新成功')).toBeVisible()
  await expect(mine.locator('[data-test="mine-avatar"] img')).toHaveAttribute('src', /\/alioss\/files\/.+\.png$/)
  // The stored value is JSON text, so it is parsed before matching. The fallback keeps the parsed
  // value a string when the key is missing, and the match then fails with a readable message.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('avatar') ?? '""'))).toMatch(/\/alioss\/files\//)
})

test('logs out through settings and the mine tab reads "登录"', async ({ page }) => {
  await freshStart(page, { login: true })
  await page.locator('.app-tabbar').getByText('我的').click()
  const mine = visiblePage(page)
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('小王')
  await mine.getByText('系统设置').click()
  await expectRoute(page, '/my/setting/index')
  // Compares the complete list in order, so a new settings row has to be added here too.
  await expect(visiblePage(page).locator('[data-test="setting-row"]')).toHaveText(['意见反馈', '用户协议', '隐私政策', '关于我们'])
  await visiblePage(page).getByText('隐私政策').click()
  await expectRoute(page, '/my/setting/mimi')
  await expect(visiblePage(page).locator('.rich-text h3')).toHaveText('隐私政策')
  await page.goBack()
  await expectRoute(page, '/my/setting/index')

  await visiblePage(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定退出登录吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('退出成功！')).toBeVisible()
  await expectRoute(page, '/pages/my/index')
  await expect(mine.locator('[data-test="mine-name"]')).toHaveText('登录')
  // The first test shows 200 here for a logged-in user, so 0 means the old figures were cleared
  // and not just the name.
  await expect(mine.locator('[data-test="count-money"]')).toHaveText('0')
  // `getItem` returns null only for a key that does not exist, so a token left behind as an empty
  // value would fail.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('feedback is sent and the app-download page opens only its https downloads', async ({ page }) => {
  await freshStart(page, { login: true, route: '/my/setting/feedback' })
  const form = visiblePage(page)
  // Submitting the untouched form comes first, because the "please enter" toast can only be
  // provoked while the text is still empty.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('请输入反馈内容')).toBeVisible()
  await form.getByText('快速键入').click()
  await page.locator('.van-action-sheet').getByText('偶发性崩溃').click()
  await expect(form.locator('textarea')).toHaveValue('偶发性崩溃')
  await form.getByPlaceholder('方便我们联系你').fill('12345@qq.com')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('提交成功')).toBeVisible()
  await expectRoute(page, '/pages/index/index')

  // Swaps the part after "#" for the new route. A change of hash alone does not load the document
  // again, so the reload below is what restarts the app on that page.
  await page.goto(page.url().replace(/#.*$/, '') + '#/my/apk/index')
  await page.reload()
  await expectRoute(page, '/my/apk/index')
  const apk = visiblePage(page)
  await expect(apk.locator('[data-app="merchant"]')).toContainText('版本: 2.3.1')
  // The download host is outside the test: the browser's tab gets a stand-in answer.
  await page.context().route('https://download.tongcheng-waimai.cn/**', (route) => route.fulfill({ status: 200, body: 'apk' }))
  // The listener is set before the click so that the new tab cannot be missed. The stub above
  // belongs to the context because a route set on `page` would not cover a tab opened from it.
  const popup = page.waitForEvent('popup')
  await apk.locator('[data-app="rider"]').click()
  const tab = await popup
  // A new tab can still report about:blank until its navigation is under way, so the address is
  // read only after loading.
  await tab.waitForLoadState()
  expect(tab.url()).toBe('https://download.tongcheng-waimai.cn/apk/rider-1.8.0.apk')
})
