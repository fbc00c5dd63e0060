/*
 * Measures rendered text and boxes in the browser to find lines cut by their container, numbers
 * broken across lines and content hidden under a floating button. The probes that return lists
 * name the offending texts, so an empty list is a pass and a failure prints its culprits. Each
 * test installs its faked answers before `freshStart` loads the app, then waits for real content
 * before measuring, because a probe run on a page without that content would also find nothing.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshStart, visiblePage } from './helpers'
import { pastTheEdge } from './screenEdge'

// Rows of a fixed height and a floating button, measured in the browser with the CJK fonts
// a phone has, at a narrow and a common phone width: no line of text is cut through by its
// box, and nothing the user reads or taps stays under the order detail's chat button.
const WIDTHS = [360, 390]

test.use({ geolocation: { latitude: 30.2795, longitude: 120.1238 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page }) => {
  // Map tiles fail at once, so no layout waits for or depends on an outside server.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort())
})

/**
 * The lines of text in each of `roots` that a box around them cuts through (part shown,
 * part hidden), and the shown lines that reach out of their root.
 */
function cutLines(roots: Locator): Promise<string[]> {
  // The callback runs inside the page and can't see this module's variables, which is why the
  // tolerance is declared within it. `evaluateAll` does not wait for matches: with no roots it
  // returns an empty list, so callers first assert that the content is there.
  return roots.evaluateAll((els) => {
    const found: string[] = []
    // A line's glyph box is a little taller than a tight line height: a pixel or two is no cut.
    const SLACK = 2
    for (const root of els) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? ''
        if (!text.trim()) continue
        const boxes: DOMRect[] = []
        // Collects the clipping boxes from the text's parent up to and including the root.
        // Clipping further out, such as the scrolling page body, is left out, or rows half
        // scrolled away would count as cut.
        for (let p = n.parentElement; p; p = p.parentElement) {
          if (['hidden', 'clip'].includes(getComputedStyle(p).overflowY)) boxes.push(p.getBoundingClientRect())
          if (p === root) break
        }
        const outer = root.getBoundingClientRect()
        const range = document.createRange()
        range.selectNodeContents(n)
        for (const line of range.getClientRects()) {
          if (line.height === 0) continue
          const shownIn = (b: DOMRect) => Math.min(line.bottom, b.bottom) - Math.max(line.top, b.top)
          // A line that is hidden as a whole is fine, as in text clamped to two lines. With a box
          // from 100 to 136 px, a line at 136 to 154 shows 0 px and is skipped, while one at 130
          // to 148 shows 6 of its 18 px and is reported below.
          if (boxes.some((b) => shownIn(b) <= SLACK)) continue
          const cutBy = boxes.find((b) => line.height - shownIn(b) > SLACK)
          const what = `"${text.trim().slice(0, 14)}" in ${n.parentElement!.className}`
          // Reaching out of the root is tested only for lines that no box cuts, so a line is
          // reported once at most.
          if (cutBy) found.push(`${what}: ${shownIn(cutBy).toFixed(1)} of ${line.height.toFixed(1)} px shown`)
          else if (line.top < outer.top - SLACK || line.bottom > outer.bottom + SLACK) found.push(`${what}: out of its row`)
        }
      }
    }
    return found
  })
}

/** Runs of digits in the text of `scope` that a line break splits. */
function splitNumbers(scope: Locator): Promise<string[]> {
  // Each run of digits gets its own range, whose rectangles share one top while the run stays on
  // one line. If "502" breaks after "50", the range has two tops and "502" is reported. Digits
  // spread over separate text nodes are looked at separately.
  return scope.evaluateAll((els) => {
    const found: string[] = []
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        for (const m of (n.textContent ?? '').matchAll(/\d+/g)) {
          const range = document.createRange()
          range.setStart(n, m.index)
          range.setEnd(n, m.index + m[0].length)
          if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) found.push(m[0])
        }
      }
    }
    return found
  })
}

/** How many lines the text of `el` takes. */
const lineCount = (el: Locator) =>
  el.evaluate((e) => {
    // Counts distinct rounded tops rather than rectangles, since several inline pieces on the same
    // line give a rectangle each.
    const range = document.createRange()
    range.selectNodeContents(e)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })

/** Answers `path` under the API's context path with `data`. */
async function answer(page: Page, path: string, data: unknown) {
  // The path must end at a query or at the end of the address, so a longer path with the same
  // beginning is not answered by mistake. Call this before the page loads, or the first request
  // goes to the backend.
  await page.route(new RegExp(`/zel_fast${path}(\\?|$)`), (route) => route.fulfill({ json: { code: 0, msg: 'success', data } }))
}

/** An address text with numbers at every offset from a line's end: a break inside any character would split some. */
const NUMBERED = Array.from({ length: 16 }, (_, i) => '园'.repeat(i % 5) + `${i + 1}号楼${502 + i * 1000}`).join('')

test.describe('goods rows of the shop menu show whole lines only', () => {
  // A menu of the seeded shop with descriptions of every length, and HTML.
  const LONG = '牛骨熬汤加秘制红烧酱，配手工拉面和大块牛腱肉，现点现做。'
  // Covers text that fits, overflows, has no place to break, carries block tags or is empty; the
  // position in this list also numbers the goods made from it.
  const DESCRIPTIONS = [
    '现点现做',
    LONG.repeat(4),
    'W'.repeat(200),
    '<p>第一行</p><p>第二行<br>第三行</p><p>第四行</p>',
    '',
    'Braised beef noodles with hand-pulled noodles',
  ]
  async function withOddMenu(page: Page) {
    // Takes the backend's real answer and swaps only the first category's goods, so the rest of
    // the menu keeps its true shape.
    await page.route(/\/zel_fast\/app\/goods\/selectGoodsList/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      const first = body.data.list[0]
      const model = first.goodsList[0]
      // Copies of a real goods keep the fields the page needs, with ids from 9000 up to keep them
      // distinct. Both text fields get the same value, so one menu serves the shop page and the
      // goods list page. The second goods also has a 48-character name.
      first.goodsList = DESCRIPTIONS.map((d, i) => ({
        ...model,
        goodsId: 9000 + i,
        goodsName: i === 1 ? '超长名字的招牌红烧牛肉面'.repeat(4) : `${model.goodsName}${i}`,
        goodsDescribe: d,
        goodsSynopsis: d,
      }))
      await route.fulfill({ response: res, json: body })
    })
  }

  const PAGES = [
    { name: '老街牛肉面 (红烧牛肉面)', route: '/pages/index/shop/index?shopId=1', odd: false },
    { name: '一杯好茶 (珍珠奶茶)', route: '/pages/index/shop/index?shopId=2', odd: false },
    { name: 'descriptions of every length', route: '/pages/index/shop/index?shopId=1', odd: true },
    { name: 'the goods list page, synopses of every length', route: '/pages/index/shop/goodsList?shopId=1', odd: true },
  ]
  for (const width of WIDTHS) {
    for (const p of PAGES) {
      test(`at ${width} px: ${p.name}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 })
        if (p.odd) await withOddMenu(page)
        await freshStart(page, { login: true, route: p.route })
        const rows = visiblePage(page).locator('.goods-row')
        await expect(rows.first()).toBeVisible()
        // Proves that the altered menu is the one on screen, and that tags were turned into
        // spaces, before anything is measured.
        if (p.odd) await expect(visiblePage(page).locator('.goods-row__describe', { hasText: '第一行 第二行 第三行' })).toHaveCount(1)
        const describe = rows.first().locator('.goods-row__describe')
        // Two whole lines: the box is exactly twice its line height.
        const { height, line } = await describe.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          line: parseFloat(getComputedStyle(el).lineHeight),
        }))
        // One line's height passes as well as two: at a line height of 18 px, 18 and 36 are
        // accepted and 27 fails.
        expect([line, 2 * line]).toContain(height)
        expect(await cutLines(rows)).toEqual([])
        expect((await pastTheEdge(page)).past).toEqual([])
      })
    }
  }
})

test.describe('order detail: values wrap between words and the last rows scroll clear of the chat button', () => {
  // Returns a JSON string, because the order carries its address as serialized text and not as an
  // object.
  const address = (addressDetail: string, userName = '小王') =>
    JSON.stringify({ userName, userPhone: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', addressDetail })
  const line = (id: number, goodsName: string) => ({
    id,
    goodsId: id,
    goodsName,
    goodsPicture: '',
    skuMessage: '大份,微辣',
    goodsPrice: 18,
    goodsNum: 1,
    goodsPack: 1,
  })
  // `over` is spread last, so a case replaces just the fields it names.
  const order = (over: Record<string, unknown>) => ({
    orderId: 11,
    shopId: 1,
    status: 4,
    orderType: 2,
    payTime: '2026-03-02 11:40:12',
    payMoney: 40,
    payType: 1,
    couponMoney: 3,
    errandMoney: 3,
    orderNumber: 'WM202603001015',
    remark: '',
    address: address('文三路90号东部软件园3号楼502'),
    riderUserId: 9001,
    riderUserName: '陈骑手',
    riderPhone: '13600005432',
    indentNumber: 'WM202603001015',
    orderGoodsList: [line(1, '红烧牛肉面'), line(2, '凉拌黄瓜')],
    ...over,
  })
  const shop = { shopName: '老街牛肉面', phone: '0571-88886666', detailedAddress: '文三路 90号', shopCover: '' }

  const CASES = [
    { name: 'a done delivery with a rider', order: order({}) },
    { name: 'a delivery without a rider, no remark', order: order({ status: 1, riderUserId: '' }) },
    {
      name: 'long text and HTML in the fields',
      order: order({
        remark: '<b>不要香菜</b>'.repeat(12),
        address: address('文三路90号东部软件园3号楼502' + '<img src=x onerror=alert(1)>' + 'W'.repeat(120) + '东部软件园'.repeat(12), '<i>小王</i>'.repeat(8)),
      }),
    },
  ]

  /** The page at its end, once the order shows. */
  async function openAtEnd(page: Page, data: unknown) {
    // Both answers must be in place before `freshStart`, as the page asks for them while loading.
    await answer(page, '/app/order/selectOrderById', data)
    await answer(page, '/app/shop/selectShopMessage', shop)
    await freshStart(page, { login: true, route: '/pages/order/takefood?orderId=11&shopId=1' })
    const detail = visiblePage(page)
    await expect(detail.locator('[data-test="facts"]')).toContainText('详细地址')
    const body = detail.locator('.app-page__body')
    // Scrolling comes after the facts are shown, because the scroll height is final only with the
    // order's rows in place.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Allows 1 px, since scroll positions can be fractional. The poll does not scroll again, so
    // content that grows afterwards by more than that makes it fail.
    await expect.poll(() => body.evaluate((el) => Math.abs(el.scrollTop + el.clientHeight - el.scrollHeight) <= 1)).toBe(true)
    return detail
  }

  /** Text lines and controls of the page that lie under the chat button. */
  function underTheButton(detail: Locator): Promise<string[]> {
    return detail.evaluate((root) => {
      // All rectangles here are relative to the viewport, so the result holds for the current
      // scroll position only; `openAtEnd` has to come first.
      const button = root.querySelector('[data-test="chat"]')!.getBoundingClientRect()
      // Comparisons are strict: text that ends exactly where the button begins does not overlap.
      // Empty boxes are ignored.
      const overlaps = (r: DOMRect) =>
        r.width > 0 && r.height > 0 && r.left < button.right && r.right > button.left && r.top < button.bottom && r.bottom > button.top
      const found: string[] = []
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.textContent?.trim() || n.parentElement!.closest('[data-test="chat"]')) continue
        const range = document.createRange()
        range.selectNodeContents(n)
        // Tests the rectangles of the text's lines and not the element's box, which may span the
        // full width though its text stops short of the button.
        if ([...range.getClientRects()].some(overlaps)) found.push(n.textContent.trim().slice(0, 14))
      }
      for (const el of root.querySelectorAll('.van-icon, button, [data-test]')) {
        // Leaves out the button's own parts and any element that contains the button, which would
        // otherwise be reported though nothing is covered.
        if (!el.closest('[data-test="chat"]') && !el.contains(root.querySelector('[data-test="chat"]')) && overlaps(el.getBoundingClientRect()))
          found.push(el.className)
      }
      return found
    })
  }

  for (const width of WIDTHS) {
    for (const c of CASES) {
      test(`at ${width} px: ${c.name}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 })
        const detail = await openAtEnd(page, c.order)
        expect(await underTheButton(detail)).toEqual([])
        expect(await splitNumbers(detail.locator('[data-test="facts"] .takefood__row > span:last-child'))).toEqual([])
        expect((await pastTheEdge(page)).past).toEqual([])
        expect(await cutLines(detail.locator('[data-test="facts"] .takefood__row'))).toEqual([])
        // Server text is drawn as text.
        await expect(detail.locator('[data-test="facts"] b, [data-test="facts"] i:not(.van-icon), [data-test="facts"] img')).toHaveCount(0)
      })
    }
  }

  test('on a phone with a home indicator (bottom safe area) the last rows still scroll clear', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    const cdp = await page.context().newCDPSession(page)
    // The inset is set before the page opens, so the layout and the scroll to the end both take it
    // into account. The DevTools session needs Chromium.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34, bottomMax: 34 } })
    const detail = await openAtEnd(page, order({}))
    // The button itself stands above the indicator.
    const button = await detail.locator('[data-test="chat"]').boundingBox()
    // On a screen 844 px high with a 34 px inset, the button's lower edge may be at 810 px at
    // most.
    expect(button!.y + button!.height).toBeLessThanOrEqual(844 - 34)
    expect(await underTheButton(detail)).toEqual([])
  })

  test('an address that wraps keeps each of its numbers whole', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    // The pieces begin with zero to four filler characters in turn, such as "1号楼502" and then
    // "园2号楼1502", which shifts the numbers against the line ends.
    const shown = await openAtEnd(page, order({ address: address(NUMBERED) }))
    const value = shown.locator('[data-test="facts"] .takefood__row', { hasText: '详细地址' }).locator('span').last()
    await expect(value).toHaveText('浙江省杭州市西湖区' + NUMBERED)
    // Guards the next check: an address that fitted on one line would have no split numbers
    // whatever the wrapping rules.
    expect(await lineCount(value)).toBeGreaterThan(3)
    expect(await splitNumbers(value)).toEqual([])
  })
})

test('errand detail: both addresses keep their numbers whole where they wrap', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 })
  // Both ends get the same long address, so either one would show a broken number.
  await answer(page, '/app/tbindent/userIndentMessage', {
    indentNumber: 'PT1',
    indentState: 7,
    indentType: 1,
    createTime: '2026-03-02 11:40:12',
    shopAddressDetail: NUMBERED,
    shopName: '小李',
    shopPhone: '13900001111',
    userAddressDetail: NUMBERED,
    userName: '小王',
    userPhone: '13800000000',
    indentBasicsMoney: 8,
    indentMoney: 8,
  })
  await freshStart(page, { login: true, route: '/pages/order/detail?indentNumber=PT1' })
  const ends = visiblePage(page).locator('[data-test$="-end"] .errand-detail__where > div:first-child')
  await expect(ends.first()).toHaveText(NUMBERED)
  expect(await lineCount(ends.first())).toBeGreaterThan(3)
  // Unlike the line count, which looks at the first address, this takes in every matched end.
  expect(await splitNumbers(ends)).toEqual([])
  expect((await pastTheEdge(page)).past).toEqual([])
})
