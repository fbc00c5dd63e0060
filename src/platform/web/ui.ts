import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { PlatformError, type Ui } from '../types'

export function createWebUi(): Ui {
  let loading = false
  return {
    showToast(opts) {
      loading = false
      const type = opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : opts.icon === 'loading' ? 'loading' : 'text'
      showToast({ message: opts.title, type, duration: opts.duration ?? 1500, forbidClick: false, position: opts.position === 'bottom' ? 'bottom' : 'middle' })
    },
    hideToast() {
      if (!loading) closeToast()
    },
    async showModal(opts) {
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
    },
    showLoading(opts) {
      loading = true
      showLoadingToast({ message: opts.title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    showActionSheet(opts) {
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
              'onUpdate:show': (v: boolean) => {
                if (!v) finish(null)
              },
              actions: opts.itemList.map((name) => ({ name })),
              cancelText: '取消',
              closeOnClickAction: true,
              onSelect: (_: unknown, index: number) => finish(index),
              onCancel: () => finish(null),
            }),
        })
        app.mount(host)
      })
    },
  }
}
