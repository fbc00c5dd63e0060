import { PlatformError, type Runtime, type Ui } from './types'

// Code loaded later (a tab, a page, a service on its first use) can fail to arrive: a bad
// line, or a newer build that replaced this one's files. Every such load goes through here.

/** Said when code could not be loaded; the app's own calls say the same. */
export const NETWORK_FAILED_TEXT = '网络异常，请稍后重试'

export const CODE_LOAD_FAILED = 'codeLoad'

/**
 * How long the app waits for code before it gives up on it, says so and lets the next use
 * ask afresh: a file that stalls is dropped then, not waited on by the next tap.
 */
export const CODE_LOAD_TIMEOUT_MS = 15000

export class CodeLoadError extends PlatformError {
  constructor(
    message: string,
    /**
     * Not to be had by the app as it runs: a newer build replaced the file, or the browser
     * holds the module as failed. Only a new load of the app brings it.
     */
    readonly gone: boolean,
  ) {
    super(message, CODE_LOAD_FAILED)
    this.name = 'CodeLoadError'
  }
}

export const isCodeLoadError = (err: unknown): err is CodeLoadError => err instanceof PlatformError && err.code === CODE_LOAD_FAILED

/**
 * A module made on its first need and kept once made. A load that failed is not kept: the
 * next use tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined
  return () =>
    (made ??= load().catch((err: unknown) => {
      made = undefined
      throw err
    }))
}

/**
 * What a failed load comes to. A file gone with an old build brings in the new one, at the
 * address given (else where the app is), when the runtime takes it: the load then never
 * ends, the app is on its way out. Any other failure, or a new build the runtime does not
 * take (one was taken a moment ago, or the host does not serve the app now), is said, and
 * the load rejects with it.
 */
export async function loadFailed(p: { runtime: Pick<Runtime, 'takeNewBuild'>; ui: Pick<Ui, 'showToast'> }, err: unknown, address?: string): Promise<never> {
  if (isCodeLoadError(err) && err.gone && (await p.runtime.takeNewBuild(address).catch(() => false))) return new Promise<never>(() => undefined)
  p.ui.showToast({ title: NETWORK_FAILED_TEXT, icon: 'none' })
  throw err
}
