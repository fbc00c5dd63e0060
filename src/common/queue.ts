import type { Platform } from '../platform/types'

/**
 * The shared key-value and message service. It reads and writes the phone storage
 * itself, so a key written here is seen by direct storage reads and the other way round.
 */
export class Queue {
  constructor(private readonly platform: Platform) {}

  /** The stored value, or empty text when the key is absent. */
  getData(key: string): any {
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

  /** Closed by the shell's ordinary hide-loading call. */
  showLoading(text: string): void {
    this.platform.ui.showLoading({ title: text, mask: true })
  }
}
