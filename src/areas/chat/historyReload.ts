/**
 * The reloads of one chat's history. A burst of socket frames makes one reload in flight
 * and at most one queued behind it: the queued one starts after the first answered, so it
 * sees every change the burst announced.
 */
export class HistoryReload {
  private inFlight = false
  private queued: { promise: Promise<void>; resolve(): void; reject(err: unknown): void } | null = null

  constructor(private readonly load: () => Promise<unknown>) {}

  /** Resolves when a reload that started after this request has ended. */
  request(): Promise<void> {
    if (!this.inFlight) return this.run()
    if (!this.queued) {
      let resolve: () => void = () => undefined
      let reject: (err: unknown) => void = () => undefined
      const promise = new Promise<void>((res, rej) => {
        resolve = res
        reject = rej
      })
      this.queued = { promise, resolve, reject }
    }
    return this.queued.promise
  }

  private async run(): Promise<void> {
    this.inFlight = true
    try {
      await this.load()
    } finally {
      this.inFlight = false
      const next = this.queued
      if (next) {
        this.queued = null
        // run() marks itself in flight before it first waits, so no request slips in between.
        this.run().then(next.resolve, next.reject)
      }
    }
  }
}
