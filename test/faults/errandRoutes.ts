// The errand routes of the fault suite: the errand home, the send/fetch, buy and
// city-service forms with their publish and payment, the pay page of an unpaid errand,
// and the two legacy address pages.
import { ROUTE } from '../../src/shell/routeNames'
import type { Action, RouteCase } from './harness'
import { first, seed } from './seed'

/** Two ends of an errand, as the address book hands them to a form. */
const SENDER = {
  addressId: 11,
  userName: '王女士',
  userPhone: '13700001111',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '浙江省杭州市西湖区',
  addressDetail: '教工路18号 世贸丽晶城',
  lat: 30.2835,
  lng: 120.1412,
}
/**
 * The spread comes first so the keys after it win: province, city, district and address are shared
 * with SENDER, while the id, name, phone, detail and coordinates differ.
 */
const RECEIVER = {
  ...SENDER,
  addressId: 12,
  userName: '小王',
  userPhone: '13800000000',
  addressDetail: '文三路90号 东部软件园3幢501',
  lat: 30.2772,
  lng: 120.1286,
}
const PLACE = { name: '文三路90号', address: '浙江省杭州市西湖区文三路90号', latitude: 30.2772, longitude: 120.1286 }
/**
 * Handed to `first` together with the page's own list. Its query does no harm to the navigation
 * check, because the harness records only the part of a url before "?", which is an entry of
 * ERRAND_FORMS.
 */
const TILE = { id: 1, title: '帮我送', url: `${ROUTE.errandSend}?index=1` }
const ERRAND_FORMS = [ROUTE.errandSend, ROUTE.errandBuy, ROUTE.cityService]

/** Paying until the phone reports; a paid form stays closed to taps until it goes. */
const payIdle = (p: any) => (p.state.paid ? {} : { 'state.paying': false })

/** The taps every errand form shares once it has been filled in: publish, then pay. */
const publishAndPay = (fill: (p: any) => void): Action[] => [
  { name: 'the time', run: (p) => (p.onshowdata(), p.closeTime()) },
  { name: 'the red packets', run: async (p) => (await p.onshowmoney(), p.closePackets()) },
  { name: 'a tip', run: (p) => p.onTipInput('3') },
  { name: 'the agreement', run: (p) => p.binduserxieyi(), opens: [ROUTE.agreement] },
  {
    name: 'publish the errand',
    // The form is filled before `bindpay` runs, and the comma expression returns only that last
    // result, so the tap waits for the publish and sees its rejection. The double-tap test runs
    // this whole line twice, so `fill` must be repeatable.
    run: (p) => (fill(p), p.toggleAgreement(true), p.bindpay()),
    creates: 'POST /app/tbindent/addIndent',
  },
  {
    name: 'pay with WeChat',
    // The payment way is chosen before `pay`. `needs` is matched against action names exactly, so
    // renaming the publish action means changing it here too.
    run: (p) => (p.selectWay({ id: 2 }), p.pay()),
    creates: 'POST /app/wxErrPay/payAppOrder',
    needs: ['publish the errand'],
    succeeds: [ROUTE.orderTab],
  },
  {
    name: 'pay with Alipay',
    // In the fault runs this follows the WeChat tap on the same page, and `tap` skips it if that
    // payment already closed the page.
    run: (p) => (p.selectWay({ id: 3 }), p.pay()),
    creates: 'POST /app/aliPay/payAppOrder',
    needs: ['publish the errand'],
    succeeds: [ROUTE.orderTab],
  },
]

/**
 * The fault runs tap a row's actions in array order on one page, so state left by an earlier
 * action carries over. The double-tap test opens a fresh page and runs only what `needs` names, so
 * a creating action must also work without its neighbours.
 */
export const ERRAND_CASES: RouteCase[] = [
  {
    route: ROUTE.errandHome,
    actions: [
      { name: 'a tab of the map', run: (p) => p.change(1, first(p.state.classifyLsit, TILE)) },
      { name: 'my position', run: (p) => p.moveToMe() },
      { name: 'close the red packet', run: (p) => p.closeHB() },
      { name: 'a tile', run: (p) => p.goNav(first<{ url?: unknown }>(p.state.classifyLsit, TILE).url), opens: ERRAND_FORMS },
      { name: 'order on the map', run: (p) => p.bindcity(), opens: ERRAND_FORMS },
      { name: 'a banner', run: (p) => p.goWeb(first<{ url?: unknown }>(p.state.bannerList, TILE).url), opens: [...ERRAND_FORMS, ROUTE.redPackets] },
      {
        name: 'claim the new-user red packet',
        // Although a GET, it has `creates`, so a rejection counts as a problem and a failure must
        // be said. The red packet page is allowed only under faults with `ok`: "data null" permits
        // it, "code 1 with a msg" does not.
        run: (p) => p.takemoney(),
        creates: 'GET /app/tbindent/getNewUserRedPacket',
        succeeds: [ROUTE.redPackets],
      },
    ],
  },
  {
    route: ROUTE.errandSend,
    query: 'index=1',
    idle: payIdle,
    actions: [
      { name: 'the sender', run: (p) => p.bindtake(1), opens: [ROUTE.addressBook] },
      { name: 'the item', run: (p) => (p.onshowinfo(), p.selectFoods(0, 1), p.selectFoods(1, 0), p.selectFoods(2, 0), p.bindinfo()) },
      { name: 'the insurance', run: (p) => (p.showwp(), p.wpconfirm({ value: '0', label: '保价' })) },
      { name: 'a remark', run: (p) => p.onRemarks('请尽快上门取件') },
      ...publishAndPay((p) => {
        // Both ends go straight into the state, without the address book. The spreads make new
        // objects on every fill, so a page that edits them leaves the shared constants unchanged.
        Object.assign(p.state, { take: { ...SENDER }, close: { ...RECEIVER } })
        if (Array.isArray(p.state.wpinfo)) p.bindinfo()
      }),
    ],
  },
  {
    route: ROUTE.errandSend,
    label: 'fetch',
    query: 'index=2',
    idle: payIdle,
    actions: publishAndPay((p) => {
      // No item action comes before this in the row, so the item is confirmed only by the
      // `bindinfo` call below, and only when `wpinfo` is an array.
      Object.assign(p.state, { take: { ...SENDER }, close: { ...RECEIVER } })
      if (Array.isArray(p.state.wpinfo)) p.bindinfo()
    }),
  },
  {
    route: ROUTE.errandBuy,
    idle: payIdle,
    actions: [
      { name: 'the other tab', run: (p) => p.tabs(1) },
      { name: 'the purchase place', run: (p) => p.bindclose(3), opens: [ROUTE.addressBook] },
      { name: 'the nearby tab', run: (p) => p.tabs(0) },
      { name: 'prepaid money', run: (p) => p.onPrepaidInput('30') },
      ...publishAndPay((p) => {
        // This form takes a single address in `takeAdd`, not a pair of ends.
        p.state.takeAdd = { ...RECEIVER }
        p.onGoodsInput('一箱农夫山泉 550ml')
      }),
    ],
  },
  {
    route: ROUTE.cityService,
    idle: payIdle,
    actions: [
      { name: 'the service types', run: (p) => (p.bindtype(), p.typeconfirm(first(p.state.list, { serviceName: '排队代办' }))) },
      { name: 'the service address', run: (p) => p.bindadd(), opens: [ROUTE.addressBook] },
      ...publishAndPay((p) => {
        // Tapped alone, the publish has no service type picked beforehand, so the next line picks
        // one if the page has a title; a `citytype` already set is kept.
        p.state.citydata = { ...RECEIVER }
        if (p.state.title && !p.state.citytype) p.typeconfirm({ serviceName: '排队代办' })
        p.onContentInput('帮忙到市民中心排队取号，上午十点前')
      }),
    ],
  },
  {
    route: ROUTE.cityService,
    label: 'a named service',
    idle: payIdle,
    query: `title=${encodeURIComponent('宠物喂养')}`,
    actions: publishAndPay((p) => {
      p.state.citydata = { ...RECEIVER }
      p.onContentInput('周末上门喂猫两次')
    }),
  },
  {
    route: ROUTE.errandPay,
    // The returned string becomes the page's query: a record numbered PT202603010001 opens the
    // route with `?indentNumber=PT202603010001`. Seeding goes to the backend directly, so it works
    // even when the run starts under a fault.
    arrange: async (_t, b) => {
      const res = await seed(b, 'GET /app/tbindent/findUserIndent', { page: 1, limit: 10, indentState: 2 })
      return `indentNumber=${first<{ indentNumber: string }>(res.data?.list, { indentNumber: 'PT202603010001' }).indentNumber}`
    },
    actions: [
      { name: 'open the payment', run: (p) => p.openPay() },
      { name: 'pay with WeChat', run: (p) => (p.selectWay({ id: 2 }), p.pay()), creates: 'POST /app/wxPay/payAppOrder', succeeds: ['back'] },
      { name: 'pay with Alipay', run: (p) => (p.selectWay({ id: 3 }), p.pay()), creates: 'POST /app/aliPay/payAppOrder', succeeds: ['back'] },
    ],
    // Paying until the phone reports; a paid page stays closed to taps until it goes.
    idle: payIdle,
  },
  ...[ROUTE.errandTakeAddress, ROUTE.errandCloseAddress].flatMap((route): RouteCase[] => [
    {
      route,
      query: 'index=1&addressType=1',
      // `void` makes this return undefined; a returned string would replace the `query` above.
      arrange: (t) => void t.phone.placeChooser.answer(PLACE),
      actions: [
        { name: 'a place on the map', run: (p) => p.chooseLocation() },
        { name: 'delete an address', run: (p) => p.remove(first(p.state.oldlist, { addressId: 1, userName: '小王' })), writes: true },
        {
          name: 'save an address',
          // The region is filled in only when the map action has not set it, as when saving is
          // tapped alone. Returning `save()` lets the tap wait for the request, whose path differs
          // between the two routes.
          run: (p) => {
            p.onNameInput('小王')
            p.onPhoneInput('13800000000', 11)
            p.onDetailInput('东部软件园3幢501')
            if (!p.state.cityaddress) p.state.cityaddress = '浙江省杭州市西湖区'
            return p.save()
          },
          creates: `POST ${route === ROUTE.errandTakeAddress ? '/app/tbindent/addUserAddress' : '/app/indent/addUserAddress'}`,
          succeeds: ['back'],
        },
      ],
    },
    {
      route,
      label: 'a saved address picked',
      query: 'index=1&addressType=1',
      actions: [{ name: 'pick an address', run: (p) => p.pick(first(p.state.oldlist, { addressId: 1, userName: '小王' })), opens: ['back'] }],
    },
  ]),
]
