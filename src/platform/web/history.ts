import type { History } from '../types'

// The browser keeps two entries at most: the tab layer, and one guard entry while
// pages are open above it. Pressing back consumes the guard; we then go back one
// page and push the guard again while pages remain.
export function createWebHistory(): History {
  let depth = 0
  let ignorePops = 0
  let backHandler: (() => void) | null = null
  const hashOf = (url: string) => '#' + url

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    backHandler?.()
  })

  return {
    initialUrl() {
      const hash = window.location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : ''
    },
    sync(state) {
      const url = hashOf(state.url)
      if (state.depth > 0 && depth === 0) {
        window.history.pushState({ depth: 1 }, '', url)
      } else if (state.depth === 0 && depth > 0 && window.history.state?.depth === 1) {
        ignorePops++
        window.history.back()
        // The hash of the tab layer is written once the browser has moved back.
        setTimeout(() => window.history.replaceState({ depth: 0 }, '', url), 0)
      } else if (state.depth > 0 && window.history.state?.depth !== 1) {
        // The user's back press consumed the guard while pages remain.
        window.history.pushState({ depth: 1 }, '', url)
      } else {
        window.history.replaceState({ depth: state.depth > 0 ? 1 : 0 }, '', url)
      }
      depth = state.depth
    },
    onBack(cb) {
      backHandler = cb
    },
  }
}
