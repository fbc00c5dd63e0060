import type { Page } from './page'
import { LOGIN_ROUTE } from './session'

// Before an action that needs an account a page tests a session key and opens the
// login page when it is empty. Pages differ in which key they test (`userId` or
// `token`) and when they read it:
//  - 'load', 'show', 'loadAndShow': the page keeps its own copy, taken with
//    `readSessionKey` in those handlers, and passes the copy to `loginGate`;
//  - 'tap': the page calls `loginGateNow`, which reads the key at the tap.
// Storage and `$queue` are one store, so reading through either gives the same value.

export type SessionKey = 'userId' | 'token'
export type GateMoment = 'load' | 'show' | 'loadAndShow' | 'tap'

export function readSessionKey(page: Page, key: SessionKey): string {
  const v = page.$queue.getData(key)
  return v === undefined || v === null ? '' : String(v)
}

/** Passes when the value is set; otherwise opens the login page and fails. */
export function loginGate(page: Page, value: unknown): boolean {
  if (value !== undefined && value !== null && value !== '') return true
  void page.shell.navigateTo(LOGIN_ROUTE)
  return false
}

/** The gate reading the key at the tap. */
export function loginGateNow(page: Page, key: SessionKey): boolean {
  return loginGate(page, readSessionKey(page, key))
}
