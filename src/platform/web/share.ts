import { h } from 'vue'
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import './share.css'
import type { Share, Ui } from '../types'
import { createWebClipboard } from './clipboard'

export const LINK_COPIED = '链接已复制，快去分享给好友吧'
export const COPY_BY_HAND = '请复制下面的链接发给好友'

/** The address of a route of this app, as a link that opens it. */
function linkTo(path: string): string {
  const { origin, pathname } = window.location
  return `${origin}${pathname}#${path.startsWith('/') ? path : '/' + path}`
}

/** The link in a read-only field, selected, for the user to copy by hand. */
function showLink(url: string) {
  const selectAll = (ev: Event) => (ev.target as HTMLTextAreaElement).select()
  void showDialog({
    title: '分享给好友',
    message: () =>
      h('div', { class: 'app-share-link' }, [
        h('p', { class: 'app-share-link__text' }, COPY_BY_HAND),
        h('textarea', {
          class: 'app-share-link__field',
          'data-test': 'share-link',
          'aria-label': '分享链接',
          readonly: true,
          rows: 3,
          value: url,
          onFocus: selectAll,
          onClick: selectAll,
          onVnodeMounted: ({ el }: { el: unknown }) => (el as HTMLTextAreaElement).select(),
        }),
      ]),
    confirmButtonText: '关闭',
    confirmButtonColor: 'var(--app-accent-text)',
  }).catch(() => undefined)
}

/**
 * Shares a page: the browser's own share sheet where it has one, otherwise the link goes
 * to the clipboard with a note; where neither is offered (a page over plain http), the
 * link is shown for copying by hand. A share the user closes is not an error.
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
        await createWebClipboard().setText(`${record.title} ${url}`)
      } catch {
        showLink(url)
        return
      }
      ui.showToast({ title: LINK_COPIED, icon: 'none' })
    },
  }
}
