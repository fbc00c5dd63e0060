import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { PlatformError, type ModalOptions, type ModalResult } from '../types'

// Modals and action sheets, loaded with their styles on first use.

export async function showWebModal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: 'var(--app-accent-text)',
  }
  try {
    if (opts.showCancel === false) await showDialog(options)
    else await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showWebActionSheet(itemList: string[]): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      if (settled) return
      settled = true
      show.value = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject(new PlatformError('showActionSheet:fail cancel', 'cancel'))
      else resolve(index)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // The kit closes the sheet before it reports the tapped action (on the next
          // tick), so a close counts as a cancel only once that report had its chance.
          'onUpdate:show': (v: boolean) => {
            if (!v) setTimeout(() => finish(null), 0)
          },
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
