// The member routes of the fault suite: the mine tab and its pages under /my (settings,
// documents, help, downloads, wallet, VIP, tasks and points, coupons, applications).
import { CouponState } from '../../src/areas/member/coupons'
import { ROUTE } from '../../src/shell/routeNames'
import type { RouteCase } from './harness'
import { first } from './seed'

/** The place the application forms pick on the map. */
const PLACE = { name: '文三路90号', address: '浙江省杭州市西湖区文三路90号', latitude: 30.2772, longitude: 120.1286 }
/**
 * The three rows that queue this answer share one array, so a page that changed it in place would
 * change what the later rows receive.
 */
const PICTURE = [{ path: '_doc/tmp/1.png', name: '1.png' }]

/** Every field of the shop application filled in, with the SMS code of the demo. */
const fillShop = (p: any) => {
  // This is the page's live form object, not a copy, so the assignment below fills the form that
  // submit reads.
  const f = p.state.shop
  const type = first<{ id: unknown; shopTypeName: string }>(p.state.shopList, { id: 1, shopTypeName: '美食' })
  // Each || keeps what the page or an earlier tap already put in and fills only the gaps: an empty
  // name becomes 小王烧烤, while a picked address stays. Only verCode is overwritten each time.
  Object.assign(f, {
    shopTypeName: f.shopTypeName || type.shopTypeName,
    typeid: f.typeid || type.id,
    name: f.name || '小王烧烤',
    address: f.address || '浙江省杭州市西湖区',
    detailedAddress: f.detailedAddress || '文三路90号',
    userName: f.userName || '王小明',
    isNumber: f.isNumber || '330106199001011234',
    phone: f.phone || '13800000000',
    verCode: '123456',
    business: f.business || 'https://files.test/licence.png',
    front: f.front || 'https://files.test/front.png',
    back: f.back || 'https://files.test/back.png',
  })
  // The detail pictures sit on the page state beside the form, not in it, so they need their own
  // step. A list that already holds a picture is left alone.
  if (!p.state.detailsImg.length) p.state.detailsImg = ['https://files.test/shop.png']
}

/**
 * The optional fields decide which suites tap an action. One with creates is replayed by the
 * late-answer test, unless its row is a tab or the value begins with "open " or "socket ". One
 * with none of creates, writes, opens or succeeds is also tapped by the view test. Adding or
 * dropping a field therefore changes coverage there too.
 */
export const MEMBER_CASES: RouteCase[] = [
  {
    route: ROUTE.mineTab,
    tab: true,
    // void discards whatever answer returns, so arrange yields undefined.
    arrange: (t) => void t.phone.pictures.answer(PICTURE),
    actions: [
      { name: 'the wallet counter', run: (p) => p.goShop(ROUTE.wallet), opens: [ROUTE.wallet] },
      { name: 'the VIP banner', run: (p) => p.goNav(ROUTE.vip), opens: [ROUTE.vip] },
      { name: 'an entry', run: (p) => p.openEntry({ text: '我的投诉', icon: 'warning-o', full: true, route: ROUTE.complaints }), opens: [ROUTE.complaints] },
      { name: 'the merchant entry', run: (p) => p.goApply(), opens: [ROUTE.merchantApply] },
      { name: 'the name', run: (p) => p.tapName(), opens: [ROUTE.updateNickName] },
      {
        name: 'a new picture',
        // The action sheet's answer is queued before the tap that opens it. The comma expression
        // then returns the result of tapAvatar, so a caller can wait for it.
        run: (p, t) => (t.phone.ui.answerActionSheets(1), p.tapAvatar()),
        writes: true,
      },
      { name: 'the chat badge', run: (_p, t) => t.advance(3000) },
    ],
  },
  {
    route: ROUTE.updateNickName,
    actions: [
      {
        name: 'save the name',
        // The name is set first because the save takes it from the page. The save's own result is
        // what the action returns.
        run: (p) => (p.setName('小王同学'), p.updatNickName()),
        creates: 'POST /app/user/updateUserName',
        succeeds: ['back'],
      },
    ],
  },
  {
    route: ROUTE.settings,
    actions: [
      { name: 'a row', run: (p) => p.goNav(ROUTE.about), opens: [ROUTE.about] },
      { name: 'log out', run: (p) => p.goOut(), opens: ['back'] },
    ],
  },
  { route: ROUTE.agreement, actions: [] },
  { route: ROUTE.privacy, actions: [] },
  { route: ROUTE.about, actions: [] },
  {
    route: ROUTE.feedback,
    actions: [
      { name: 'a quick text', run: (p, t) => (t.phone.ui.answerActionSheets(0), p.chooseMsg()) },
      {
        name: 'send the feedback',
        // Both fields are filled before sending, so the action does not depend on the quick text
        // having been tapped. The contact field is named userEmail but gets a phone number here.
        run: (p) => (p.setField('feedbackMessage', '支付后订单页没有刷新'), p.setField('userEmail', '13800000000'), p.send()),
        creates: 'POST /app/userinfo/userFeedback',
        succeeds: ['back'],
      },
    ],
  },
  {
    route: ROUTE.helpList,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'an article', run: (p) => p.goDet(first(p.state.dataList, { id: 1, title: '如何下单' })), opens: [ROUTE.helpDetail] },
    ],
  },
  { route: ROUTE.helpDetail, query: 'id=101', actions: [] },
  {
    route: ROUTE.appDownload,
    actions: [
      { name: 'download the user app', run: (p) => p.handleDownload('user') },
      { name: 'the agreement', run: (p) => p.navTo(ROUTE.agreement), opens: [ROUTE.agreement] },
    ],
  },
  {
    route: ROUTE.wallet,
    actions: [
      { name: 'an amount', run: (p) => p.active(first(p.state.wallet, { id: 1, money: 50 })) },
      { name: 'the details', run: (p) => p.record(), opens: [ROUTE.walletDetails] },
      {
        name: 'recharge',
        // An amount is chosen only when none is selected yet: ?? reacts to null and undefined, so
        // a selected money of 0 would count as chosen. The payment panel is opened before paying.
        run: (p) => (p.state.thisSelect.money ?? p.active(first(p.state.wallet, { id: 1, money: 50 })), p.openPay(), p.payment()),
        creates: 'POST /app/wxPay/wxPayJsApiMoney',
      },
      {
        name: 'recharge with Alipay',
        // Unlike the action above, this one selects the first amount every time, then switches to
        // way 3 before paying, so it does not depend on earlier taps.
        run: (p) => (p.active(first(p.state.wallet, { id: 1, money: 50 })), p.selectWay({ id: 3 }), p.payment()),
        creates: 'POST /app/wxPay/wxPayJsApiMoney',
      },
    ],
  },
  { route: ROUTE.walletDetails, actions: [{ name: 'next page', run: (p) => p.onReachBottom() }] },
  {
    route: ROUTE.vip,
    actions: [
      { name: 'open the payment', run: (p) => p.openPay() },
      { name: 'buy with WeChat', run: (p) => p.pay(), creates: 'POST /app/wxPay/wxPayJsApiBuyVip', succeeds: ['back'] },
      { name: 'buy from the balance', run: (p) => (p.selectWay({ id: 1 }), p.pay()), creates: 'POST /app/wxPay/balanceBuyVip', succeeds: ['back'] },
    ],
  },
  {
    route: ROUTE.tasks,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'sign in', run: (p) => p.check(), creates: 'GET /app/userintegral/signIn' },
    ],
  },
  {
    route: ROUTE.pointsMall,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'the points details', run: (p) => p.goDet(1), opens: [ROUTE.pointsDetails] },
      {
        name: 'exchange a coupon',
        run: (p) => p.exchange(first(p.state.dataList, { couponId: 301, couponName: '满30减5', needIntegral: 100 })),
        creates: 'POST /app/coupon/buyCoupon',
      },
    ],
  },
  { route: ROUTE.pointsDetails, query: 'classify=1', actions: [{ name: 'next page', run: (p) => p.onReachBottom() }] },
  { route: ROUTE.pointsDetails, label: 'exchange records', query: 'classify=2', actions: [{ name: 'next page', run: (p) => p.onReachBottom() }] },
  { route: ROUTE.exchangeRecord, actions: [{ name: 'next page', run: (p) => p.onReachBottom() }] },
  {
    route: ROUTE.coupons,
    actions: [
      { name: 'next page', run: (p) => p.onReachBottom() },
      { name: 'the used tab', run: (p) => p.change(CouponState.used) },
      { name: 'the usable tab', run: (p) => p.change(CouponState.usable) },
      {
        name: 'use a coupon',
        // A coupon of a shop: it leads to that shop.
        run: (p) => p.use(p.state.dataList.find((c: { shopId?: unknown }) => Number(c.shopId) > 0) ?? { couponId: 1, shopId: 1, money: 5, minMoney: 30 }),
        creates: `open ${ROUTE.shop}`,
        opens: [ROUTE.shop, ROUTE.home],
      },
    ],
  },
  { route: ROUTE.redPackets, actions: [] },
  {
    route: ROUTE.merchantApply,
    // The inner parentheses matter: the comma runs both calls and void applies to the pair. The
    // place serves the map choice, the picture serves the image choice.
    arrange: (t) => void (t.phone.placeChooser.answer(PLACE), t.phone.pictures.answer(PICTURE)),
    actions: [
      { name: 'the shop types', run: (p) => p.openTypes() },
      { name: 'a shop type', run: (p) => p.confirm(first(p.state.shopList, { id: 1, shopTypeName: '美食' })) },
      { name: 'the place', run: (p) => p.bindOpen() },
      { name: 'the logo', run: (p) => p.addImages() },
      { name: 'send the code', run: (p) => ((p.state.shop.phone = '13800000000'), p.sendMsg()), writes: true },
      {
        name: 'submit the application',
        // Filling comes first, so submit works on a complete form whichever of the actions above
        // were tapped before it.
        run: (p) => (fillShop(p), p.submit()),
        creates: 'POST /app/shop/insertShopAuthentication',
        succeeds: ['back'],
      },
    ],
  },
  {
    route: ROUTE.riderRecruit,
    // Both choosers are answered here too, although this page's actions tap only the city and the
    // photo.
    arrange: (t) => void (t.phone.placeChooser.answer(PLACE), t.phone.pictures.answer(PICTURE)),
    actions: [
      { name: 'the city', run: (p) => p.goCity() },
      { name: 'the photo', run: (p) => p.addImage() },
      {
        name: 'submit the application',
        // A block body needs its explicit return: without it the caller could neither wait for the
        // save nor catch its rejection.
        run: (p) => {
          // These fields lie directly on the page state, not in a nested form. A city that was
          // already picked is kept, while name, phone and age are overwritten.
          Object.assign(p.state, { city: p.state.city || '杭州市', userName: '王小明', phone: '13800000000', age: '28' })
          if (!p.state.headImg) p.state.headImg = 'https://files.test/me.png'
          return p.save()
        },
        creates: 'POST /app/artificer/insertAgency',
        succeeds: ['back'],
      },
    ],
  },
]
