// Talking to a running stand-in backend over HTTP, as the app and the demo's payment sheet do.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { startFakeBackend, type FakeBackend } from '../fake-backend/server'

export type Answer = { code: number; msg?: string; data: any }

export interface StandInClient {
  /** The session token the calls send; set it to act as another user. */
  token: string
  /** GET with the query, POST as a form, JSON as a JSON body. */
  call(method: 'GET' | 'POST' | 'JSON', path: string, params?: Record<string, unknown>): Promise<Answer>
  /** The same, expecting code 0: the answer's data. */
  ok(method: 'GET' | 'POST' | 'JSON', path: string, params?: Record<string, unknown>): Promise<any>
  /** A call at the host root (the journeys' and the demo's own calls), JSON body. */
  root(path: string, body?: unknown): Promise<Answer>
  /** The payment sheet's notice for payment data as the app hands it over; whether it settled a payment. */
  confirmSheet(provider: 'wxpay' | 'alipay', data: unknown): Promise<boolean>
  /** A send errand of the demo user, unpaid: its number. */
  newErrand(): Promise<string>
}

export function standInClient(backend: FakeBackend): StandInClient {
  const client: StandInClient = {
    token: '',
    async call(method, path, params = {}) {
      const url = new URL(backend.origin + '/zel_fast' + path)
      const form = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      if (method === 'GET') form.forEach((v, k) => url.searchParams.set(k, v))
      const token = client.token
      const init: RequestInit =
        method === 'GET'
          ? { headers: { token } }
          : method === 'JSON'
            ? { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: JSON.stringify(params) }
            : { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: form }
      return (await (await fetch(url, init)).json()) as Answer
    },
    async ok(method, path, params = {}) {
      const a = await client.call(method, path, params)
      expect(a.code, `${path}: ${a.msg}`).toBe(0)
      return a.data
    },
    async root(path, body = {}) {
      const res = await fetch(backend.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return (await res.json()) as Answer
    },
    async confirmSheet(provider, data) {
      const orderInfo = provider === 'wxpay' ? JSON.stringify(data) : String(data)
      return (await client.root('/__demo/payment-confirmed', { provider, orderInfo })).data.settled
    },
    async newErrand() {
      const end = (prefix: string, who: string, lat: number, lng: number) =>
        Object.fromEntries(
          Object.entries({
            Name: who,
            Phone: '13800000000',
            Province: '浙江省',
            City: '杭州市',
            District: '西湖区',
            AddressDetail: '文三路 90号',
            Lat: lat,
            Lng: lng,
          }).map(([k, v]) => [prefix + k, v]),
        )
      const made = await client.ok('JSON', '/app/tbindent/addIndent', {
        indentType: '1',
        ...end('shop', '王女士', 30.2835, 120.1412),
        ...end('user', '小王', 30.2772, 120.1286),
        itemType: '文件',
        itemValue: '50元以下',
        itemWeight: '25斤以内',
        sendOutTime: '立即送',
        tip: '',
        cargoInsuranceFlag: 1,
        itemCodeFlag: 0,
      })
      return made.indentNumber
    },
  }
  return client
}

/**
 * A stand-in backend for a file's cases, its orders standing still, its city reset before
 * each case; with `login`, the calls act as that user. The fields are set once it runs.
 */
export function useStandIn(login?: number): { backend: FakeBackend; api: StandInClient } {
  const held = {} as { backend: FakeBackend; api: StandInClient }
  beforeAll(async () => {
    held.backend = await startFakeBackend({ quiet: true, orderPaceSeconds: 0 })
    held.api = standInClient(held.backend)
  })
  afterAll(() => held.backend.close())
  beforeEach(async () => {
    await held.api.root('/__test/reset')
    if (login !== undefined) held.api.token = held.backend.db.login(login)
  })
  return held
}
