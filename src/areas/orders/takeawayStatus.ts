// The codes of a takeaway order: its status with the labels and card actions per order
// type, the status tabs of the order tab, and the payment way.
import { textOf } from '../../common/types'
import type { TakeawayOrder } from './records'
import { codeOf } from './codes'

/** `orderType` of a takeaway order. */
export const TakeawayOrderType = { pickUp: 1, delivery: 2 } as const

export type TakeawayAction = 'confirm' | 'cancel' | 'review' | 'again'

export const TAKEAWAY_ACTION_TEXT: Record<TakeawayAction, string> = {
  confirm: '确认收货',
  cancel: '取消订单',
  review: '评价订单',
  again: '再来一单',
}

interface TakeawayStatusRow {
  code: number
  pickUpLabel: string
  deliveryLabel: string
  /** Actions of the card, in the order they are drawn; 'review' only while not reviewed. */
  pickUpActions: TakeawayAction[]
  deliveryActions: TakeawayAction[]
}

/** `TakeawayOrderStatus`. Codes 5 and 8 share "已取消"; 3 has a label per order type. */
export const TAKEAWAY_STATUS: readonly TakeawayStatusRow[] = [
  { code: 1, pickUpLabel: '', deliveryLabel: '', pickUpActions: [], deliveryActions: ['again'] },
  { code: 7, pickUpLabel: '待接单', deliveryLabel: '待接单', pickUpActions: ['cancel'], deliveryActions: ['cancel', 'again'] },
  { code: 6, pickUpLabel: '制作中', deliveryLabel: '制作中', pickUpActions: [], deliveryActions: ['cancel', 'again'] },
  { code: 3, pickUpLabel: '待取餐', deliveryLabel: '配送中', pickUpActions: [], deliveryActions: ['confirm', 'again'] },
  { code: 4, pickUpLabel: '已完成', deliveryLabel: '已完成', pickUpActions: ['review'], deliveryActions: ['review', 'again'] },
  { code: 5, pickUpLabel: '已取消', deliveryLabel: '已取消', pickUpActions: [], deliveryActions: ['again'] },
  { code: 8, pickUpLabel: '已取消', deliveryLabel: '已取消', pickUpActions: [], deliveryActions: ['again'] },
]

/** Any other status: no label; a delivery card still offers to order again. */
const OTHER_STATUS: TakeawayStatusRow = { code: NaN, pickUpLabel: '', deliveryLabel: '', pickUpActions: [], deliveryActions: ['again'] }

export function takeawayStatusRow(status: unknown): TakeawayStatusRow {
  const code = codeOf(status)
  return TAKEAWAY_STATUS.find((r) => r.code === code) ?? OTHER_STATUS
}

export const isPickUp = (order: Pick<TakeawayOrder, 'orderType'>) => codeOf(order.orderType) === TakeawayOrderType.pickUp
export const isDelivery = (order: Pick<TakeawayOrder, 'orderType'>) => codeOf(order.orderType) === TakeawayOrderType.delivery

/** The status label of a card and of the detail, by status and order type. */
export function takeawayStatusLabel(order: Pick<TakeawayOrder, 'status' | 'orderType'>): string {
  const row = takeawayStatusRow(order.status)
  return isPickUp(order) ? row.pickUpLabel : row.deliveryLabel
}

/** Who delivers a delivery order on its way: shown after "配送中". */
export function deliveryModeLabel(order: Pick<TakeawayOrder, 'status' | 'orderType' | 'autoSendOrder'>): string {
  if (!isDelivery(order) || codeOf(order.status) !== 3) return ''
  return codeOf(order.autoSendOrder) === 1 ? '商家配送' : '平台配送'
}

/** The queue line of a pick-up order being made. */
export function queueLine(order: Pick<TakeawayOrder, 'status' | 'orderType' | 'countOrder'>): string {
  if (!isPickUp(order) || codeOf(order.status) !== 6) return ''
  return '前面还有' + textOf(order.countOrder) + '个人排队'
}

/** The buttons of an order's card, in the order they are drawn. A row of another type has none. */
export function takeawayCardActions(order: Pick<TakeawayOrder, 'status' | 'orderType' | 'commentFlag'>): TakeawayAction[] {
  const row = takeawayStatusRow(order.status)
  const actions = isPickUp(order) ? row.pickUpActions : isDelivery(order) ? row.deliveryActions : []
  const reviewed = codeOf(order.commentFlag) === 1
  return actions.filter((a) => a !== 'review' || !reviewed)
}

/** The status tabs of the two takeaway lists: the text per list and the status sent. */
export const TAKEAWAY_STATUS_TABS: ReadonlyArray<{ pickUp: string; delivery: string; status: number | '' }> = [
  { pickUp: '全部', delivery: '全部', status: '' },
  { pickUp: '待接单', delivery: '待接单', status: 7 },
  { pickUp: '制作中', delivery: '制作中', status: 6 },
  { pickUp: '待取餐', delivery: '配送中', status: 3 },
  { pickUp: '已完成', delivery: '已完成', status: 4 },
  { pickUp: '已取消', delivery: '已取消', status: 5 },
]

export function takeawayTabStatus(index: number): number | '' {
  return TAKEAWAY_STATUS_TABS[index]?.status ?? ''
}

/** `TakeawayPayType`, shown after "支付方式". */
export const TAKEAWAY_PAY_TYPE: ReadonlyArray<{ code: number; text: string }> = [
  { code: 1, text: '微信支付' },
  { code: 2, text: '余额支付' },
]

export function payTypeText(payType: unknown): string {
  const code = codeOf(payType)
  return TAKEAWAY_PAY_TYPE.find((r) => r.code === code)?.text ?? ''
}
