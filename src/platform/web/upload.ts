/*
 * Packs fields and file into form data, posts it under a time limit and returns status and body
 * text; an HTTP error status still resolves.
 */
import { PlatformError, type Upload } from '../types'

/** A multipart POST of one file; the browser sets the multipart content type itself. */
export function createWebUpload(): Upload {
  return {
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      const blob: Blob = req.file.blob ? req.file.blob : await (await fetch(req.file.path)).blob()
      form.append(req.name, blob, req.file.name || 'image')
      // A caller's content-type would lack the boundary the browser generates, leaving the server
      // unable to split the parts.
      const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'))
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), req.timeout)
      try {
        const res = await fetch(req.url, { method: 'POST', headers, body: form, signal: ctrl.signal })
        // Awaiting the body here keeps the timer running until it is fully read.
        return { statusCode: res.status, data: await res.text() }
      } catch (err) {
        throw new PlatformError(ctrl.signal.aborted ? 'uploadFile:fail timeout' : `uploadFile:fail ${String(err)}`, ctrl.signal.aborted ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
