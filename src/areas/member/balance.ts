import type { Page } from '../../common/page'
import { isCode } from '../../common/types'

// The wallet and the mine tab show the user's balance only as a read of it answered.

export const BALANCE_READ_FAILED = '余额获取失败，请稍后重试'

/** What stands in for an amount no read has answered: never a made-up 0. */
export const UNKNOWN_AMOUNT = '--'

/**
 * Says that a balance read failed. A page that is gone says nothing, nor does an answer
 * that ended the session (the request client said that already).
 */
export function sayBalanceReadFailed(page: Page, res: unknown, err?: unknown): void {
  if (err !== undefined) page.platform.console.error(err)
  if (page.unloaded || isCode(res, 401)) return
  page.shell.showToast({ title: BALANCE_READ_FAILED, icon: 'none' })
}
