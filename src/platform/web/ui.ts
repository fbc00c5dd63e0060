import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Ui } from '../types'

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
      return (await import('./dialogs')).showWebModal(opts)
    },
    showLoading(opts) {
      loading = true
      showLoadingToast({ message: opts.title, forbidClick: true, duration: 0 })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    async showActionSheet(opts) {
      return (await import('./dialogs')).showWebActionSheet(opts.itemList)
    },
  }
}
