/*
 * Runs the login page inside the whole app against a fake phone, whose requests, toasts, modals
 * and storage the cases read back. Cases fill the page's state directly, then call the same
 * methods as its buttons. The first group covers sending the code, the second the login itself,
 * from the checks before the request to the stored session and the switch to the home tab. Across
 * the failures one rule returns: the spinner and the indicator are cleared, so that the user can
 * try again.
 */
import { describe, expect, it } from 'vitest'
import { startApp, type TestApp } from '../app'
import type LoginPage from '../../src/routes/pages/public/login.page'
import { loginGateNow } from '../../src/common/loginGate'
import { PlatformError } from '../../src/platform/types'
import { CodeLoadError } from '../../src/platform/codeLoad'

const LOGIN = '/app/Login/registerCode'
/**
 * Puts the number in as it is, so it fits plain digits only. The case with special characters
 * compares the full address instead.
 */
const sendPath = (phone: string) => `/app/Login/sendMsg/${phone}/login`

const USER = {
  userId: 9,
  phone: '13900000000',
  userName: '',
  avatar: 'https://img.test/a.png',
  sex: 2,
  wxCode: 'wx9',
  wxQrCode: '',
  zhiFuBao: 'zfb@test',
  zhiFuBaoName: '张三',
}
/**
 * The answer of a good login. The token stands beside the user, not inside it, and the page stores
 * both side by side.
 */
const LOGGED = { code: 0, msg: 'success', data: null, token: 'tok-9', user: USER }

async function openLogin(t: TestApp) {
  return t.open<LoginPage>('/pages/public/login')
}

/**
 * Writes straight into the state, past the input fields, so a case can hold values the form might
 * not let through.
 */
function fill(page: LoginPage, s: Partial<LoginPage['state']>) {
  Object.assign(page.state, s)
}

/**
 * Passes all checks before the request: 11 digits, a code of 6 and the agreement ticked.
 */
const VALID = { phoneData: '13900000000', verCode: '123456', showAgree: true }

describe('sending the code', () => {
  // A number needs 11 digits: the second row has 10 and the third 12, and both get the same
  // message.
  it.each([
    ['', '请输入手机号'],
    ['1390000000', '请输入正确的手机号'],
    ['139000000001', '请输入正确的手机号'],
  ])('number "%s": toast "%s", nothing sent', async (phoneData, toast) => {
    const t = await startApp()
    const page = await openLogin(t)
    fill(page, { phoneData })
    expect(await page.sendMsg()).toBe(false)
    expect(t.phone.ui.lastToast).toBe(toast)
    expect(t.phone.http.requests.filter((r) => r.path.includes('sendMsg'))).toEqual([])
  })

  // Only the answer "register" marks a new user and opens the invitation field. The returned true
  // is what tells the countdown to start.
  it.each([
    ['register', true],
    ['login', false],
    [null, false],
  ])('a successful send with data %s: invitation field shown %s, countdown told to start', async (data, shown) => {
    const t = await startApp({ before: (p) => p.http.on(`GET ${sendPath('13900000000')}`, { code: 0, data }) })
    const page = await openLogin(t)
    fill(page, { phoneData: '13900000000' })
    expect(await page.sendMsg()).toBe(true)
    // The list keeps texts already closed, so it proves that the indicator was shown, while the
    // next check proves that it is gone.
    expect(t.phone.ui.loadingTexts).toEqual(['正在发送验证码...'])
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('验证码发送成功请注意查收')
    expect(page.state.show).toBe(shown)
  })

  it('puts the typed number into the path encoded', async () => {
    const t = await startApp()
    const page = await openLogin(t)
    // These are 11 characters, so the length check lets them through. Left as they are, the slash
    // would split the path, the question mark would start a query and the hash would cut off the
    // rest.
    fill(page, { phoneData: '139/00?0#00' })
    await page.sendMsg()
    const sent = t.phone.http.requests.find((r) => r.path.includes('sendMsg'))!
    expect(sent.url).toBe('https://api.test/zel_fast/app/Login/sendMsg/139%2F00%3F0%2300/login')
    expect(sent.method).toBe('GET')
  })

  // The server's own message is shown when there is one, and a fixed hint otherwise.
  it.each([
    [{ code: 500, msg: '发送过于频繁' }, '发送过于频繁'],
    [{ code: 500, msg: '' }, '请一分钟后再获取验证码'],
  ])('a failed send shows the modal "短信发送失败" with %o', async (reply, text) => {
    const t = await startApp({ before: (p) => p.http.on(`GET ${sendPath('13900000000')}`, reply) })
    const page = await openLogin(t)
    fill(page, { phoneData: '13900000000' })
    expect(await page.sendMsg()).toBe(false)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.modals).toEqual([{ title: '短信发送失败', content: text, showCancel: false }])
    expect(page.state.show).toBe(false)
  })

  it('a send that gets no answer closes the indicator and says so', async () => {
    // The before hook runs ahead of the app's start, so the answer is registered before any page
    // can ask for it.
    const t = await startApp({
      before: (p) =>
        p.http.on(`GET ${sendPath('13900000000')}`, () => {
          throw new Error('offline')
        }),
    })
    const page = await openLogin(t)
    fill(page, { phoneData: '13900000000' })
    expect(await page.sendMsg()).toBe(false)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('网络连接失败，请稍后重试')
  })
})

describe('logging in', () => {
  // The rows also fix the order of the checks: number, code, agreement. In the second row all
  // three are wrong, yet only the number is named.
  it.each([
    [{ phoneData: '', verCode: '', showAgree: false }, '请输入手机号'],
    [{ phoneData: '1390000000', verCode: '12345', showAgree: false }, '手机号不正确'],
    [{ phoneData: '13900000000', verCode: '12345', showAgree: true }, '验证码不正确'],
    [{ phoneData: '13900000000', verCode: '1234567', showAgree: true }, '验证码不正确'],
    [{ phoneData: '13900000000', verCode: '123456', showAgree: false }, '请阅读并同意《隐私政策》和《用户服务协议》'],
  ])('%o: bottom toast "%s", nothing sent', async (s, text) => {
    const t = await startApp()
    const page = await openLogin(t)
    fill(page, s)
    await page.startReg()
    // Compares the whole list, so a second toast for another wrong field would fail the case.
    expect(t.phone.ui.toasts).toEqual([{ title: text, icon: 'none', position: 'bottom' }])
    expect(t.phone.http.to(LOGIN)).toEqual([])
    expect(page.state.isRotate).toBe(false)
  })

  it('sends the fields, stores the ten keys and lands on the home tab', async () => {
    const t = await startApp({ storage: { openid: 'oid-1' }, before: (p) => p.http.on(`POST ${LOGIN}`, LOGGED) })
    const page = await openLogin(t)
    fill(page, { ...VALID, invitation: 'INV1' })
    await page.startReg()
    await t.flush()
    expect(t.phone.http.to(LOGIN)).toHaveLength(1)
    // Compares the whole form, so a field added to the request has to be added here too. The
    // openId comes from storage, not from the page.
    expect(t.phone.http.last(LOGIN)!.form).toEqual({ phone: '13900000000', msg: '123456', platform: 'h5', sysPhone: '1', openId: 'oid-1', userType: '1' })
    expect(
      Object.fromEntries(
        ['token', 'userId', 'phone', 'userName', 'avatar', 'sex', 'wxCode', 'wxQrCode', 'zhiFuBao', 'zhiFuBaoName'].map((k) => [k, t.phone.storage.get(k)]),
      ),
    ).toEqual({
      token: 'tok-9',
      ...USER,
    })
    expect(t.phone.storage.map.has('userName')).toBe(true)
    // Tabs do not lie on the stack. An empty stack with the home tab visible means the login page
    // is gone, so going back cannot return to it.
    expect(t.shell.state.stack).toEqual([])
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('sends sysPhone 2 from an iPhone and an empty openId when none is stored', async () => {
    // The model is set before the start, so it is in place whenever the app reads it.
    const t = await startApp({ before: (p) => ((p.system.model = 'iPhone'), p.http.on(`POST ${LOGIN}`, LOGGED)) })
    const page = await openLogin(t)
    fill(page, VALID)
    await page.startReg()
    expect(t.phone.http.last(LOGIN)!.form).toMatchObject({ sysPhone: '2', openId: '' })
  })

  it('a double tap sends one request and shows the spinner meanwhile', async () => {
    // Gets the resolver of the open request, so the case decides when the server answers and can
    // look at the page in between.
    let answer: (v: unknown) => void = () => undefined
    const t = await startApp({ before: (p) => p.http.on(`POST ${LOGIN}`, () => new Promise((r) => (answer = r))) })
    const page = await openLogin(t)
    fill(page, VALID)
    // Not awaited, since it cannot finish before the answer is given below. The second tap is
    // awaited and must return at once.
    const first = page.startReg()
    await page.startReg()
    expect(page.state.isRotate).toBe(true)
    expect(t.phone.http.to(LOGIN)).toHaveLength(1)
    answer(LOGGED)
    await first
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('a login whose switch to the home tab does not happen gives the button back; the next tap lands there', async () => {
    const t = await startApp({ before: (p) => p.http.on(`POST ${LOGIN}`, LOGGED) })
    const page = await openLogin(t)
    fill(page, VALID)
    const switchTab = t.shell.switchTab.bind(t.shell)
    // The login itself succeeds and only the code of the home tab is missing, so the failure comes
    // after the session was stored.
    t.shell.switchTab = () => Promise.reject(new CodeLoadError('assets/index.js did not come', false))
    // The case leaves open whether the failure reaches the caller. What counts is the state of the
    // page afterwards.
    await page.startReg().catch(() => undefined)
    expect([page.state.isRotate, t.shell.visible!.path]).toEqual([false, '/pages/public/login'])
    t.shell.switchTab = switchTab
    await page.startReg()
    await t.flush()
    // The second tap logs in anew rather than only repeating the switch, hence two requests.
    expect(t.phone.http.to(LOGIN)).toHaveLength(2)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('a failed login shows "登录失败" with the msg and keeps what was typed', async () => {
    const t = await startApp({ before: (p) => p.http.on(`POST ${LOGIN}`, { code: 500, msg: '验证码错误' }) })
    const page = await openLogin(t)
    fill(page, VALID)
    await page.startReg()
    expect(t.phone.ui.modals).toEqual([{ title: '登录失败', content: '验证码错误', showCancel: false }])
    // Number, code and agreement stay as typed, so the user has to correct only what was wrong.
    expect(page.state).toMatchObject({ ...VALID, isRotate: false })
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.storage.get('token')).toBe('')
    expect(t.shell.visible!.path).toBe('/pages/public/login')
  })

  it('a login that gets no answer clears the spinner so the user can tap again', async () => {
    const t = await startApp({
      // Two answers for one path are used in turn: the first tap meets a lost connection, the
      // second a good login.
      before: (p) =>
        p.http.on(
          `POST ${LOGIN}`,
          () => {
            throw new Error('offline')
          },
          LOGGED,
        ),
    })
    const page = await openLogin(t)
    fill(page, VALID)
    await page.startReg()
    expect(page.state.isRotate).toBe(false)
    expect(t.phone.ui.lastToast).toBe('网络连接失败，请稍后重试')
    await page.startReg()
    await t.flush()
    expect(t.phone.http.to(LOGIN)).toHaveLength(2)
    expect(t.phone.storage.get('token')).toBe('tok-9')
  })

  it.each([
    ['refuses every write', 0],
    ['fills up after two keys', 2],
  ])('storage that %s: "登录失败" said, spinner cleared, no half session, the page still works', async (_what, room) => {
    const t = await startApp({ before: (p) => (p.http.on(`POST ${LOGIN}`, LOGGED), p.http.on(`GET ${sendPath('13900000000')}`, { code: 0, data: 'login' })) })
    const page = await openLogin(t)
    let left = room
    // The real method is kept and bound, since the replacement still passes on the writes that
    // fit.
    const set = t.phone.storage.set.bind(t.phone.storage)
    // Replaced only after the page is open, so that writes made during the start are not counted.
    t.phone.storage.set = (key: string, value: unknown) => {
      // With room for 2, left goes 2, 1, 0: two writes pass and the third throws, as does each one
      // after it. With room for 0 the first throws already.
      if (left-- <= 0) throw new PlatformError('setStorage:fail QuotaExceededError', 'storage')
      set(key, value)
    }
    fill(page, VALID)
    await page.startReg()
    expect(page.state.isRotate).toBe(false)
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.modals).toEqual([{ title: '登录失败', content: '无法在本机保存登录信息，请检查浏览器存储设置后重试', showCancel: false }])
    // In the second row two keys were written before storage was full. They must not leave a user
    // who looks logged in to some pages and not to others.
    expect(t.phone.storage.get('token')).toBe('')
    expect(t.phone.storage.get('userId')).toBe('')
    expect(t.shell.visible!.path).toBe('/pages/public/login')
    // The same page can still send a code, so the failed login did not leave it locked.
    expect(await page.sendMsg()).toBe(true)
  })

  it('the send step is not required before logging in', async () => {
    const t = await startApp({ before: (p) => p.http.on(`POST ${LOGIN}`, LOGGED) })
    const page = await openLogin(t)
    fill(page, VALID)
    await page.startReg()
    expect(t.phone.http.requests.filter((r) => r.path.includes('sendMsg'))).toEqual([])
    expect(t.phone.http.to(LOGIN)).toHaveLength(1)
  })

  it('a gated tap on another page opens the login page; logging in ends on the home tab', async () => {
    const t = await startApp({ before: (p) => p.http.on(`POST ${LOGIN}`, LOGGED) })
    const about = await t.open('/my/setting/about')
    // The gate answers at once, so the tapped action can stop, while the login page opens
    // afterwards. That is why a flush follows.
    expect(loginGateNow(about, 'userId')).toBe(false)
    await t.flush()
    const page = t.top<LoginPage>()
    expect(t.shell.visible!.path).toBe('/pages/public/login')
    expect(t.shell.state.stack.map((e) => e.path)).toEqual(['/my/setting/about', '/pages/public/login'])
    fill(page, VALID)
    await page.startReg()
    await t.flush()
    // The page that led to the login is dropped as well. The user lands on the home tab and not
    // back where the tap was made.
    expect(t.shell.state.stack).toEqual([])
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('the links open the privacy policy and the user agreement', async () => {
    const t = await startApp()
    const page = await openLogin(t)
    await page.openPrivacy()
    expect(t.shell.visible!.path).toBe('/my/setting/mimi')
    // The agreement is opened from the login page too, so the policy has to be closed first.
    await t.back()
    await page.openAgreement()
    expect(t.shell.visible!.path).toBe('/my/setting/xieyi')
  })

  it('keeps an inviter code from the link in $queue', async () => {
    const t = await startApp()
    // The code is stored when the page opens from the link, with no login and no typing needed.
    await t.open('/pages/public/login?inviterCode=AB12')
    expect(t.phone.storage.get('inviterCode')).toBe('AB12')
  })
})
