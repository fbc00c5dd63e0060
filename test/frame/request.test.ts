/*
 * Tests the HTTP client, the host and config lookup it is built on, and the reading of answer
 * codes. Each client runs on an in-memory phone, so a test seeds storage, scripts answers by
 * method and path, and then inspects the last request, the storage and the toasts. The central
 * rule is the handling of code 401: it ends the session only if the request carried a token and
 * that token is still the stored one.
 */
import { describe, expect, it } from 'vitest'
import { SysCache } from '../../src/common/cache'
import { createServerHosts } from '../../src/common/hosts'
import { createConfig, RequestClient, UNAUTHORIZED_TOAST } from '../../src/common/request'
import { UNAUTHORIZED_REMOVAL_KEYS } from '../../src/common/session'
import { isCode, isOk } from '../../src/common/types'
import { createMemoryPhone } from '../phone'

/**
 * Seeds the storage before the client exists, so a token passed in counts as an earlier login. The
 * cache is returned as well as being given to the config.
 */
function client(storage: Record<string, unknown> = {}) {
  const phone = createMemoryPhone()
  for (const [k, v] of Object.entries(storage)) phone.storage.set(k, v)
  const cache = new SysCache()
  const req = new RequestClient(phone.platform, createConfig(createServerHosts('https://api.test'), cache))
  return { phone, req, cache }
}

type Op = 'get' | 'getMsg' | 'post' | 'getT' | 'postT' | 'postJson'

describe('request client', () => {
  // The last two columns differ for get, getMsg and post, which send an empty token header when
  // logged out, and for the other three, which leave the header out.
  it.each<[Op, string, string, string | undefined, string | undefined]>([
    // op, method, content type, token header logged out, token header logged in
    ['get', 'GET', 'application/x-www-form-urlencoded', '', 'tok'],
    ['getMsg', 'GET', 'application/x-www-form-urlencoded', '', 'tok'],
    ['post', 'POST', 'application/x-www-form-urlencoded', '', 'tok'],
    ['getT', 'GET', 'application/x-www-form-urlencoded', undefined, 'tok'],
    ['postT', 'POST', 'application/x-www-form-urlencoded', undefined, 'tok'],
    ['postJson', 'POST', 'application/json', undefined, 'tok'],
  ])('%s sends %s, %s, and the token header as the table says', async (op, method, type, loggedOut, loggedIn) => {
    const out = client()
    out.phone.http.on(`${method} /app/x`, { code: 0, data: 1 })
    await out.req[op]('/app/x', { a: 1 })
    const r1 = out.phone.http.last()!
    expect(r1.method).toBe(method)
    expect(r1.url.startsWith('https://api.test/zel_fast/app/x')).toBe(true)
    expect(r1.headers['content-type']).toBe(type)
    expect(r1.headers.token).toBe(loggedOut)
    // Reading a missing header and one set to undefined both give undefined; the "in" test tells
    // them apart.
    expect('token' in r1.headers).toBe(loggedOut !== undefined)

    const inn = client({ token: 'tok' })
    inn.phone.http.on(`${method} /app/x`, { code: 0 })
    await inn.req[op]('/app/x', { a: 1 })
    expect(inn.phone.http.last()!.headers.token).toBe(loggedIn)
  })

  it('puts parameters in the query for GET, a form body for post, JSON for postJson', async () => {
    const { phone, req } = client()
    phone.http.fallback = () => ({ code: 0 })
    // The path already has a query, so the parameters must be joined to it rather than start a
    // second one. The space and "&" in the name prove the encoding, as an unencoded "&" would
    // split the value.
    await req.get('/app/list?type=2', { page: 1, name: '米 饭&' })
    expect(phone.http.last()!.query).toEqual({ type: '2', page: '1', name: '米 饭&' })
    await req.post('/app/save', { id: 5, text: 'a=b' })
    // The "=" inside the value becomes %3D; left as it is, it could be mistaken for the separator.
    expect(phone.http.last()!.body).toBe('id=5&text=a%3Db')
    // Without data the body is still an empty JSON object, not an empty string.
    await req.postJson('/app/json')
    expect(phone.http.last()!.body).toBe('{}')
    expect(phone.http.last()!.headers['content-type']).toBe('application/json')
  })

  it('applies the 401 rule when a token was sent: ten keys in order, one toast, body handed over', async () => {
    // The last three entries are not part of the session and must outlive the 401.
    const { phone, req } = client({ token: 'tok', userId: 7, phone: '138', openid: 'o', avatar: 'a.png', messageCount: 3, XCXIsSelect: '是' })
    const removed: string[] = []
    // Bound to the storage because it is called below as a plain function, after the method on the
    // object has been replaced by the recorder.
    const remove = phone.storage.remove.bind(phone.storage)
    phone.storage.remove = (k: string) => {
      removed.push(k)
      remove(k)
    }
    phone.http.on('GET /app/me', { code: 401, msg: 'expired' })
    const res = await req.get('/app/me')
    expect(res).toEqual({ code: 401, msg: 'expired' })
    // Compared as a list, so the order of removal counts as well as the set of keys.
    expect(removed).toEqual([...UNAUTHORIZED_REMOVAL_KEYS])
    expect(phone.ui.toasts).toEqual([{ title: UNAUTHORIZED_TOAST, icon: 'none' }])
    // The in-memory storage reads a removed key as an empty string.
    expect(phone.storage.get('token')).toBe('')
    expect(phone.storage.get('avatar')).toBe('a.png')
    expect(phone.storage.get('messageCount')).toBe(3)
    expect(phone.storage.get('XCXIsSelect')).toBe('是')
  })

  it('shows the 401 toast again for each answer sent with a token', async () => {
    const { phone, req } = client({ token: 'tok' })
    // The code comes as text here, which must trigger the rule just like the number.
    phone.http.on('GET /app/me', { code: '401' })
    // Both requests go out with the token before either answer clears it, so each brings its own
    // toast.
    await Promise.all([req.get('/app/me'), req.get('/app/me')])
    expect(phone.ui.toasts).toHaveLength(2)
  })

  it('keeps a newer session when a call sent with the old token answers 401 after a new login', async () => {
    const { phone, req } = client({ token: 'old', userId: 7 })
    // Replaced with the real resolver once the scripted handler runs. It has to run before
    // answer() is called, or the placeholder would be called and the request would stay pending.
    let answer: (v: unknown) => void = () => undefined
    phone.http.on('GET /app/slow', () => new Promise((r) => (answer = r)))
    const pending = req.get('/app/slow')
    await Promise.resolve()
    // A new login happens while the old request is under way. The 401 concerns the token "old", so
    // clearing storage now would log the new user out.
    phone.storage.set('token', 'new')
    phone.storage.set('userId', 8)
    answer({ code: 401 })
    expect(await pending).toEqual({ code: 401 })
    expect(phone.storage.get('token')).toBe('new')
    expect(phone.storage.get('userId')).toBe(8)
    expect(phone.ui.toasts).toEqual([])
  })

  // postJson sends no token header and get sends an empty one; both count as sent without a token.
  it('leaves storage alone on a 401 answered without a token', async () => {
    const { phone, req } = client({ userId: 7 })
    phone.http.on('POST /app/x', { code: 401 })
    phone.http.on('GET /app/y', { code: 401 })
    await req.postJson('/app/x')
    await req.get('/app/y')
    expect(phone.storage.get('userId')).toBe(7)
    expect(phone.ui.toasts).toEqual([])
  })

  it('hands over a body that is not JSON unchanged, and rejects on transport failure', async () => {
    const { phone, req } = client({ token: 'tok' })
    phone.http.on('GET /app/text', 'plain text')
    phone.http.on('GET /app/down', () => {
      throw new Error('offline')
    })
    // A string body has no code to look at, so it must pass through without being treated as a
    // failure.
    await expect(req.get('/app/text')).resolves.toBe('plain text')
    await expect(req.get('/app/down')).rejects.toThrow('offline')
    // Neither an unreadable answer nor a network failure may end the session.
    expect(phone.storage.get('token')).toBe('tok')
  })
})

describe('server hosts and config', () => {
  it('derives the four hosts from the API host', () => {
    expect(createServerHosts('https://api.example.com')).toEqual({
      APIHOST: 'https://api.example.com/zel_fast',
      APIHOST1: 'https://api.example.com/zel_fast',
      WSHOST: 'wss://api.example.com/wss/websocket/',
      WSHOST1: 'wss://api.example.com/wss/ordersChat/',
    })
    // A trailing slash is dropped before the paths are added, and http gives ws where https gives
    // wss.
    expect(createServerHosts('http://127.0.0.1:8780/').WSHOST1).toBe('ws://127.0.0.1:8780/wss/ordersChat/')
  })

  it('looks keys up in the table, then in web_config, else null', () => {
    const cache = new SysCache()
    // The empty APIHOST lets the test show that a blank table entry counts as not found and falls
    // through to web_config.
    const hosts = { ...createServerHosts('https://a.test'), APIHOST: '' }
    const config = createConfig(hosts, cache)
    expect(config('APIHOST1')).toBe('https://a.test/zel_fast')
    // The cache is still empty here, so the fallback finds nothing either.
    expect(config('APIHOST')).toBeNull()
    expect(config('')).toBeNull()
    cache.set('web_config', { APIHOST: 'https://b.test/zel_fast', map: { key: 'k1' } })
    expect(config('APIHOST')).toBe('https://b.test/zel_fast')
    // A dotted key walks into nested objects: "map" first, then "key".
    expect(config('map.key')).toBe('k1')
    expect(config('map.none')).toBeNull()
  })
})

describe('answer codes', () => {
  // Several of the false rows, such as false, '', [] and ' 0', equal 0 under JavaScript's loose
  // ==. They guard against a comparison that would take them for success.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [null, false],
    [false, false],
    ['', false],
    [[], false],
    [undefined, false],
    [' 0', false],
    ['0.0', false],
    [1, false],
  ])('code %j is success: %s', (code, ok) => {
    expect(isOk({ code })).toBe(ok)
  })

  it('reads 401 as the number or its text only', () => {
    // [401] turns into "401" when converted to text, so it shows that the code is not converted
    // before comparing.
    expect([401, '401', [401], '0401', null].map((code) => isCode({ code }, 401))).toEqual([true, true, false, false, false])
  })
})
