import { Page } from '../../../common/page'
import { PagedList } from '../../../common/paging'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isSet, type PageResult } from '../../../common/types'
import { OrderChatMessageType, type OrderChatSession } from '../../../areas/chat/records'
import { ROUTE } from '../../../shell/routeNames'

/** The customer's order chats, with the last message and the unread count of each. */
export default class ChatListPage extends Page {
  state = this.reactive({
    page: 1,
    limit: 20,
    chatList: [] as OrderChatSession[],
    count: 0 as unknown,
    userId: '',
    loading: false,
  })

  readonly list = new PagedList<OrderChatSession, PageResult<OrderChatSession>>(this, {
    binding: {
      rows: () => this.state.chatList,
      setRows: (rows) => (this.state.chatList = rows),
      setPage: (p) => (this.state.page = p),
      setTotal: (t) => (this.state.count = t),
    },
    fetch: (page) =>
      this.loading(() => this.$Request.get<PageResult<OrderChatSession>>('/app/ordersChat/selectOrdersChatPageUser', { page, limit: this.state.limit })),
    // Another code changes nothing and says nothing.
    onFail: (res) => {
      if (!res) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
    },
  })

  // The show that follows the load reads the first page; the load itself sends nothing more.
  onShow() {
    const userId = this.$queue.getData('userId')
    this.state.userId = isSet(userId) || userId === 0 ? String(userId) : ''
    if (!this.state.userId) {
      this.state.chatList = []
      return
    }
    return this.getChatList()
  }

  private async loading<T>(call: () => Promise<T>): Promise<T> {
    this.state.loading = true
    try {
      return await call()
    } finally {
      this.state.loading = false
    }
  }

  /** Page 1 afresh. */
  getChatList() {
    return this.list.reload()
  }

  onReachBottom() {
    if (!this.state.userId) return
    return this.list.reachBottom()
  }

  /** The last message as the row shows it. */
  lastMessage(row: OrderChatSession): string {
    return Number(row.messageType) === OrderChatMessageType.text ? String(row.content ?? '') : '[图片]'
  }

  unread(row: OrderChatSession): number {
    const n = Number(row.userUnread)
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  goIM(row: OrderChatSession) {
    return this.shell.navigateTo(ROUTE.orderChat + '?ordersId=' + encodeURIComponent(String(row.ordersId)))
  }
}
