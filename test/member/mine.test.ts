/*
 * Runs the member tab, the avatar change and the nickname page inside an app started on an
 * in-memory phone, and checks page state, storage, requests and toasts. `script` registers the
 * server answers, `mine` starts the app with them and opens the tab, and `pickAndUpload` and
 * `nicknamePage` go on from `mine` to a later step. Answers for the first reads must be registered
 * before the tab opens; those set later through `t.phone.http.on` serve the calls that follow. The
 * session lives in storage: a case passing LOGGED_IN has a token, and a case that removes the
 * token must show the page again before its fields change.
 */
import { describe, expect, it, vi } from 'vitest'
import type MinePage from '../../src/routes/pages/my/index.page'
import type UpdateNickNamePage from '../../src/routes/pages/my/updateNickName.page'
import { MEMBER_LOGO, nicknameHasRefusedChar } from '../../src/areas/member/profile'
import { PlatformError } from '../../src/platform/types'
import { API_ORIGIN, LOGGED_IN, startApp } from '../app'
import { withStatus, type MemoryPhone } from '../phone'

/**
 * `userName` and `nickName` differ, so a case can tell which one is drawn: '小王' normally, '王' once
 * `userName` is empty.
 */
const PROFILE = { userId: 7, userName: '小王', nickName: '王', avatar: 'https://files.test/me.png', phone: '13800000000', isVip: 0, shopStatus: 0 }
/**
 * `userMoney` is text while the other two are numbers. The counters are expected as '3', '12.50'
 * and '320', so the money must be shown as it came: turned into a number it would lose its last
 * zero.
 */
const COUNTERS = { countCoupon: 3, userMoney: '12.50', userIntegral: 320 }

function script(p: MemoryPhone, profile: Record<string, unknown> = PROFILE) {
  p.http.on('GET /app/user/selectUserMessage', { code: 0, data: profile })
  p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: COUNTERS })
  p.http.on('GET /app/common/type/239', { code: 0, data: { value: '快来同城外卖' } })
  p.http.on('GET /app/common/type/238', { code: 0, data: { value: 'https://files.test/share.png' } })
}

/**
 * The returned `page` is the tab's page object at this moment. Cases keep reading it after leaving
 * the tab and coming back, so they rely on the tab keeping one page object for its whole life.
 */
async function mine(opts: { storage?: Record<string, unknown>; profile?: Record<string, unknown>; review?: unknown } = {}) {
  const t = await startApp({
    storage: opts.storage,
    before: (p) => {
      // With no `profile` given this passes undefined, and the default parameter of `script` then
      // supplies PROFILE.
      script(p, opts.profile)
      // A refused switch read writes nothing: the stored value stays as the test set it.
      if (opts.review !== undefined) p.http.on('GET /app/common/type/261', opts.review)
    },
  })
  await t.tab('/pages/my/index')
  return { ...t, page: t.top<MinePage>() }
}

const texts = (page: MinePage) => page.entries.map((e) => e.text)
/**
 * The order counts, because `toEqual` compares arrays position by position.
 */
const ALL = ['商家入驻', '我的投诉', '我的评价', '帮助中心', '消息中心', '同城跑腿', '联系客服', '地址管理', '跑腿红包', '聊天室', '系统设置']

describe('mine tab', () => {
  it('logged in: shows the profile and counters, stores the profile keys, answers the share with ids 239 and 238', async () => {
    const t = await mine({ storage: { ...LOGGED_IN, XCXIsSelect: '是' } })
    expect(t.page.state.userName).toBe('小王')
    expect(t.page.picture).toBe('https://files.test/me.png')
    expect(t.page.state.msgData).toMatchObject(COUNTERS)
    // The request log is searched by the path without `/zel_fast`; the full address with that
    // prefix is checked here.
    expect(t.phone.http.last('/app/user/selectUserMessage')!.url).toBe(API_ORIGIN + '/zel_fast/app/user/selectUserMessage')
    // `toBe` also compares the type, so `userId` has to be stored as the number 7 and not as '7'.
    for (const [k, v] of Object.entries({ avatar: PROFILE.avatar, userId: 7, phone: PROFILE.phone, userName: '小王' })) expect(t.phone.storage.get(k)).toBe(v)
    expect(t.page.onShareAppMessage()).toEqual({ title: '快来同城外卖', path: '/pages/index/index', imageUrl: 'https://files.test/share.png' })
    expect(texts(t.page)).toEqual(ALL)
  })

  it('a profile with empty fields shows the logo and the nickname, stores the logo as avatar and keeps the stored id', async () => {
    // Two kinds of fallback meet here. An empty name and avatar are replaced by the nickname and
    // the logo, and the replacements are stored too; a null id and an empty phone leave the values
    // that LOGGED_IN put in storage.
    const t = await mine({ storage: LOGGED_IN, profile: { ...PROFILE, userName: '', avatar: '', userId: null, phone: '' } })
    expect(t.phone.storage.get('userId')).toBe(7)
    expect(t.phone.storage.get('phone')).toBe('13800000000')
    expect(t.page.state.userName).toBe('王')
    expect(t.page.picture).toBe(MEMBER_LOGO)
    expect(t.phone.storage.get('avatar')).toBe(MEMBER_LOGO)
    expect(t.phone.storage.get('userName')).toBe('王')
  })

  // A missing switch counts as on and draws the full list; '否' leaves four entries.
  it.each([
    ['missing', {}, ALL],
    ['"否"', { XCXIsSelect: '否' }, ['商家入驻', '帮助中心', '地址管理', '系统设置']],
  ])('review switch %s draws %j', async (_label, stored, expected) => {
    const t = await mine({ storage: { ...LOGGED_IN, ...stored }, review: { code: 500 } })
    expect(texts(t.page)).toEqual(expected)
    // This compares references, not contents. The first row hands over the ALL array itself, so
    // the result is true; a copy with the same texts would give false and break the case.
    expect(t.page.full).toBe(expected === ALL)
  })

  it('logged out: every gated entry opens the login page; the fields are cleared', async () => {
    const t = await mine()
    expect(t.page.state.userName).toBe('')
    expect(t.phone.http.to('/app/user/selectUserMessage')).toHaveLength(0)
    for (const entry of t.page.entries) {
      await t.page.openEntry(entry)
      // Opening the login page may finish after `openEntry` resolves, so the check is retried
      // until the path matches.
      await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/pages/public/login'))
      // Without going back, the login page left by one entry would satisfy the check for the next
      // one.
      await t.back()
    }
    await t.page.goShop('/my/wallet/index')
    // Comparing the whole stack shows that the wallet page was not opened underneath the login
    // page.
    await vi.waitFor(() => expect(t.shell.state.stack.map((e) => e.path)).toEqual(['/pages/public/login']))
    await t.back()
    await t.page.tapName()
    await vi.waitFor(() => expect(t.shell.state.stack.map((e) => e.path)).toEqual(['/pages/public/login']))
  })

  it('"商家入驻" for a shop owner shows the merchant-app toast, even logged out', async () => {
    // The owner's status comes as the text '1' here, while PROFILE holds the number 0.
    const t = await mine({ storage: LOGGED_IN, profile: { ...PROFILE, shopStatus: '1' } })
    // Not awaited: the toast is expected as soon as the call returns, so `goApply` has to show it
    // before its first wait.
    t.page.goApply()
    expect(t.phone.ui.lastToast).toBe('请先下载Velmo外卖商户端APP')
    // Logout keeps the last shopStatus.
    t.phone.storage.remove('token')
    t.page.onShow()
    t.page.goApply()
    await t.flush()
    // One toast comes from the call with a token and one from the call without. The empty stack
    // below shows that the second call did not lead to the login page.
    expect(t.phone.ui.toastTexts.filter((x) => x === '请先下载Velmo外卖商户端APP')).toHaveLength(2)
    expect(t.shell.state.stack).toEqual([])
  })

  it('logged in, the entries open their routes', async () => {
    const t = await mine({ storage: LOGGED_IN })
    await t.page.goApply()
    await t.flush()
    expect(t.shell.visible!.path).toBe('/my/apply/index')
    await t.back()
    await t.page.openEntry(t.page.entries.find((e) => e.text === '聊天室')!)
    await t.flush()
    expect(t.shell.visible!.path).toBe('/my/chat/index')
  })

  it('copies messageCount into the badge every 3000 ms from load until the first hide, then at each show', async () => {
    const t = await mine({ storage: LOGGED_IN })
    const chat = t.page.entries.find((e) => e.chat)!
    expect(t.page.badgeOf(chat)).toBe('')
    // The app-wide poll writes what the server says; here the poll stands still.
    t.phone.http.on('GET /app/ordersChat/selectUserAllUnreadCount', { code: 500 })
    t.phone.storage.set('messageCount', 3)
    // Writing to storage alone does not move the badge; the page picks the 3 up at its next 3000
    // ms tick.
    await t.advance(3000)
    expect(t.page.badgeOf(chat)).toBe('3')
    await t.open('/my/setting/index')
    t.phone.storage.set('messageCount', 5)
    // Three intervals pass while another page covers the tab. The count staying at 3 although 5 is
    // stored shows that the timer stopped at the hide.
    await t.advance(9000)
    expect(t.page.state.messageCount).toBe(3)
    await t.back()
    expect(t.page.state.messageCount).toBe(5)
    t.phone.storage.set('messageCount', 0)
    await t.advance(9000)
    // The show copied 5 once. The stored 0 is not picked up in another 9000 ms, so a show does not
    // start the timer again.
    expect(t.page.badgeOf(chat)).toBe('5')
  })

  it.each([
    ['a refusal', { code: 500, msg: '系统繁忙' }],
    ['HTTP 500', withStatus(500, '<html>500</html>')],
    ['no data', { code: 0 }],
    ['an aborted read', new PlatformError('request:fail abort', 'fail')],
  ])('counters read failing with %s: none shown at first, the last ones kept later, and the failure said', async (_l, answer) => {
    // The rejection is created when the request is made. A promise rejected at registration could
    // be reported as unhandled before anything awaits it.
    const fail = () => (answer instanceof PlatformError ? Promise.reject(answer) : answer)
    const t = await mine({ storage: LOGGED_IN })
    const shown = () => (['countCoupon', 'userMoney', 'userIntegral'] as const).map((k) => t.page.counterText(k))
    expect(shown()).toEqual(['3', '12.50', '320'])
    t.phone.http.on('GET /app/userintegral/findUserMessage', fail)
    // Leaving the tab and returning shows the page again, which triggers a fresh counters read,
    // now failing.
    await t.tab('/pages/index/index')
    await t.tab('/pages/my/index')
    expect(shown()).toEqual(['3', '12.50', '320'])
    expect(t.phone.ui.toastTexts).toEqual(['余额获取失败，请稍后重试'])

    // Logged out the counters read 0; a new session shows none of them until its own read answers.
    t.phone.storage.remove('token')
    await t.tab('/pages/index/index')
    await t.tab('/pages/my/index')
    expect(shown()).toEqual(['0', '0', '0'])
    t.phone.storage.set('token', 'tok-2')
    await t.tab('/pages/index/index')
    await t.tab('/pages/my/index')
    // Neither the old numbers nor the zeros of the logged-out view carry over into the new
    // session; '--' stands until a read succeeds.
    expect(shown()).toEqual(['--', '--', '--'])
    // One toast for each of the two failed reads with a token; the logged-out visit in between
    // added none.
    expect(t.phone.ui.toastTexts).toHaveLength(2)
  })

  it('a profile answer that arrives after a logout does not bring the name back', async () => {
    // Holds the resolver of the pending profile read, so the test decides when the answer arrives.
    // The empty function only gives the variable a callable value until then.
    let release: (v: unknown) => void = () => undefined
    // `mine` would open the tab at once and get its answer; here the hanging answer has to replace
    // the scripted one before the first read.
    const t = await startApp({ storage: LOGGED_IN, before: (p) => script(p) })
    t.phone.http.on('GET /app/user/selectUserMessage', () => new Promise((r) => (release = r)))
    await t.tab('/pages/my/index')
    const page = t.top<MinePage>()
    t.phone.storage.remove('token')
    await t.tab('/pages/index/index')
    await t.tab('/pages/my/index')
    // The answer belongs to the read made with the token, but it arrives after the token is gone
    // and the tab was shown again.
    release({ code: 0, data: PROFILE })
    await t.flush()
    expect(page.state.userName).toBe('')
  })
})

describe('avatar change', () => {
  const PICKED = { path: 'blob:local/a', name: 'a.png' }

  async function pickAndUpload(uploadBody: string, change: unknown = { code: 0 }) {
    const t = await mine({ storage: LOGGED_IN })
    // Drops the requests of the first load, so the single profile read counted later is the reload
    // after the change.
    t.phone.http.clear()
    t.phone.http.on('POST /app/user/updateUserImageUrl', change)
    t.phone.pictures.answer([PICKED])
    t.phone.uploads.answer({ statusCode: 200, data: uploadBody })
    // Choice 1 of the action sheet takes a picture from the album; choice 0 previews the current
    // one. The answers are queued before the tap because the tap uses them up.
    t.phone.ui.answerActionSheets(1)
    await t.page.tapAvatar()
    await t.flush()
    return t
  }

  it('uploads from the album with the token to APIHOST, sends the encoded address, says "更新成功" and reloads', async () => {
    const t = await pickAndUpload('{"code":0,"data":"https://files.test/new pic.png?a=1&b=2"}')
    expect(t.phone.pictures.calls).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(t.phone.uploads.calls[0]).toMatchObject({ url: API_ORIGIN + '/zel_fast/alioss/upload', headers: { token: 'tok-1' }, name: 'file' })
    const sent = t.phone.http.last('/app/user/updateUserImageUrl')!
    expect(sent.query).toEqual({ avatar: 'https://files.test/new pic.png?a=1&b=2' })
    // The raw address is checked as well as the parsed query. Unencoded, `&b=2` would be read as a
    // parameter of its own and the avatar address would be cut off after `a=1`.
    expect(sent.url).toContain('avatar=https%3A%2F%2Ffiles.test%2Fnew%20pic.png%3Fa%3D1%26b%3D2')
    expect(t.phone.ui.loadingTexts).toContain('上传中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.phone.ui.lastToast).toBe('更新成功')
    expect(t.phone.http.to('/app/user/selectUserMessage')).toHaveLength(1)
  })

  it.each([
    ['a refused upload with an address', '{"code":500,"msg":"失败","data":"https://files.test/x.png"}'],
    ['an upload without an address', '{"code":0}'],
    ['a body that is no JSON', '<html>502</html>'],
  ])('%s changes nothing and says the upload failed', async (_label, body) => {
    const t = await pickAndUpload(body)
    expect(t.phone.http.to('/app/user/updateUserImageUrl')).toHaveLength(0)
    expect(t.phone.ui.lastToast).toBe('图片上传失败，请重试')
    expect(t.phone.ui.loading).toBe(false)
  })

  it('a refused change closes the indicator and says why; a failed transport says so', async () => {
    const t = await pickAndUpload('{"code":0,"data":"https://files.test/y.png"}', { code: 500, msg: '头像审核未通过' })
    expect(t.phone.ui.toastTexts).toEqual(['头像审核未通过'])
    expect(t.phone.ui.loading).toBe(false)
    expect(t.page.picture).toBe(PROFILE.avatar)
    // The first attempt used up the queued picture, upload and choice, so the second one needs its
    // own set.
    t.phone.pictures.answer([PICKED])
    t.phone.uploads.answer(new PlatformError('uploadFile:fail', 'fail'))
    t.phone.ui.answerActionSheets(1)
    await t.page.tapAvatar()
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    expect(t.phone.ui.loading).toBe(false)
  })

  it('"查看头像" previews the picture; logged out the picture does nothing', async () => {
    const t = await mine({ storage: LOGGED_IN })
    t.phone.ui.answerActionSheets(0)
    await t.page.tapAvatar()
    expect(t.phone.previews).toEqual([{ urls: [PROFILE.avatar], current: PROFILE.avatar }])
    const out = await mine()
    await out.page.tapAvatar()
    expect(out.phone.ui.actionSheets).toEqual([])
  })
})

describe('nickname', () => {
  it.each([
    ['小王同学', false],
    ['Wang2026', false],
    ['Ünïcödé名', false],
    ['小王!', true],
    ['小王！', true],
    ['小 王', true],
    ['a_b', true],
    ['《王》', true],
    ['王·王', true],
    ['王…', true],
    ['“王”', true],
  ])('%s refused: %s', (name, refused) => {
    expect(nicknameHasRefusedChar(name)).toBe(refused)
  })

  it('refuses every ASCII punctuation character and the twenty Chinese ones', () => {
    // Codes 32 to 126 are the 95 printable ASCII characters. Taking away 52 letters and 10 digits
    // leaves 33, the space among them.
    const ascii = [...Array(95)].map((_, i) => String.fromCharCode(32 + i)).filter((c) => !/[A-Za-z0-9]/.test(c))
    expect(ascii).toHaveLength(33)
    const chinese = [...'·！￥…（）—《》？：“”【】、；‘，。']
    expect(chinese).toHaveLength(20)
    // The leading '王' is an accepted character, so a refusal can only come from the one appended.
    for (const c of [...ascii, ...chinese]) expect(nicknameHasRefusedChar('王' + c)).toBe(true)
    expect(nicknameHasRefusedChar('王’')).toBe(false)
  })

  async function nicknamePage() {
    const t = await mine({ storage: LOGGED_IN })
    // The page is reached by tapping the name, so the tab lies beneath it and can be returned to.
    // `page` remains the tab, `nick` is the page on top.
    await t.page.tapName()
    await t.flush()
    return { ...t, nick: t.top<UpdateNickNamePage>() }
  }

  it('shows the stored name, sends the new one, says "更新成功" and goes back after 500 ms; the tab shows the new name', async () => {
    const t = await nicknamePage()
    expect(t.shell.visible!.path).toBe('/pages/my/updateNickName')
    expect(t.nick.state.oldName).toBe('小王')
    t.phone.http.on('POST /app/user/updateUserName', { code: 0 })
    t.nick.setName('新名字')
    void t.nick.updatNickName()
    // The second call starts while the first is still in flight and must be ignored; the request
    // log below holds one form.
    void t.nick.updatNickName()
    await t.flush()
    expect(t.phone.http.to('/app/user/updateUserName').map((r) => r.form)).toEqual([{ userName: '新名字' }])
    expect(t.phone.ui.loadingTexts).toContain('提交中...')
    expect(t.phone.ui.lastToast).toBe('更新成功')
    // Registered before the page closes, because the tab reads the profile again when it is shown.
    t.phone.http.on('GET /app/user/selectUserMessage', { code: 0, data: { ...PROFILE, userName: '新名字' } })
    // 499 ms and then 1 ms pin the delay at exactly 500 ms.
    await t.advance(499)
    expect(t.shell.visible!.path).toBe('/pages/my/updateNickName')
    await t.advance(1)
    expect(t.shell.visible!.path).toBe('/pages/my/index')
    expect(t.page.state.userName).toBe('新名字')
  })

  it.each([
    ['', '请设置新昵称'],
    ['王 五', '包含特殊字符,请重新输入'],
    ['王五!', '包含特殊字符,请重新输入'],
  ])('"%s" is refused with "%s" and sends nothing', async (name, toast) => {
    const t = await nicknamePage()
    t.nick.setName(name)
    await t.nick.updatNickName()
    expect(t.phone.ui.lastToast).toBe(toast)
    expect(t.phone.http.to('/app/user/updateUserName')).toHaveLength(0)
  })

  it('keeps at most 20 characters; a refused change stays on the page and says why', async () => {
    const t = await nicknamePage()
    // 25 characters go in; the first 20 are kept.
    t.nick.setName('一二三四五六七八九十一二三四五六七八九十一二三四五')
    expect(t.nick.state.userName).toBe('一二三四五六七八九十一二三四五六七八九十')
    t.phone.http.on('POST /app/user/updateUserName', { code: 500, msg: '昵称已被占用' })
    await t.nick.updatNickName()
    // Twice the 500 ms delay of a successful change, so a return scheduled by mistake would have
    // happened by now.
    await t.advance(1000)
    expect(t.phone.ui.toastTexts).toEqual(['昵称已被占用'])
    expect(t.phone.ui.loading).toBe(false)
    expect(t.shell.visible!.path).toBe('/pages/my/updateNickName')
  })
})
