import { Page } from '../../../../common/page'
import { askAndCopy, pickChatPicture, previewPicture } from '../../../../areas/chat/actions'
import { DEFAULT_AVATAR, OrderChatMessageType, type OrderChatFrame, type OrderChatMessage } from '../../../../areas/chat/records'
import { HistoryReload } from '../../../../areas/chat/historyReload'
import { ChatSocket, POOR_NETWORK_TEXT } from '../../../../areas/chat/socket'
import { isSet, type PageResult } from '../../../../common/types'

type ImQuery = { ordersId?: string }

/** Who wrote a message of the order chat. */
export type OrderChatSide = 'customer' | 'rider' | 'shop'

export const HISTORY_PATH = '/app/ordersChat/selectGameChatDetails?type=1&page=1&limit=1000&ordersId='
const RELOAD_DELAY = 50

function sameMessages(a: readonly OrderChatMessage[], b: readonly OrderChatMessage[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b)
}

/** The chat between the customer and the shop and rider of one takeaway order. */
export default class OrderChatPage extends Page<ImQuery> {
  state = this.reactive({
    ordersId: '',
    connected: false,
    connecting: false,
    content: '',
    ListItem: [] as OrderChatMessage[],
    /** A text is on its way: a second tap must not send it twice. */
    sending: false,
  })

  private readonly reload = new HistoryReload(() => this.getTimeOrListItem1())
  private readonly socket = new ChatSocket(this, this.state, {
    target: () => ({ url: (this.$Request.config('WSHOST1') ?? '') + encodeURIComponent(this.state.ordersId), headers: { 'content-type': 'application/json' } }),
    onAccepted: () => {
      this.shell.hideLoading()
      return this.reload.request()
    },
    onReopened: () => this.reload.request(),
    onFrame: () => void this.setTimeout(() => this.reload.request(), RELOAD_DELAY),
  })
  private historySeq = 0
  /** The history shown came from the page's HTML and is being read again. */
  private rereading = false

  onLoad(query: ImQuery) {
    this.state.ordersId = query.ordersId ?? ''
    this.connect()
  }

  onShow() {
    this.socket.setShown(true)
    if (!this.state.connected && !this.state.connecting) this.connect()
  }

  onHide() {
    // The socket stays open; only the retries of a lost one wait for the next show.
    this.socket.setShown(false)
  }

  onUnload() {
    this.socket.close()
    this.shell.hideLoading()
  }

  connect() {
    this.socket.open()
  }

  sideOf(item: OrderChatMessage): OrderChatSide {
    if (isSet(item.shopId)) return 'shop'
    if (isSet(item.riderId)) return 'rider'
    return 'customer'
  }

  avatarOf(item: OrderChatMessage): string {
    const side = this.sideOf(item)
    const pic = side === 'shop' ? item.shopCover : side === 'rider' ? item.riderAvatar : item.avatar
    return pic ? String(pic) : DEFAULT_AVATAR
  }

  isText(item: OrderChatMessage): boolean {
    return Boolean(item.content) && item.messageType === OrderChatMessageType.text
  }

  isPicture(item: OrderChatMessage): boolean {
    return Boolean(item.content) && item.messageType === OrderChatMessageType.picture
  }

  async getTimeOrListItem1() {
    const seq = ++this.historySeq
    try {
      const res = await this.$Request.getMsg<PageResult<OrderChatMessage> | null>(HISTORY_PATH + encodeURIComponent(this.state.ordersId))
      // The newest request decides: an older answer arriving late would drop a message just sent.
      if (seq !== this.historySeq || this.unloaded) return
      const list = res && res.data && Array.isArray(res.data.list) ? res.data.list : []
      const avatar = String(this.$queue.getData('avatar') ?? '')
      const items = list
        .map((m) => (m && !m.avatar ? { ...m, avatar } : m))
        .filter(Boolean)
        .reverse()
      const reread = this.rereading
      this.rereading = false
      // Sent from the page's HTML before the socket was accepted: what came in between is
      // read now. The early answer shows meanwhile.
      if (this.$Request.answeredEarly(res)) {
        this.rereading = true
        void this.quiet(() => this.reload.request())
      }
      // Nothing new since the early answer: the list on screen stays as it is, scroll and all.
      if (reread && sameMessages(items, this.state.ListItem)) return
      this.state.ListItem = items
      this.setTimeout(() => this.platform.layout.scrollTo({ scrollTop: 99999 }), RELOAD_DELAY)
    } catch (err) {
      // No answer: the list stays as it was.
      this.platform.console.error(err)
    } finally {
      // A late answer after leaving must not close the indicator of the page now shown.
      if (seq === this.historySeq && !this.unloaded) this.shell.hideLoading()
    }
  }

  /** Sends the input (type 1) or a picture address (type 2). */
  async setChatSave(messageType: number, content: string = this.state.content) {
    if (messageType === OrderChatMessageType.text && content === '') {
      this.$queue.showToast('请输入聊天内容')
      return
    }
    if (messageType !== OrderChatMessageType.text) return this.sendFrame(messageType, content)
    await this.busy(this.state, 'sending', () => this.sendFrame(messageType, content))
  }

  private async sendFrame(messageType: number, content: string) {
    const frame: OrderChatFrame = { content, messageType, userId: this.$queue.getData('userId'), ordersId: this.state.ordersId }
    const sent = await this.socket.send(frame)
    // Left while the send waited for its connection: nothing to say on the page now shown.
    if (this.unloaded) return
    if (!sent) {
      // The text stays in the input, so the user can send it again once connected.
      this.$queue.showToast(POOR_NETWORK_TEXT)
      return
    }
    if (messageType === OrderChatMessageType.text && this.state.content === content) this.state.content = ''
    this.setTimeout(() => this.reload.request(), RELOAD_DELAY)
  }

  async chooseImage() {
    const address = await pickChatPicture(this, this.$Request.config('APIHOST1') ?? '')
    if (address && !this.unloaded) await this.setChatSave(OrderChatMessageType.picture, address)
  }

  copy(text: string) {
    return askAndCopy(this, text)
  }

  viewImg(url: string) {
    previewPicture(this, url)
  }
}
