import type { Page } from './page'

export const COPIED_TOAST = '复制成功'
export const COPY_FAILED_TOAST = '复制失败'

/** Puts text on the clipboard; "复制成功" once the clipboard took it, "复制失败" when it refused. */
export async function copyToClipboard(page: Page, text: string): Promise<boolean> {
  try {
    await page.platform.clipboard.setText(text)
  } catch (err) {
    page.platform.console.error(err)
    page.shell.showToast({ title: COPY_FAILED_TOAST, icon: 'none' })
    return false
  }
  page.$queue.showToast(COPIED_TOAST)
  return true
}
