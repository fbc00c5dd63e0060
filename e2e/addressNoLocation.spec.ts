/*
 * Checks the address form's place chooser when the browser gives no position. Both tests go
 * through openChooser, which fills the contact fields, opens the chooser and hands the form back,
 * so that the caller can read what the chooser wrote into it. One test starts with an empty
 * address book and follows a searched place through to the saved card; the other starts with a
 * stored position and names the place by hand.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

// A user who says no to the browser's location prompt: the place chooser opens all the same.
test.use({ permissions: [] })

const chooser = (page: Page) => page.locator('[data-test="place-chooser"]')

const NEW_USER = '13912340000'

/** A number the stand-in did not know: an account with an empty address book, logged in. */
const startAsNewUser = (page: Page, route: string) => freshStart(page, { login: NEW_USER, route })

async function openChooser(page: Page) {
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入联系人').fill('新用户')
  await form.getByPlaceholder('请输入联系电话').fill(NEW_USER)
  await form.getByPlaceholder('请选择地区').click()
  await expect(chooser(page)).toBeVisible()
  await expect(chooser(page)).toContainText('未能获取您的位置，请搜索地点或点击地图选择')
  // The refusal is told as a line inside the chooser; a dialog on the page would fail here.
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  return form
}

test('a new user without location finds a place by name and saves the address', async ({ page }) => {
  await startAsNewUser(page, '/my/address/index')
  const book = visiblePage(page)
  await expect(book.locator('.empty-view')).toBeVisible()
  await expect(book.locator('.address-card')).toHaveCount(0)
  await book.getByRole('button', { name: '添加收货地址' }).click()
  await expectRoute(page, '/my/address/add')
  const form = await openChooser(page)
  // Nothing stored for the home yet: the city centre.
  await expect(chooser(page).locator('.place-chooser__hint')).toContainText('30.274100, 120.155100')

  const search = chooser(page).getByRole('searchbox', { name: '搜索地点' })
  await search.fill('湖滨')
  await search.press('Enter')
  const found = chooser(page).locator('.place-chooser__found', { hasText: '湖滨银泰' })
  await expect(found).toContainText('上城区')
  await page.screenshot({ path: 'test-results/place-search.png' })
  await found.click()
  await expect(chooser(page).getByPlaceholder('请输入地点名称')).toHaveValue('湖滨银泰')
  await chooser(page).getByRole('button', { name: '确定' }).click()
  // A count of zero asks that the chooser is gone from the page, not merely hidden.
  await expect(chooser(page)).toHaveCount(0)

  await expect(form.getByPlaceholder('请选择地区')).toHaveValue('浙江省杭州市上城区')
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('湖滨银泰')
  await form.getByPlaceholder('请输入详细地址').fill('湖滨银泰 B座 3楼')
  // The wait is set up before the tap, since a request sent before anyone listens would be missed.
  const saved = page.waitForRequest('**/app/address/insertAddress')
  await form.getByRole('button', { name: '保存' }).click()
  // The place's own position, in the app's GCJ-02.
  const body = (await saved).postDataJSON()
  // Compared as text at four decimals: 30.25901 would pass as 30.2590. Rewriting the detailed
  // address must not have changed the position.
  expect([Number(body.lat).toFixed(4), Number(body.lng).toFixed(4)]).toEqual(['30.2590', '120.1636'])
  await expect(page.getByText('保存成功')).toBeVisible()
  await expectRoute(page, '/my/address/index')
  const card = book.locator('.address-card', { hasText: '新用户' })
  await expect(card).toContainText(NEW_USER)
  // The card joins region and detail with no space between them.
  await expect(card).toContainText('浙江省杭州市上城区湖滨银泰 B座 3楼')
})

test('the chooser opens at the place chosen for the home tab', async ({ page }) => {
  // The location page stored a place north of the centre, in another district.
  await freshStart(page, { login: true, route: '/my/address/add', storage: { city: '大关', lat: 30.3195, lng: 120.1419 } })
  const form = await openChooser(page)
  await expect(chooser(page).locator('.place-chooser__hint')).toContainText('30.319500, 120.141900')
  // No search this time: only the name is typed, so the district checked below has to come from
  // the position.
  await chooser(page).getByPlaceholder('请输入地点名称').fill('大关小区')
  await chooser(page).getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue('浙江省杭州市拱墅区')
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('大关小区')
})
