/*
 * Starts the whole app on a simulated phone and checks what the start leaves behind: requests
 * sent, values stored, prompts shown, the page on screen and its title. Cases call startApp, whose
 * before hook shapes the phone ahead of the launch, then read the outcome from t.phone and
 * t.shell. Timed behaviour, such as the unread count request every 3000 ms, is moved on with
 * t.advance. Screens load asynchronously, so page changes are awaited with vi.waitFor or t.flush
 * before they are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOGGED_IN, startApp } from '../app'

describe('start-up', () => {
  it('launches: poll, the three reads in order, portrait, explanations, entry tab', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/common/type/256', { code: 0, data: { value: '否' } }) })
    // Filtering by prefix keeps the order of sending, which is what matters here; unrelated calls
    // may come in between.
    const configReads = t.phone.http.requests.filter((r) => r.path.startsWith('/app/common/type/')).map((r) => r.path)
    // The launch reads come first; the home tab reads its own afterwards.
    expect(configReads.slice(0, 3)).toEqual(['/app/common/type/256', '/app/common/type/324', '/app/common/type/261'])
    expect(t.phone.storage.get('paotuiHB')).toBe('否')
    expect(t.phone.storage.get('waimaiHB')).toBe('') // a failed read writes nothing
    expect(t.phone.storage.get('XCXIsSelect')).toBe('是')
    expect(t.phone.orientation).toEqual(['portrait-primary'])
    expect(t.phone.explanations.map((e) => e.title)).toEqual(['相机权限申请说明', '定位权限申请说明', '定位权限申请说明'])
    expect(t.shell.visible!.path).toBe('/pages/index/index')
  })

  it('stores "是" for any successful 261 answer, whatever its value', async () => {
    const t = await startApp({ before: (p) => p.http.on('GET /app/common/type/261', { code: 0, data: { value: '否' } }) })
    expect(t.phone.storage.get('XCXIsSelect')).toBe('是')
  })

  it('opens an address entered while it runs as a start does, above the entry tab', async () => {
    const t = await startApp()
    await t.tab('/pages/my/index')
    // A page above the mine tab gives the entered address something to clear: afterwards the stack
    // holds the shop alone.
    await t.open('/my/address/index')
    // The handler says at once whether it accepts the address; the page itself arrives later,
    // hence the wait below.
    expect(t.phone.addressHandler!('/pages/index/shop/index?shopId=3')).toBe(true)
    // The shop's screen module loads first.
    await vi.waitFor(() => expect(t.shell.state.stack.map((e) => e.url)).toEqual(['/pages/index/shop/index?shopId=3']))
    // The tab underneath has changed too, so the shop lies above the entry tab and not above
    // /pages/my/index.
    expect(t.shell.state.currentTab).toBe('/pages/index/index')
    expect(t.phone.history[t.phone.history.length - 1]).toEqual({ depth: 1, url: '/pages/index/shop/index?shopId=3' })

    // A tab's address switches to that tab and empties the stack instead of adding an entry to it.
    expect(t.phone.addressHandler!('/pages/order/index')).toBe(true)
    await vi.waitFor(() => expect(t.shell.visible?.path).toBe('/pages/order/index'))
    expect(t.shell.state.stack).toEqual([])

    // An unknown address is refused with false. The flush gives a mistaken navigation time to show
    // before the order tab is checked to be still there.
    expect(t.phone.addressHandler!('/pages/nowhere')).toBe(false)
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/order/index')
  })

  it('reopens the page the address asked for above the entry tab', async () => {
    const t = await startApp({ before: (p) => (p.initialUrl = '/my/address/add?id=4') })
    expect(t.shell.state.stack.map((e) => e.url)).toEqual(['/my/address/add?id=4'])
    expect(t.shell.state.currentTab).toBe('/pages/index/index')
  })
})

describe('page titles', () => {
  it.each([
    ['/pages/public/login', '登录'],
    ['/pages/order/paotuiMap', '地图'],
    ['/pages/order/waimaiMap', ''],
    ['/my/setting/about', '关于我们'],
    // No title of its own: the window default until the page sets one.
    ['/running/Helpsend/Helpsend', '同城外卖'],
    ['/running/closeaddress/closeaddress', '同城外卖'],
  ])('opens %s titled "%s"', async (url, title) => {
    const t = await startApp()
    await t.open(url)
    expect(t.shell.visible!.title).toBe(title)
  })

  it('gives tabs, a page opened from its address and a page naming itself their titles', async () => {
    const t = await startApp({ before: (p) => (p.initialUrl = '/my/setting/xieyi') })
    expect(t.shell.visible!.title).toBe('用户协议')
    await t.tab('/pages/my/index')
    expect(t.shell.visible!.title).toBe('我的')
    // The page's own title, set as it loads, is not replaced by the route's.
    await t.open('/running/huodong/list?activityTitle=' + encodeURIComponent('夏日特惠'))
    expect(t.shell.visible!.title).toBe('夏日特惠')
  })
})

describe('unread count poll', () => {
  it('sends nothing while logged out and keeps a badge set before', async () => {
    const t = await startApp()
    t.shell.setTabBarBadge(2, '5')
    // Spans three poll intervals, so a logged-out tick that sent a request or cleared the badge
    // would be noticed.
    await t.advance(9000)
    expect(t.phone.http.to('/app/ordersChat/selectUserAllUnreadCount')).toHaveLength(0)
    expect(t.shell.badge(2)).toBe('5')
  })

  it('writes messageCount and the badge: 12 shows "12", 0 removes it, a failure changes nothing', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      // Replies are used up in order, one per poll: 12 at 3000 ms, the 500 at 6000 ms, 0 at 9000
      // ms.
      before: (p) => p.http.on('GET /app/ordersChat/selectUserAllUnreadCount', { code: 0, data: 12 }, { code: 500, msg: 'x' }, { code: 0, data: 0 }),
    })
    // One millisecond short of the interval nothing has been sent, so the first poll waits a full
    // 3000 ms and is not part of the start itself.
    await t.advance(2999)
    expect(t.phone.http.to('/app/ordersChat/selectUserAllUnreadCount')).toHaveLength(0)
    await t.advance(1)
    expect(t.shell.badge(2)).toBe('12')
    expect(t.phone.storage.get('messageCount')).toBe(12)
    await t.advance(3000)
    expect(t.shell.badge(2)).toBe('12')
    expect(t.phone.storage.get('messageCount')).toBe(12)
    await t.advance(3000)
    // Zero takes two forms: the badge is gone, while storage holds the number 0.
    expect(t.shell.badge(2)).toBeUndefined()
    expect(t.phone.storage.get('messageCount')).toBe(0)
  })

  it('counts an answer with no data as 0, never a badge "undefined"', async () => {
    const t = await startApp({
      storage: LOGGED_IN,
      // The 4 puts a badge up first, so that its removal by the answer without data can be seen.
      before: (p) => p.http.on('GET /app/ordersChat/selectUserAllUnreadCount', { code: 0, data: 4 }, { code: 0 }),
    })
    await t.advance(3000)
    expect(t.shell.badge(2)).toBe('4')
    await t.advance(3000)
    expect(t.shell.badge(2)).toBeUndefined()
    expect(t.phone.storage.get('messageCount')).toBe(0)
  })

  it('does not wait for a slow answer: the later answer wins', async () => {
    // The Promise executor below runs synchronously and replaces this function, so release is
    // ready before any poll is sent.
    let release: (v: unknown) => void = () => undefined
    const slow = new Promise((r) => (release = r))
    const t = await startApp({
      storage: LOGGED_IN,
      // The first poll gets a promise that stays pending until release is called; the second gets
      // 3 straight away.
      before: (p) => p.http.on('GET /app/ordersChat/selectUserAllUnreadCount', () => slow, { code: 0, data: 3 }),
    })
    await t.advance(6000)
    expect(t.phone.http.to('/app/ordersChat/selectUserAllUnreadCount')).toHaveLength(2)
    expect(t.shell.badge(2)).toBe('3')
    // Answers are applied in order of arrival, not of sending: the first request's 9 lands last
    // and overwrites the 3.
    release({ code: 0, data: 9 })
    await t.flush()
    expect(t.shell.badge(2)).toBe('9')
  })
})

describe('show handler', () => {
  it('uploads the push client id on Android with a stored user, every show', async () => {
    const t = await startApp({ storage: LOGGED_IN })
    // The start has already shown the app once, so this call makes the second of the two uploads
    // expected below.
    t.app.onShow()
    await t.flush()
    const sent = t.phone.http.to('/app/user/updateClientId', 'POST')
    expect(sent).toHaveLength(2)
    // The id travels in the query string even though the method is POST.
    expect(sent[0].url).toBe('https://api.test/zel_fast/app/user/updateClientId?clientId=cid-test')
    expect(sent[0].headers.token).toBe('tok-1')
  })

  it.each([
    ['iOS with a user', 'ios' as const, LOGGED_IN],
    ['Android logged out', 'android' as const, {}],
  ])('sends nothing on %s', async (_name, platform, storage) => {
    const t = await startApp({ platform, storage })
    expect(t.phone.http.to('/app/user/updateClientId')).toHaveLength(0)
  })
})
