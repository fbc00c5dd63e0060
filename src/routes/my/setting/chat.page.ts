/*
 * Runs a customer's chat with the service desk: a session is saved over HTTP to obtain a chatId,
 * messages go out over a socket, and the list on the page comes from a history read over HTTP.
 * Incoming frames, reconnects and the page's own sends all end in the same reload object, which
 * reads that history again. The chatId in the state ties the steps together, since sendFrame
 * refuses to send until getChatSave has stored one. The socket follows the page's visibility: it
 * is closed on hiding, and the next opening rereads what was missed.
 */
import { Page } from '../../../common/page'
import { askAndCopy, pickChatPicture, previewPicture } from '../../../areas/chat/actions'
import { timeLabels } from '../../../areas/chat/dateDiff'
import {
  DEFAULT_AVATAR,
  ServiceChatMessageType,
  ServiceChatSendType,
  type ServiceChatFrame,
  type ServiceChatMessage,
  type ServiceChatRow,
  type ServiceChatSession,
} from '../../../areas/chat/records'
import { HistoryReload } from '../../../areas/chat/historyReload'
import { ChatSocket, POOR_NETWORK_TEXT } from '../../../areas/chat/socket'
import { hasValue, isOk, msgOf, type ApiResponse } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

type ChatQuery = {
  className?: string
  ordersId?: string
  id?: string
  image?: string
  money?: string
  title?: string
  orderNum?: string
  createTime?: string
}

/**
 * Milliseconds, used twice: before scrolling, so that new rows can be drawn first, and between a
 * send and the history read that shows it.
 */
const RELOAD_DELAY = 50
export const SESSION_PATH = '/app/chats/save'
export const HISTORY_PATH = '/app/chats/list?chatId='

/** Card fields carry no escaping: a "," inside one would shift the fields after it. */
const cardField = (v: unknown) => String(v ?? '').replace(/,/g, '，')

/** The customer's chat with the platform's service desk. */
export default class ServiceChatPage extends Page<ChatQuery> {
  state = this.reactive({
    chatId: '' as string | number,
    connected: false,
    connecting: false,
    content: '',
    ListItem: [] as ServiceChatRow[],
    ShopState: false,
    ShopordersId: '',
    Shopimage: '',
    Shopmoney: '',
    ShopTitle: '',
    orderState: false,
    ordersId: '',
    orderimage: '',
    ordermoney: '',
    orderTitle: '',
    orderNum: '',
    orderCreateTime: '',
    /** A text or card is on its way: a second tap must not send it twice. */
    sending: false,
  })

  private readonly reload = new HistoryReload(() => this.getTimeOrListItem1())
  private readonly socket = new ChatSocket(this, this.state, {
    // A function, so that the token and user id are read when the socket asks for them and not
    // when the page is constructed. A missing token goes out as an empty header.
    target: () => {
      const token = this.platform.storage.get('token')
      const userId = String(this.$queue.getData('userId') ?? '')
      return {
        url: (this.$Request.config('WSHOST') ?? '') + encodeURIComponent(userId),
        headers: { 'content-type': 'application/json', token: hasValue(token) ? String(token) : '' },
      }
    },
    // A frame serves only as a signal: its content is not used here, and the message appears
    // through the history read.
    onFrame: () => this.reload.request(),
    onReopened: () => this.reload.request(),
    // The flag is still false at the first opening, because getChatSave reads the history itself
    // at that time. It is cleared before the request, so one return to the page causes one
    // catch-up read.
    onOpened: () => {
      if (!this.hiddenSinceRead) return
      this.hiddenSinceRead = false
      return this.reload.request()
    },
  })
  /** The page was hidden, its socket closed: what the desk sent meanwhile is read once a new one opens. */
  private hiddenSinceRead = false
  /**
   * Number of the newest history read. An older read that answers late finds a higher number here,
   * drops its rows and leaves the loading indicator to the newer one.
   */
  private historySeq = 0
  /** The order behind an order card is being looked up: a second "查看" does nothing. */
  private readonly lookup = { openingOrder: false }

  /**
   * className decides which card is offered above the input. The id arrives under different names:
   * ordersId for 'shop', id for 'order'. With another className no card is offered.
   */
  onLoad(query: ChatQuery) {
    const s = this.state
    if (query.className === 'shop') {
      s.ShopState = true
      s.ShopordersId = query.ordersId ?? ''
      s.Shopimage = query.image ?? ''
      s.Shopmoney = query.money ?? ''
      s.ShopTitle = query.title ?? ''
    } else if (query.className === 'order') {
      s.orderState = true
      s.ordersId = query.id ?? ''
      s.orderimage = query.image ?? ''
      s.ordermoney = query.money ?? ''
      s.orderTitle = query.title ?? ''
      s.orderNum = query.orderNum ?? ''
      s.orderCreateTime = query.createTime ?? ''
    }
    void this.quiet(() => this.getChatSave())
    this.connect()
  }

  onShow() {
    this.socket.setShown(true)
    // Skips connecting when onLoad, or an earlier showing, already has a connection open or under
    // way.
    if (!this.state.connected && !this.state.connecting) this.connect()
  }

  onHide() {
    this.socket.setShown(false)
    this.socket.close()
    this.hiddenSinceRead = true
  }

  onUnload() {
    // Once the page is unloaded, the finally block of getTimeOrListItem1 no longer hides the
    // indicator, so it has to be closed here.
    this.socket.close()
    this.shell.hideLoading()
  }

  connect() {
    this.socket.open()
  }

  async getChatSave() {
    const body: ServiceChatSession = {
      userId: this.$queue.getData('userId'),
      userHead: String(this.$queue.getData('avatar') ?? ''),
      userName: String(this.$queue.getData('userName') ?? ''),
      storeId: '0',
      storeHead: 'Kavro外卖',
      storeName: '',
    }
    const res = await this.$Request.postJson<{ chatId?: string | number } | null>(SESSION_PATH, { ...body })
    if (this.unloaded || !res || typeof res !== 'object') return
    const status = (res as { status?: unknown }).status
    // The status is accepted as number or string. On another status chatId stays empty, and each
    // later attempt to send ends in the poor-network toast.
    if (status !== 0 && status !== '0') return
    const chatId = res.data?.chatId
    this.state.chatId = hasValue(chatId) ? (chatId as string | number) : ''
    // Shown here but closed in the finally block of getTimeOrListItem1, which the reload below
    // runs.
    this.shell.showLoading('加载中...')
    await this.reload.request()
  }

  /**
   * Replaces the whole list with the server's history; nothing is merged with the old rows. Meant
   * to run through the reload object, which the other methods call instead of this one.
   */
  async getTimeOrListItem1() {
    const seq = ++this.historySeq
    try {
      const res = await this.$Request.getT<ServiceChatMessage[] | null>(HISTORY_PATH + encodeURIComponent(String(this.state.chatId)))
      if (seq !== this.historySeq || this.unloaded) return
      // Entries that are no objects are dropped before the labels are made, so that labels[i] and
      // row i belong to the same message.
      const list = res && Array.isArray(res.data) ? res.data.filter((m) => m && typeof m === 'object') : []
      const labels = timeLabels(
        list.map((m) => String(m.createTime ?? '')),
        Date.now(),
      )
      const avatar = String(this.$queue.getData('avatar') ?? '')
      this.state.ListItem = list.map((m, i) => {
        // A copy, so that filling in the avatar does not write into the server's answer.
        const chat = { ...(m.chat ?? {}) }
        if (!chat.userHead) chat.userHead = avatar
        const card = m.type === ServiceChatMessageType.orderCard || m.type === ServiceChatMessageType.goodsCard
        // Takes apart what cardText joined, so positions matter: an order card has its order id at
        // fields[2] and its money at fields[5], a goods card has its id at fields[3].
        return { ...m, createTime: labels[i], chat, fields: card ? String(m.content ?? '').split(',') : [] }
      })
      // Delayed because the new rows must be laid out before their bottom can be reached. The
      // large offset means the end of the list as long as the content is shorter than that.
      this.setTimeout(() => this.platform.layout.scrollTo({ scrollTop: 99999 }), RELOAD_DELAY)
    } catch (err) {
      // No answer: the list stays as it was.
      this.platform.console.error(err)
    } finally {
      // A late answer after leaving must not close the indicator of the page now shown.
      if (seq === this.historySeq && !this.unloaded) this.shell.hideLoading()
    }
  }

  isMine(item: ServiceChatRow): boolean {
    return item.sendType === ServiceChatSendType.customer
  }

  isDesk(item: ServiceChatRow): boolean {
    return item.sendType === ServiceChatSendType.desk
  }

  isText(item: ServiceChatRow): boolean {
    // A text without content matches no kind of row, so it is not drawn as an empty bubble.
    return item.type === ServiceChatMessageType.text && Boolean(item.content)
  }

  isPicture(item: ServiceChatRow): boolean {
    return item.type === ServiceChatMessageType.picture && Boolean(item.content)
  }

  isGoodsCard(item: ServiceChatRow): boolean {
    return item.type === ServiceChatMessageType.goodsCard
  }

  isOrderCard(item: ServiceChatRow): boolean {
    return item.type === ServiceChatMessageType.orderCard
  }

  customerAvatar(item: ServiceChatRow): string {
    // The history read has already filled an empty head with the user's stored avatar, so the
    // default appears only when that one is empty too.
    return item.chat?.userHead ? String(item.chat.userHead) : DEFAULT_AVATAR
  }

  readonly deskAvatar = DEFAULT_AVATAR

  /** The card text of a goods (4) or order (3) card. */
  cardText(type: number): string {
    const s = this.state
    // The order of these fields is the format of the message. Moving one breaks cards already in
    // the history, which are read by position. A title "A,B" is sent as "A，B" and so stays one
    // field.
    const fields =
      type === ServiceChatMessageType.goodsCard
        ? [s.Shopimage, s.ShopTitle, s.Shopmoney, s.ShopordersId]
        : [s.orderimage, s.orderTitle, s.ordersId, s.orderNum, s.orderCreateTime, s.ordermoney]
    return fields.map(cardField).join(',')
  }

  /** Sends a text (1), a picture address (2), the order card (3) or the goods card (4); answers whether it went. */
  async setChatSave(type: number, picture = ''): Promise<boolean> {
    // Pictures bypass the sending flag, so an upload that finishes while a text is on its way is
    // still sent.
    if (type === ServiceChatMessageType.picture) return this.sendFrame(type, picture)
    let sent = false
    // sent stays false when the callback does not run or the send fails, and the callers then keep
    // their card on offer.
    await this.busy(this.state, 'sending', async () => void (sent = await this.sendFrame(type, picture)))
    return sent
  }

  private async sendFrame(type: number, picture: string): Promise<boolean> {
    // Remembered before the wait, because the input can be edited while the frame is on its way.
    const typed = this.state.content
    if (type === ServiceChatMessageType.text && typed === '') {
      this.$queue.showToast('请输入聊天内容')
      return false
    }
    if (!hasValue(this.state.chatId)) {
      this.$queue.showToast(POOR_NETWORK_TEXT)
      return false
    }
    const content = type === ServiceChatMessageType.text ? typed : type === ServiceChatMessageType.picture ? picture : this.cardText(type)
    const frame: ServiceChatFrame = { userId: this.$queue.getData('userId'), content, chatId: this.state.chatId, type, storeId: '0', sendType: '1' }
    const sent = await this.socket.send(frame)
    // Left while the send waited for its connection: nothing to say on the page now shown.
    if (this.unloaded) return false
    if (!sent) {
      // The text stays in the input (a card stays offered), to be sent again once connected.
      this.$queue.showToast(POOR_NETWORK_TEXT)
      return false
    }
    // Clears only what was really sent: if "hi" went out and the input meanwhile reads "hi there",
    // the input is kept.
    if (type === ServiceChatMessageType.text && this.state.content === typed) this.state.content = ''
    // The sent message is not added to the list locally; it shows up through this read.
    this.setTimeout(() => this.reload.request(), RELOAD_DELAY)
    return true
  }

  async chooseImage() {
    const address = await pickChatPicture(this, this.$Request.config('APIHOST') ?? '')
    if (address && !this.unloaded) await this.setChatSave(ServiceChatMessageType.picture, address)
  }

  async goMaijia() {
    // The offer is withdrawn only after the card went out, so a failed send can be repeated with
    // another tap.
    if (await this.setChatSave(ServiceChatMessageType.goodsCard)) this.state.ShopState = false
  }

  async goDingdan() {
    if (await this.setChatSave(ServiceChatMessageType.orderCard)) this.state.orderState = false
  }

  ShopClose() {
    this.state.ShopState = false
  }

  orderClose() {
    this.state.orderState = false
  }

  /** A goods card leads to the goods page. */
  goShop(goodsId: string) {
    if (goodsId) return this.shell.navigateTo(ROUTE.goodsDetail + '?goodsId=' + encodeURIComponent(goodsId))
  }

  /** An order card's "查看" leads to the takeaway order's detail, which needs the order's shop too. */
  async goDingdanDetail(orderId: string) {
    if (!orderId) return
    let shopId: unknown
    // shopId stays undefined when a lookup is already running or this one fails, and then no page
    // is opened.
    await this.busy(this.lookup, 'openingOrder', async () => (shopId = await this.shopOfOrder(orderId)))
    if (hasValue(shopId))
      return this.shell.navigateTo(`${ROUTE.takeawayDetail}?orderId=${encodeURIComponent(orderId)}&shopId=${encodeURIComponent(String(shopId))}`)
  }

  /** The order's shop, or nothing (said on the page) when the order cannot be read. */
  private async shopOfOrder(orderId: string): Promise<unknown> {
    this.shell.showLoading('加载中...')
    let res: ApiResponse<{ shopId?: unknown } | null>
    try {
      res = await this.$Request.get<{ shopId?: unknown } | null>('/app/order/selectOrderById', { orderId })
    } catch (err) {
      this.callFailed(err)
      return undefined
    }
    // The indicator needs no closing here, since onUnload has done it.
    if (this.unloaded) return undefined
    this.shell.hideLoading()
    const shopId = isOk(res) ? res.data?.shopId : undefined
    // Covers both a refused request and an order that carries no shop.
    if (!hasValue(shopId)) this.$queue.showToast(msgOf(res, '订单不存在'))
    return shopId
  }

  copy(text: string) {
    return askAndCopy(this, text)
  }

  viewImg(url: string) {
    previewPicture(this, url)
  }
}
