import { describe, expect, it, vi } from 'vitest'
import type SettingsPage from '../../src/routes/my/setting/index.page'
import type FeedbackPage from '../../src/routes/my/setting/feedback.page'
import type HelpListPage from '../../src/routes/my/helpList/index.page'
import type HelpDetailPage from '../../src/routes/my/helpList/helpDet.page'
import type AppDownloadPage from '../../src/routes/my/apk/index.page'
import { safeDownloadUrl } from '../../src/routes/my/apk/index.page'
import type { DocumentPage } from '../../src/areas/member/document'
import { LOGGED_IN, startApp } from '../app'

const LOGOUT_KEYS = [
  'userName',
  'avatar',
  'userId',
  'token',
  'phone',
  'zhiFuBaoName',
  'zhiFuBao',
  'invitationCode',
  'unionId',
  'openId',
  'isVIP',
  'wxCode',
  'wxQrCode',
  'sex',
]
const KEPT = { messageCount: 4, openid: 'o-1', relation: 'r', relation_id: 9, isInvitation: 1, XCXIsSelect: '是', lat: 30.2, city: '杭州市', addressType: 2 }

describe('settings and logout', () => {
  it('logout asks first, removes exactly its fourteen keys, says "退出成功！" and goes back after 1000 ms', async () => {
    const session = Object.fromEntries(LOGOUT_KEYS.map((k) => [k, 'v-' + k]))
    const t = await startApp({ storage: { ...session, ...KEPT, token: 'tok-1', userId: 7 } })
    await t.tab('/pages/my/index')
    const page = await t.open<SettingsPage>('/my/setting/index')
    t.phone.http.clear()
    t.phone.ui.answerModals(false)
    await page.goOut()
    expect(t.phone.ui.modals).toEqual([{ title: '提示', content: '确定退出登录吗？' }])
    expect(t.phone.storage.get('token')).toBe('tok-1')

    const before = t.phone.storage.keys()
    t.phone.ui.answerModals(true)
    const first = page.goOut()
    void page.goOut()
    await t.flush()
    expect(t.phone.ui.modals).toHaveLength(2)
    expect(t.phone.ui.lastToast).toBe('退出成功！')
    expect(t.phone.storage.keys().sort()).toEqual(before.filter((k) => !LOGOUT_KEYS.includes(k)).sort())
    for (const k of Object.keys(KEPT)) expect(t.phone.storage.keys()).toContain(k)
    expect(t.phone.http.requests.filter((r) => !r.path.includes('selectUserAllUnreadCount'))).toEqual([])
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/my/setting/index')
    await t.advance(1)
    await first
    expect(t.shell.visible!.path).toBe('/pages/my/index')
    expect(t.top<import('../../src/routes/pages/my/index.page').default>().state.token).toBe('')
  })

  it('logged out already: the same steps and the same toast', async () => {
    const t = await startApp()
    const page = await t.open<SettingsPage>('/my/setting/index')
    t.phone.ui.answerModals(true)
    void page.goOut()
    await t.flush()
    expect(t.phone.ui.lastToast).toBe('退出成功！')
  })

  it.each([
    ['missing', {}, ['意见反馈', '用户协议', '隐私政策', '关于我们']],
    ['"否"', { XCXIsSelect: '否' }, ['用户协议', '隐私政策', '关于我们']],
  ])('review switch %s: rows %j', async (_l, stored, rows) => {
    const t = await startApp({ storage: stored, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    const page = await t.open<SettingsPage>('/my/setting/index')
    expect(page.rows.map((r) => r.text)).toEqual(rows)
  })
})

describe('documents', () => {
  it.each([
    ['/my/setting/xieyi', 236],
    ['/my/setting/mimi', 237],
    ['/my/setting/about', 233],
  ])('%s reads id %i with the token header and holds its HTML', async (route, id) => {
    const t = await startApp({ storage: LOGGED_IN, before: (p) => p.http.on(`GET /app/common/type/${id}`, { code: 0, data: { value: '<p>正文</p>' } }) })
    const page = await t.open<DocumentPage>(route)
    const read = t.phone.http.last(`/app/common/type/${id}`)!
    expect(read.headers.token).toBe('tok-1')
    expect(page.state.content).toBe('<p>正文</p>')
  })

  it.each([{ code: 500, msg: 'x' }, { code: 0 }, { code: 0, data: { value: null } }])('answer %j leaves the page blank', async (answer) => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/common/type/237', answer) })
    const page = await t.open<DocumentPage>('/my/setting/mimi')
    expect(page.state.content).toBe('')
    expect(t.phone.ui.toasts).toEqual([])
  })
})

describe('feedback', () => {
  async function feedback(stored: Record<string, unknown> = {}) {
    const t = await startApp({ storage: stored, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    return { ...t, page: await t.open<FeedbackPage>('/my/setting/feedback') }
  }

  it.each([
    ['', '', '请输入反馈内容'],
    ['   ', 'a@b.cn', '请输入反馈内容'],
    ['闪退了', '', '请填写QQ或邮箱'],
  ])('message "%s", address "%s": "%s" and nothing sent', async (message, email, toast) => {
    const t = await feedback()
    t.page.state.sendDate.feedbackMessage = message
    t.page.state.sendDate.userEmail = email
    await t.page.send()
    expect(t.phone.ui.toastTexts).toEqual([toast])
    expect(t.phone.http.to('/app/userinfo/userFeedback')).toHaveLength(0)
  })

  it('a quick text replaces what was typed; "提交" sends the JSON body once, says "提交成功" and goes back', async () => {
    const t = await feedback()
    t.page.state.sendDate.feedbackMessage = '我自己写的'
    t.phone.ui.answerActionSheets(1)
    await t.page.chooseMsg()
    expect(t.phone.ui.actionSheets[0]).toEqual(['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'])
    expect(t.page.state.sendDate.feedbackMessage).toBe('启动缓慢，卡出翔了')
    t.page.state.sendDate.userEmail = '12345@qq.com'
    t.phone.http.on('POST /app/userinfo/userFeedback', { code: 0 })
    void t.page.send()
    void t.page.send()
    await t.flush()
    const sent = t.phone.http.to('/app/userinfo/userFeedback')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toBe('{"userEmail":"12345@qq.com","feedbackMessage":"启动缓慢，卡出翔了","feedbackType":1}')
    expect(t.phone.ui.loadingTexts).toContain('加载中...')
    expect(t.phone.ui.toasts[t.phone.ui.toasts.length - 1]).toMatchObject({ title: '提交成功', icon: 'success' })
    await t.advance(1000)
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('a refusal shows "提交失败" with the server text and keeps the form', async () => {
    const t = await feedback()
    Object.assign(t.page.state.sendDate, { feedbackMessage: '页面白屏', userEmail: 'me@x.cn' })
    t.phone.http.on('POST /app/userinfo/userFeedback', { code: 500, msg: '提交太频繁' })
    t.phone.ui.answerModals(true)
    await t.page.send()
    expect(t.phone.ui.modals).toEqual([{ title: '提交失败', content: '提交太频繁', showCancel: false }])
    expect(t.phone.ui.loading).toBe(false)
    expect(t.page.state.sendDate).toEqual({ feedbackMessage: '页面白屏', userEmail: 'me@x.cn' })
  })

  it('a stored "否" draws nothing', async () => {
    const t = await feedback({ XCXIsSelect: '否' })
    expect(t.page.full).toBe(false)
  })
})

describe('help centre', () => {
  const rows = Array.from({ length: 30 }, (_, i) => ({ trainingId: i + 1, title: '问题' + (i + 1) }))
  const pages = (req: { query: Record<string, string> }) => {
    const page = Number(req.query.page)
    return { code: 0, data: { list: rows.slice((page - 1) * 10, page * 10) } }
  }

  it('two bottoms show rows 1 to 30; an empty page ends the asking; a row opens its article', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/userinfo/trainingCenterList', pages) })
    const page = await t.open<HelpListPage>('/my/helpList/index')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.state.dataList.map((r) => r.trainingId)).toEqual(rows.map((r) => r.trainingId))
    expect(t.phone.http.to('/app/userinfo/trainingCenterList').map((r) => r.query)).toEqual([1, 2, 3].map((n) => ({ page: String(n), limit: '10', type: '1' })))
    await page.onReachBottom()
    await page.onReachBottom()
    expect(t.phone.http.to('/app/userinfo/trainingCenterList')).toHaveLength(4)
    expect(t.phone.ui.toasts).toEqual([])

    t.phone.http.on('GET /app/userinfo/selectTrainingCenterById', { code: 0, data: { trainingId: 12, title: '问题12', content: '<p>答</p>' } })
    page.goDet(page.state.dataList[11])
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/my/helpList/helpDet'))
    await t.flush()
    const det = t.top<HelpDetailPage>()
    expect(t.phone.http.last('/app/userinfo/selectTrainingCenterById')!.query).toEqual({ trainingId: '12' })
    expect(det.state.article?.title).toBe('问题12')
  })

  it('an answer without data keeps the rows', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/userinfo/trainingCenterList', pages) })
    const page = await t.open<HelpListPage>('/my/helpList/index')
    t.phone.http.on('GET /app/userinfo/trainingCenterList', { code: 500 })
    await page.onReachBottom()
    expect(page.state.dataList).toHaveLength(10)
  })
})

describe('app download', () => {
  const APKS = {
    user: { version: '1.0.6', url: 'https://dl.test/user.apk' },
    merchant: { version: '2.0', url: 'javascript:alert(1)' },
    rider: { version: '3.0', url: 'http://dl.test/rider.apk' },
  }

  it('reads on every show and opens http and https addresses, refusing other schemes', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/common/apks', { code: 0, data: APKS }) })
    const page = await t.open<AppDownloadPage>('/my/apk/index')
    expect(page.versionOf('user')).toBe('1.0.6')
    page.handleDownload('user')
    page.handleDownload('merchant')
    page.handleDownload('rider')
    expect(t.phone.openedUrls).toEqual(['https://dl.test/user.apk', 'http://dl.test/rider.apk'])
    expect(t.phone.ui.toastTexts).toEqual(['暂无下载地址'])
    page.navTo('/my/setting/about')
    await vi.waitFor(() => expect(t.shell.visible!.path).toBe('/my/setting/about'))
    await t.back()
    expect(t.phone.http.to('/app/common/apks')).toHaveLength(2)
  })

  it.each([
    [' HTTP://dl.test/user.apk ', 'HTTP://dl.test/user.apk'],
    ['https://dl.test/a b.apk', 'https://dl.test/a b.apk'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///sdcard/user.apk', null],
    ['ftp://dl.test/user.apk', null],
    ['//dl.test/user.apk', null],
    ['/static/user.apk', null],
    ['http:', null],
    ['', null],
    [null, null],
    [42, null],
  ])('the download address %j opens %j', (url, opened) => {
    expect(safeDownloadUrl(url)).toBe(opened)
  })

  it('a refused read says "获取下载信息失败", drops the record, and a tap opens nothing', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/common/apks', { code: 0, data: APKS }, { code: 500 }) })
    const page = await t.open<AppDownloadPage>('/my/apk/index')
    await page.fetchDownloadData()
    expect(t.phone.ui.lastToast).toBe('获取下载信息失败')
    expect(page.state.downloadData).toBeNull()
    expect(page.versionOf('user')).toBe('--')
    page.handleDownload('user')
    expect(t.phone.openedUrls).toEqual([])
  })
})
