// The stand-in backend's in-memory state, seeded with a small believable city.
import { seedCity, type City } from './data/city'
import { withBenchData } from './data/bench'

export type Dataset = 'demo' | 'bench'

export interface FakeUser {
  userId: number
  phone: string
  userName: string
  nickName: string
  avatar: string
  sex: number
  wxCode: string
  wxQrCode: string
  zhiFuBao: string
  zhiFuBaoName: string
  invitationCode: string
  /** Wallet balance in yuan. */
  money: number
  integral: number
  isVip: number
  [extra: string]: unknown
}

export interface Db {
  dataset: Dataset
  users: FakeUser[]
  /** token -> userId */
  tokens: Map<string, number>
  city: City
  /** Unread order-chat messages per user. */
  unread: Map<number, number>
  /** Free-form state of the areas: each area keeps its own collections here. */
  areas: Record<string, unknown>
  userIdOf(token: string): number | null
  user(userId: number | null): FakeUser | undefined
  /** Issues a token for a user. */
  login(userId: number): string
  nextId(): number
  /** An area's own state, made on first use. */
  area<T>(name: string, make: () => T): T
}

export function createDb(dataset: Dataset): Db {
  let seq = 1000
  const users: FakeUser[] = [
    {
      userId: 7,
      phone: '13800000000',
      userName: '小王',
      nickName: '小王',
      avatar: '',
      sex: 1,
      wxCode: '',
      wxQrCode: '',
      zhiFuBao: '',
      zhiFuBaoName: '',
      invitationCode: 'A7K2',
      money: 200,
      integral: 320,
      isVip: 0,
    },
  ]
  const tokens = new Map<string, number>()
  const db: Db = {
    dataset,
    users,
    tokens,
    city: dataset === 'bench' ? withBenchData(seedCity(dataset)) : seedCity(dataset),
    unread: new Map([[7, 2]]),
    areas: {},
    userIdOf(token) {
      return token ? (tokens.get(token) ?? null) : null
    },
    user(userId) {
      return userId === null ? undefined : users.find((u) => u.userId === userId)
    },
    login(userId) {
      const token = `tok-${userId}-${(seq++).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
      tokens.set(token, userId)
      return token
    },
    nextId() {
      return seq++
    },
    area(name, make) {
      if (!(name in db.areas)) db.areas[name] = make()
      return db.areas[name] as ReturnType<typeof make>
    },
  }
  return db
}
