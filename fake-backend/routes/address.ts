// The address book, reverse geocoding inside one city, and the map web page.
import { fail, ok, unauthorized, type BackendContext } from '../server'

/**
 * Serves a user's saved addresses and turns coordinates into a district by picking the nearest
 * central point. The address routes share one list in the db's 'addresses' area and reach entries
 * through helpers that filter by the logged-in user. A write checks the required texts, copies the
 * known fields into the entry, then clears the default flag on the user's other entries. The
 * geocoder keeps no state; it serves both selectCity routes and the map page.
 */
export interface StoredAddress {
  addressId: number
  userId: number
  userName: string
  userPhone: string
  province: string
  city: string
  district: string
  address: string
  addressDetail: string
  addressDefault: number
  lng: number
  lat: number
}

const PROVINCE = '浙江省'
const CITY = '杭州市'

/** Districts of the city by a central point (GCJ-02) and a road near it. */
const DISTRICTS = [
  { district: '上城区', lat: 30.2426, lng: 120.1692, road: '解放路' },
  { district: '拱墅区', lat: 30.3195, lng: 120.1419, road: '莫干山路' },
  { district: '西湖区', lat: 30.2595, lng: 120.13, road: '文三路' },
  { district: '滨江区', lat: 30.2084, lng: 120.212, road: '江南大道' },
  { district: '萧山区', lat: 30.1838, lng: 120.2644, road: '人民路' },
  { district: '余杭区', lat: 30.4188, lng: 120.3005, road: '文一西路' },
] as const

/** Further than this from every district is outside the city. */
const CITY_RADIUS_KM = 60

/**
 * Haversine distance between two points given in degrees. One degree of latitude on the same
 * meridian gives asin(√h) = 0.5° = 0.008727 rad, and times 12742 that is about 111.2 km.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 12742 * Math.asin(Math.sqrt(h))
}

/** The nearest district of the city, or null outside it. */
export function reverseGeocode(lat: number, lng: number) {
  // A missing coordinate arrives as NaN and stops here. An empty string arrives as 0 and passes,
  // but a point at latitude or longitude 0 is far beyond the radius, so it ends as null as well.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null
  let best: (typeof DISTRICTS)[number] | null = null
  let bestKm = Infinity
  for (const d of DISTRICTS) {
    const km = distanceKm(lat, lng, d.lat, d.lng)
    // Strictly less, so on equal distances the district listed first wins.
    if (km < bestKm) [best, bestKm] = [d, km]
  }
  // The limit applies to the nearest central point, not to district borders; exactly 60 km still
  // counts as inside.
  if (!best || bestKm > CITY_RADIUS_KM) return null
  // A point at 30.26, 120.13 is nearest to 西湖区 and gets the address 浙江省杭州市西湖区文三路.
  return { province: PROVINCE, city: CITY, district: best.district, address: PROVINCE + CITY + best.district + best.road }
}

/**
 * Ids 1 to 3 stay below the db's counter, which starts at 1000, so a new address cannot take one
 * of them. Only the first row passes the default flag.
 */
function seedAddresses(): { list: StoredAddress[] } {
  const row = (
    addressId: number,
    district: string,
    addressDetail: string,
    lat: number,
    lng: number,
    userName: string,
    userPhone: string,
    addressDefault = 0,
  ): StoredAddress => ({
    addressId,
    userId: 7,
    userName,
    userPhone,
    province: PROVINCE,
    city: CITY,
    district,
    address: PROVINCE + CITY + district,
    addressDetail,
    addressDefault,
    lng,
    lat,
  })
  return {
    list: [
      row(1, '上城区', '湖滨路 18号 银泰商场 B座 3楼', 30.2588, 120.1638, '小王', '13800000000', 1),
      row(2, '西湖区', '文三路 478号 华星大厦 5楼', 30.279, 120.1335, '王先生', '13900000001'),
      row(3, '拱墅区', '莫干山路 100号 1201室', 30.2868, 120.1545, '小李', '13700000002'),
    ],
  }
}

/**
 * The text fields a request may write. addressId and userId are left out, so an update cannot
 * renumber an entry or hand it to another user.
 */
const FIELDS = ['userName', 'userPhone', 'province', 'city', 'district', 'address', 'addressDetail'] as const

/**
 * Accepts 1, '1' and true as set; '0', '' and text that is no number give 0.
 */
const flag = (v: unknown) => (Number(v) || v === true ? 1 : 0)
const num = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : Number(v))

export default function register({ router, db }: BackendContext) {
  // A function rather than a constant, so every request asks the db for its current list instead
  // of holding on to an old one.
  const book = () => db.area('addresses', seedAddresses)
  // filter builds a new array, so sorting it leaves the stored order alone. The seeds come out as
  // 1, 3, 2: the default, then the higher id first.
  const mine = (userId: number) =>
    book()
      .list.filter((a) => a.userId === userId)
      // The default first, then the newest.
      .sort((a, b) => b.addressDefault - a.addressDefault || b.addressId - a.addressId)
  // Ids are compared as text, so 2 and '2' match. Another user's address is answered like one that
  // does not exist.
  const find = (userId: number, id: unknown) => book().list.find((a) => a.userId === userId && String(a.addressId) === String(id))
  // Does nothing when the entry is not the default. Taking the flag off an entry promotes no
  // other, so a user may have no default at all.
  const makeOnlyDefault = (userId: number, entry: StoredAddress) => {
    if (entry.addressDefault) for (const a of book().list) if (a.userId === userId && a !== entry) a.addressDefault = 0
  }
  const copyFields = (into: StoredAddress, from: Record<string, any>) => {
    for (const k of FIELDS) if (from[k] !== undefined && from[k] !== null) into[k] = String(from[k])
    // Fields that were not sent stay as they are (making an entry the default sends only that flag).
    if (from.addressDefault !== undefined) into.addressDefault = flag(from.addressDefault)
    if (from.lng !== undefined && from.lng !== '') into.lng = num(from.lng)
    if (from.lat !== undefined && from.lat !== '') into.lat = num(from.lat)
  }
  // Returns the message of the first gap, or '' when there is none, which callers test as false.
  const missing = (args: Record<string, any>) =>
    !args.userName ? '请输入姓名' : !args.userPhone ? '请输入联系电话' : !args.addressDetail ? '请输入详细地址' : ''

  router.get('/app/address/selectAddressList', (req) => {
    if (req.userId === null) return unauthorized()
    // Page 0, a negative page or text that is no number gives page 1.
    const page = Math.max(1, Number(req.args.page) || 1)
    const limit = Math.max(1, Number(req.args.limit) || 10)
    const all = mine(req.userId)
    // With 3 addresses, page 2 and limit 2, slice(2, 4) gives the last one and totalPage is 2. A
    // page past the end gives an empty list with the same totals.
    return ok({ list: all.slice((page - 1) * limit, page * limit), totalCount: all.length, totalPage: Math.ceil(all.length / limit) })
  })

  router.get('/app/address/selectAddressById', (req) => {
    if (req.userId === null) return unauthorized()
    const entry = find(req.userId, req.args.addressId)
    return entry ? ok(entry) : fail('地址不存在')
  })

  router.post('/app/address/insertAddress', (req) => {
    if (req.userId === null) return unauthorized()
    const problem = missing(req.args)
    if (problem) return fail(problem)
    // The zeros stand when the request sends no position or flag. A first address does not become
    // the default by itself.
    const entry = { addressId: db.nextId(), userId: req.userId, addressDefault: 0, lng: 0, lat: 0 } as StoredAddress
    copyFields(entry, req.args)
    book().list.push(entry)
    makeOnlyDefault(req.userId, entry)
    return ok()
  })

  router.post('/app/address/updateAddress', (req) => {
    if (req.userId === null) return unauthorized()
    const entry = find(req.userId, req.args.addressId)
    if (!entry) return fail('地址不存在')
    // The stored entry fills in what was not sent, so a request with only the default flag passes,
    // while a required field sent as '' overrides the stored one and fails.
    const problem = missing({ ...entry, ...req.args })
    if (problem) return fail(problem)
    copyFields(entry, req.args)
    // Has to follow copyFields, because it reads the flag just copied into the entry.
    makeOnlyDefault(req.userId, entry)
    return ok()
  })

  router.post('/app/address/deleteAddress', (req) => {
    if (req.userId === null) return unauthorized()
    const entry = find(req.userId, req.args.addressId)
    if (!entry) return fail('地址不存在')
    const list = book().list
    // find took the entry from this same list, so indexOf cannot give -1, which would make splice
    // remove the last address.
    list.splice(list.indexOf(entry), 1)
    return ok()
  })

  const selectCity = (args: Record<string, any>) => {
    const info = reverseGeocode(Number(args.lat), Number(args.lng))
    return info ? ok(info) : fail('不在服务范围内')
  }
  router.get('/app/address/selectCity', (req) => selectCity(req.args))
  router.get('/app/Login/selectCity', (req) => selectCity(req.args))

  // The map web page: shows the position it was given and posts it, with its region,
  // to the app that embeds it, once.
  router.root('GET', '/gdmap', (req, res) => {
    const lat = Number(req.query.lat)
    const lng = Number(req.query.lng)
    const known = Number.isFinite(lat) && Number.isFinite(lng) && req.query.lat !== undefined && req.query.lng !== undefined
    // A given point outside the city keeps its coordinates without an address, and the page shows
    // just the numbers. Without a usable point the city centre is used.
    const item = known ? { lat, lng, ...(reverseGeocode(lat, lng) ?? {}) } : { ...db.city.centre, ...reverseGeocode(db.city.centre.lat, db.city.centre.lng) }
    // Numbers and our own texts only; "<" is escaped so nothing can close the script.
    const json = JSON.stringify(item).replace(/</g, '\\u003c')
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    res.end(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>地图</title>
<style>body{margin:0;font-family:sans-serif;background:#eef1ec;color:#333}.box{margin:40px 16px;padding:16px;background:#fff;border-radius:8px}</style>
</head><body><div class="box"><h3>地图</h3><p id="where"></p></div>
<script>
var item = ${json};
document.getElementById('where').textContent = (item.address || '') + ' (' + item.lat + ', ' + item.lng + ')';
var target = '*';
try { if (document.referrer) target = new URL(document.referrer).origin } catch (e) {}
if (window.parent !== window) window.parent.postMessage({ data: [item] }, target);
</script></body></html>`)
  })
}
