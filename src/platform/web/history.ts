import type { History } from '../types'

type Entry = { depth: 0 | 1 }

const isOurs = (state: unknown): state is Entry => !!state && typeof state === 'object' && ((state as Entry).depth === 0 || (state as Entry).depth === 1)

// If a back step we asked for never arrives (no entry before this one), stop waiting.
const BACK_WAIT_MS = 1000

// The browser keeps two entries at most: the tab layer, and one guard entry while
// pages are open above it. Pressing back consumes the guard; we then go back one
// page and push the guard again while pages remain. Whatever the user does with the
// browser's buttons, the address bar is set back to the page on screen.
export function createWebHistory(): History {
  let shown = { depth: 0, url: '/' }
  // While our own back step is under way, the entries are set once it has arrived.
  let backPending = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let backHandler: (() => void) | null = null
  let addressHandler: ((url: string) => boolean) | null = null
  const hashOf = (url: string) => '#' + url
  const current = (): number | undefined => (isOurs(window.history.state) ? window.history.state.depth : undefined)

  const goBackOnce = () => {
    backPending = true
    window.history.back()
    backTimer = setTimeout(() => {
      if (!backPending) return
      backPending = false
      window.history.replaceState({ depth: shown.depth > 0 ? 1 : 0 }, '', hashOf(shown.url))
    }, BACK_WAIT_MS)
  }

  const backArrived = () => {
    backPending = false
    clearTimeout(backTimer)
  }

  const apply = () => {
    const url = hashOf(shown.url)
    const at = current()
    if (shown.depth > 0) {
      if (at === 1) window.history.replaceState({ depth: 1 }, '', url)
      else {
        // An entry the app never marked becomes the tab layer below the guard.
        if (at === undefined) window.history.replaceState({ depth: 0 }, '')
        window.history.pushState({ depth: 1 }, '', url)
      }
    } else if (at === 1) {
      // The tab's address is written once the browser has moved back to the tab layer.
      goBackOnce()
    } else {
      window.history.replaceState({ depth: 0 }, '', url)
    }
  }

  window.addEventListener('popstate', (ev) => {
    if (backPending) {
      backArrived()
      apply()
      return
    }
    // A new address (typed or pasted) also fires popstate; the hashchange below opens it.
    if (!isOurs(ev.state)) return
    if (ev.state.depth === 0 && shown.depth > 0) {
      backHandler?.()
      return
    }
    // Forward onto a guard of a page since closed, or back with nothing left to close.
    apply()
  })

  window.addEventListener('hashchange', () => {
    // Moves between our own entries are handled by popstate.
    if (isOurs(window.history.state) || backPending) return
    const hash = window.location.hash.replace(/^#/, '')
    if (hash.startsWith('/') && addressHandler?.(hash)) {
      // The app opens it above the entry tab; this entry becomes that tab layer.
      window.history.replaceState({ depth: 0 }, '')
    } else {
      // Not a route: return to the entry of the page on screen.
      goBackOnce()
    }
  })

  return {
    initialUrl() {
      const hash = window.location.hash.replace(/^#/, '')
      return hash.startsWith('/') ? hash : ''
    },
    sync(state) {
      shown = { depth: state.depth, url: state.url }
      if (!backPending) apply()
    },
    onBack(cb) {
      backHandler = cb
    },
    onAddress(cb) {
      addressHandler = cb
    },
  }
}
