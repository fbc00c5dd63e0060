import { defineAsyncComponent, watch, type AsyncComponentLoader, type Component } from 'vue'
import type { Shell } from './shell'

/**
 * A view whose code comes when it is first drawn. Code that did not come is said (or brings
 * in a newer build); `failed` puts the page's state back, since nothing was shown, and the
 * code is asked for again when `inUse` next turns true.
 */
export function lazyView(shell: Shell, load: AsyncComponentLoader, use: { inUse: () => boolean; failed: () => void }): Component {
  const nextUse = () =>
    new Promise<void>((resolve) => {
      const stop = watch(use.inUse, (now) => {
        if (!now) return
        stop()
        resolve()
      })
    })
  return defineAsyncComponent({
    loader: load,
    onError: (err, retry) =>
      void shell.codeFailed(err).catch(() => {
        use.failed()
        return nextUse().then(retry)
      }),
  })
}
