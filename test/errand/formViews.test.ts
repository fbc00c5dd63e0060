// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SendView from '../../src/routes/running/Helpsend/Helpsend.vue'
import type HelpsendPage from '../../src/routes/running/Helpsend/Helpsend.page'
import BuyView from '../../src/routes/running/Helppay/Helppay.vue'
import type HelppayPage from '../../src/routes/running/Helppay/Helppay.page'
import { startForm } from './fixtures'

/**
 * Opens the page object through the app with the given packets scripted as the red-packet answer,
 * then mounts the real component on it. A test can act through page and read the result from the
 * DOM.
 */
async function view(packets: unknown[]) {
  const f = await startForm<HelpsendPage>('/running/Helpsend/Helpsend?index=1', (p) =>
    p.http.on('POST /app/tbindent/findRedPacket', { code: 0, data: packets }),
  )
  // Attached to document.body because the popup tests query the whole body, not the wrapper.
  const w = mount(SendView, { props: { page: f.page }, attachTo: document.body })
  await flushPromises()
  return { ...f, w }
}

describe('errand form view', () => {
  it('an empty red-packet list says "暂无红包"; a list of other types shows neither rows nor that text', async () => {
    const none = await view([])
    await none.page.onshowmoney()
    await flushPromises()
    expect(document.body.textContent).toContain('暂无红包')
    // Unmounted before the second form appears: the last check searches all of document.body, so
    // an empty-list text left from here would break it.
    none.w.unmount()

    // Type 3 does not match a form opened with index=1, so the row is filtered out. The list
    // itself is not empty, which keeps the empty text away too.
    const others = await view([{ redPacketId: 9, redPacketTitle: '帮我买红包', redPacketAmount: 4, redPacketType: 3 }])
    await others.page.onshowmoney()
    await flushPromises()
    expect(document.body.querySelectorAll('.packet-popup__row')).toHaveLength(0)
    expect(document.body.textContent).not.toContain('暂无红包')
    others.w.unmount()
  })

  it('the bar shows the fee until a total is computed; the fee row only while a fee is known; server text is drawn as text', async () => {
    const { page, w } = await view([])
    expect(w.get('.errand-bar').text()).toContain('￥0')
    expect(w.find('.errand-rows__fee').exists()).toBe(false)
    // Setting the fee directly computes no total, so the bar falls back from 0 to the plain 8.
    page.state.price = 8
    page.state.take = {
      addressId: 1,
      province: '<b>浙江省</b>',
      city: '',
      district: '',
      addressDetail: 'x'.repeat(300),
      userName: '<img src=x>',
      userPhone: '1',
    }
    await flushPromises()
    expect(w.get('.errand-bar').text()).toContain('￥8')
    expect(w.get('.errand-rows__fee').text()).toContain('¥8')
    expect(w.get('.errand-form__take').text()).toContain('<b>浙江省</b>')
    expect(w.find('.errand-form__take img').exists()).toBe(false)
    // Typing a tip does compute the total: 8 + 2 gives 10.00, now with two decimals.
    page.onTipInput('2')
    await flushPromises()
    expect(w.get('.errand-bar').text()).toContain('￥10.00')
    w.unmount()
  })

  it('money fields keep an amount whole: ".5" reads 0.5, "3e2" or a sign changes nothing', async () => {
    const { page } = await startForm<HelppayPage>('/running/Helppay/Helppay', (p) => p.http.on('GET /app/common/type/280', { code: 0, data: { value: '5' } }))
    const w = mount(BuyView, { props: { page }, attachTo: document.body })
    await flushPromises()
    const tip = w.get('.errand-rows__tip input')
    const prepaid = w.get('.errand-form__prepaid input')
    // The rows run in order on the same two inputs, so a refused text must leave the amount of the
    // row before it: "3e2" leaves 0.5 and "-3" leaves 12. The element's own value is compared as
    // well, since refused text must also disappear from the field.
    for (const [typed, kept] of [
      ['.5', '0.5'],
      ['3e2', '0.5'],
      ['12', '12'],
      ['-3', '12'],
    ]) {
      await tip.setValue(typed)
      await prepaid.setValue(typed)
      expect([page.tip, page.state.forms.price, (tip.element as HTMLInputElement).value]).toEqual([kept, kept, kept])
    }
    // The scripted 5 plus a tip of 12 and a prepaid amount of 12.
    expect(page.state.totalprice).toBe('29.00')
    w.unmount()
  })
})
