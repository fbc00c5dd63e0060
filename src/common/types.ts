// Records shared by several areas of the app, as the server sends them.

/** The envelope of every answer. */
export interface ApiResponse<T = unknown> {
  code: number | string
  msg?: string
  data: T
  [extra: string]: unknown
}

/** A paged payload. */
export interface PageResult<T> {
  list: T[]
  totalCount?: number
  totalPage?: number
}

/**
 * Codes from the server are compared by value: the number or its text ("0" counts as 0).
 * Nothing else converts: null, false, "" and [] are no code at all.
 */
export function isCode(res: unknown, code: number): boolean {
  if (!res || typeof res !== 'object') return false
  const c = (res as { code?: unknown }).code
  return c === code || (typeof c === 'string' && c === String(code))
}

/** An answer that succeeded (`code` 0). */
export function isOk<T = unknown>(res: unknown): res is ApiResponse<T> {
  return isCode(res, 0)
}

/** The failure text of an answer, for a toast. */
export function msgOf(res: unknown, fallback = ''): string {
  const msg = res && typeof res === 'object' ? (res as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg ? msg : fallback
}

/** Has a value: present, not null and not empty text (0 and "0" are values). */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Stored or sent text: "" for a missing value. */
export function textOf(v: unknown): string {
  return hasValue(v) ? String(v) : ''
}

/** Set: present and neither null, empty text nor the number 0 (the text "0" counts as set). */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}

export interface User {
  userId: number | string
  userName?: string
  nickName?: string
  avatar?: string
  phone?: string
  sex?: unknown
  wxCode?: unknown
  wxQrCode?: unknown
  zhiFuBao?: string
  zhiFuBaoName?: string
  [extra: string]: unknown
}

export interface Address {
  addressId: number | string
  userName: string
  userPhone: string
  province: string
  city: string
  district: string
  address: string
  addressDetail: string
  addressDefault: number | string
  lng: number | string
  lat: number | string
}

export interface CityInfo {
  province: string
  city: string
  district: string
  address: string
}

/** An id or outside value made safe to append to a path or a route's query. */
export const encodeId = (v: unknown): string => encodeURIComponent(String(v ?? ''))
