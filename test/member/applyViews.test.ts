// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ApplyView from '../../src/routes/my/apply/index.vue'
import CouponView from '../../src/routes/my/coupon/index.vue'
import type MerchantApplyPage from '../../src/routes/my/apply/index.page'
import type CouponListPage from '../../src/routes/my/coupon/index.page'
import { LOGGED_IN, startApp } from '../app'

/**
 * Opens the merchant application page logged in and mounts its view over that page object. Both
 * answers are registered through `before`, ahead of `t.open`, so the page finds them when it
 * reads. `record` is the application as the server returns it, with null meaning none was sent.
 */
async function applyView(record: unknown) {
  const t = await startApp({
    storage: LOGGED_IN,
    before: (p) => {
      p.http.on('GET /app/shoptype/selectShopTypeList', { code: 0, data: { list: [], totalCount: 0 } })
      p.http.on('GET /app/shop/selectShopByUserId', { code: 0, data: record })
    },
  })
  const page = await t.open<MerchantApplyPage>('/my/apply/index')
  return mount(ApplyView, { props: { page } })
}

describe('merchant application view', () => {
  it.each([
    ['no application', null, { reason: false, codeRow: true, buttons: ['提交审核'] }],
    ['under review', { shopName: '阿婆馄饨', status: 0, auditReason: '' }, { reason: false, codeRow: false, buttons: ['审核中'] }],
    ['approved', { shopName: '阿婆馄饨', status: 1, auditReason: '' }, { reason: false, codeRow: false, buttons: [] }],
    ['rejected', { shopName: '阿婆馄饨', status: 2, auditReason: '<i>执照</i>不清晰' }, { reason: true, codeRow: true, buttons: ['提交审核'] }],
  ])('%s: reason, code row and buttons as the status says', async (_l, record, want) => {
    const w = await applyView(record)
    expect(w.find('[data-test="apply-reason"]').exists()).toBe(want.reason)
    // The reason must show up literally. If the view rendered it as HTML, the tags would vanish
    // and `text()` would give only "执照不清晰".
    if (want.reason) expect(w.find('[data-test="apply-reason"]').text()).toBe('<i>执照</i>不清晰')
    expect(w.find('[data-test="apply-code-row"]').exists()).toBe(want.codeRow)
    const buttons = w.findAll('.apply__bar .van-button')
    expect(buttons.map((b) => b.text())).toEqual(want.buttons)
    // While under review the single button only labels the state, so it has to carry `disabled`.
    // The other rows skip this check, and the approved row has no button to index.
    if (want.buttons[0] === '审核中') expect(buttons[0].attributes('disabled')).toBeDefined()
  })
})

describe('coupon list view', () => {
  it('offers "立即使用" on the usable tab and stamps on the others', async () => {
    const list = [{ id: 1, couponName: '满20减5', money: 5, minMoney: 20, expirationTime: '2030-12-31', shopId: 0 }]
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on('GET /app/coupon/CouponList', { code: 0, data: { list, totalCount: 1 } }) })
    const page = await t.open<CouponListPage>('/my/coupon/index')
    const w = mount(CouponView, { props: { page } })
    expect(w.findAll('[data-test="coupon-use"]')).toHaveLength(1)
    expect(w.find('[data-test="coupon-stamp"]').exists()).toBe(false)
    // The same answer serves both tabs, so the row stays identical and only the tab decides
    // between button and stamp.
    await page.change(2)
    await t.flush()
    expect(w.findAll('[data-test="coupon-use"]')).toHaveLength(0)
    // Status 2 draws the expired picture even though this coupon's date lies in 2030: the stamp
    // follows the tab, not the date.
    expect(w.find('[data-test="coupon-stamp"]').attributes('src')).toBe('/static/images/my/coupon-expired.svg')
  })
})
