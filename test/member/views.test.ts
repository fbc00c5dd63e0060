// @vitest-environment happy-dom
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MineView from '../../src/routes/pages/my/index.vue'
import VipView from '../../src/routes/my/vip/index.vue'
import TaskView from '../../src/routes/my/task/index.vue'
import WalletDetailsView from '../../src/routes/my/wallet/walletDet.vue'
import PayPopup from '../../src/areas/member/PayPopup.vue'
import type WalletDetailsPage from '../../src/routes/my/wallet/walletDet.page'
import { PAYMENT_LISTS } from '../../src/common/payment'
import type MinePage from '../../src/routes/pages/my/index.page'
import type VipPage from '../../src/routes/my/vip/index.page'
import type TaskPage from '../../src/routes/my/task/index.page'
import { LOGGED_IN, startApp } from '../app'

/**
 * Drops all whitespace, so expected strings don't depend on how the template is indented or broken
 * into lines.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '')

describe('mine tab view', () => {
  it('in review mode draws no counters, no VIP banner and only the four plain entries; "聊天室" has no badge at 0', async () => {
    // The stored "否" switches review mode on. The read of type 261 is refused so that no fresh
    // value comes from the server to compete with it.
    const t = await startApp({ storage: { ...LOGGED_IN, XCXIsSelect: '否' }, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    await t.tab('/pages/my/index')
    const w = mount(MineView, { props: { page: t.top<MinePage>() } })
    expect(w.find('.mine__counters').exists()).toBe(false)
    expect(w.find('.mine__vip').exists()).toBe(false)
    expect(w.findAll('[data-test="mine-entry"]').map(text)).toEqual(['商家入驻', '帮助中心', '地址管理', '系统设置'])
    expect(text(w.find('.mine__cards'))).toBe('每日任务每日签到领积分积分商城积分兑换优惠券')
  })

  it('draws the badge with the count, and "已开通" for a member', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    // Scripted after the app starts but before the tab is opened, which is early enough for the
    // page's own read of the user.
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userId: 7, userName: '小王', isVip: 1 } })
    await t.tab('/pages/my/index')
    const page = t.top<MinePage>()
    // Set straight on the page state before mounting, so the badge is tested without any message
    // count coming from the server.
    page.state.messageCount = 3
    const w = mount(MineView, { props: { page } })
    expect(w.find('[data-test="chat-badge"]').text()).toBe('3')
    expect(w.find('.mine__vip-button').text()).toBe('已开通')
    expect(w.find('.mine__vip-mark').exists()).toBe(true)
  })
})

describe('the VIP mark and banner follow the VIP page', () => {
  // Only the number 1 and the string "1" make a member. Any other value, including 2, must not,
  // and both pages have to agree on it.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [2, false],
  ])('isVip %j: a member is %s on both pages; logged out, no mark and "去开通"', async (isVip, member) => {
    const t = await startApp({ storage: LOGGED_IN })
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userId: 7, userName: '小王', isVip } })
    await t.tab('/pages/my/index')
    const mine = t.top<MinePage>()
    const w = mount(MineView, { props: { page: mine } })
    expect(w.find('.mine__vip-button').text()).toBe(member ? '已开通' : '去开通')
    expect(w.find('.mine__vip-mark').exists()).toBe(member)
    const vip = await t.open<VipPage>('/my/vip/index')
    expect(vip.state.isVip).toBe(member)

    // The token is removed while the mine tab is not the page acted on, then another tab is
    // visited, so that coming back shows the tab again and lets it notice the logout. The view
    // stays mounted throughout and must follow the state.
    await t.back()
    t.phone.storage.remove('token')
    await t.tab('/pages/index/index')
    await t.tab('/pages/my/index')
    // Vue updates the DOM in a later tick, so the banner can't be read right after the state
    // changes.
    await nextTick()
    expect(w.find('.mine__vip-button').text()).toBe('去开通')
    expect(w.find('.mine__vip-mark').exists()).toBe(false)
  })
})

describe('VIP view', () => {
  // Opens the VIP page with the given member record and mounts its view. The price is a whole
  // answer rather than a value, so a test can pass a refusal such as code 500.
  async function vipView(member: Record<string, unknown>, price: unknown = { code: 0, data: { value: '19.9' } }) {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        p.http.on('GET /app/common/type/313', price)
        p.http.on('GET /app/member/selectMemberList', { code: 0, data: [] })
        p.http.on('GET /app/user/selectUserMessage', { code: 0, data: member })
        p.http.on('GET /app/user/selectUserById', { code: 0, data: { avatar: '' } })
      },
    })
    // The page is opened first and mounted afterwards, so the first render already has the
    // scripted answers.
    const page = await t.open<VipPage>('/my/vip/index')
    return mount(VipView, { props: { page } })
  }

  it('a member sees the validity line and no price card, bar or non-member line', async () => {
    const w = await vipView({ isVip: 1, vipExpirationTime: '2027-03-01' })
    expect(w.find('[data-test="vip-valid"]').text()).toBe('有效期：2027-03-01')
    expect(w.find('[data-test="vip-none"]').exists()).toBe(false)
    expect(w.find('[data-test="vip-price"]').exists()).toBe(false)
    expect(w.find('.vip__bar').exists()).toBe(false)
  })

  it('a member without an end time sees neither line', async () => {
    // The string "1" makes this a member, which hides the non-member line, while the empty end
    // time leaves nothing to put in the validity line.
    const w = await vipView({ isVip: '1', vipExpirationTime: '' })
    expect(w.find('[data-test="vip-valid"]').exists()).toBe(false)
    expect(w.find('[data-test="vip-none"]').exists()).toBe(false)
  })

  it('before the price answers: "¥" alone and "实付：0元"', async () => {
    // A refused price read leaves the page as it is before any price arrives, so the bar falls
    // back to 0 and the card shows the currency sign without a number.
    const w = await vipView({ isVip: 0 }, { code: 500 })
    expect(text(w.find('[data-test="vip-price"] .vip__price-value'))).toBe('¥')
    expect(text(w.find('.vip__pay'))).toBe('实付：0元')
    expect(w.find('[data-test="vip-none"]').text()).toBe('您目前还未开通会员')
  })
})

describe('task centre view', () => {
  it('before the streak answers the line reads "已连续签到天"; signed in shows "已签到" and no button', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    const page = await t.open<TaskPage>('/my/task/index')
    const w = mount(TaskView, { props: { page } })
    expect(w.find('[data-test="task-streak"]').text()).toBe('已连续签到天')
    expect(w.find('button').text()).toBe('签到')
    expect(w.text()).toContain('暂无明细')
    // Changed on the state without a sign-in call: this test is about the view following the flag,
    // not about the request.
    page.state.isSignIn = true
    await nextTick()
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toContain('已签到')
  })
})

describe('balance details view', () => {
  it('the footer reads "正在加载..." while the next page is out, then what the total says', async () => {
    // Placeholder until the request is made; the scripted answer below then puts the promise's
    // resolve function here.
    let answer: (body: unknown) => void = () => undefined
    const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '充值', money: 10, type: 1 }))
    const t = await startApp({
      storage: LOGGED_IN,
      // Ten rows of a total of 12, so the footer has to say there is more to load.
      before: (p) => p.http.on('GET /app/userMoney/balanceDetailed', { code: 0, data: { list: rows(0, 10), totalCount: 12 } }),
    })
    const page = await t.open<WalletDetailsPage>('/my/wallet/walletDet')
    const w = mount(WalletDetailsView, { props: { page } })
    const footer = () => w.find('.wallet-det__footer').text()
    expect(footer()).toBe('上拉显示更多')
    t.phone.http.on('GET /app/userMoney/balanceDetailed', () => new Promise((r) => (answer = r)))
    // Kept without awaiting, because it can't finish until answer() is called, and the footer has
    // to be read in between.
    const more = page.onReachBottom()
    await nextTick()
    expect(footer()).toBe('正在加载...')
    // Ids 10 and 11 bring the list to 12 rows, which equals totalCount, so the footer changes to
    // its end text.
    answer({ code: 0, data: { list: rows(10, 2), totalCount: 12 } })
    await more
    await nextTick()
    expect(w.findAll('[data-test="balance-row"]')).toHaveLength(12)
    expect(footer()).toBe('没有更多数据了')
  })
})

describe('payment popup while it opens', () => {
  // The popup ignores taps for a while after it begins to open. The rows pin that wait to
  // somewhere after 450 ms and no later than 650 ms.
  it.each([
    [300, false],
    [450, false],
    [650, true],
  ])('a tap %i ms after it began to open pays %s; a row choice is taken the same way', async (ms, taken) => {
    // Must come before the popup is mounted, so that the wait it starts runs on the fake clock
    // that the test advances.
    vi.useFakeTimers()
    // Registered at once, so real timers return even if an expectation below fails.
    onTestFinished(() => void vi.useRealTimers())
    // Copies each row, so nothing done to the list here can reach the shared PAYMENT_LISTS and
    // other tests.
    const list = PAYMENT_LISTS.recharge.openLists.map((c) => ({ ...c }))
    const w = mount(PayPopup, { props: { show: false, closeable: true, list, selected: 2 } })
    // Mounted closed and then shown, because the wait belongs to the change from closed to open.
    await w.setProps({ show: true })
    vi.advanceTimersByTime(ms)
    await nextTick()
    await w.find('.pay-popup__pay').trigger('click')
    await w.find('.payment-list__row[data-way="3"]').trigger('click')
    // emitted() gives undefined for an event that never fired, hence the empty list.
    expect(w.emitted('pay') ?? []).toHaveLength(taken ? 1 : 0)
    expect(w.emitted('select') ?? []).toHaveLength(taken ? 1 : 0)
    // Until then touches pass through the controls to the popup itself.
    expect((w.find('.pay-popup__body').attributes('style') ?? '').includes('pointer-events: none')).toBe(!taken)
    // Closed and opened again, it waits anew.
    await w.setProps({ show: false })
    // No time passes after reopening, so the new tap must be ignored and the count stays as it
    // was: 1 for the 650 ms row, 0 for the others.
    await w.setProps({ show: true })
    await w.find('.pay-popup__pay').trigger('click')
    expect(w.emitted('pay') ?? []).toHaveLength(taken ? 1 : 0)
  })
})
