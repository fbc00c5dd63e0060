// Small steps both chats share: copy with its question, picture preview, picking and
// uploading one picture.
import { copyToClipboard } from '../../common/clipboard'
import type { Page } from '../../common/page'
import { UPLOAD_FAILED_TOAST, uploadPictures } from '../../common/uploadPicture'
import { PlatformError } from '../../platform/types'

/** Asks first, then copies. */
export async function askAndCopy(page: Page, text: string): Promise<void> {
  const answer = await page.shell.showModal({ title: '温馨提示', content: '确认要复制此文字吗？', cancelText: '取消', confirmText: '确认' })
  if (answer.confirm) await copyToClipboard(page, text)
}

export function previewPicture(page: Page, url: string): void {
  if (url) page.platform.pictures.preview({ urls: [url], current: url })
}

/**
 * Lets the user pick one picture and uploads it without the token header. Answers the
 * stored picture's address, or '' when the pick was cancelled or the upload gave none.
 */
export async function pickChatPicture(page: Page, base: string): Promise<string> {
  let files
  try {
    files = await page.platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] })
  } catch (err) {
    if (!(err instanceof PlatformError)) page.platform.console.error(err)
    return ''
  }
  let address = ''
  let answered = false
  await uploadPictures(page.platform, files.slice(0, 1), { base, withToken: false }, (a) => {
    answered = true
    address = a
  })
  // A failed transport already said so; an answer without an address says it here.
  if (answered && !address) page.shell.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
  return address
}
