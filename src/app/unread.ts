import type { Platform } from '../platform/types'
import type { RequestClient } from '../common/request'
import { isOk } from '../common/types'
import type { Shell } from '../shell/shell'
import { BADGE_TAB } from '../shell/routes'

export const UNREAD_POLL_MS = 3000

/** The count an answer carries; a missing or unreadable count is none. */
function unreadCount(data: unknown): number {
  const n = data === null || data === undefined || data === '' ? 0 : Number(data)
  return Number.isFinite(n) ? n : 0
}

/**
 * The app-wide unread total of the order chats, every 3000 ms for the life of the app, in
 * the background too, as far as the browser lets a hidden tab's timers run. Ticks do not
 * wait for earlier answers; the last answer to arrive wins.
 */
export function startUnreadCountPoll(platform: Platform, request: RequestClient, shell: Shell): ReturnType<typeof setInterval> {
  const tick = () => {
    const userId = platform.storage.get('userId')
    if (userId === '' || userId === undefined || userId === null) return
    request.getMsg('/app/ordersChat/selectUserAllUnreadCount').then(
      (res) => {
        if (!isOk(res) || typeof res.code !== 'number') return
        const count = unreadCount(res.data)
        platform.storage.set('messageCount', count)
        if (count === 0) shell.removeTabBarBadge(BADGE_TAB)
        else shell.setTabBarBadge(BADGE_TAB, String(count))
      },
      () => undefined,
    )
  }
  return setInterval(tick, UNREAD_POLL_MS)
}
