// The codes of an errand order: its state with the columns of the list, the detail and
// the pay page, its type with the form that orders it again, the buy type, and the
// status tabs of the errand list.
import { ROUTE } from '../../shell/routeNames'
import { isSet, encodeId as enc } from '../../common/types'
import type { ErrandOrder } from './records'
import { codeOf } from './codes'

/** 'like' is "点赞骑手"; 'likeWhileNone' offers it only while the order has no rider review. */
export type ErrandAction = 'like' | 'likeWhileNone' | 'cancel' | 'confirm' | 'again' | 'pay'

export const ERRAND_ACTION_TEXT: Record<ErrandAction, string> = {
  like: '点赞骑手',
  likeWhileNone: '点赞骑手',
  cancel: '取消订单',
  confirm: '确认订单',
  again: '再来一单',
  pay: '立即付款',
}

interface ErrandStateRow {
  code: number
  /** Label of the list and the detail. */
  label: string
  payLabel: string
  /** Line under the label in the detail and on the pay page. */
  detailLine: string
  payLine: string
  /** Buttons, in the order they are drawn. */
  listActions: ErrandAction[]
  detailActions: ErrandAction[]
  /** The detail shows the small map while the rider's position is known. */
  smallMap: boolean
}

const CANCELLED = {
  label: '已取消',
  payLabel: '已取消',
  detailLine: '订单已被您取消',
  payLine: '订单已被您取消',
  listActions: ['again'],
  detailActions: ['again'],
  smallMap: false,
} as const
const ON_ITS_WAY = '骑手已接单，尽快为您派送'
const REVIEW_LINE = '写下您的评价感受吧！'

const row = (
  code: number,
  r: Omit<ErrandStateRow, 'code' | 'listActions' | 'detailActions'> & { listActions: readonly ErrandAction[]; detailActions: readonly ErrandAction[] },
): ErrandStateRow => ({
  code,
  ...r,
  listActions: [...r.listActions],
  detailActions: [...r.detailActions],
})

/** `ErrandOrderState`. Each label is shown once per order. */
export const ERRAND_STATE: readonly ErrandStateRow[] = [
  row(0, {
    label: '待付款',
    payLabel: '待付款',
    detailLine: '请及时支付订单，否则将自动取消',
    payLine: '请及时支付订单，否则将自动取消',
    listActions: ['cancel', 'pay'],
    detailActions: ['cancel', 'pay'],
    smallMap: false,
  }),
  row(1, CANCELLED),
  row(2, {
    label: '待接单',
    payLabel: '待接单',
    detailLine: '请耐心等待骑手接单...',
    payLine: '请耐心等待骑手接单...',
    listActions: ['cancel'],
    detailActions: ['cancel'],
    smallMap: false,
  }),
  row(3, {
    label: '已接单',
    payLabel: '派送中',
    detailLine: ON_ITS_WAY,
    payLine: ON_ITS_WAY,
    listActions: ['again'],
    detailActions: ['again'],
    smallMap: true,
  }),
  row(4, {
    label: '派送中',
    payLabel: '派送中',
    detailLine: ON_ITS_WAY,
    payLine: ON_ITS_WAY,
    listActions: ['again'],
    detailActions: ['again'],
    smallMap: true,
  }),
  row(5, { label: '待确认', payLabel: '已完成', detailLine: '', payLine: REVIEW_LINE, listActions: ['confirm'], detailActions: ['confirm'], smallMap: true }),
  row(6, {
    label: '已完成',
    payLabel: '已完成',
    detailLine: '',
    payLine: REVIEW_LINE,
    listActions: ['likeWhileNone', 'again'],
    detailActions: ['again'],
    smallMap: false,
  }),
  row(7, { label: '已完成', payLabel: '已完成', detailLine: '', payLine: REVIEW_LINE, listActions: ['like'], detailActions: [], smallMap: false }),
  row(8, CANCELLED),
  row(9, CANCELLED),
  row(10, CANCELLED),
]

/** A state outside the table: no label, no line, no action. */
const OTHER_STATE: ErrandStateRow = { code: NaN, label: '', payLabel: '', detailLine: '', payLine: '', listActions: [], detailActions: [], smallMap: false }

/** States without a rider: every other state (unknown ones too) shows the detail's rider block. */
const NO_RIDER_STATES: readonly number[] = [0, 1, 2, 8, 9, 10]

export function errandStateRow(state: unknown): ErrandStateRow {
  const code = codeOf(state)
  return ERRAND_STATE.find((r) => r.code === code) ?? OTHER_STATE
}

export type ErrandPage = 'list' | 'detail' | 'pay'

export function errandStateLabel(state: unknown, page: ErrandPage): string {
  const r = errandStateRow(state)
  return page === 'pay' ? r.payLabel : r.label
}

export function errandStateLine(state: unknown, page: 'detail' | 'pay'): string {
  const r = errandStateRow(state)
  return page === 'pay' ? r.payLine : r.detailLine
}

/** No rider review yet: empty, missing, or 0 (also the text "0"). */
export function hasNoRiderReview(order: Pick<ErrandOrder, 'evaluateMessage'>): boolean {
  const m = order.evaluateMessage
  return m === undefined || m === null || m === '' || codeOf(m) === 0
}

export function errandActions(order: Pick<ErrandOrder, 'indentState' | 'evaluateMessage'>, page: 'list' | 'detail'): ErrandAction[] {
  const r = errandStateRow(order.indentState)
  const actions = page === 'list' ? r.listActions : r.detailActions
  return actions.filter((a) => a !== 'likeWhileNone' || hasNoRiderReview(order))
}

export function showsRiderBlock(state: unknown): boolean {
  return !NO_RIDER_STATES.includes(codeOf(state))
}

export function showsSmallMap(state: unknown): boolean {
  return errandStateRow(state).smallMap
}

/** The state ids of the errand status tabs, sent as `indentState`; the server maps each to its states. */
export const ERRAND_LIST_FILTER: ReadonlyArray<{ text: string; id: number }> = [
  { text: '全部', id: 1 },
  { text: '待付款', id: 2 },
  { text: '待接单', id: 3 },
  { text: '已接单', id: 4 },
  { text: '派送中', id: 5 },
  { text: '已完成', id: 6 },
  { text: '已取消', id: 7 },
]

export function errandFilterId(index: number): number {
  return ERRAND_LIST_FILTER[index]?.id ?? ERRAND_LIST_FILTER[0].id
}

interface ErrandTypeRow {
  code: number
  listLabel: string
  /** Heading of the detail and the pay page. */
  heading: string
  /** The form that orders the errand again. */
  againRoute: (order: ErrandOrder) => string
}

const sendForm = (index: number) => (o: ErrandOrder) => `${ROUTE.errandSend}?indentNumber=${enc(o.indentNumber)}&index=${index}`
const serviceForm = (index: number) => (o: ErrandOrder) => `${ROUTE.cityService}?indentNumber=${enc(o.indentNumber)}&index=${index}`

/** `ErrandOrderType`. */
export const ERRAND_TYPE: readonly ErrandTypeRow[] = [
  { code: 1, listLabel: '帮我送', heading: '帮我送', againRoute: sendForm(1) },
  { code: 2, listLabel: '帮我取', heading: '帮我取', againRoute: sendForm(2) },
  {
    code: 3,
    listLabel: '同城帮买',
    heading: '同城购买',
    againRoute: (o) => `${ROUTE.errandBuy}?indentNumber=${enc(o.indentNumber)}&index=3&current=${enc(o.buyType)}`,
  },
  { code: 4, listLabel: '同城服务', heading: '同城服务', againRoute: serviceForm(4) },
  { code: 5, listLabel: '同城外卖', heading: '', againRoute: serviceForm(5) },
]

export function errandTypeRow(type: unknown): ErrandTypeRow | undefined {
  const code = codeOf(type)
  return ERRAND_TYPE.find((r) => r.code === code)
}

export function errandTypeLabel(type: unknown, page: ErrandPage): string {
  const r = errandTypeRow(type)
  if (!r) return ''
  return page === 'list' ? r.listLabel : r.heading
}

/** "再来一单": the form of the order's type; any other type opens the city-service form with its own code. */
export function errandAgainRoute(order: ErrandOrder): string {
  const r = errandTypeRow(order.indentType)
  if (r) return r.againRoute(order)
  return `${ROUTE.cityService}?indentNumber=${enc(order.indentNumber)}&index=${enc(order.indentType)}`
}

/** `ErrandBuyType` label: the list and the other pages word it differently. */
export function buyTypeLabel(buyType: unknown, page: ErrandPage): string {
  const code = codeOf(buyType)
  if (page === 'list') return code === 0 ? '骑手购买' : code === 1 ? '指定购买' : ''
  return code === 0 ? '就近购买' : '指定购买'
}

/** The type line of the list card: item type, buy label or service type. */
export function errandListTypeLine(order: ErrandOrder): string {
  switch (codeOf(order.indentType)) {
    case 1:
    case 2:
      return order.itemType ?? ''
    case 3:
      return buyTypeLabel(order.buyType, 'list')
    case 4:
      return isSet(order.serviceType) ? String(order.serviceType) : ''
    default:
      return ''
  }
}

/** Where the ends of an errand show, per page. Type 3's pick-up end is the purchase place. */
export function errandEnds(type: unknown, page: ErrandPage) {
  const code = codeOf(type)
  const pickUpEnd = page === 'list' ? code === 1 || code === 2 || code === 3 : code !== 4
  const pickUpContact = page === 'list' ? code === 1 || code === 2 : code !== 3
  return { pickUpEnd, pickUpContact, purchasePlace: code === 3 }
}
