/*
 * Drives the login page in a browser through three journeys: an unknown number that ends up logged
 * in, a known number, and a wrong code that is refused. The tests share only the two helpers
 * below. sendCode has to run before a code is typed, and fillLogin chains it with the rest of the
 * form. Results are read from the screen and from localStorage, where values are checked as JSON
 * text.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

const DEMO_CODE = '123456'

async function sendCode(page: Page, phone: string) {
  const view = visiblePage(page)
  await view.getByPlaceholder('请输入手机号').fill(phone)
  await view.getByText('获取验证码').click()
  await expect(page.locator('.van-toast')).toContainText('验证码发送成功请注意查收')
  // The seconds count down while the assertion retries, so the pattern leaves the number out.
  await expect(view.getByText(/s后重新获取/)).toBeVisible()
}

async function fillLogin(page: Page, phone: string, code: string) {
  const view = visiblePage(page)
  await sendCode(page, phone)
  await view.getByPlaceholder('请输入验证码').fill(code)
  await view.locator('.login__check').click()
  await view.getByText('登 录').click()
}

test('logs in with a number and the demo code and lands on the home tab', async ({ page }) => {
  await freshStart(page, { route: '/pages/public/login' })
  await expectRoute(page, '/pages/public/login')
  await expect(visiblePage(page).locator('.van-nav-bar__title')).toHaveText('登录')
  // A number the backend does not know yet: the invitation field shows and login makes an account.
  const view = visiblePage(page)
  // Calls sendCode rather than fillLogin, because the invitation field must be checked between
  // requesting the code and logging in.
  await sendCode(page, '13912345678')
  await expect(view.getByPlaceholder('请填写邀请码')).toBeVisible()
  await view.getByPlaceholder('请输入验证码').fill(DEMO_CODE)
  await view.locator('.login__check').click()
  await view.getByText('登 录').click()
  await expectRoute(page, '/pages/index/index')
  await expect(page.locator('.app-tabbar .van-tabbar-item--active')).toContainText('首页')
  const stored = await page.evaluate(() =>
    Object.fromEntries(
      ['token', 'userId', 'phone', 'userName', 'avatar', 'sex', 'wxCode', 'wxQrCode', 'zhiFuBao', 'zhiFuBaoName'].map((k) => [k, localStorage.getItem(k)]),
    ),
  )
  // getItem gives null only for an absent key, so this proves that login wrote all ten keys; an
  // empty value still passes.
  for (const v of Object.values(stored)) expect(v).not.toBeNull()
  expect(JSON.parse(stored.token!)).toMatch(/^tok-/)
  expect(JSON.parse(stored.phone!)).toBe('13912345678')
  // The expected name is 用户 plus the last four digits of the number: 13912345678 gives 用户5678.
  expect(JSON.parse(stored.userName!)).toBe('用户5678')
})

test('a known number gets no invitation field', async ({ page }) => {
  await freshStart(page, { route: '/pages/public/login' })
  await sendCode(page, '13800000000')
  // A count of zero passes as soon as the field is absent, so it means something only because
  // sendCode has already waited for the toast and the countdown.
  await expect(visiblePage(page).getByPlaceholder('请填写邀请码')).toHaveCount(0)
})

test('a wrong code shows "登录失败" with the backend\'s message and keeps what was typed', async ({ page }) => {
  await freshStart(page, { route: '/pages/public/login' })
  await fillLogin(page, '13800000000', '654321')
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('登录失败')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('验证码错误，请重新输入')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expectRoute(page, '/pages/public/login')
  await expect(visiblePage(page).getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
  // No spinner left in the button means the refused attempt has ended and the form can be used
  // again.
  await expect(visiblePage(page).locator('.w-button .van-loading')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})
