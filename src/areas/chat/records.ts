// Records of the two chats as the server sends them.

/** The built-in picture for a sender without one. */
export const DEFAULT_AVATAR = '/static/images/chat/avatar.svg'

/** The service desk's WeChat id until the server names one. */
export const DEFAULT_SERVICE_WECHAT = 'kavro-kefu'

export const OrderChatMessageType = { text: 1, picture: 2 } as const

/** One message of an order's chat history. */
export interface OrderChatMessage {
  content: string
  messageType: number
  createTime: string
  shopId?: unknown
  riderId?: unknown
  avatar?: string
  riderAvatar?: string
  shopCover?: string
  [extra: string]: unknown
}

/** The frame the order chat sends. */
export interface OrderChatFrame {
  content: string
  messageType: number
  userId: unknown
  ordersId: string
}

/** One row of the chat list: an order that has a chat. */
export interface OrderChatSession {
  ordersId: number | string
  shopName?: string
  shopCover?: string
  createTime?: string
  messageType?: number | string
  content?: string
  userUnread?: number | string | null
  [extra: string]: unknown
}

export const ServiceChatSendType = { customer: 1, desk: 2 } as const
export const ServiceChatMessageType = { text: 1, picture: 2, orderCard: 3, goodsCard: 4 } as const

/** The body of the chat session request. */
export interface ServiceChatSession {
  userId: unknown
  userHead: string
  userName: string
  storeId: string
  storeHead: string
  storeName: string
}

export interface ServiceChatMessage {
  createTime: string
  sendType: number
  type: number
  content: string
  chat?: { userHead?: string; [extra: string]: unknown } | null
  [extra: string]: unknown
}

/** A message as the chat page shows it: its time label and, for cards, the card's fields. */
export interface ServiceChatRow extends ServiceChatMessage {
  /** The card's fields (types 3 and 4), empty for other types. */
  fields: string[]
}

export interface ServiceChatFrame {
  userId: unknown
  content: string
  chatId: unknown
  type: number
  storeId: string
  sendType: string
}
