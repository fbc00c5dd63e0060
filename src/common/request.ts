import type { HttpMethod, Platform } from '../platform/types'
import { NETWORK_TIMEOUT } from './settings'
import type { SysCache } from './cache'
import type { ServerHosts } from './hosts'
import { removeKeys, UNAUTHORIZED_REMOVAL_KEYS } from './session'
import { isCode, type ApiResponse } from './types'

export type Params = Record<string, unknown> | undefined | null

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

export const UNAUTHORIZED_TOAST = '用户信息失效，请重新登录！'

/** Form encoding of a parameter record; absent values are left out. */
export function encodeParams(params: Params): string {
  if (!params) return ''
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/** Puts parameters after a path that may carry its own query already. */
export function withQuery(url: string, params: Params): string {
  const q = encodeParams(params)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

export type ConfigLookup = (key: string) => string | null

/**
 * Looks a host setting up by key ("APIHOST", or "a.b" two levels deep), falling back
 * to the cached `web_config` record.
 */
export function createConfig(hosts: ServerHosts, cache: SysCache): ConfigLookup {
  const read = (table: unknown, key: string): string | null => {
    if (!table || typeof table !== 'object') return null
    let v: unknown
    const dot = key.indexOf('.')
    if (dot >= 0) {
      const inner = (table as Record<string, unknown>)[key.slice(0, dot)]
      v = inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[key.slice(dot + 1)] : undefined
    } else v = (table as Record<string, unknown>)[key]
    return v === undefined || v === null || v === '' ? null : (v as string)
  }
  return (key) => {
    if (!key) return null
    return read(hosts, key) ?? read(cache.get('web_config'), key)
  }
}

type Variant = { method: HttpMethod; base: 'APIHOST' | 'APIHOST1'; contentType: string; alwaysToken: boolean }

/**
 * The request client. Every call resolves with the answer body whatever its `code`,
 * and rejects only when no answer arrives.
 *
 * A caller that appends an outside value (an id from the query, a typed number) to a
 * path encodes it with encodeURIComponent first; the client passes path text on as it is.
 */
export class RequestClient {
  /** Answers taken from a request the page's HTML sent before the app started. */
  private readonly early = new WeakSet<object>()

  constructor(
    private readonly platform: Platform,
    readonly config: ConfigLookup,
  ) {}

  get<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'GET', base: 'APIHOST', contentType: FORM, alwaysToken: true }, path, params, contentType)
  }

  getMsg<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'GET', base: 'APIHOST', contentType: FORM, alwaysToken: true }, path, params, contentType)
  }

  post<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'POST', base: 'APIHOST', contentType: FORM, alwaysToken: true }, path, params, contentType)
  }

  getT<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'GET', base: 'APIHOST1', contentType: FORM, alwaysToken: false }, path, params, contentType)
  }

  postT<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'POST', base: 'APIHOST1', contentType: FORM, alwaysToken: false }, path, params, contentType)
  }

  postJson<T = unknown>(path: string, params?: Params, contentType?: string) {
    return this.send<T>({ method: 'POST', base: 'APIHOST1', contentType: JSON_TYPE, alwaysToken: false }, path, params, contentType)
  }

  private async send<T>(v: Variant, path: string, params: Params, contentType?: string): Promise<ApiResponse<T>> {
    const type = contentType || v.contentType
    const base = (this.config(v.base) ?? '') + path
    const stored = this.platform.storage.get('token')
    const token = stored === undefined || stored === null ? '' : String(stored)
    const headers: Record<string, string> = { 'content-type': type }
    if (v.alwaysToken || token) headers.token = token
    let url = base
    let body: string | undefined
    if (v.method === 'GET') url = withQuery(base, params)
    else body = type === JSON_TYPE ? JSON.stringify(params ?? {}) : encodeParams(params)
    const res = await this.platform.http.request({ url, method: v.method, headers, body, timeout: NETWORK_TIMEOUT.request })
    const data = res.data
    if (res.early && data && typeof data === 'object') this.early.add(data)
    // An answer to a call sent with an older token must not wipe a session made since.
    if (token && isCode(data, 401) && this.storedTokenIsStill(token)) {
      removeKeys({ removeItem: (k) => this.platform.storage.remove(k) }, UNAUTHORIZED_REMOVAL_KEYS)
      this.platform.ui.showToast({ title: UNAUTHORIZED_TOAST, icon: 'none' })
    }
    return data as ApiResponse<T>
  }

  /**
   * The answer came from the same call sent before the app started, so it tells what the
   * server held then, not at this call.
   */
  answeredEarly(answer: unknown): boolean {
    return Boolean(answer && typeof answer === 'object' && this.early.has(answer))
  }

  /** True while no other session has been stored since the call read `sent`. */
  private storedTokenIsStill(sent: string): boolean {
    const now = this.platform.storage.get('token')
    const current = now === undefined || now === null ? '' : String(now)
    // Empty: an earlier 401 already cleared it, and each such answer repeats the rule.
    return current === sent || current === ''
  }
}
