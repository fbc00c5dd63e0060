import type { Shell } from '../shell/shell'
import type { Queue } from './queue'

// The review switch is stored only as "是" (any successful read of config 261). Pages
// differ in what a missing value means for them.

export const REVIEW_SWITCH_KEY = 'XCXIsSelect'

/**
 * App event: the launch's read has stored the switch. In a browser any route can open
 * first, before that read answers; a page that found the switch unknown looks again.
 */
export const REVIEW_SWITCH_STORED = 'reviewSwitchStored'
export const PRIVACY_TITLE = '隐私政策'

/** Stores "是" after a successful read of the switch, and tells the pages waiting for it. */
export function storeReviewSwitch(queue: Queue, events: Pick<Shell, 'emit'>): void {
  queue.setData(REVIEW_SWITCH_KEY, '是')
  events.emit(REVIEW_SWITCH_STORED)
}

export type MissingRule = 'missingIsYes' | 'missingIsMissing'

export interface ReviewReading {
  /** The switch as this page reads it: "是", "否", or empty text. */
  value: string
  /** Full display. */
  normal: boolean
  /** The explicit "否", which also sets the privacy title on several pages. */
  isNo: boolean
}

export function reviewMode(queue: Queue, rule: MissingRule): ReviewReading {
  const raw = queue.getData(REVIEW_SWITCH_KEY)
  const stored = raw === undefined || raw === null ? '' : String(raw)
  const value = stored === '' && rule === 'missingIsYes' ? '是' : stored
  return { value, normal: value === '是', isNo: value === '否' }
}
