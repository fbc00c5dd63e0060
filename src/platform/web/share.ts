import { PlatformError, type Share, type Ui } from '../types'

/** The address of a route of this app, as a link that opens it. */
function linkTo(path: string): string {
  const { origin, pathname } = window.location
  return `${origin}${pathname}#${path.startsWith('/') ? path : '/' + path}`
}

/**
 * Shares a page: the browser's own share sheet where it has one, otherwise the link
 * goes to the clipboard with a note. A share the user closes is not an error.
 */
export function createWebShare(ui: Ui): Share {
  return {
    async share(record) {
      const url = linkTo(record.path)
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: record.title, text: record.title, url })
          return
        } catch (err) {
          if ((err as { name?: string })?.name === 'AbortError') return
          // Refused (not allowed here, or no target): fall back to the clipboard.
        }
      }
      try {
        await navigator.clipboard.writeText(`${record.title} ${url}`)
      } catch {
        ui.showToast({ title: '分享失败，请稍后重试', icon: 'none' })
        throw new PlatformError('share:fail clipboard not available', 'fail')
      }
      ui.showToast({ title: '链接已复制，快去分享给好友吧', icon: 'none' })
    },
  }
}
