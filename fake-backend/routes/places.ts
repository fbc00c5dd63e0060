// The demo's place search: the browser's place chooser finds places of the city by name.
// It answers as a Nominatim search does (a list of lat, lon, name, display_name over WGS-84),
// the form a deployment's own search service is expected to give (README, MAP_SEARCH).
import gcoord from 'gcoord'
import { sendJson, type BackendContext } from '../server'
import { reverseGeocode } from './address'

/** Well-known places of the city (GCJ-02), beside the shops. */
const LANDMARKS: Array<[name: string, lat: number, lng: number]> = [
  ['西湖文化广场', 30.2785, 120.169],
  ['武林广场', 30.272, 120.164],
  ['湖滨银泰', 30.259, 120.1636],
  ['断桥残雪', 30.2613, 120.1538],
  ['杭州东站', 30.291, 120.213],
  ['杭州站', 30.244, 120.182],
  ['市民中心', 30.247, 120.211],
  ['文三路', 30.279, 120.1335],
  ['解放路', 30.2548, 120.175],
  ['莫干山路', 30.2868, 120.1545],
  ['江南大道', 30.2084, 120.212],
  ['西溪湿地', 30.273, 120.063],
]

const MAX = 10

export default function register({ router, db }: BackendContext) {
  const places = () => [
    ...LANDMARKS.map(([name, lat, lng]) => ({ name, lat, lng, street: '' })),
    ...db.city.shops.map((s) => ({ name: s.shopName, lat: Number(s.shopLat), lng: Number(s.shopLng), street: s.detailedAddress })),
  ]

  router.root('GET', '/__demo/places', (req, res) => {
    const word = String(req.query.q ?? '').trim()
    const rows = !word
      ? []
      : places()
          .filter((p) => p.name.includes(word) || p.street.includes(word))
          .slice(0, MAX)
          .map((p, i) => {
            const region = reverseGeocode(p.lat, p.lng)
            const [lon, lat] = gcoord.transform([p.lng, p.lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
            const parts = [p.name, p.street, region?.district, region?.city, region?.province].filter(Boolean)
            return { place_id: i + 1, lat: lat.toFixed(7), lon: lon.toFixed(7), name: p.name, display_name: parts.join(', ') }
          })
    sendJson(res, rows)
  })
}
