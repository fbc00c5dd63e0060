import { PlatformError, type Clipboard } from '../types'

/**
 * The async clipboard needs a secure page and focus; otherwise a hidden text field is
 * selected and copied the old way.
 */
export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Try the old way below.
        }
      }
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
      document.body.appendChild(field)
      field.select()
      let copied: boolean
      try {
        copied = document.execCommand('copy')
      } finally {
        field.remove()
      }
      if (!copied) throw new PlatformError('setClipboardData:fail', 'fail')
    },
  }
}
