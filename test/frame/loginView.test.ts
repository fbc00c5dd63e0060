// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import WInput from '../../src/routes/pages/public/components/wInput.vue'
import LoginView from '../../src/routes/pages/public/login.vue'

// Vant's style sheets mean nothing in a headless DOM.

const settle = () => new Promise((r) => setTimeout(r, 0))

// Restoring the real clock after each test, rather than at the end of the countdown test, means an
// expectation that throws there cannot leave the clock faked. The later tests wait on settle(),
// whose setTimeout would not fire by itself on a fake clock.
afterEach(() => vi.useRealTimers())

describe('wInput code button', () => {
  it('counts down after a successful send and takes no taps meanwhile', async () => {
    // The clock is faked before mounting, so timers the component starts later run under the
    // test's control.
    vi.useFakeTimers()
    const sendCode = vi.fn().mockResolvedValue(true)
    const w = mount(WInput, { props: { modelValue: '', type: 'number', maxlength: 6, placeholder: '请输入验证码', sendCode } })
    const button = w.get('button')
    expect(button.text()).toBe('获取验证码')
    await button.trigger('click')
    // Advancing by 0 ms lets the resolved sendCode promise and the following render run without
    // using up a second, which is why the label still reads the full 60.
    await vi.advanceTimersByTimeAsync(0)
    expect(button.text()).toBe('60s后重新获取')
    // This tap falls inside the countdown, so sendCode must stay at one call.
    await button.trigger('click')
    expect(sendCode).toHaveBeenCalledTimes(1)
    // 60 steps of 1000 ms bring the countdown to its end. The label then asks for a resend instead
    // of returning to the first wording.
    await vi.advanceTimersByTimeAsync(60000)
    expect(button.text()).toBe('重新获取')
    await button.trigger('click')
    expect(sendCode).toHaveBeenCalledTimes(2)
  })

  it('does not count down when the send failed', async () => {
    // A failed send is a promise resolving to false, not one that rejects.
    const w = mount(WInput, { props: { modelValue: '', sendCode: () => Promise.resolve(false) } })
    await w.get('button').trigger('click')
    await settle()
    expect(w.get('button').text()).toBe('获取验证码')
    // undefined means the attribute is absent, so the button can be tapped again straight away.
    expect(w.get('button').attributes('disabled')).toBeUndefined()
  })

  it('passes typing on and limits the length; no code button without a sender', async () => {
    const w = mount(WInput, { props: { modelValue: '', maxlength: 11, placeholder: '请输入手机号' } })
    expect(w.find('button').exists()).toBe(false)
    // Attributes read back from the DOM are strings, hence '11' for the number 11 passed as a
    // prop.
    expect(w.get('input').attributes()).toMatchObject({ maxlength: '11', placeholder: '请输入手机号' })
    await w.get('input').setValue('139')
    // The outer array has one entry for each event and the inner one holds its arguments, so this
    // also proves that a single event was sent.
    expect(w.emitted('update:modelValue')).toEqual([['139']])
  })
})

describe('login view', () => {
  // The state is reactive so that the view redraws when a test changes it. sendMsg resolves to
  // false, the answer the code button takes as a failed send.
  const fakePage = () => ({
    state: reactive({ phoneData: '', verCode: '', invitation: '', show: false, showAgree: false, isRotate: false, sysphone: 1, platform: 'h5' }),
    sendMsg: vi.fn().mockResolvedValue(false),
    startReg: vi.fn(),
    toggleAgree: vi.fn(),
    openPrivacy: vi.fn(),
    openAgreement: vi.fn(),
  })

  it('shows the invitation field only while show is set, and the spinner while busy', async () => {
    const page = fakePage()
    const w = mount(LoginView, { props: { page: page as any } })
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码'])
    expect(w.find('.w-button .van-loading').exists()).toBe(false)
    page.state.show = true
    page.state.isRotate = true
    // Vue batches the two state changes above and updates the DOM on the next tick; reading it
    // earlier would still show two fields.
    await nextTick()
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入验证码', '请填写邀请码'])
    expect(w.find('.w-button .van-loading').exists()).toBe(true)
    expect(w.get('.w-button').text()).toBe('登 录')
  })

  it('wires the controls to the page', async () => {
    const page = fakePage()
    const w = mount(LoginView, { props: { page: page as any } })
    await w.findAll('input')[0].setValue('13900000000')
    expect(page.state.phoneData).toBe('13900000000')
    await w.get('.w-input__code').trigger('click')
    expect(page.sendMsg).toHaveBeenCalled()
    await w.get('.login__check').trigger('click')
    expect(page.toggleAgree).toHaveBeenCalled()
    const links = w.findAll('.login__link')
    // The order matters here, since the clicks below pick the links by index.
    expect(links.map((l) => l.text())).toEqual(['《隐私政策》', '《用户服务协议》'])
    await links[0].trigger('click')
    await links[1].trigger('click')
    expect(page.openPrivacy).toHaveBeenCalled()
    expect(page.openAgreement).toHaveBeenCalled()
    await w.get('.w-button').trigger('click')
    expect(page.startReg).toHaveBeenCalled()
  })
})
