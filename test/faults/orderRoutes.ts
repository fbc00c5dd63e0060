// The order routes and the chats of the fault suite: the order tab, the two details and
// rider maps, reviews and complaints, the chats with the shop and the service desk.
import { COMPLAINT_HANDOFF_KEY } from '../../src/areas/orders/complaints'
import { ROUTE } from '../../src/shell/routeNames'
import type { InProcessBackend } from './backend'
import type { Action, RouteCase } from './harness'
import { first, seed } from './seed'

/** A takeaway delivery order of the demo user, by status (7 just paid, 3 on its way, 4 done). */
async function takeawayOrder(b: InProcessBackend, status: number): Promise<any> {
  // The filters go in as numbers and seed turns each into text, so status 3 is sent as '3'. The
  // order type is fixed at 2, so pick-up orders stay out of the answer.
  const res = await seed(b, 'GET /app/order/waitTakeFood', { page: 1, limit: 10, status, orderType: 2 })
  // A refused call may carry no data, hence the optional chaining. With no list or an empty one,
  // first hands back the fallback, so a caller gets an object with ids in either case. Its
  // orderGoodsList is empty, and the callers that read goods have to cope with that.
  return first(res.data?.list, { orderId: 1, shopId: 1, orderNumber: 'WM202603001', orderGoodsList: [] })
}

/** An errand of the demo user, by the list's filter (2 to pay, 4 taken by a rider, 6 finished). */
async function errandOrder(b: InProcessBackend, indentState: number): Promise<any> {
  // The number is a filter of the list call, on a different scale from the takeaway status: 4
  // means taken by a rider here and done there. Pass the two kinds of number only to their own
  // helper.
  const res = await seed(b, 'GET /app/tbindent/findUserIndent', { page: 1, limit: 10, indentState })
  // The callers in this table read nothing but indentNumber from the result, so the fallback needs
  // little more than that.
  return first(res.data?.list, { indentNumber: 'PT202603010001', indentType: 1 })
}

/**
 * Rows for taps on a list that came up empty. Unlike the fallback in takeawayOrder, this one has a
 * goods line, so ordering again or reviewing has a goodsId to work with. The same object is handed
 * to several taps, so a page method that changed it would change it for the later ones too.
 */
const TAKEAWAY_ROW = { orderId: 1, shopId: 1, orderNumber: 'WM202603001', orderGoodsList: [{ goodsId: 100 }] }
const ERRAND_ROW = { indentNumber: 'PT202603010001', indentType: 1, indentState: 0 }

/** The phone accepted the chat socket's open request. */
const socketOpens: Action = { name: 'the socket opens', run: (_p, t) => t.phone.sockets.at(-1)?.open() }

/**
 * Rows are read inside the run closures, so each tap sees what the page lists at that moment and
 * not when the table was built. On the order tab the status or kind is chosen before the taps that
 * work on its rows; keep that order when adding a tap. Takeaway rows come from state.orderList and
 * errand rows from state.order.
 */
export const ORDER_CASES: RouteCase[] = [
  {
    route: ROUTE.orderTab,
    tab: true,
    actions: [
      { name: 'a status tab', run: (p) => p.chooseStatusTab(1) },
      { name: 'cancel an order', run: (p) => p.cancelTakeaway(first(p.state.orderList, TAKEAWAY_ROW)), writes: true },
      { name: 'the delivering tab', run: (p) => p.chooseStatusTab(3) },
      { name: 'confirm the receipt', run: (p) => p.confirmReceipt(first(p.state.orderList, TAKEAWAY_ROW)), writes: true },
      { name: 'a takeaway card', run: (p) => p.openTakeaway(first(p.state.orderList, TAKEAWAY_ROW)), opens: [ROUTE.takeawayDetail] },
      { name: 'review an order', run: (p) => p.reviewOrder(first(p.state.orderList, TAKEAWAY_ROW)), opens: [ROUTE.orderReview] },
      { name: 'order again', run: (p) => p.orderAgain(first(p.state.orderList, TAKEAWAY_ROW)), opens: [ROUTE.shop] },
      { name: 'pick-up orders', run: (p) => p.chooseKind(1) },
      { name: 'errands', run: (p) => p.chooseKind(3) },
      { name: 'the errands to pay', run: (p) => p.chooseStatusTab(1) },
      { name: 'cancel an errand', run: (p) => p.cancelErrand(first(p.state.order, ERRAND_ROW)), writes: true },
      { name: 'pay an errand', run: (p) => p.payErrand(first(p.state.order, ERRAND_ROW)), opens: [ROUTE.errandPay] },
      { name: 'an errand card', run: (p) => p.openErrand(first(p.state.order, ERRAND_ROW)), opens: [ROUTE.errandDetail] },
      { name: 'the finished errands', run: (p) => p.chooseStatusTab(5) },
      { name: 'confirm an errand', run: (p) => p.confirmErrand(first(p.state.order, ERRAND_ROW)), writes: true },
      { name: 'like the rider', run: (p) => p.likeRider(first(p.state.order, ERRAND_ROW)), opens: [ROUTE.riderReview] },
      {
        name: 'an errand again',
        // A single tap leads to one page, and which of the three routes below it is depends on the
        // errand in the row, so all of them are listed.
        run: (p) => p.errandAgain(first(p.state.order, ERRAND_ROW)),
        opens: [ROUTE.errandSend, ROUTE.errandBuy, ROUTE.cityService],
      },
    ],
    // The key is a dotted path into the page and the value is what it has to hold once the page is
    // at rest, here p.state.loading === false.
    idle: () => ({ 'state.loading': false }),
  },
  {
    route: ROUTE.takeawayDetail,
    // An order on its way is picked because the taps below include calling the rider and opening
    // the rider map. The returned string becomes the query the page is opened with.
    arrange: async (_t, b) => {
      const o = await takeawayOrder(b, 3)
      // Both ids come from the same order, so the page never gets an order together with another
      // shop. With the fallback row this gives orderId=1&shopId=1.
      return `orderId=${o.orderId}&shopId=${o.shopId}`
    },
    actions: [
      { name: 'call the shop', run: (p) => p.callShop() },
      { name: 'the shop on the map', run: (p) => p.openShopMap() },
      { name: 'call the rider', run: (p) => p.callRider() },
      { name: 'copy the order number', run: (p) => p.copyOrderNumber() },
      { name: 'the rider map', run: (p) => p.openRiderMap(), opens: [ROUTE.takeawayMap] },
      { name: 'complain', run: (p) => p.openComplaint(), opens: [ROUTE.complaint] },
      { name: 'the chat', run: (p) => p.openChat(), opens: [ROUTE.orderChat] },
    ],
  },
  {
    route: ROUTE.errandDetail,
    // An unpaid errand, since the taps below pay it and then cancel it. Cancel stands last so that
    // the other taps still have an errand that has not been cancelled.
    arrange: async (_t, b) => `indentNumber=${(await errandOrder(b, 2)).indentNumber}`,
    actions: [
      { name: 'copy the number', run: (p) => p.copyNumber() },
      { name: 'call the rider', run: (p) => p.callRider() },
      { name: 'the rider map', run: (p) => p.openRiderMap(), opens: [ROUTE.errandMap] },
      { name: 'complain', run: (p) => p.openComplaint(), opens: [ROUTE.complaint] },
      { name: 'pay', run: (p) => p.pay(), opens: [ROUTE.errandPay] },
      { name: 'order again', run: (p) => p.orderAgain(), opens: [ROUTE.errandSend, ROUTE.errandBuy, ROUTE.cityService] },
      { name: 'cancel', run: (p) => p.cancelOrder(), writes: true },
    ],
  },
  {
    route: ROUTE.errandDetail,
    label: 'a finished errand',
    // The same route a second time, opened with a finished errand instead of an unpaid one. The
    // label is what keeps the two case names apart, because an arranged query is not part of the
    // name.
    arrange: async (_t, b) => `indentNumber=${(await errandOrder(b, 6)).indentNumber}`,
    actions: [{ name: 'confirm the receipt', run: (p) => p.confirmOrder(), writes: true }],
  },
  {
    route: ROUTE.takeawayMap,
    // The map page needs the order id alone. Its first tap touches only the clock of the test and
    // not the page, which lets the page ask for the next position by its own timer.
    arrange: async (_t, b) => `orderId=${(await takeawayOrder(b, 3)).orderId}`,
    actions: [
      { name: 'the next position', run: (_p, t) => t.advance(10000) },
      { name: 'call the rider', run: (p) => p.callRider() },
      { name: 'the chat', run: (p) => p.openChat(), opens: [ROUTE.customerChat] },
    ],
  },
  {
    route: ROUTE.errandMap,
    // Filter 4 gives an errand a rider has taken, which is the state with a rider to follow. An
    // unpaid one from filter 2 would have nobody to show on the map.
    arrange: async (_t, b) => `indentNumber=${(await errandOrder(b, 4)).indentNumber}`,
    actions: [
      { name: 'the next position', run: (_p, t) => t.advance(10000) },
      { name: 'call the rider', run: (p) => p.callRider() },
      { name: 'the chat', run: (p) => p.openChat(), opens: [ROUTE.customerChat] },
    ],
  },
  {
    route: ROUTE.orderReview,
    // A done order, status 4, is the one to be reviewed. Everything the review needs travels in
    // the query, so the page does not depend on the order tab having been open.
    arrange: async (_t, b) => {
      const o = await takeawayOrder(b, 4)
      // Two lines with goodsId 100 and 107 become '100,107'. An order without orderGoodsList, or
      // with an empty one, gives an empty text and not an error.
      const goods = (o.orderGoodsList ?? []).map((l: { goodsId: unknown }) => l.goodsId).join(',')
      // The first parameter is spelled ordersId although the order's own field is orderId.
      return `ordersId=${o.orderId}&orderNumber=${o.orderNumber}&goodsId=${goods}&shopId=${o.shopId}`
    },
    actions: [
      { name: 'the stars', run: (p) => p.setScore(4) },
      {
        name: 'submit the review',
        // Text and picture are written straight into the state, so no typing or upload has to
        // succeed first. The result of send is returned so that the caller can wait for the
        // submission to end.
        run: (p) => {
          p.state.sendDate.content = '面很劲道，汤也鲜'
          p.state.shopBanner = ['https://files.test/1.png']
          return p.send()
        },
        creates: 'POST /app/order/insertEvaluate',
        succeeds: ['back'],
      },
    ],
    // Busy after a success until the page has gone.
    idle: (p) => (p.unloaded ? {} : { 'state.sending': false }),
  },
  {
    route: ROUTE.riderReview,
    arrange: async (_t, b) => `indentNumber=${(await errandOrder(b, 6)).indentNumber}`,
    actions: [
      {
        name: 'submit the review',
        // The comma expression sets the text first and then yields what send returns, so the
        // submission can still be awaited.
        run: (p) => ((p.state.sendDate.content = '骑手很准时'), p.send()),
        creates: 'POST /app/apperrandevaluate/userEvaluate',
        succeeds: ['back'],
      },
    ],
    // An empty object expects nothing, so a page that has closed after a success is not held to
    // the flag. A page that is still open, for instance after a refusal, must have sending back at
    // false to let the user try again.
    idle: (p) => (p.unloaded ? {} : { 'state.sending': false }),
  },
  {
    route: ROUTE.complaint,
    // Only the number comes from the looked-up errand; the type is fixed at 1 in the query.
    arrange: async (_t, b) => `indentNumber=${(await errandOrder(b, 6)).indentNumber}&indentType=1`,
    actions: [
      { name: 'the type picker', run: (p) => p.openPicker() },
      { name: 'a type', run: (p) => p.select(first<{ id: unknown }>(p.state.typeList, { id: 1 }).id) },
      {
        name: 'submit the complaint',
        run: (p) => {
          // A type chosen by the tap before is kept. Only when none was taken, for example because
          // the type list did not load, are the id and its name set here together, so the
          // submission does not stop for want of a type.
          if (!p.state.IllegalId) Object.assign(p.state, { IllegalId: 1, complaintName: '配送超时' })
          p.state.value = '骑手送达比约定晚了四十分钟'
          return p.bindorder()
        },
        creates: 'POST /app/tbindent/insertComplaint',
        succeeds: ['back'],
      },
    ],
    // The condition on unloaded matters because a successful complaint goes back and closes the
    // page.
    idle: (p) => (p.unloaded ? {} : { 'state.sending': false }),
  },
  {
    route: ROUTE.complaints,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'a new complaint', run: (p) => p.bindorder(), opens: [ROUTE.complaint] },
      {
        name: 'a complaint',
        // The fallback has both the errand number and the complaint id, the two values the detail
        // page takes in its query.
        run: (p) => p.bindonline(first(p.state.orderlist, { indentNumber: 'PT202603010001', complaintId: 1 })),
        opens: [ROUTE.complaintDetail],
      },
    ],
    idle: () => ({ 'state.loading': false }),
  },
  {
    route: ROUTE.complaintDetail,
    // The list hands its row over: no call answers one complaint.
    arrange: async (t, b, served) => {
      const res = await seed(b, 'GET /app/tbindent/selectComplaint', { page: 1, limit: 10 })
      // The same row feeds the storage entry and the query below, so the two describe one
      // complaint.
      const c = first<{ indentNumber?: unknown; complaintId?: unknown }>(res.data?.list, { indentNumber: 'PT202603010001', complaintId: 1 })
      // The key is imported from the app, so the test writes where the page reads even if its text
      // changes. The row passes through served before it is stored, while the query is built from
      // c itself, so the ids there are those of the seeded answer.
      t.phone.storage.set(COMPLAINT_HANDOFF_KEY, served(c))
      // The number is turned into text and encoded before it goes into the query; PT202603010001
      // comes out unchanged.
      return `indentNumber=${encodeURIComponent(String(c.indentNumber))}&complaintId=${c.complaintId}`
    },
    actions: [{ name: 'copy the order number', run: (p) => p.copyOrder(String(p.state.datas?.indentNumber ?? 'PT202603010001')) }],
  },
  {
    route: ROUTE.myReviews,
    // A review of a finished order, so the list has one of the user's own.
    arrange: async (_t, b) => {
      const o = await takeawayOrder(b, 4)
      // A review belongs to one goods, so the first line of the order is used, or goods 100 when
      // the order has no lines.
      const goodsId = first<{ goodsId?: unknown }>(o.orderGoodsList, { goodsId: 100 }).goodsId
      // The answer is not looked at. If no review was stored, the delete tap below still runs with
      // its own small row. This arrange returns nothing, so the page opens without a query.
      await seed(b, 'POST /app/order/insertEvaluate', {
        ordersId: o.orderId,
        orderNumber: o.orderNumber,
        goodsId,
        shopId: o.shopId,
        evaluateMessage: '面很劲道，汤也鲜',
        score: 5,
        pictures: 'https://files.test/1.png',
      })
    },
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'the pictures', run: (p) => p.lookImgs(0, ['https://files.test/1.png']) },
      { name: 'a shop', run: (p) => p.gotoShop(1), opens: [ROUTE.shop] },
      { name: 'delete a review', run: (p) => p.deletePj(first(p.state.EvaluateList, { id: 1, shopId: 1 })), writes: true },
    ],
  },
  // ---- chats ----
  {
    // The demo's order with a chat history.
    route: ROUTE.orderChat,
    query: 'ordersId=9001',
    actions: [
      socketOpens,
      { name: 'send a text', run: (p) => ((p.state.content = '请放在门口'), p.setChatSave(1)), creates: 'socket send', needs: [socketOpens.name] },
      { name: 'copy a message', run: (p) => p.copy('请放在门口') },
    ],
  },
  {
    route: ROUTE.customerChat,
    query: 'className=order&id=1&title=老街牛肉面&money=18&orderNum=WM202603001&createTime=2026-06-01 11:30:00',
    actions: [
      socketOpens,
      { name: 'send a text', run: (p) => ((p.state.content = '订单什么时候到'), p.setChatSave(1)), creates: 'socket send', needs: [socketOpens.name] },
      { name: 'send the order card', run: (p) => p.goDingdan(), needs: [socketOpens.name] },
      { name: 'the order card', run: (p) => p.goDingdanDetail('1'), opens: [ROUTE.takeawayDetail] },
      { name: 'close the card', run: (p) => p.orderClose() },
    ],
  },
  {
    route: ROUTE.customerContact,
    actions: [
      { name: 'copy the link', run: (p) => p.copyHref() },
      { name: 'save the picture', run: (p) => p.saveImg() },
      { name: 'the service chat', run: (p) => p.goChat(), opens: [ROUTE.customerChat] },
    ],
  },
  {
    route: ROUTE.chatList,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'a chat', run: (p) => p.goIM(first(p.state.chatList, { ordersId: 1 })), opens: [ROUTE.orderChat] },
    ],
  },
  {
    route: ROUTE.messages,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'a message', run: (p) => p.goDet('您的订单已送达') },
    ],
    idle: () => ({ 'state.loading': false }),
  },
]
