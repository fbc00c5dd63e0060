// Picture upload: the picture is kept in memory and served at the address answered.
import { CONTEXT_PATH, fail, ok, sendJson, type BackendContext } from '../server'

/**
 * Compared with the whole multipart body, so the picture itself must be slightly smaller than
 * 10485760 bytes.
 */
const MAX_BYTES = 10 * 1024 * 1024
/**
 * Serves both as the list of accepted types and as the source of the file extension.
 */
const TYPES: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

interface StoredPicture {
  type: string
  bytes: Buffer
}

export default function register(ctx: BackendContext) {
  const { router } = ctx
  const pictures = () => ctx.db.area('uploads', () => new Map<string, StoredPicture>())

  router.rawApi('POST', '/alioss/upload', async (req, res) => {
    const type = String(req.headers['content-type'] || '')
    if (!type.startsWith('multipart/form-data') || req.raw.length > MAX_BYTES) return sendJson(res, fail('上传失败'))
    // `Response` is used as the multipart parser. It needs the original content type because that
    // carries the boundary. A body that cannot be parsed ends as null.
    const file = await new Response(new Uint8Array(req.raw), { headers: { 'content-type': type } })
      .formData()
      .then((form) => form.get('file'))
      .catch(() => null)
    // A missing field is null and a plain text field is a string; neither is a file.
    if (!file || typeof file === 'string') return sendJson(res, fail('上传失败'))
    const ext = TYPES[file.type]
    if (!ext) return sendJson(res, fail('只能上传图片'))
    // The id keeps names distinct, and nothing of the uploaded file's own name is used.
    const name = `${ctx.db.nextId()}-${Math.random().toString(36).slice(2, 8)}.${ext}`
    pictures().set(name, { type: file.type, bytes: Buffer.from(await file.arrayBuffer()) })
    // `origin()` is called per request because it is empty until the server listens.
    sendJson(res, ok(`${ctx.origin()}${CONTEXT_PATH}/alioss/files/${name}`))
  })

  router.rawApi('GET', '/alioss/files/:name', (req, res) => {
    const pic = pictures().get(req.params.name)
    if (!pic) {
      res.writeHead(404)
      res.end('not found')
      return
    }
    // Served as a picture only: no sniffing, no scripts (an uploaded SVG may carry some).
    res.writeHead(200, {
      'content-type': pic.type,
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'cache-control': 'public, max-age=3600',
    })
    res.end(pic.bytes)
  })
}
