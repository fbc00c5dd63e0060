import { expect, test } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

// The chooser starts at the phone's position: the city centre.
test.use({ geolocation: { latitude: 30.2741, longitude: 120.1551 }, permissions: ['geolocation'] })

test('adds an address through the place chooser, edits it and deletes it', async ({ page }) => {
  await freshStart(page, { login: true, route: '/my/address/index' })
  await expectRoute(page, '/my/address/index')
  const book = visiblePage(page)
  await expect(book.locator('.address-card')).toHaveCount(3)
  await expect(book.locator('.address-card').first()).toContainText('默认')

  await book.getByRole('button', { name: '添加收货地址' }).click()
  await expectRoute(page, '/my/address/add')
  const form = visiblePage(page)
  await expect(form.locator('.van-nav-bar__title')).toHaveText('添加地址')
  await form.getByPlaceholder('请输入联系人').fill('赵六')
  await form.getByPlaceholder('请输入联系电话').fill('13912345678')
  await form.getByPlaceholder('请选择地区').click()

  const chooser = page.locator('[data-test="place-chooser"]')
  await expect(chooser).toBeVisible()
  const hint = chooser.locator('.place-chooser__hint')
  const before = await hint.textContent()
  await chooser.locator('.place-chooser__map').click({ position: { x: 260, y: 120 } })
  await expect(hint).not.toHaveText(before ?? '')
  await chooser.getByPlaceholder('请输入地点名称').fill('钱塘江边 88号')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue(/^浙江省杭州市.+区$/)
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('钱塘江边 88号')
  await form.getByPlaceholder('请输入详细地址').fill('钱塘江边 88号 2单元')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await expectRoute(page, '/my/address/index')
  await expect(book.locator('.address-card')).toHaveCount(4)
  const card = book.locator('.address-card', { hasText: '赵六' })
  await expect(card).toContainText('13912345678')
  await expect(card).toContainText('钱塘江边 88号 2单元')

  await card.locator('[data-test="address-edit"]').click()
  await expectRoute(page, '/my/address/add')
  await expect(form.locator('.van-nav-bar__title')).toHaveText('修改地址')
  await expect(form.getByPlaceholder('请输入联系人')).toHaveValue('赵六')
  await form.getByPlaceholder('请输入联系人').fill('赵六六')
  await form.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expectRoute(page, '/my/address/index')
  const edited = book.locator('.address-card', { hasText: '赵六六' })
  await expect(edited).toHaveCount(1)

  await edited.locator('[data-test="address-delete"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确认删除吗')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(book.locator('.address-card')).toHaveCount(3)
  await expect(book.locator('.address-card', { hasText: '赵六' })).toHaveCount(0)
})

test('closing the place chooser keeps the form as it was', async ({ page }) => {
  await freshStart(page, { login: true, route: '/my/address/add' })
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入详细地址').fill('原来的')
  await form.getByPlaceholder('请选择地区').click()
  const chooser = page.locator('[data-test="place-chooser"]')
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('原来的')
})

test('the map page shows the API host page with the query passed on', async ({ page }) => {
  await freshStart(page, { route: '/my/map/gd?lng=120.1551&lat=30.2741' })
  await expectRoute(page, '/my/map/gd')
  const frame = visiblePage(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', /\/gdmap\?lng=120\.1551&lat=30\.2741$/)
  await expect(page.frameLocator('iframe').locator('#where')).toContainText('浙江省杭州市')
})

test.describe('without the location permission', () => {
  test.use({ permissions: [] })

  test('a pick asks the user to allow location', async ({ page }) => {
    await freshStart(page, { login: true, route: '/my/address/add' })
    await visiblePage(page).getByPlaceholder('请选择地区').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('您的定位权限未开启，请开启后再来刷新操作吧！')
    await expect(page.locator('[data-test="place-chooser"]')).toHaveCount(0)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
  })
})
