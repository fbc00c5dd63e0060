// The stand-in backend: an in-memory HTTP (and WebSocket) server for the local run and
// the browser journeys. Each file in routes/ registers the calls of one area.
import http from 'node:http'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { createDb, type Db, type Dataset } from './db'
import { advanceOrders } from './data/progress'

export const CONTEXT_PATH = '/zel_fast'

export interface FakeRequest {
  method: string
  /** Path without the context path. */
  path: string
  params: Record<string, string>
  query: Record<string, string>
  /** Form or JSON body, merged over nothing (query stays apart). */
  body: Record<string, any>
  headers: http.IncomingHttpHeaders
  raw: Buffer
  /** The `token` header, empty when none. */
  token: string
  /** The logged-in user's id for the token, or null. */
  userId: number | null
  /** query and body together, body winning: what most calls read. */
  args: Record<string, any>
}

export type Handler = (req: FakeRequest) => unknown | Promise<unknown>
/** A handler that writes the response itself (pages, files). */
export type RawHandler = (req: FakeRequest, res: http.ServerResponse) => void | Promise<void>

/**
 * One registered call. `keys` lists the parameter names in the order of the pattern's capture
 * groups, and `raw` tells `handle` which of the two handler kinds it holds.
 */
interface Route {
  method: string
  scope: 'api' | 'root'
  pattern: RegExp
  keys: string[]
  handler: Handler | RawHandler
  raw: boolean
}

/**
 * `extra` is spread beside `data`, not inside it; login uses this to return its token at the top
 * level.
 */
export const ok = (data: unknown = null, extra: Record<string, unknown> = {}) => ({ code: 0, msg: 'success', data, ...extra })
/**
 * The code travels in the body. An ordinary handler that returns this still answers with HTTP
 * status 200.
 */
export const fail = (msg: string, code = 500) => ({ code, msg, data: null })
export const unauthorized = () => fail('请先登录', 401)

export class Router {
  readonly routes: Route[] = []

  /**
   * Compiles the path to a pattern: '/files/:name' becomes `^/files/([^/]*)/?$` with keys
   * ['name']. Fixed segments are escaped so that a dot matches only a dot, and a trailing slash is
   * accepted.
   */
  private add(method: string, scope: Route['scope'], p: string, handler: Handler | RawHandler, raw = false) {
    const keys: string[] = []
    const source = p
      .split('/')
      .map((seg) => (seg.startsWith(':') ? (keys.push(seg.slice(1)), '([^/]*)') : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/')
    const pattern = new RegExp('^' + source + '/?$')
    this.routes.push({ method, scope, pattern, keys, handler, raw })
  }

  /** Under the context path. */
  get(p: string, h: Handler) {
    this.add('GET', 'api', p, h)
  }
  post(p: string, h: Handler) {
    this.add('POST', 'api', p, h)
  }
  any(p: string, h: Handler) {
    this.add('*', 'api', p, h)
  }
  /** Under the context path, writing its own response. */
  rawApi(method: string, p: string, h: RawHandler) {
    this.add(method, 'api', p, h, true)
  }
  /** At the host root, writing its own response. */
  root(method: string, p: string, h: RawHandler) {
    this.add(method, 'root', p, h, true)
  }

  /**
   * The first registered match wins, so where two patterns overlap the order of registration
   * decides.
   */
  match(method: string, scope: Route['scope'], p: string) {
    for (const r of this.routes) {
      if (r.scope !== scope || (r.method !== '*' && r.method !== method)) continue
      const m = r.pattern.exec(p)
      if (m) {
        const params: Record<string, string> = {}
        // Group 0 is the whole match, hence `i + 1`. Decoding after matching lets a parameter
        // contain an encoded slash without splitting the path.
        r.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])))
        return { route: r, params }
      }
    }
    return null
  }
}

/** The demo's own settings, kept across resets. */
export interface DemoSettings {
  /** Time a paid order spends in each state before it moves on, in ms; 0 = it moves only when a journey steps it. */
  orderPaceMs: number
}

export interface BackendContext {
  db: Db
  router: Router
  /** Absent where no server runs (calls answered in process): orders then never move on by themselves. */
  demo?: DemoSettings
  /** The address the server answers on, once listening. */
  origin: () => string
  server: http.Server
}

export type RegisterRoutes = (ctx: BackendContext) => void | Promise<void>

/**
 * Gives an empty object for an empty body, broken JSON or an unsupported type, so a handler sees
 * missing fields and not an exception. Multipart bodies end here too; the upload call reads `raw`
 * instead.
 */
function parseBody(raw: Buffer, type: string): Record<string, any> {
  if (!raw.length) return {}
  const text = raw.toString('utf8')
  if (type.includes('application/json')) {
    try {
      const v = JSON.parse(text)
      // A bare JSON value such as 5 or null counts as no fields.
      return v && typeof v === 'object' ? v : {}
    } catch {
      return {}
    }
  }
  if (type.includes('application/x-www-form-urlencoded') || !type) {
    return Object.fromEntries(new URLSearchParams(text))
  }
  return {}
}

/**
 * Run on the path before routing, so that a bad escape such as '%zz' gets a 400 and does not throw
 * inside `match`.
 */
function decodes(p: string): boolean {
  try {
    decodeURIComponent(p)
    return true
  } catch {
    return false
  }
}

/**
 * Called before anything is written, so error answers carry these headers too and a browser page
 * can read them. `token` must be listed because it is not a header browsers allow across origins
 * by default.
 */
function cors(res: http.ServerResponse, origin: string | undefined) {
  res.setHeader('Access-Control-Allow-Origin', origin || '*')
  res.setHeader('Vary', 'Origin')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', 'content-type, token')
  res.setHeader('Access-Control-Max-Age', '600')
}

export function sendJson(res: http.ServerResponse, body: unknown, status = 200, acceptEncoding = '') {
  const text = JSON.stringify(body)
  // Larger answers go out compressed when the caller accepts it, as an API host's proxy sends them.
  if (text.length > 1024 && /\bgzip\b/.test(acceptEncoding)) {
    // `vary` set here replaces the value from `cors`, so Origin has to be repeated.
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip', vary: 'Origin, Accept-Encoding' })
    res.end(gzipSync(text))
    return
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(text)
}

export interface StartOptions {
  port?: number
  host?: string
  dataset?: Dataset
  quiet?: boolean
  /** Seconds a paid order spends in each state; 0 stops them. Default: DEMO_ORDER_PACE, else 30. */
  orderPaceSeconds?: number
}

/** The pace setting as a number of seconds of at least 0; anything else gives the default. */
export function orderPaceSeconds(setting: string | undefined, fallback = 30): number {
  const n = setting === undefined || setting.trim() === '' ? NaN : Number(setting)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export interface FakeBackend {
  origin: string
  port: number
  db: Db
  close(): Promise<void>
}

export async function startFakeBackend(opts: StartOptions = {}): Promise<FakeBackend> {
  const db = createDb(opts.dataset ?? 'demo')
  const router = new Router()
  const demo: DemoSettings = { orderPaceMs: 1000 * (opts.orderPaceSeconds ?? orderPaceSeconds(process.env.DEMO_ORDER_PACE)) }
  let origin = ''
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    cors(res, req.headers.origin)
    if (req.method === 'OPTIONS') {
      res.writeHead(204)
      res.end()
      return
    }
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const raw = Buffer.concat(chunks)
    const url = new URL(req.url || '/', 'http://local')
    if (!decodes(url.pathname)) {
      sendJson(res, fail('malformed path', 400), 400)
      return
    }
    const inApi = url.pathname === CONTEXT_PATH || url.pathname.startsWith(CONTEXT_PATH + '/')
    const p = inApi ? url.pathname.slice(CONTEXT_PATH.length) || '/' : url.pathname
    const found = router.match(req.method || 'GET', inApi ? 'api' : 'root', p)
    if (!found) {
      if (inApi) sendJson(res, fail(`unknown call ${p}`, 404), 404)
      else {
        res.writeHead(404)
        res.end('not found')
      }
      return
    }
    const query = Object.fromEntries(url.searchParams)
    const body = parseBody(raw, String(req.headers['content-type'] || ''))
    // Paid orders move on when someone looks: whatever is due by now has happened.
    advanceOrders(db, Date.now())
    const token = String(req.headers.token || '')
    const fr: FakeRequest = {
      method: req.method || 'GET',
      path: p,
      params: found.params,
      query,
      body,
      headers: req.headers,
      raw,
      token,
      userId: db.userIdOf(token),
      args: { ...query, ...body },
    }
    if (found.route.raw) await (found.route.handler as RawHandler)(fr, res)
    else sendJson(res, await (found.route.handler as Handler)(fr), 200, String(req.headers['accept-encoding'] ?? ''))
  }
  // Whatever one call throws, it answers 500 and the server goes on serving the next.
  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (!opts.quiet) console.error(err)
      if (!res.headersSent) sendJson(res, fail(String(err)), 500)
      else if (!res.writableEnded) res.end()
    })
  })
  const ctx: BackendContext = { db, router, demo, origin: () => origin, server }
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')
  for (const file of readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort()) {
    const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: RegisterRoutes }
    await mod.default(ctx)
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve())
  })
  const addr = server.address() as { port: number }
  origin = `http://${opts.host ?? '127.0.0.1'}:${addr.port}`
  return {
    origin,
    port: addr.port,
    db,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections?.()
        server.close(() => r())
      }),
  }
}
