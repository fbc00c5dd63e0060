// Order reviews, rider reviews and complaints. A review lands among the shop's reviews,
// so the shop and goods pages show it too.
import { fail, ok, unauthorized, type BackendContext } from '../server'
import { ordersOf } from '../data/orders'
import { errandByNumber } from '../data/errands'
import { COMPLAINT_TYPES, cityTime, reviewState } from '../data/reviews'

/**
 * Turns a missing argument into '' so callers can trim, split or compare without a null check; the
 * number 0 becomes '0' and still counts as given.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Clamps what the caller asks for: a missing, zero or non-numeric page becomes 1, and a limit of
 * 500 becomes 100. Page 2 with limit 10 slices rows 10 to 19; a page past the end gives an empty
 * list.
 */
function paging(args: Record<string, unknown>, max = 100) {
  const page = Math.max(1, Number(args.page) || 1)
  const limit = Math.max(1, Math.min(max, Number(args.limit) || 10))
  return { page, limit, slice: <T>(rows: T[]) => rows.slice((page - 1) * limit, page * limit) }
}

export default function register(ctx: BackendContext) {
  const { router } = ctx
  const db = () => ctx.db

  router.post('/app/order/insertEvaluate', (req) => {
    if (req.userId === null) return unauthorized()
    const d = db()
    const message = text(req.args.evaluateMessage).trim()
    const score = Number(req.args.score)
    // Splitting '' gives [''], so without the filter a request with no pictures would count as
    // having one.
    const pictures = text(req.args.pictures).split(',').filter(Boolean)
    const shopId = Number(req.args.shopId)
    const shop = d.city.shops.find((s) => s.shopId === shopId)
    if (!message) return fail('请输入评价内容')
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('评分须为1到5星')
    if (!pictures.length || pictures.length > 9) return fail('请上传1到9张评价图')
    if (!shop) return fail('店铺不存在')
    // A number that matches no order is not refused: the two checks below and the flag set at the
    // end apply only when an order was found.
    const order = ordersOf(d).find((o) => o.orderId === Number(req.args.ordersId))
    if (order && order.userId !== req.userId) return fail('订单不存在')
    if (order && order.commentFlag) return fail('该订单已评价')
    const user = d.user(req.userId)
    const id = d.nextId()
    // Added at the front, because the lists here and in shop.ts slice from the start without
    // sorting. A goodsId of "12,15" is stored as [12, 15], which the goods page's filter searches.
    d.city.reviews.unshift({
      id,
      shopId,
      goodsIds: text(req.args.goodsId).split(',').map(Number).filter(Number.isFinite),
      userName: user?.userName ?? '',
      nickName: user?.nickName ?? '',
      avatar: user?.avatar ?? '',
      score,
      evaluateMessage: message,
      pictures: pictures.join(','),
      createTime: cityTime(),
      shopReplyMessage: '',
    })
    // The owner is kept beside the review, not in it, so the shop's public list carries no user
    // id. Without this entry the author could neither list nor delete the review.
    reviewState(d).reviewOwners.set(id, req.userId)
    if (order) order.commentFlag = 1
    return ok()
  })

  router.get('/app/order/getEvaluateList', (req) => {
    if (req.userId === null) return unauthorized()
    const d = db()
    const owners = reviewState(d).reviewOwners
    // A review with no owner entry gives undefined here, which equals no user id, so it shows up
    // in nobody's own list.
    const mine = d.city.reviews.filter((r) => owners.get(r.id) === req.userId)
    const p = paging(req.args)
    const records = p.slice(mine).map(({ goodsIds: _g, ...r }) => {
      const shop = d.city.shops.find((s) => s.shopId === r.shopId)
      return { ...r, shopName: shop?.shopName ?? '', shopCover: shop?.shopCover ?? '' }
    })
    return ok({ records, total: mine.length, size: p.limit, current: p.page })
  })

  router.get('/app/order/deleteEvaluateById', (req) => {
    if (req.userId === null) return unauthorized()
    const d = db()
    const id = Number(req.args.id)
    const owners = reviewState(d).reviewOwners
    // An unknown id, a review already deleted and another user's review all get the same answer.
    if (owners.get(id) !== req.userId) return fail('评价不存在')
    const i = d.city.reviews.findIndex((r) => r.id === id)
    // The check matters: splice(-1, 1) would remove the last review in the list.
    if (i >= 0) d.city.reviews.splice(i, 1)
    owners.delete(id)
    return ok()
  })

  router.post('/app/apperrandevaluate/userEvaluate', (req) => {
    if (req.userId === null) return unauthorized()
    const d = db()
    const indentNumber = text(req.args.indentNumber)
    const message = text(req.args.evaluateMessage).trim()
    const flag = Number(req.args.satisfactionFlag)
    if (!indentNumber) return fail('订单不存在')
    if (!message) return fail('请输入评价内容')
    if (flag !== 0 && flag !== 1) return fail('请选择是否满意')
    const errand = errandByNumber(d, indentNumber)
    if (errand && errand.userId !== req.userId) return fail('订单不存在')
    const state = reviewState(d)
    // Looks through the stored reviews, not the errand, so a second review is refused even when
    // the number matches no errand.
    if (state.riderReviews.some((r) => r.userId === req.userId && r.indentNumber === indentNumber)) return fail('该订单已评价')
    state.riderReviews.push({ id: d.nextId(), userId: req.userId, indentNumber, evaluateMessage: message, satisfactionFlag: flag, createTime: cityTime() })
    // The order carries its review: the order tab offers "点赞骑手" no more (state 7 offers it always).
    if (errand) {
      errand.evaluateMessage = message
      if (errand.indentState === 7) errand.indentState = 6
    }
    return ok()
  })

  router.get('/shop/illegalType/selectIllegalTypeList', () => ok(COMPLAINT_TYPES.map((t) => ({ ...t }))))

  router.post('/app/tbindent/insertComplaint', (req) => {
    if (req.userId === null) return unauthorized()
    const d = db()
    const indentNumber = text(req.args.indentNumber)
    const type = COMPLAINT_TYPES.find((t) => t.id === Number(req.args.illegalId))
    const explain = text(req.args.wrongExplain)
    if (!indentNumber) return fail('订单不存在')
    if (!type) return fail('请选择投诉类型')
    if (!explain.trim()) return fail('请填写投诉原因')
    // Trimming serves only the emptiness check above; the length is measured on the text as typed,
    // and that text is what gets stored.
    if (explain.length > 500) return fail('投诉原因最多500字')
    const state = reviewState(d)
    // 5 is the state each new complaint gets below, so a user can complain about the same number
    // again only once the earlier complaint has left that state.
    if (state.complaints.some((c) => c.userId === req.userId && c.indentNumber === indentNumber && c.complaintState === 5))
      return fail('该订单的投诉正在审核中，请勿重复提交')
    // A takeaway order of the user gives the two ends of the delivery.
    const order = ordersOf(d).find((o) => o.userId === req.userId && (text(o.indentNumber) === indentNumber || o.orderNumber === indentNumber))
    const shop = order ? d.city.shops.find((s) => s.shopId === order.shopId) : undefined
    let userAddress = ''
    if (order?.address) {
      try {
        // The address is held as a JSON string. Parts it lacks become '', and text that does not
        // parse leaves the whole address empty instead of failing the complaint.
        const a = JSON.parse(order.address) as Record<string, unknown>
        userAddress = [a.province, a.city, a.district, a.addressDetail].map(text).join('')
      } catch {
        userAddress = ''
      }
    }
    state.complaints.unshift({
      complaintId: d.nextId(),
      userId: req.userId,
      indentNumber,
      indentType: text(req.args.indentType),
      illegalId: type.id,
      illegal: type.illegal,
      wrongExplain: explain,
      complaintState: 5,
      complaintTime: cityTime(),
      shopAddressDetail: shop ? text(shop.detailedAddress) : '',
      userAddressDetail: userAddress,
    })
    return ok()
  })

  router.get('/app/tbindent/selectComplaint', (req) => {
    if (req.userId === null) return unauthorized()
    const mine = reviewState(db()).complaints.filter((c) => c.userId === req.userId)
    const p = paging(req.args)
    // The user id is taken off each row, and totalCount covers all of the user's complaints, not
    // just this page.
    return ok({ list: p.slice(mine).map(({ userId: _u, ...c }) => c), totalCount: mine.length })
  })
}
