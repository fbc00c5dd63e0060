// What the stand-in's shops, riders and service desk answer: by what was asked and, on an
// order chat, by where the order stands.
import type { TakeawayOrderStatus } from './orders'

export interface ChatAnswer {
  from: 'shop' | 'rider'
  text: string
}

/** The order a chat is about, as far as its answers care. */
export interface ChattedOrder {
  status: TakeawayOrderStatus
  /** 1 pick-up, 2 delivery. */
  orderType: 1 | 2
}

/** Where an order stands, as its chat speaks of it. */
type Stage = 'unpaid' | 'waiting' | 'making' | 'onTheWay' | 'ready' | 'delivered' | 'pickedUp' | 'cancelled' | 'unknown'

function stageOf(order: ChattedOrder | undefined): Stage {
  if (!order) return 'unknown'
  const pickUp = order.orderType === 1
  switch (order.status) {
    case 1:
      return 'unpaid'
    case 7:
      return 'waiting'
    case 6:
      return 'making'
    case 3:
      return pickUp ? 'ready' : 'onTheWay'
    case 4:
      return pickUp ? 'pickedUp' : 'delivered'
    case 5:
    case 8:
      return 'cancelled'
    default:
      return 'unknown'
  }
}

const shop = (text: string): ChatAnswer => ({ from: 'shop', text })
const rider = (text: string): ChatAnswer => ({ from: 'rider', text })

const CANCELLED = shop('这笔订单已取消，如需用餐请重新下单')
const DELIVERED = shop('订单已经送达了，如果您没有收到，请告诉我们')
const PICKED_UP = shop('这笔订单已经取过餐了，如有问题请告诉我们')
const READY = shop('您的餐已经做好了，请凭取餐号到店取餐')
const TOO_LATE = shop('餐品已经做好了，这一单没法再改了，下次可以在下单时写在备注里')

/** One kind of question: how it is asked, the answer at each stage, and the answer otherwise. */
interface Question {
  asks: RegExp
  at: Partial<Record<Stage, ChatAnswer>>
  /** Pick-up orders answered apart, where the delivery answer does not fit. */
  pickUp?: Partial<Record<Stage, ChatAnswer>>
  otherwise: ChatAnswer
}

/** In order: the first question a text asks is the one answered. */
const QUESTIONS: Question[] = [
  {
    asks: /到哪|多久|什么时候|几点|快到|送到|还没到/,
    at: {
      unpaid: shop('订单支付后，商家会马上为您制作'),
      waiting: shop('商家正在确认您的订单，接单后马上为您制作'),
      making: shop('正在为您制作，做好后马上为您配送'),
      onTheWay: rider('我在路上了，马上就到'),
      ready: READY,
      delivered: DELIVERED,
      pickedUp: PICKED_UP,
      cancelled: CANCELLED,
    },
    pickUp: { making: shop('正在为您制作，做好后请凭取餐号到店取餐') },
    otherwise: shop('您好，我们马上为您查询订单进度'),
  },
  {
    asks: /电话|门口|楼下|放在|敲门/,
    at: {
      onTheWay: rider('好的，到了按您说的办'),
      delivered: DELIVERED,
      cancelled: CANCELLED,
    },
    pickUp: {
      unpaid: shop('这是到店自取的订单，请到店取餐'),
      waiting: shop('这是到店自取的订单，请到店取餐'),
      making: shop('这是到店自取的订单，请到店取餐'),
      ready: READY,
      pickedUp: PICKED_UP,
    },
    otherwise: shop('好的，已为您转告骑手'),
  },
  {
    asks: /不要|少放|多放|少冰|去冰|加冰|备注|辣|糖|香菜|葱/,
    at: { onTheWay: TOO_LATE, ready: TOO_LATE, delivered: TOO_LATE, pickedUp: TOO_LATE, cancelled: CANCELLED },
    otherwise: shop('好的，已为您备注'),
  },
  { asks: /[?？吗]\s*$/, at: {}, otherwise: shop('您好，我们马上为您确认') },
]

/**
 * Who answers a customer's order-chat message, and what: the rider about the delivery while
 * the order is on its way, the shop the rest.
 */
export function orderChatReply(content: string, messageType: 1 | 2, order?: ChattedOrder): ChatAnswer {
  if (messageType === 2) return shop('图片收到了，我们马上为您核实')
  const stage = stageOf(order)
  const q = QUESTIONS.find((x) => x.asks.test(content))
  if (!q) return shop('收到，马上为您处理')
  return (order?.orderType === 1 ? q.pickUp?.[stage] : undefined) ?? q.at[stage] ?? q.otherwise
}

/** The service desk's answers to a text, by what it is about; the first that fits is given. */
const DESK_TOPICS: Array<[asks: RegExp, answer: string]> = [
  [/^\s*(你好|您好|在吗|在不在|hi|hello)[\s!！?？。，,]*$/i, '您好，客服小美为您服务，请问有什么可以帮您？'],
  [/人工|真人|转接/, '您好，我是人工客服小美，请问有什么可以帮您？'],
  [/退款|退钱|退回/, '商家接单前可在订单详情中取消订单：余额支付的金额即时退回余额，微信、支付宝支付的金额1-3个工作日内原路退回'],
  [/没送到|还没到|没收到|送错|超时|催/, '非常抱歉让您久等了，您可以在订单详情中查看骑手位置或直接联系骑手，我们也会帮您催促'],
  [/会员|续费|开通/, '超级会员在「我的」页的超级会员栏点“去开通”开通，有效期一年，到期后可再次开通'],
  [/优惠券|红包|积分/, '外卖优惠券在「我的 - 外卖优惠券」查看，跑腿红包在「我的 - 跑腿红包」查看，积分可在积分商城兑换优惠券'],
  [/充值|余额|钱包/, '余额可在「我的 - 我的余额」充值，下单时选择“零钱”即可用余额支付'],
  [/地址/, '收货地址可在「我的 - 地址管理」中添加和修改'],
  [/配送费|起送/, '配送费和起送金额由各商家设置，结算页会显示本单的配送费'],
]

/** What the desk says to a frame of the service chat (type 1 text, 2 picture, 3 order card, 4 goods card). */
export function deskReply(type: number, content: string): string {
  if (type === 2) return '图片已收到，我们马上为您核实'
  if (type === 3) return '已收到您咨询的订单，正在为您查询，请稍候'
  if (type === 4) return '已收到您咨询的商品，请问想了解哪方面呢？'
  return DESK_TOPICS.find(([asks]) => asks.test(content))?.[1] ?? '客服小美已收到您的问题，正在为您查询，请稍候'
}
