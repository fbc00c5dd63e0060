// The search page's calls: each user's search history, recorded by the shop search
// (home.ts serves "/app/goods/selectShop") and cleared on request.
import { ok, unauthorized, type BackendContext } from '../server'
import type { Db } from '../db'
import { cityTime } from '../data/clock'

interface HistoryRow {
  id: number
  userId: number
  message: string
  createTime: string
}

const KEPT = 20

function seedHistory(db: Db) {
  // The demo user has searched before.
  const rows: HistoryRow[] = ['珍珠奶茶', '烧烤'].map((message, i) => ({ id: db.nextId(), userId: 7, message, createTime: `2026-01-0${2 - i} 12:00:00` }))
  return { rows }
}

/** Newest first, one row per keyword. */
export function recordSearch(db: Db, userId: number, keyword: string): void {
  const word = keyword.trim()
  if (!word) return
  const h = db.area('search', () => seedHistory(db))
  const others = h.rows.filter((r) => !(r.userId === userId && r.message === word))
  const mine = others.filter((r) => r.userId === userId)
  const dropped = new Set(mine.slice(KEPT - 1).map((r) => r.id))
  h.rows = [{ id: db.nextId(), userId, message: word, createTime: cityTime() }, ...others.filter((r) => !dropped.has(r.id))]
}

export default function register({ router, db }: BackendContext) {
  // State is read through db at each call, so a reset between journeys takes effect.
  const history = () => db.area('search', () => seedHistory(db))

  router.get('/app/searchhistory/selectSearchHistory', (req) => {
    if (req.userId === null) return unauthorized()
    const mine = history().rows.filter((r) => r.userId === req.userId)
    const page = Math.max(1, Math.floor(Number(req.args.page)) || 1)
    const limit = Math.min(100, Math.max(1, Math.floor(Number(req.args.limit)) || 10))
    return ok({ list: mine.slice((page - 1) * limit, page * limit), totalCount: mine.length })
  })

  router.get('/app/searchhistory/deleteSearchHistory', (req) => {
    if (req.userId === null) return unauthorized()
    const h = history()
    h.rows = h.rows.filter((r) => r.userId !== req.userId)
    return ok()
  })
}
