// Complaints about an order's delivery: the types, what the form sends, the states of
// "我的投诉", and the row handed from the list to the detail.
import type { Page } from '../../common/page'
import { hasValue } from '../../common/types'

export interface ComplaintType {
  id: number | string
  illegal: string
}

/** The body of "/app/tbindent/insertComplaint", fields in this order. */
export interface ComplaintBody {
  indentNumber: string
  wrongExplain: string
  illegalId: number | string
  indentType: string
  type: string
  userId: unknown
}

/** A complaint as the list and the detail read it. */
export interface Complaint {
  complaintId: number | string
  indentNumber?: string
  illegal?: string
  complaintState?: number | string
  complaintTime?: string
  wrongExplain?: string
  shipAddressDetail?: string
  deilveryAddressDetail?: string
  shopAddressDetail?: string
  userAddressDetail?: string
  [extra: string]: unknown
}

/** The takeaway order detail files its complaints with this `indentType`. */
export const TAKEAWAY_INDENT_TYPE = '5'

const STATE_LABELS: Record<string, string> = { '1': '投诉成功', '5': '投诉审核中', '6': '投诉未通过' }

/** The label of a complaint's state, '' for a state outside the table. */
export function complaintStateLabel(state: unknown): string {
  return hasValue(state) ? (STATE_LABELS[String(state)] ?? '') : ''
}

/** Storage key of the row the list hands to the detail. */
export const COMPLAINT_HANDOFF_KEY = 'complaintDetail'

export function handComplaintOver(page: Page, row: Complaint): void {
  page.$queue.setData(COMPLAINT_HANDOFF_KEY, { ...row })
}

/**
 * The handed row when it is the complaint asked for. It leaves storage once read, matching
 * or not: the complaint's text and address must not wait there for the next link.
 */
export function takeHandedComplaint(page: Page, complaintId: string): Complaint | null {
  const row = page.$queue.getData(COMPLAINT_HANDOFF_KEY) as Complaint | ''
  page.$queue.removeItem(COMPLAINT_HANDOFF_KEY)
  if (!row || typeof row !== 'object') return null
  return String(row.complaintId) === complaintId ? row : null
}
