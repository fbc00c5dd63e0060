import type { Platform } from '../platform/types'
import type { Shell } from '../shell/shell'

/**
 * The shared key-value and message service. It reads and writes the phone storage
 * itself, so a key written here is seen by direct storage reads and the other way round.
 */
export class Queue {
  constructor(
    private readonly platform: Platform,
    private readonly shell: Pick<Shell, 'showLoading'>,
  ) {}

  /** The stored value, or empty text when the key is absent. */
  getData(key: string): unknown {
    const v = this.platform.storage.get(key)
    return v === undefined || v === null ? '' : v
  }

  setData(key: string, value: unknown): void {
    this.platform.storage.set(key, value)
  }

  removeItem(key: string): void {
    this.platform.storage.remove(key)
  }

  showToast(text: string): void {
    this.platform.ui.showToast({ title: String(text ?? ''), icon: 'none' })
  }

  /** Opened through the shell, so it closes with the shell's ordinary hide-loading call and with the page. */
  showLoading(text: string): void {
    this.shell.showLoading(text)
  }
}
