import type { Component } from 'vue'
import type { PageClass } from '../common/page'
import { ROUTE, type RoutePath } from '../shell/routeNames'

// Route /a/b/c is the screen object src/routes/a/b/c.page.ts, drawn by src/routes/a/b/c.vue;
// a route's own pieces live in components/ folders and are never taken for a route. This
// table is a chunk of its own: the entry page does not need it, so the first screen does
// not wait for it (see screens.ts).
const screens = import.meta.glob<{ default: PageClass }>(['../routes/**/*.page.ts', '!../routes/pages/index/index.page.ts'])
const views = import.meta.glob<{ default: Component }>(['../routes/**/*.vue', '!../routes/pages/index/index.vue', '!../routes/**/components/**'])

export async function screenOf(path: string): Promise<PageClass> {
  const load = screens[`../routes${path}.page.ts`]
  if (!load) return (await import('./BlankPage')).default
  return (await load()).default
}

export async function viewOf(path: string): Promise<Component> {
  const load = views[`../routes${path}.vue`]
  if (!load) return (await import('./BlankView.vue')).default
  return (await load()).default
}

/** Titles the pages above the tabs open with; a page not named keeps the window default. */
const TITLES: Partial<Record<RoutePath, string>> = {
  [ROUTE.search]: '搜索',
  [ROUTE.selectCampus]: '选择地址',
  [ROUTE.shopList]: '店铺列表',
  [ROUTE.shop]: '店铺详情',
  [ROUTE.orderChat]: '聊天',
  [ROUTE.goodsDetail]: '商品详情',
  [ROUTE.payOrder]: '订单支付',
  [ROUTE.confirmOrder]: '订单支付',
  [ROUTE.groupOrder]: '拼单详情',
  [ROUTE.goodsList]: '店铺详情',
  [ROUTE.errandDetail]: '订单详情',
  [ROUTE.takeawayDetail]: '订单详情',
  [ROUTE.orderReview]: '订单评价',
  [ROUTE.riderReview]: '点赞骑手',
  [ROUTE.complaint]: '投诉',
  [ROUTE.takeawayMap]: '',
  [ROUTE.errandMap]: '地图',
  [ROUTE.updateNickName]: '修改昵称',
  [ROUTE.login]: '登录',
  [ROUTE.addressBook]: '地址管理',
  [ROUTE.addressForm]: '添加地址',
  [ROUTE.chatList]: '聊天室',
  [ROUTE.tasks]: '任务中心',
  [ROUTE.messages]: '消息中心',
  [ROUTE.wallet]: '我的钱包',
  [ROUTE.walletDetails]: '消费记录',
  [ROUTE.helpList]: '帮助中心',
  [ROUTE.helpDetail]: '详情',
  [ROUTE.riderRecruit]: '骑手招募',
  [ROUTE.settings]: '系统设置',
  [ROUTE.customerContact]: '联系客服',
  [ROUTE.privacy]: '隐私政策',
  [ROUTE.agreement]: '用户协议',
  [ROUTE.about]: '关于我们',
  [ROUTE.feedback]: '意见反馈',
  [ROUTE.pointsMall]: '积分商城',
  [ROUTE.coupons]: '外卖优惠券',
  [ROUTE.exchangeRecord]: '兑换记录',
  [ROUTE.pointsDetails]: '积分明细',
  [ROUTE.merchantApply]: '商家入驻',
  [ROUTE.cart]: '购物车',
  [ROUTE.customerChat]: '联系客服',
  [ROUTE.redPackets]: '跑腿红包',
  [ROUTE.complaints]: '我的投诉',
  [ROUTE.complaintDetail]: '投诉详情',
  [ROUTE.vip]: '超级会员',
  [ROUTE.myReviews]: '我的评价',
  // A placeholder word: the page shows a web view only.
  [ROUTE.mapWeb]: '地图',
  [ROUTE.appDownload]: 'APP下载',
  [ROUTE.errandHome]: '同城跑腿',
  [ROUTE.errandTakeAddress]: '填写地址',
  [ROUTE.errandBuy]: '帮我购买',
  [ROUTE.cityService]: '同城服务',
  [ROUTE.errandPay]: '订单支付',
  [ROUTE.activityList]: '精选活动',
}

export function titleOf(path: string): string | undefined {
  return Object.hasOwn(TITLES, path) ? TITLES[path as RoutePath] : undefined
}
