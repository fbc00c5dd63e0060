// Addresses and scripted answers of the errand form journeys.
import type { Address } from '../../src/common/types'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

export const address = (id: number, extra: Partial<Address> = {}): Address => ({
  addressId: id,
  userName: '联系人' + id,
  userPhone: '1390000000' + id,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区',
  addressDetail: '文三路 ' + id + '号',
  addressDefault: 0,
  lng: 120.1 + id / 100,
  lat: 30.2 + id / 100,
  ...extra,
})

/** The address book answers selectAddressById from this list. */
export function scriptBook(phone: MemoryPhone, list: Address[]) {
  phone.http.on('GET /app/address/selectAddressList', { code: 0, data: { list, totalCount: list.length } })
  phone.http.on('GET /app/address/selectAddressById', (req: RecordedRequest) => {
    const a = list.find((x) => String(x.addressId) === req.query.addressId)
    return a ? { code: 0, data: a } : { code: 500, msg: '地址不存在' }
  })
}

export const quote = (base: number | string, extra: Record<string, unknown> = {}) => ({
  code: 0,
  data: { indentBasicsMoney: base, cargoInsurance: 2, userFine: 1, riderFine: 1.5, errandMoney: 6.4, ...extra },
})

export async function startForm<T>(url: string, script: (p: MemoryPhone) => void = () => undefined) {
  const t = await startApp({ storage: LOGGED_IN })
  scriptBook(t.phone, [address(1), address(2), address(3)])
  t.phone.http.on('POST /app/tbindent/distance', { code: 0, data: 1500 })
  t.phone.http.on('POST /app/tbindent/basicsMoney', quote(8))
  t.phone.http.on('POST /app/tbindent/addIndent', { code: 0, data: { indentNumber: 'E100' } })
  script(t.phone)
  const page = (await t.open(url)) as unknown as T
  return { t, page, phone: t.phone }
}

/** The user picks an address-book entry for a slot, as the book does it: store, go back 10 ms later. */
export async function pickFromBook(t: TestApp, addressId: number, slot: number | string) {
  t.phone.storage.set('addressId', addressId)
  t.phone.storage.set('addressType', String(slot))
  await t.open('/my/address/index?add=1&addressType=' + slot)
  await t.back()
}

/** A reply that waits until released. */
export function held<T>(answer: T) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => answer), release }
}

// Taken before a test installs fake timers: a page's module loads in real time.
const realSetTimeout = globalThis.setTimeout

/** Lets answers and lazily loaded pages arrive until the condition holds (at most about 2 s). */
export async function until(t: TestApp, cond: () => boolean) {
  for (let i = 0; i < 400 && !cond(); i++) {
    await t.flush(1)
    await new Promise<void>((r) => realSetTimeout(r, 5))
  }
}
