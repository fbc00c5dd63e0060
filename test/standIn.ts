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
  /** Logs a new phone number in through the SMS login, as a newcomer does: the calls act as that user. */
  newcomer(phone: string): Promise<void>
  /** A send errand of the demo user, unpaid: its number. */
  newErrand(): Promise<string>
  /** Puts portions of a shop's goods, found by name, into the cart: its first SKU, or the one of the options named. */
  addToCart(shopId: number, goodsName: string, num?: number, options?: string): Promise<void>
  /** The cart answer at a shop as the checkout reads it: its order (undefined when none) and its money. */
  cartAt(shopId: number): Promise<{ order: any; money: unknown }>
  /** The id of the first address in the user's book. */
  addressId(): Promise<unknown>
  /** The user's takeaway orders as the order tab lists them: pick-up ones, then deliveries. */
  takeawayOrders(): Promise<any[]>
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
    async newcomer(phone) {
      const answer = await client.call('POST', `/app/Login/registerCode?phone=${phone}&msg=123456`)
      client.token = (answer as unknown as { token: string }).token
      expect(client.token).toBeTruthy()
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
    async addToCart(shopId, goodsName, num = 1, options) {
      const menu = await client.ok('GET', '/app/goods/selectGoodsList', { shopId })
      const goods = (menu.list as Array<{ goodsList: Array<{ goodsId: number; goodsName: string }> }>)
        .flatMap((c) => c.goodsList)
        .find((g) => g.goodsName === goodsName)
      expect(goods, goodsName).toBeDefined()
      const detail = await client.ok('GET', '/app/goods/selectGoodsById', { goodsId: goods!.goodsId })
      const skus = detail.sku as Array<{ id: number; detailJson: string }>
      const sku = options === undefined ? skus[0] : skus.find((k) => k.detailJson === options)
      expect(sku || !skus.length, `${goodsName} ${options ?? ''}`).toBeTruthy()
      await client.ok('POST', '/app/order/insertOrder', {
        goodsId: goods!.goodsId,
        skuMessage: detail.attr.length ? sku!.detailJson : '',
        skuId: sku?.id ?? '',
        num,
        shopId,
      })
    },
    async cartAt(shopId) {
      const answer = await client.ok('GET', '/app/order/selectAllOrderList', { shopId, status: 1, page: 1, limit: 1000 })
      return { order: answer.pageUtils.list[0], money: answer.money }
    },
    async addressId() {
      return (await client.ok('GET', '/app/address/selectAddressList', { page: 1, limit: 100 })).list[0].addressId
    },
    async takeawayOrders() {
      const rows = []
      for (const orderType of [1, 2]) rows.push(...(await client.ok('GET', '/app/order/waitTakeFood', { page: 1, limit: 100, status: '', orderType })).list)
      return rows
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
