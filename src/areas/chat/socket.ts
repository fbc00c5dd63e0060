// The chat socket both chats use. It only signals that something changed: a received
// frame is never read, the page reloads its history instead.
import type { Page } from '../../common/page'
import { NETWORK_TIMEOUT } from '../../common/settings'
import type { SocketTask } from '../../platform/types'

export const CONNECTING_TEXT = '连接中...'
export const POOR_NETWORK_TEXT = '网络较差，请稍后再试'

/** The first wait before a socket the page did not close is opened again; it doubles up to the cap. */
export const RECONNECT_FIRST_MS = 3000
export const RECONNECT_MAX_MS = 30000
/** How long a send waits for the connection it had to open before it says the network is poor. */
export const SEND_CONNECT_WAIT_MS = 10000

/** The page's own connection flags (its state fields `connected` and `connecting`). */
export interface ConnectionFlags {
  connected: boolean
  connecting: boolean
}

export type ConnectionState = 'idle' | 'connecting' | 'connected'

export interface ChatSocketOptions {
  /** Where to connect, read afresh at each opening. */
  target(): { url: string; headers: Record<string, string> }
  /** Each received frame. */
  onFrame(): unknown
  /** The phone accepted the page's own open request (the socket is not open yet). */
  onAccepted?(): unknown
  /** A connection the socket opened again by itself is open; what came meanwhile was announced to nobody. */
  onReopened?(): unknown
  /** A connection of the page's own opening is open. */
  onOpened?(): unknown
}

interface Attempt {
  done: Promise<boolean>
  settle(open: boolean): void
}

/**
 * One connection at a time. When it closes or fails without the page asking, a new one is
 * opened after a short wait while the page is shown, and at once by the next send.
 */
export class ChatSocket {
  private task: SocketTask | null = null
  private attempt: Attempt | null = null
  /** The page opened a connection and has not closed it since. */
  private wanted = false
  private shown = true
  /** The "连接中..." indicator of the page's own opening is up. */
  private indicator = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryDelay = RECONNECT_FIRST_MS

  constructor(
    private readonly page: Page,
    private readonly flags: ConnectionFlags,
    private readonly opts: ChatSocketOptions,
  ) {}

  get state(): ConnectionState {
    return this.flags.connected ? 'connected' : this.flags.connecting ? 'connecting' : 'idle'
  }

  /** The page's own opening: with the indicator, and the poor-network modal should it fail. */
  open(): boolean {
    return this.connect(false)
  }

  /** Closes the connection; the page is idle at once and nothing reopens it until it opens again. */
  close(): void {
    this.wanted = false
    this.cancelRetry()
    this.closeIndicator()
    this.drop()
    this.flags.connected = false
    this.flags.connecting = false
  }

  /** A hidden page does not retry: its next show opens the connection again. */
  setShown(shown: boolean): void {
    this.shown = shown
    if (!shown) this.cancelRetry()
  }

  /**
   * Sends one JSON text frame; answers whether the phone reported it sent. A socket that was
   * lost is opened again first, and the send waits for it a while.
   */
  async send(frame: object): Promise<boolean> {
    if (!this.flags.connected && !(await this.reconnectForSend())) return false
    const task = this.task
    if (!task) return false
    try {
      await task.send(JSON.stringify(frame))
      return true
    } catch (err) {
      this.page.platform.console.error(err)
      return false
    }
  }

  private async reconnectForSend(): Promise<boolean> {
    const { page } = this
    if (!this.wanted || page.unloaded) return false
    if (!this.flags.connecting) this.connect(true)
    const attempt = this.attempt
    if (!attempt) return false
    page.shell.showLoading(CONNECTING_TEXT)
    let timer: ReturnType<typeof setTimeout> | undefined
    const gaveUp = new Promise<boolean>((resolve) => (timer = page.setTimeout(() => resolve(false), SEND_CONNECT_WAIT_MS)))
    try {
      return await Promise.race([attempt.done, gaveUp])
    } finally {
      page.clearTimeout(timer)
      this.indicator = false
      if (!page.unloaded) page.shell.hideLoading()
    }
  }

  private connect(again: boolean): boolean {
    this.drop()
    this.cancelRetry()
    this.wanted = true
    const { page, flags } = this
    flags.connecting = true
    flags.connected = false
    if (!again) {
      page.shell.showLoading(CONNECTING_TEXT)
      this.indicator = true
    }
    let settle: (open: boolean) => void = () => undefined
    const attempt: Attempt = { done: new Promise<boolean>((r) => (settle = r)), settle: (open) => settle(open) }
    this.attempt = attempt
    let task: SocketTask
    try {
      task = page.platform.sockets.connect({ ...this.opts.target(), timeout: NETWORK_TIMEOUT.connectSocket })
    } catch (err) {
      page.platform.console.error(err)
      this.lost(again)
      return false
    }
    this.task = task
    // Events of a task the page has since closed or replaced are not this connection's.
    const current = () => this.task === task && !page.unloaded
    task.onOpen(() => {
      if (!current()) return
      flags.connecting = false
      flags.connected = true
      this.retryDelay = RECONNECT_FIRST_MS
      this.closeIndicator()
      attempt.settle(true)
      const opened = again ? this.opts.onReopened : this.opts.onOpened
      if (opened) page.shell.run(() => opened())
    })
    task.onError((err) => {
      if (!current()) return
      page.platform.console.error(err)
      this.task = null
      task.close()
      this.lost(again)
    })
    task.onMessage(() => {
      if (current()) page.shell.run(() => this.opts.onFrame())
    })
    task.onClose(() => {
      if (!current()) return
      this.task = null
      this.lost(true)
    })
    if (!again && this.opts.onAccepted) page.shell.run(() => this.opts.onAccepted!())
    return true
  }

  /** The connection failed or closed without the page asking. */
  private lost(quiet: boolean): void {
    const { flags, page } = this
    flags.connecting = false
    flags.connected = false
    this.attempt?.settle(false)
    this.attempt = null
    this.closeIndicator()
    // Only the page's own connection says so: retries behind the user's back stay silent.
    if (!quiet) void page.shell.showModal({ content: POOR_NETWORK_TEXT, showCancel: false })
    this.scheduleRetry()
  }

  private scheduleRetry(): void {
    if (!this.wanted || !this.shown || this.retryTimer || this.state !== 'idle' || this.page.unloaded) return
    const wait = this.retryDelay
    this.retryDelay = Math.min(wait * 2, RECONNECT_MAX_MS)
    this.retryTimer = this.page.setTimeout(() => {
      this.retryTimer = null
      if (this.wanted && this.shown && this.state === 'idle') this.connect(true)
    }, wait)
  }

  private cancelRetry(): void {
    this.page.clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  private closeIndicator(): void {
    if (!this.indicator) return
    this.indicator = false
    this.page.shell.hideLoading()
  }

  private drop(): void {
    const task = this.task
    this.task = null
    this.attempt?.settle(false)
    this.attempt = null
    if (!task) return
    try {
      task.close()
    } catch (err) {
      this.page.platform.console.error(err)
    }
  }
}
