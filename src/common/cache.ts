// A cache asked only for `web_config`, the fallback of the host lookup. Nothing in the
// app stores into it, so a lookup normally finds nothing.
export class SysCache {
  private readonly values = new Map<string, unknown>()

  get(key: string): unknown {
    return this.values.get(key)
  }

  set(key: string, value: unknown): void {
    this.values.set(key, value)
  }
}
