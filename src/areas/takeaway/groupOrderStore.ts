import type { Queue } from '../../common/queue'
import { isOk, textOf } from '../../common/types'
import type { Id } from './records'

// The open group order is stored with the shop it belongs to: another shop's pages
// must never join it, and a stored id without its shop belongs to no shop.

const ORDER_KEY = 'orderId'
const SHOP_KEY = 'orderShopId'

/** The stored group order of this shop, or "" when none is stored for it. */
export function storedGroupOrder(queue: Queue, shopId: Id): string {
  const orderId = textOf(queue.getData(ORDER_KEY))
  const shop = textOf(queue.getData(SHOP_KEY))
  return orderId && shop && shop === textOf(shopId) ? orderId : ''
}

export function keepGroupOrder(queue: Queue, shopId: Id, orderId: Id): void {
  queue.setData(ORDER_KEY, textOf(orderId))
  queue.setData(SHOP_KEY, textOf(shopId))
}

/** Forgets the stored group order, unless another has been stored since `orderId` was read. */
export function forgetGroupOrder(queue: Queue, orderId: Id): void {
  if (textOf(queue.getData(ORDER_KEY)) !== textOf(orderId)) return
  queue.removeItem(ORDER_KEY)
  queue.removeItem(SHOP_KEY)
}

/**
 * What the check of a stored group order ("/app/order/selectOrderById") says about it:
 * only an answer that finds it paid ends it; a refusal (a 401 included) or an odd answer
 * proves nothing, so the group is kept.
 */
export function groupOrderIsOver(res: unknown): boolean {
  if (!isOk<{ isPay?: unknown } | null>(res)) return false
  const data = res.data
  return !!data && typeof data === 'object' && Number(data.isPay) === 1
}
