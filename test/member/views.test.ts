// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MineView from '../../src/routes/pages/my/index.vue'
import VipView from '../../src/routes/my/vip/index.vue'
import TaskView from '../../src/routes/my/task/index.vue'
import type MinePage from '../../src/routes/pages/my/index.page'
import type VipPage from '../../src/routes/my/vip/index.page'
import type TaskPage from '../../src/routes/my/task/index.page'
import { LOGGED_IN, startApp } from '../app'

/**
 * Removes whitespace altogether, so an expected string does not depend on line breaks or gaps
 * between nested elements in the template. Expectations compared through it must be written
 * without spaces too.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '')

describe('mine tab view', () => {
  it('in review mode draws no counters, no VIP banner and only the four plain entries; "聊天室" has no badge at 0', async () => {
    // The request for type/261 is refused, so it brings no value that could replace the stored
    // '否', and the view is drawn from what storage held.
    const t = await startApp({ storage: { ...LOGGED_IN, XCXIsSelect: '否' }, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    await t.tab('/pages/my/index')
    const w = mount(MineView, { props: { page: t.top<MinePage>() } })
    expect(w.find('.mine__counters').exists()).toBe(false)
    expect(w.find('.mine__vip').exists()).toBe(false)
    expect(w.findAll('[data-test="mine-entry"]').map(text)).toEqual(['商家入驻', '帮助中心', '地址管理', '系统设置'])
    // Comparing the whole card text is what proves the missing badge: a drawn count of 0 would add
    // a digit to this string.
    expect(text(w.find('.mine__cards'))).toBe('每日任务每日签到领积分积分商城积分兑换优惠券')
  })

  it('draws the badge with the count, and "已开通" for a member', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userId: 7, userName: '小王', isVip: 1 } })
    await t.tab('/pages/my/index')
    const page = t.top<MinePage>()
    // Set before mounting, so the first render already has the count and no nextTick is needed.
    page.state.messageCount = 3
    const w = mount(MineView, { props: { page } })
    expect(w.find('[data-test="chat-badge"]').text()).toBe('3')
    expect(w.find('.mine__vip-button').text()).toBe('已开通')
    expect(w.find('.mine__vip-mark').exists()).toBe(true)
  })
})

describe('VIP view', () => {
  // Opens the VIP page as a signed-in user and mounts its view. The member record decides which
  // blocks appear, while price replaces the whole answer of type/313, so a test can also pass a
  // refusal.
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
    // The flag is the string '1' here and the number 1 in the test above, and both count as
    // membership. Being a member rules out the "not opened" line, and the empty end time rules out
    // the validity line, so neither is drawn.
    const w = await vipView({ isVip: '1', vipExpirationTime: '' })
    expect(w.find('[data-test="vip-valid"]').exists()).toBe(false)
    expect(w.find('[data-test="vip-none"]').exists()).toBe(false)
  })

  it('before the price answers: "¥" alone and "实付：0元"', async () => {
    // With the price refused, the two places differ: the card keeps its currency sign with nothing
    // after it, while the pay line falls back to 0.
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
    // Changed after mounting, so the DOM still shows the old button until Vue has patched it.
    // Without the nextTick below, the next check would find that button.
    page.state.isSignIn = true
    await nextTick()
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toContain('已签到')
  })
})
