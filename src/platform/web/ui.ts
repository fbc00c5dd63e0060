import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import './ui.css'
import type { Ui } from '../types'

/** The loading mask's class: it starts under the navigation bar (ui.css). */
export const LOADING_MASK_CLASS = 'app-loading-mask'

/** Modals and action sheets come with their first use. */
export const loadDialogs = () => import('./dialogs')

/** failed: what a modal's code that did not come comes to (said, or a newer build taken). */
export function createWebUi(failed: (err: unknown) => Promise<never>): Ui {
  let loading = false
  const dialogs = () => loadDialogs().catch(failed)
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
      // A modal the app shows unasked says nothing of code that did not come for it.
      return (await (opts.unasked ? loadDialogs() : dialogs())).showWebModal(opts)
    },
    showLoading(opts) {
      loading = true
      // No forbidClick: it turns off taps on the whole document, the back arrow included,
      // so a call that hangs would hold the user on the page until its time-out.
      showLoadingToast({
        message: opts.title,
        forbidClick: false,
        overlay: opts.mask !== false,
        overlayClass: LOADING_MASK_CLASS,
        duration: 0,
      })
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    async showActionSheet(opts) {
      return (await dialogs()).showWebActionSheet(opts.itemList)
    },
  }
}
