import { normaliseRoute } from './address'

// The app's static description: window defaults, tab bar, entry page and
// every route with its navigation-bar title and window flags, in registration order.

export interface RouteConfig {
  path: string
  /** Title shown when the page opens; undefined keeps the window default. */
  title?: string
  tab?: boolean
  customNavBar?: boolean
  pullDownRefresh?: boolean
  /** Pale yellow navigation bar of the mine pages. */
  paleYellowBar?: boolean
  /** White bar text on a custom bar. */
  whiteBarText?: boolean
}

export const DEFAULT_TITLE = '同城外卖'

export const ENTRY_PAGE = '/pages/index/index'

export const TAB_BAR = [
  { index: 0, path: '/pages/index/index', text: '首页', icon: 'wap-home-o', selectedIcon: 'wap-home' },
  { index: 1, path: '/pages/order/index', text: '订单', icon: 'orders-o', selectedIcon: 'todo-list' },
  { index: 2, path: '/pages/my/index', text: '我的', icon: 'user-o', selectedIcon: 'manager' },
] as const

/** The tab that carries the unread badge. */
export const BADGE_TAB = 2

export const ROUTES: readonly RouteConfig[] = [
  { path: '/pages/index/index', title: '首页', tab: true, customNavBar: true, pullDownRefresh: true },
  { path: '/pages/index/search/index', title: '搜索' },
  { path: '/pages/index/selectCampus', title: '选择地址' },
  { path: '/pages/index/shopList/index', title: '店铺列表' },
  { path: '/pages/index/shop/index', title: '店铺详情' },
  { path: '/pages/index/shop/im', title: '聊天' },
  { path: '/pages/index/shop/goodsDet', title: '商品详情' },
  { path: '/pages/index/shop/payOrder', title: '订单支付' },
  { path: '/pages/index/shop/confirmOrder', title: '订单支付' },
  { path: '/pages/index/shop/pindanDet', title: '拼单详情' },
  { path: '/pages/index/shop/goodsList', title: '店铺详情' },
  { path: '/pages/order/index', title: '订单', tab: true, pullDownRefresh: true },
  { path: '/pages/order/detail', title: '订单详情' },
  { path: '/pages/order/takefood', title: '订单详情' },
  { path: '/pages/order/feedback', title: '订单评价' },
  { path: '/pages/order/feedbacks', title: '点赞骑手' },
  { path: '/pages/order/complaint/complaint', title: '投诉' },
  { path: '/pages/order/waimaiMap', title: '' },
  { path: '/pages/order/paotuiMap', title: '地图' },
  { path: '/pages/my/index', title: '我的', tab: true, paleYellowBar: true },
  { path: '/pages/my/updateNickName', title: '修改昵称', paleYellowBar: true },
  { path: '/pages/public/login', title: '登录' },
  { path: '/my/address/index', title: '地址管理' },
  { path: '/my/address/add', title: '添加地址' },
  { path: '/my/chat/index', title: '聊天室' },
  { path: '/my/task/index', title: '任务中心' },
  { path: '/my/msg/index', title: '消息中心' },
  { path: '/my/wallet/index', title: '我的钱包' },
  { path: '/my/wallet/walletDet', title: '消费记录' },
  { path: '/my/helpList/index', title: '帮助中心' },
  { path: '/my/helpList/helpDet', title: '详情' },
  { path: '/my/recruit/index', title: '骑手招募' },
  { path: '/my/setting/index', title: '系统设置' },
  { path: '/my/setting/customer', title: '联系客服' },
  { path: '/my/setting/mimi', title: '隐私政策' },
  { path: '/my/setting/xieyi', title: '用户协议' },
  { path: '/my/setting/about', title: '关于我们' },
  { path: '/my/setting/feedback', title: '意见反馈' },
  { path: '/my/integral/index', title: '积分商城' },
  { path: '/my/coupon/index', title: '外卖优惠券' },
  { path: '/my/integral/record', title: '兑换记录' },
  { path: '/my/integral/integralDet', title: '积分明细' },
  { path: '/my/apply/index', title: '商家入驻' },
  { path: '/my/shoppingCar/index', title: '购物车' },
  { path: '/my/setting/chat', title: '联系客服' },
  { path: '/my/hongbao/hongbao', title: '跑腿红包' },
  { path: '/my/tousu/index', title: '我的投诉' },
  { path: '/my/tousu/detail', title: '投诉详情' },
  { path: '/my/vip/index', title: '超级会员' },
  { path: '/my/myPingJia/myPingJia', title: '我的评价' },
  // A placeholder word: the page shows a web view only.
  { path: '/my/map/gd', title: '地图' },
  { path: '/my/apk/index', title: 'APP下载' },
  { path: '/running/index/index', title: '同城跑腿' },
  { path: '/running/takeaddress/takeaddress', title: '填写地址' },
  { path: '/running/closeaddress/closeaddress', customNavBar: true, whiteBarText: true },
  { path: '/running/Helpsend/Helpsend' },
  { path: '/running/Helppay/Helppay', title: '帮我购买' },
  { path: '/running/Cityservice/Cityservice', title: '同城服务' },
  { path: '/running/order/pay/pay', title: '订单支付' },
  { path: '/running/huodong/list', title: '精选活动' },
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export { normaliseRoute }

export function findRoute(path: string): RouteConfig | undefined {
  return byPath.get(normaliseRoute(path))
}
