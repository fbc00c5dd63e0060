// The chat socket both chats use. It only signals that something changed: a received
// frame is never read, the page reloads its history instead.
import type { Page } from '../../common/page'
import { NETWORK_TIMEOUT } from '../../common/settings'
import type { SocketTask } from '../../platform/types'

export const CONNECTING_TEXT = '连接中...'
export const POOR_NETWORK_TEXT = '网络较差，请稍后再试'

/** The page's own connection flags (its state fields `connected` and `connecting`). */
export interface ConnectionFlags {
  connected: boolean
  connecting: boolean
}

export type ConnectionState = 'idle' | 'connecting' | 'connected'

export interface ChatSocketOptions {
  /** Each received frame. */
  onFrame(): unknown
  /** The phone accepted the open request (the socket is not open yet). */
  onAccepted?(): unknown
}

export class ChatSocket {
  private task: SocketTask | null = null

  constructor(
    private readonly page: Page,
    private readonly flags: ConnectionFlags,
    private readonly opts: ChatSocketOptions,
  ) {}

  get state(): ConnectionState {
    return this.flags.connected ? 'connected' : this.flags.connecting ? 'connecting' : 'idle'
  }

  /** Opens a connection; answers whether the phone accepted the request. */
  open(url: string, headers: Record<string, string>): boolean {
    this.drop()
    const { page, flags } = this
    flags.connecting = true
    flags.connected = false
    page.shell.showLoading(CONNECTING_TEXT)
    let task: SocketTask
    try {
      task = page.platform.sockets.connect({ url, headers, timeout: NETWORK_TIMEOUT.connectSocket })
    } catch (err) {
      page.platform.console.error(err)
      this.failed()
      return false
    }
    this.task = task
    // Events of a task the page has since closed or replaced are not this connection's.
    const current = () => this.task === task && !page.unloaded
    task.onOpen(() => {
      if (!current()) return
      flags.connecting = false
      flags.connected = true
      page.shell.hideLoading()
    })
    task.onError((err) => {
      if (!current()) return
      page.platform.console.error(err)
      this.task = null
      task.close()
      this.failed()
    })
    task.onMessage(() => {
      if (current()) page.shell.run(() => this.opts.onFrame())
    })
    task.onClose(() => {
      if (!current()) return
      this.task = null
      // Closed before it ever opened: no longer connecting either, so the next show retries.
      flags.connected = false
      flags.connecting = false
      page.shell.hideLoading()
    })
    if (this.opts.onAccepted) page.shell.run(() => this.opts.onAccepted!())
    return true
  }

  /** Sends one JSON text frame; answers whether the phone reported it sent. */
  async send(frame: object): Promise<boolean> {
    const task = this.task
    if (!task || !this.flags.connected) return false
    try {
      await task.send(JSON.stringify(frame))
      return true
    } catch (err) {
      this.page.platform.console.error(err)
      return false
    }
  }

  /** Closes the connection; the page is idle at once. */
  close(): void {
    if (this.flags.connecting) this.page.shell.hideLoading()
    this.drop()
    this.flags.connected = false
    this.flags.connecting = false
  }

  private drop(): void {
    const task = this.task
    this.task = null
    if (!task) return
    try {
      task.close()
    } catch (err) {
      this.page.platform.console.error(err)
    }
  }

  private failed(): void {
    this.flags.connecting = false
    this.flags.connected = false
    this.page.shell.hideLoading()
    void this.page.shell.showModal({ content: POOR_NETWORK_TEXT, showCancel: false })
  }
}
