import type { LocalFile, Platform } from '../platform/types'
import { NETWORK_TIMEOUT } from './settings'
import { isOk } from './types'

export const UPLOAD_PATH = '/alioss/upload'
export const UPLOADING = '上传中...'

export interface UploadOptions {
  /** Host setting value the path is appended to (`APIHOST` or `APIHOST1`). */
  base: string
  /** Sends the stored token as the `token` header. */
  withToken?: boolean
}

/** The stored picture's address from the answer text; empty when there is none. */
export function uploadedAddress(body: unknown): string {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return ''
    }
  }
  const data = parsed && typeof parsed === 'object' ? (parsed as { data?: unknown }).data : undefined
  return typeof data === 'string' || typeof data === 'number' ? String(data) : ''
}

/**
 * Uploads one picture as the multipart part "file" and answers the stored picture's
 * address. The answer's `code` is not looked at. Rejects only when no answer arrives.
 */
export async function uploadPicture(platform: Platform, file: LocalFile, opts: UploadOptions): Promise<string> {
  const headers: Record<string, string> = {}
  if (opts.withToken) {
    const token = platform.storage.get('token')
    headers.token = token === undefined || token === null ? '' : String(token)
  }
  const res = await platform.upload.upload({ url: opts.base + UPLOAD_PATH, file, name: 'file', headers, timeout: NETWORK_TIMEOUT.uploadFile })
  return uploadedAddress(res.data)
}

export const UPLOAD_FAILED_TOAST = '图片上传失败，请重试'

/**
 * Uploads several picked pictures side by side. Each shows "上传中..." when it starts;
 * each answer closes the indicator and hands its address on, in the order the answers
 * arrive. An upload that gets no answer closes the indicator and says so.
 */
export function uploadPictures(platform: Platform, files: LocalFile[], opts: UploadOptions, onAddress: (address: string) => unknown): Promise<void> {
  const one = async (file: LocalFile) => {
    platform.ui.showLoading({ title: UPLOADING, mask: true })
    let address: string
    try {
      address = await uploadPicture(platform, file, opts)
    } catch {
      platform.ui.hideLoading()
      platform.ui.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
      return
    }
    try {
      await onAddress(address)
    } finally {
      platform.ui.hideLoading()
    }
  }
  return Promise.all(files.map(one)).then(() => undefined)
}

/**
 * For callers that keep a picture only when the upload says it was stored: the answer's
 * `code` 0 and a non-empty address. Rejects only when no answer arrives.
 */
export async function uploadPictureAnswer(platform: Platform, file: LocalFile, opts: UploadOptions): Promise<{ ok: boolean; address: string }> {
  const headers: Record<string, string> = {}
  if (opts.withToken) {
    const token = platform.storage.get('token')
    headers.token = token === undefined || token === null ? '' : String(token)
  }
  const res = await platform.upload.upload({ url: opts.base + UPLOAD_PATH, file, name: 'file', headers, timeout: NETWORK_TIMEOUT.uploadFile })
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  const address = uploadedAddress(body)
  return { ok: isOk(body) && address !== '', address }
}
