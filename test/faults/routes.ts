// The routes of the fault suite: a believable opening, the taps of each, and which of
// them create or pay something. Rows are taken from what the page shows, or a small
// stand-in row when the fault left the page empty.
import { prepareShopRow } from '../../src/areas/takeaway/listing/shopList'
import { RECOMMENDED_ACTIVITY_ID } from '../../src/areas/takeaway/listing/types'
import { ROUTE } from '../../src/shell/routeNames'
import type { InProcessBackend } from './backend'
import type { Action, RouteCase } from './harness'
import { ERRAND_CASES } from './errandRoutes'
import { MEMBER_CASES } from './memberRoutes'
import { ORDER_CASES } from './orderRoutes'
import { first, seed } from './seed'

/**
 * The pages a tap on a shop or goods may end on. Listing them together lets a tap pass whichever
 * of the three the row leads to.
 */
const SHOP_PAGES = [ROUTE.shop, ROUTE.goodsList, ROUTE.goodsDetail]
/** A paid takeaway order: back from the app's payment, or on to the order tab from the balance. */
const PAID = ['back', ROUTE.orderTab]
/** Taps that put a goods with its options in the chooser first. */
const CHOSEN = ['the plus of a goods', 'choose the options']
/**
 * The counterpart of CHOSEN for the goods page, where the chooser has a button of its own. These
 * texts refer to actions by name, so renaming an action means changing them here as well.
 */
const OPENED = ['open the chooser', 'choose the options']

/**
 * Serves as the fallback and is also passed directly to selSku and goDet. Its id 100 is the goods
 * that seedCart puts in the cart, so the taps and the seeded line speak of the same goods.
 */
const GOODS = { goodsId: 100, goodsName: '红烧牛肉面', goodsCover: '/static/demo/goods.svg', goodsMoney: 18 }
/**
 * The row goes through the app's own preparation, so the fallback has the same derived fields as
 * the rows a list page holds. Its hours span the whole day, from 00:00 to 24:00.
 */
const SHOP_ROW = prepareShopRow({
  shopId: 1,
  shopName: '老街牛肉面',
  businessHours: '00:00',
  lockHours: '24:00',
  shopCover: '/static/demo/shop-1.svg',
  goodsList: [GOODS],
})
/**
 * Used when a page or the address list has no entry to offer. The address field is province, city
 * and district joined, which is how the address form builds it too.
 */
const ADDRESS = {
  addressId: 1,
  userName: '小王',
  userPhone: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  address: '浙江省杭州市上城区',
  addressDetail: '解放路1号',
  addressDefault: 0,
  lng: 120.16,
  lat: 30.25,
}

/**
 * Takes an unknown value on purpose: an undefined list, a null or an empty array all end in
 * SHOP_ROW.
 */
const shopRow = (list: unknown) => first(list, SHOP_ROW)
/**
 * A row without goods gives GOODS, so a tap on a goods tile has something to open even for a shop
 * that lists none.
 */
const goodsOf = (row: { goodsList?: unknown }) => first(row.goodsList, GOODS)

/** One portion of 红烧牛肉面 (its first SKU) in the demo user's cart at 老街牛肉面. */
const seedCart = (backend: InProcessBackend) =>
  seed(backend, 'POST /app/order/insertOrder', { shopId: 1, goodsId: 100, skuId: 1000, skuMessage: '小份,不辣', num: 1 })

/** The sort, filter and chip taps every shop list shares. */
const listTaps = (): Action[] => [
  { name: 'sort by distance', run: (p) => p.confirm(1) },
  { name: 'a shop type', run: (p) => p.getSelect(0) },
  { name: 'a shop card', run: (p) => p.goNav(shopRow(p.state.shopList ?? p.state.keywordList)), opens: [...SHOP_PAGES, ROUTE.login] },
  {
    name: 'a goods tile',
    // The row is looked up once and used for both arguments, so the goods belongs to the shop it
    // is opened with. The ?? moves on to keywordList only when shopList is null or undefined; an
    // empty shopList stays and leads to SHOP_ROW.
    run: (p) => {
      const row = shopRow(p.state.shopList ?? p.state.keywordList)
      return p.goDet(row, goodsOf(row))
    },
    opens: [...SHOP_PAGES, ROUTE.login],
  },
]

/**
 * The cases written here come first, followed by those of the order, member and errand tables. The
 * home page drops the shared shop card tap and adds its own under the same name, because it opens
 * a shop through goShopDet; without the filter there would be two actions of one name, and needs
 * refers to actions by name.
 */
export const ROUTE_CASES: RouteCase[] = [
  {
    route: ROUTE.home,
    tab: true,
    actions: [
      ...listTaps().filter((a) => a.name !== 'a shop card'),
      { name: 'a shop card', run: (p) => p.goShopDet(shopRow(p.state.shopList)), opens: SHOP_PAGES },
      { name: 'an activity chip', run: (p) => p.searchhd(0) },
      { name: 'the search entry', run: (p) => p.goNav(ROUTE.search), opens: [ROUTE.search] },
      { name: 'the position', run: (p) => p.goAddress(), opens: [ROUTE.selectCampus] },
      { name: 'the recommended shops', run: (p) => p.gotoList(), opens: [ROUTE.activityList] },
      {
        name: 'claim the new-user red packet',
        // The call is a GET and still hands out a red packet, so it is declared under creates like
        // the POST calls elsewhere. The method alone does not tell which calls change something.
        run: (p) => p.takemoney(),
        creates: 'GET /app/userinfo/getNewUserRedPacketWm',
        succeeds: [ROUTE.coupons],
        quietRefusal: true,
      },
    ],
  },
  {
    route: ROUTE.search,
    actions: [
      { name: 'search a keyword', run: (p) => p.doSearch('牛肉面') },
      ...listTaps(),
      { name: 'clear the history', run: (p) => p.oldDelete(), writes: true },
      { name: 'next page', run: (p) => p.onReachBottom() },
    ],
  },
  {
    route: ROUTE.selectCampus,
    // The place has to be queued before the map tap asks for one. The void makes the function
    // return undefined and not the result of answer, so no query comes out of it.
    arrange: (t) => void t.phone.placeChooser.answer({ name: '西湖文化广场', address: '杭州市下城区', latitude: 30.28, longitude: 120.17 }),
    actions: [
      { name: 'type a place', run: (p) => p.inputTyping('解放路') },
      {
        name: 'choose an address',
        // Choosing an address saves it through the update call and then goes back, which is why a
        // plain choice is listed as creating something.
        run: (p) => p.update(first(p.state.list, ADDRESS)),
        creates: 'POST /app/address/updateAddress',
        succeeds: ['back'],
        quietRefusal: true,
      },
      { name: 'a place on the map', run: (p) => p.goCity(), opens: ['back'] },
      { name: 'add an address', run: (p) => p.addAddress(), opens: [ROUTE.addressForm] },
      { name: 'the address book', run: (p) => p.goAddressList(), opens: [ROUTE.addressBook] },
    ],
  },
  {
    route: ROUTE.shopList,
    query: 'value=1',
    actions: [...listTaps(), { name: 'an activity chip', run: (p) => p.searchhd(0) }, { name: 'the rules', run: (p) => p.getGuize() }],
  },
  {
    route: ROUTE.shop,
    query: 'shopId=1',
    arrange: (_t, b) => seedCart(b),
    actions: [
      { name: 'the reviews tab', run: (p) => p.switchTab(2) },
      { name: 'a review filter', run: (p) => p.reviews.sel(1) },
      { name: 'the menu tab', run: (p) => p.switchTab(1) },
      { name: 'the plus of a goods', run: (p) => p.selSku(GOODS) },
      { name: 'choose the options', run: (p) => p.cart.state.attrList.forEach((_g: unknown, g: number) => p.cart.skuSel(g, 0)) },
      { name: 'add from the chooser', run: (p) => p.cart.orderSel(), creates: 'POST /app/order/insertOrder', needs: CHOSEN },
      { name: 'plus of a cart line', run: (p) => p.cart.add(0), writes: true },
      { name: 'minus of a cart line', run: (p) => p.cart.noAdd(0), writes: true, quietRefusal: true },
      { name: 'claim a coupon', run: (p) => p.lingqv(first(p.state.couponList, { couponId: 301 })), creates: 'POST /app/coupon/buyCoupon' },
      { name: 'settle', run: (p) => p.settle(), opens: [ROUTE.confirmOrder] },
      { name: 'a goods', run: (p) => p.goDet(GOODS), opens: [ROUTE.goodsDetail] },
      { name: 'the shop on the map', run: (p) => p.goMap() },
      { name: 'empty the cart', run: (p) => p.cart.clear(), writes: true, quietRefusal: true },
    ],
  },
  {
    route: ROUTE.goodsDetail,
    // A shop without required goods, so a goods of it can be bought on its own.
    query: 'goodsId=107&shopId=2&orderType=2',
    actions: [
      { name: 'the reviews tab', run: (p) => p.switchTba(1) },
      { name: 'the details tab', run: (p) => p.switchTba(0) },
      { name: 'open the chooser', run: (p) => p.openChooser() },
      { name: 'choose the options', run: (p) => p.cart.state.attrList.forEach((_g: unknown, g: number) => p.cart.skuSel(g, 0)) },
      { name: 'add to the cart', run: (p) => p.cart.orderSel(), creates: 'POST /app/order/insertOrder', needs: OPENED },
      { name: 'buy now', run: (p) => p.cart.payment(), creates: 'POST /app/order/buyGoods', succeeds: [ROUTE.payOrder], needs: OPENED },
      { name: 'settle', run: (p) => p.settle(), opens: [ROUTE.confirmOrder] },
    ],
  },
  {
    route: ROUTE.goodsList,
    query: 'shopId=1',
    actions: [
      { name: 'the plus of a goods', run: (p) => p.selSku(GOODS) },
      { name: 'choose the options', run: (p) => p.cart.state.attrList.forEach((_g: unknown, g: number) => p.cart.skuSel(g, 0)) },
      { name: 'add from the chooser', run: (p) => p.cart.orderSel(), creates: 'POST /app/order/joinOrder', needs: CHOSEN },
      { name: 'start a group order', run: (p) => p.goPindan(), creates: 'POST /app/order/shareTheBill', succeeds: [ROUTE.groupOrder], quietRefusal: true },
      { name: 'settle', run: (p) => p.settle(), opens: [ROUTE.confirmOrder] },
    ],
  },
  {
    route: ROUTE.confirmOrder,
    query: 'shopId=1&orderType=2',
    // The seeded line is in shop 1, the same shop as in the query. With another shop there would
    // be nothing to confirm.
    arrange: (_t, b) => seedCart(b),
    actions: [
      { name: 'pick-up', run: (p) => p.switchTab(1) },
      { name: 'delivery', run: (p) => p.switchTab(2) },
      { name: 'a coupon', run: (p) => p.selCoupon(first(p.state.couponList, { id: 1, money: 5, minMoney: 0 })) },
      { name: 'the shop on the map', run: (p) => p.goMap() },
      { name: 'pay', run: (p) => p.toSettlement(), creates: 'POST /app/wxPay/wxPayJsApiOrder', succeeds: PAID },
      { name: 'pay with a remark', run: (p) => (p.onRemarkInput('少放辣'), p.toSettlement()), creates: 'POST /app/wxPay/wxPayJsApiOrder', succeeds: PAID },
      { name: 'pay with Alipay', run: (p) => (p.selectWay({ id: 3 }), p.toSettlement()), creates: 'POST /app/wxPay/wxPayJsApiOrder', succeeds: PAID },
      { name: 'pay from the balance', run: (p) => (p.selectWay({ id: 1 }), p.toSettlement()), creates: 'POST /app/wxPay/balanceOrder', succeeds: PAID },
    ],
    // This flag works the other way round from loading or sending: true is the value at rest, with
    // the pay button free to be pressed.
    idle: () => ({ 'state.isThrottle': true }),
  },
  {
    route: ROUTE.payOrder,
    // The order has to exist before the page opens, so it is bought here first. The buy call
    // answers the new order's id as its data, which goes into the query: an answer of 9002 would
    // give orderId=9002&orderType=2.
    arrange: async (_t, b) =>
      `orderId=${(await seed(b, 'POST /app/order/buyGoods', { shopId: 1, goodsId: 100, skuId: 1000, skuMessage: '小份,不辣', num: 1, orderType: 2 })).data}&orderType=2`,
    actions: [
      { name: 'the coupons', run: (p) => p.getCouponList() },
      { name: 'pay', run: (p) => p.toSettlement(), creates: 'POST /app/wxPay/wxPayJsApiOrder', succeeds: PAID },
      { name: 'pay with Alipay', run: (p) => (p.selectWay({ id: 3 }), p.toSettlement()), creates: 'POST /app/wxPay/wxPayJsApiOrder', succeeds: PAID },
      { name: 'pay from the balance', run: (p) => (p.selectWay({ id: 1 }), p.toSettlement()), creates: 'POST /app/wxPay/balanceOrder', succeeds: PAID },
    ],
    // As on the confirm page, true stands for a page that is ready for the next payment.
    idle: () => ({ 'state.isThrottle': true }),
  },
  {
    route: ROUTE.groupOrder,
    // The two calls depend on each other: the group is opened first, and its id is needed to add a
    // line to it.
    arrange: async (_t, b) => {
      const id = (await seed(b, 'POST /app/order/shareTheBill', { shopId: 1 })).data
      await seed(b, 'POST /app/order/joinOrder', { shopId: 1, goodsId: 100, skuId: 1000, skuMessage: '小份,不辣', num: 1, orderId: id })
      // The page gets the id of the group just made, together with the shop that both calls above
      // used.
      return `shopId=1&orderId=${id}`
    },
    actions: [
      { name: 'the cart bar', run: (p) => p.isPopupShow() },
      { name: 'pick-up', run: (p) => p.setOrderType(1) },
      { name: 'plus of a line', run: (p) => p.add(0), writes: true },
      { name: 'minus of a line', run: (p) => p.noAdd(0), writes: true, quietRefusal: true },
      { name: 'share', run: (p) => p.share() },
      { name: 'settle', run: (p) => p.goConfirm(), opens: [ROUTE.confirmOrder] },
      { name: 'empty', run: (p) => p.clear(), writes: true },
      { name: 'cancel the group', run: (p) => p.cancel(), writes: true },
      { name: 'order more', run: (p) => p.goOrder(), opens: ['back'] },
    ],
    // Applies to each tap of this page, including the ones that change the number of a line or
    // empty the order.
    idle: () => ({ 'state.busy': false }),
  },
  {
    route: ROUTE.cart,
    // One shop with one line, which is what the indexes 0 and 0, 0 of the taps below point at.
    arrange: (_t, b) => seedCart(b),
    actions: [
      { name: 'mark a shop', run: (p) => p.selectShop(0) },
      { name: 'mark a line', run: (p) => p.selectLine(0, 0) },
      { name: 'mark all', run: (p) => p.selectAll() },
      { name: 'plus of a line', run: (p) => p.changeNum(0, 0, 1), writes: true, quietRefusal: true },
      { name: 'settle', run: (p) => (p.allSelected || p.selectAll(), p.settle()), creates: `open ${ROUTE.confirmOrder}`, opens: [ROUTE.confirmOrder] },
    ],
  },
  {
    route: ROUTE.activityList,
    query: `activityId=${RECOMMENDED_ACTIVITY_ID}`,
    actions: [...listTaps(), { name: 'the rules', run: (p) => p.getGuize() }],
  },
  {
    route: ROUTE.login,
    storage: { token: '', userId: '' },
    actions: [
      { name: 'send the code', run: (p) => ((p.state.phoneData = '13800000000'), p.sendMsg()), writes: true },
      {
        name: 'log in',
        // Object.assign returns the state object, which is truthy, so && goes on to startReg and
        // yields its result. Phone, code and the agreement tick are set directly, so this tap does
        // not need the code tap to have succeeded.
        run: (p) => Object.assign(p.state, { phoneData: '13800000000', verCode: '123456', showAgree: true }) && p.startReg(),
        creates: 'POST /app/Login/registerCode',
        succeeds: [ROUTE.home],
      },
      { name: 'the privacy text', run: (p) => p.openPrivacy(), opens: [ROUTE.privacy] },
      { name: 'the agreement', run: (p) => p.openAgreement(), opens: [ROUTE.agreement] },
    ],
    // A login that went through keeps the button busy until the switch has closed the page.
    idle: (p) => (p.unloaded ? {} : { 'state.isRotate': false }),
  },
  {
    route: ROUTE.addressBook,
    query: 'add=1&addressType=1',
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'edit an entry', run: (p) => p.edit(first(p.state.list, ADDRESS)), opens: [ROUTE.addressForm] },
      { name: 'add an entry', run: (p) => p.addAddress(), opens: [ROUTE.addressForm] },
      { name: 'delete an entry', run: (p) => p.deleteAddress(first(p.state.list, ADDRESS)), writes: true, quietRefusal: true },
      { name: 'pick an entry', run: (p) => p.pick(first(p.state.list, ADDRESS)), opens: ['back'] },
    ],
  },
  {
    route: ROUTE.addressForm,
    // The answer waits for the region tap, which opens the place chooser. As on the campus page,
    // void keeps arrange from returning anything.
    arrange: (t) => void t.phone.placeChooser.answer({ name: '解放路1号', address: '杭州市上城区解放路1号', latitude: 30.25, longitude: 120.16 }),
    actions: [
      { name: 'the region', run: (p) => p.choosePlace() },
      {
        name: 'save',
        // The four fields are the ones the form checks before it saves, and the phone has the 11
        // digits it asks for. Setting the address here lets the save go out even when the region
        // tap got no answer from the server.
        run: (p) => (
          Object.assign(p.state.form, { userName: '小王', userPhone: '13800000000', address: '浙江省杭州市上城区', addressDetail: '解放路1号' }),
          p.save()
        ),
        creates: 'POST /app/address/insertAddress',
        succeeds: ['back'],
      },
    ],
    // The chooser flag has to be released after the region tap, whether or not the region could be
    // looked up.
    idle: () => ({ 'state.choosing': false }),
  },
  {
    route: ROUTE.addressForm,
    label: 'an entry of the book',
    // The id comes from the user's own address list, so the form loads an entry that exists. If
    // the list call fails or is empty, the fallback gives id=1.
    arrange: async (_t, b) =>
      `id=${first<{ addressId: unknown }>((await seed(b, 'GET /app/address/selectAddressList', { page: 1, limit: 10 })).data?.list, ADDRESS).addressId}`,
    actions: [
      {
        name: 'save the edit',
        // Loaded values are kept and only empty ones are filled in. A loaded name stays as it is,
        // while an empty userName becomes 小王, so the save still passes the form's checks when the
        // entry could not be loaded.
        run: (p) => (
          Object.assign(p.state.form, {
            userName: p.state.form.userName || '小王',
            userPhone: p.state.form.userPhone || '13800000000',
            address: p.state.form.address || '浙江省杭州市上城区',
            addressDetail: p.state.form.addressDetail || '解放路1号',
          }),
          p.save()
        ),
        creates: 'POST /app/address/updateAddress',
        succeeds: ['back'],
      },
    ],
  },
  {
    route: ROUTE.mapWeb,
    query: 'type=see&lat=30.25&lng=120.16',
    actions: [{ name: 'a message of the map page', run: (p) => p.onMessage([{ address: '解放路1号', lat: 30.25, lng: 120.16 }]) }],
  },
  ...ORDER_CASES,
  ...MEMBER_CASES,
  ...ERRAND_CASES,
]

/**
 * A case with a fixed query reads like route?shopId=1&orderType=2, and a label follows in
 * brackets. Queries built by arrange do not show up here, so two cases of one route need a label
 * or a different query to be told apart.
 */
export const caseName = (c: RouteCase) => `${c.route}${c.query ? '?' + c.query : ''}${c.label ? ` (${c.label})` : ''}`
