import { ROUTE } from '../shell/routeNames'
// The session is a set of keys in the phone storage; these are the lists that write
// and remove them.

/** Keys written at login, in the order login writes them. */
export const LOGIN_STATE_KEYS = ['token', 'userId', 'phone', 'userName', 'avatar', 'sex', 'wxCode', 'wxQrCode', 'zhiFuBao', 'zhiFuBaoName'] as const

/** Removed, in this order, when an answer says the login expired. */
export const UNAUTHORIZED_REMOVAL_KEYS = [
  'token',
  'userId',
  'phone',
  'openid',
  'userName',
  'relation',
  'relation_id',
  'isInvitation',
  'zhiFuBao',
  'zhiFuBaoName',
] as const

/** Removed, in this order, at logout. */
export const LOGOUT_REMOVAL_KEYS = [
  'userName',
  'avatar',
  'userId',
  'token',
  'phone',
  'zhiFuBaoName',
  'zhiFuBao',
  'invitationCode',
  'unionId',
  'openId',
  'isVIP',
  'wxCode',
  'wxQrCode',
  'sex',
  // A complaint handed from "我的投诉" to its detail page (its text and addresses).
  'complaintDetail',
] as const

export const LOGIN_ROUTE = ROUTE.login

export function removeKeys(store: { removeItem(key: string): void }, keys: readonly string[]): void {
  for (const k of keys) store.removeItem(k)
}
