/*
 * Feeds member pages oversized server values and measures what the layout does with them. A table
 * gives each page its stubbed answers and the selectors to check, and one loop turns every entry
 * into a test. The stubs are registered before the page is opened, so its first requests already
 * meet them. Measuring starts only once the long text is on screen and the loading toast is gone.
 * A second group varies just the VIP price and checks the box of the opening button directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshStart, visiblePage } from './helpers'
import { expectTappable, pastTheEdge } from './screenEdge'

// Member pages fed server text made of one unbroken 320-character word in every text
// field, and amounts far longer than any real one: each long word breaks inside its row,
// nothing reaches past the screen's right edge, and the buttons keep their place.
const WORD = 'W'.repeat(320)
/**
 * Kept as a string on purpose: as a number, 26 nines would be rounded and print as "1e+26", which
 * is too short to test anything.
 */
const DIGITS = '9'.repeat(26)

/** Answers `path` (under the API's context path) with `data`, whatever the query. */
async function answer(page: Page, path: string, data: unknown) {
  // The `(\?|$)` tail ends the match at a query or at the end of the URL, so a stub for
  // `/app/common/type/313` leaves `/app/common/type/3130` alone. The path goes into the pattern
  // unescaped, which works while paths hold only letters, digits and slashes. The fulfilled answer
  // never reaches the server.
  await page.route(new RegExp(`/zel_fast${path}(\\?|$)`), (route) => route.fulfill({ json: { code: 0, msg: 'success', data } }))
}

/**
 * Shared by the mine tab, the VIP page and the task centre. Only the names and the expiry time are
 * oversized; the phone keeps an ordinary length.
 */
const user = { userId: 7, userName: WORD, nickName: WORD, avatar: '', phone: '13800000000', isVip: 0, vipExpirationTime: WORD }
/**
 * Calls `row` with the indexes 0 to n - 1, so ids built straight from `i` start at 0; the help
 * list adds 1 to avoid that.
 */
const rows = (n: number, row: (i: number) => Record<string, unknown>) => Array.from({ length: n }, (_, i) => row(i))
/**
 * `type` alternates with the index: rows 0, 1 and 2 get 1, 2 and 1, so a three-row list covers
 * both values.
 */
const movement = (i: number) => ({ id: i, title: WORD, content: WORD, createTime: WORD, type: 1 + (i % 2), num: DIGITS, money: DIGITS })

/** A page, its answers, the buttons that must stay tappable and the marks (arrows) that must stay on the screen. */
const CASES: Array<{ name: string; route: string; answers: Array<[string, unknown]>; buttons: string[]; marks?: string[] }> = [
  {
    name: 'the mine tab',
    route: '/pages/my/index',
    answers: [
      ['/app/user/selectUserMessage', user],
      ['/app/userintegral/findUserMessage', { countCoupon: DIGITS, userMoney: DIGITS, userIntegral: DIGITS }],
    ],
    buttons: ['.mine__vip-button'],
  },
  {
    name: 'the VIP page',
    route: '/my/vip/index',
    answers: [
      ['/app/common/type/313', { id: 313, value: WORD }],
      ['/app/member/selectMemberList', rows(4, () => ({ memberName: WORD, memberImg: '' }))],
      ['/app/user/selectUserMessage', user],
      ['/app/user/selectUserById', user],
    ],
    buttons: ['.vip__open'],
  },
  {
    name: 'the wallet',
    route: '/my/wallet/index',
    answers: [
      ['/app/topupmoney/selectTopUpMoney', rows(4, (i) => ({ id: i, money: i % 2 ? DIGITS : WORD }))],
      ['/app/userMoney/selectMyMoney', { money: WORD }],
    ],
    buttons: ['.wallet__bar .van-button'],
  },
  {
    name: 'the balance details',
    route: '/my/wallet/walletDet',
    answers: [['/app/userMoney/balanceDetailed', { list: rows(3, movement), totalCount: 3 }]],
    buttons: [],
  },
  {
    name: 'the task centre',
    route: '/my/task/index',
    answers: [
      ['/app/user/selectUserMessage', user],
      ['/app/userintegral/findUserMessage', { userIntegral: WORD }],
      ['/app/userintegral/isSignIn', '今日未签到'],
      ['/app/userintegral/todayIntegral', DIGITS],
      ['/app/userintegral/continuousDay', { dayNum: WORD }],
      ['/app/userintegraldetails/selectIntegraldetailsList', { list: rows(3, movement), totalCount: 3 }],
    ],
    buttons: ['.task__row .van-button'],
  },
  {
    name: 'the points mall',
    route: '/my/integral/index',
    answers: [
      ['/app/userintegral/selectUserIntegral', { integralNum: WORD }],
      ['/app/coupon/selectCouponList', { list: rows(3, (i) => ({ couponId: i, couponName: WORD, needIntegral: DIGITS, couponPicture: '' })) }],
    ],
    buttons: ['.mall__coupon .van-button'],
  },
  {
    name: 'the points details',
    route: '/my/integral/integralDet?classify=1',
    answers: [['/app/userintegraldetails/selectIntegraldetailsList', { list: rows(3, movement), totalCount: 3 }]],
    buttons: [],
  },
  {
    name: 'the red packets',
    route: '/my/hongbao/hongbao',
    answers: [
      [
        '/app/tbindent/findAllRedPacket',
        rows(3, (i) => ({ redPacketId: i, redPacketTitle: WORD, redPacketAmount: WORD, expirationTime: WORD, minimumAmount: WORD })),
      ],
    ],
    buttons: [],
  },
  {
    name: 'the coupons',
    route: '/my/coupon/index',
    answers: [
      [
        '/app/coupon/CouponList',
        { list: rows(3, (i) => ({ id: i, couponName: WORD, money: WORD, minMoney: WORD, expirationTime: WORD, shopId: i })), totalCount: 3 },
      ],
    ],
    buttons: ['[data-test="coupon-use"]'],
  },
  {
    name: 'the help list',
    route: '/my/helpList/index',
    answers: [['/app/userinfo/trainingCenterList', { list: rows(3, (i) => ({ trainingId: i + 1, title: WORD, createTime: WORD })) }]],
    buttons: ['[data-test="help-row"]'],
    marks: ['[data-test="help-row"] .van-cell__right-icon'],
  },
  {
    name: 'the app download page',
    route: '/my/apk/index',
    answers: [['/app/common/apks', { user: { version: WORD, url: 'https://dl.test/u.apk' }, merchant: { version: DIGITS }, rider: { version: WORD } }]],
    buttons: ['.apk__go'],
  },
]

// The tests are created while the file loads, one per entry. The name becomes part of the title,
// so names have to stay distinct: Playwright refuses duplicate titles in one file.
for (const c of CASES) {
  test(`${c.name}: long server words break inside their rows`, async ({ page }) => {
    // Each route must be in place before the page opens, because a request that has already left
    // cannot be stubbed afterwards.
    for (const [path, data] of c.answers) await answer(page, path, data)
    await freshStart(page, { login: true, route: c.route })
    // `data-route` carries the path without its query, so '/my/integral/integralDet?classify=1' is
    // compared as '/my/integral/integralDet'.
    await expect(visiblePage(page)).toHaveAttribute('data-route', c.route.split('?')[0])
    // Proves that the stubbed text was really rendered. Without this an empty or failed page would
    // pass the edge check, having nothing to overflow.
    await expect(visiblePage(page).getByText(WORD.slice(0, 40), { exact: false }).first()).toBeVisible()
    // A hidden check also passes when no such toast exists, so pages that load without a spinner
    // get through as well.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Each run of non-word characters in the path becomes one dash: '/pages/my/index' is saved as
    // 'member-long--pages-my-index.png', with the leading slash giving the second dash.
    await page.screenshot({ path: `test-results/member-long-${c.route.split('?')[0].replace(/\W+/g, '-')}.png`, fullPage: true })
    expect(await pastTheEdge(page)).toEqual({ sideways: false, past: [] })
    for (const b of c.buttons) await expectTappable(page, b)
    // `viewportSize()` is null when the browser context has no fixed viewport, so the assertion
    // relies on the project setting one.
    const width = page.viewportSize()!.width
    for (const m of c.marks ?? []) {
      // `evaluateAll` does not wait for elements. It runs once in the page and hands back plain
      // numbers, which is why it comes after the waits above.
      const rights = await visiblePage(page)
        .locator(m)
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right))
      // With no match the list is empty and the loop below would pass without checking anything,
      // so a renamed or missing arrow has to fail here.
      expect(rights.length).toBeGreaterThan(0)
      for (const right of rights) expect(right).toBeLessThanOrEqual(width)
    }
  })
}

test.describe('the VIP price of any length leaves "立即开通" in its place', () => {
  for (const [label, price] of [
    ['a 5000-character price', 'W'.repeat(5000)],
    ['a 26-digit price', DIGITS],
    ['a 320-character word', WORD],
  ] as const) {
    // Only the price answer is stubbed, which leaves the price as the one oversized value this
    // test adds to the page.
    test(label, async ({ page }) => {
      await answer(page, '/app/common/type/313', { id: 313, value: price })
      await freshStart(page, { login: true, route: '/my/vip/index' })
      const open = visiblePage(page).getByRole('button', { name: '立即开通' })
      await expect(open).toBeVisible()
      // `boundingBox()` gives null for an element that is not visible, so the visibility check
      // above has to come first.
      const box = (await open.boundingBox())!
      const { width, height } = page.viewportSize()!
      // On the screen, at the bottom, and as wide as its label needs.
      expect(box.x).toBeGreaterThanOrEqual(0)
      // One pixel of tolerance absorbs fractional layout: on a 390-pixel screen a right edge of
      // 390.4 passes and 392 fails.
      expect(box.x + box.width).toBeLessThanOrEqual(width + 1)
      expect(box.y + box.height).toBeLessThanOrEqual(height + 1)
      // The button's top has to lie in the lower half of the screen, so a price that pushes it
      // upwards fails even if it is still fully visible.
      expect(box.y).toBeGreaterThan(height / 2)
      // A long price in the same bar could squeeze the button until its label no longer fits; the
      // minimum width catches that while the edge checks still pass.
      expect(box.width).toBeGreaterThanOrEqual(88)
      expect(await pastTheEdge(page)).toEqual({ sideways: false, past: [] })
    })
  }
})
