/*
 * Drives the address book, its form with the place chooser, and the map page as a user would,
 * checking what the screen shows after each step. Locators such as book and form are looked up
 * again at each use, so one made early still serves after the app has moved to another route and
 * back. The last two tests answer one endpoint themselves through page.route, and variables shared
 * between handler and test decide when an answer goes out. Those handlers are set before
 * freshStart opens the page, so its first requests already meet them.
 */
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
  // Read before the click, as the proof that the click moved the place is that this text changes.
  const before = await hint.textContent()
  await chooser.locator('.place-chooser__map').click({ position: { x: 260, y: 120 } })
  await expect(hint).not.toHaveText(before ?? '')
  await chooser.getByPlaceholder('请输入地点名称').fill('钱塘江边 88号')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toHaveCount(0)
  // The region is filled from the picked point, so the pattern leaves the district open: any text
  // ending in 区 after the province and city will do.
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue(/^浙江省杭州市.+区$/)
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('钱塘江边 88号')
  await form.getByPlaceholder('请输入详细地址').fill('钱塘江边 88号 2单元')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await expectRoute(page, '/my/address/index')
  // Three addresses at the start and the new one make four; the delete below brings the count back
  // to three.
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
  // hasText matches part of a text, so 赵六 would also find 赵六六: zero here rules out the card under
  // its old name and its new one.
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
  // Cancelling is expected to raise no dialog either, so nothing is left over the form when its
  // text is checked.
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('原来的')
})

test('the map page shows the API host page with the query passed on', async ({ page }) => {
  await freshStart(page, { route: '/my/map/gd?lng=120.1551&lat=30.2741' })
  await expectRoute(page, '/my/map/gd')
  const frame = visiblePage(page).locator('iframe')
  // Anchored at the end, so the query must arrive with both values unchanged, in this order and
  // with nothing after them.
  await expect(frame).toHaveAttribute('src', /\/gdmap\?lng=120\.1551&lat=30\.2741$/)
  await expect(page.frameLocator('iframe').locator('#where')).toContainText('浙江省杭州市')
})

test.describe('a long address book', () => {
  // The names run from 住户1 to 住户25 and are all different, which lets the test compare the order of
  // the cards and not just their number.
  const rows = Array.from({ length: 25 }, (_, i) => ({
    addressId: 900 + i,
    userName: `住户${i + 1}`,
    userPhone: '1390000' + String(1000 + i),
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '浙江省杭州市西湖区',
    addressDetail: `文三路 ${i + 1}号`,
    addressDefault: i === 0 ? 1 : 0,
    lng: 120.13,
    lat: 30.27,
  }))

  test('25 rows with page 2 refused once: the next bottom asks for it again and every row shows, in order', async ({ page }) => {
    const asked: string[] = []
    let refused = false
    let holdPage2: Promise<void> = Promise.resolve()
    let releasePage2: () => void = () => undefined
    await page.route('**/app/address/selectAddressList**', async (route) => {
      const q = new URL(route.request().url()).searchParams
      const n = Number(q.get('page'))
      const limit = Number(q.get('limit'))
      asked.push(String(n))
      // The flag is set before the wait, so a second request for page 2 arriving during the hold
      // would not be held: it would be answered with rows and leave an extra '2' in asked.
      if (n === 2 && !refused) {
        refused = true
        // The first ask for page 2 is slow and refused: a bottom reached meanwhile waits for it.
        holdPage2 = new Promise((r) => (releasePage2 = r))
        await holdPage2
        return route.fulfill({ json: { code: 500, msg: '服务繁忙' } })
      }
      // With ten rows a page, page 3 takes slice(20, 30) and gets the last five; totalCount stays
      // 25 on every page.
      return route.fulfill({ json: { code: 0, data: { list: rows.slice((n - 1) * limit, n * limit), totalCount: rows.length } } })
    })
    await freshStart(page, { login: true, route: '/my/address/index' })
    const book = visiblePage(page)
    const body = book.locator('.app-page__body')
    const cards = book.locator('.address-card')
    await expect(cards).toHaveCount(10)
    /** Scrolls the book to `top` and waits until the page has seen the scroll. */
    const scrollTo = (top: 'start' | 'end') =>
      body.evaluate(
        (el, to) =>
          new Promise<void>((resolve) => {
            const y = to === 'start' ? 0 : el.scrollHeight - el.clientHeight
            // Setting scrollTop to where it already is fires no scroll event, so the promise would
            // never settle; the margin of 1 allows for fractional positions.
            if (Math.abs(el.scrollTop - y) < 1) return resolve()
            el.addEventListener('scroll', () => resolve(), { once: true })
            el.scrollTop = y
          }),
        top,
      )
    // Away from the end and back: the page asks for more on reaching its end, not on being there.
    const bottom = async () => {
      await scrollTo('start')
      await scrollTo('end')
    }
    await bottom()
    // The handler logs the '2' and stores the resolver in releasePage2 without a pause between
    // them, so once this passes, releasing is sure to free the held request. Released earlier, it
    // would call the empty function.
    await expect.poll(() => asked).toEqual(['1', '2'])
    await bottom()
    // Listening starts before the release, since the request could otherwise finish before anyone
    // waits for it.
    const refusal = page.waitForEvent(
      'requestfinished',
      (r) => r.url().includes('/app/address/selectAddressList') && new URL(r.url()).searchParams.get('page') === '2',
    )
    releasePage2()
    // The refusal is in: the rows stay, and the bottom reached meanwhile is not served.
    await refusal
    await expect(cards).toHaveCount(10)
    await bottom()
    await expect(cards).toHaveCount(20)
    await bottom()
    await expect(cards).toHaveCount(25)
    // Page 1, page 2 refused, page 2 again, page 3. The bottom reached during the hold adds no
    // entry; a repeated ask would show here as a third '2'.
    expect(asked).toEqual(['1', '2', '2', '3'])
    // allTextContents reads once and does not retry, so it relies on the count of 25 having been
    // waited for above.
    expect(await cards.locator('.address-card__name').allTextContents()).toEqual(rows.map((r) => r.userName))
    await bottom()
    await expect(page.getByText('已经到底了')).toBeVisible()
    await page.screenshot({ path: 'test-results/address-book-25.png' })
  })
})

test("picks B then C while B's region is slow: the form keeps C's place with C's district", async ({ page }) => {
  let first = true
  await page.route('**/app/address/selectCity**', async (route) => {
    const q = new URL(route.request().url()).searchParams
    // The district depends only on the side of the centre that was asked about, so the form's
    // region tells which pick's answer it holds.
    const district = Number(q.get('lng')) > 120.1551 ? '上城区' : '拱墅区'
    // Goes by order of arrival, so B's pick has to be the first request to this endpoint.
    if (first) {
      // The first pick's answer comes last.
      first = false
      await new Promise((r) => setTimeout(r, 1500))
    }
    return route.fulfill({ json: { code: 0, data: { province: '浙江省', city: '杭州市', district, address: '' } } })
  })
  await freshStart(page, { login: true, route: '/my/address/add' })
  const form = visiblePage(page)
  const chooser = page.locator('[data-test="place-chooser"]')
  // Returns once the chooser has closed, without waiting for the region, which is what lets C be
  // picked while B's answer is still held.
  const pick = async (x: number, name: string) => {
    await form.getByPlaceholder('请选择地区').click()
    await expect(chooser).toBeVisible()
    await chooser.locator('.place-chooser__map').click({ position: { x, y: 120 } })
    await chooser.getByPlaceholder('请输入地点名称').fill(name)
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(chooser).toHaveCount(0)
  }
  // B west of the centre, then C east of it.
  const westAnswered = page.waitForEvent(
    'requestfinished',
    (r) => r.url().includes('/app/address/selectCity') && Number(new URL(r.url()).searchParams.get('lng')) <= 120.1551,
  )
  // x counts from the map's left edge: 40 falls west of 120.1551 and is answered 拱墅区, 330 falls
  // east and is answered 上城区. The listener above matches only the western request and is in place
  // before it is sent.
  await pick(40, '地点B')
  await pick(330, '地点C')
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue('浙江省杭州市上城区')
  // B's answer comes in last, and changes nothing.
  await westAnswered
  await expect(form.getByPlaceholder('请选择地区')).toHaveValue('浙江省杭州市上城区')
  // The name is checked as well as the region, since a mix of C's name and B's district is the
  // error this test looks for.
  await expect(form.getByPlaceholder('请输入详细地址')).toHaveValue('地点C')
})
