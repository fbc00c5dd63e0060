// Serves the built app: files from a folder, index.html for anything else.
import http from 'node:http'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
}

// Text files go out gzip-compressed when the browser accepts it, as any web host sends them.
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** The build's own folder: every name in it carries a hash of the content, so a name never changes meaning. */
const HASHED_DIR = 'assets'

/**
 * How long a browser may keep a file: hashed build files for a year without asking again,
 * the page itself never without asking (it names the current hashes), the rest (pictures
 * under fixed names) for an hour.
 */
export function cacheControlOf(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/).filter(Boolean)
  if (parts[0] === HASHED_DIR && parts.length > 1) return 'public, max-age=31536000, immutable'
  if (parts.length === 0 || relativePath.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600'
}

function answer(res: http.ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' })
  res.end(text)
}

/** One request went wrong: it is answered 500 (or cut off if its answer had begun), and logged. */
function fail(res: http.ServerResponse, err: unknown): void {
  console.error('static server:', err)
  if (!res.headersSent) answer(res, 500, 'Internal Server Error')
  else res.destroy()
}

export async function startStaticServer(dir: string, port = 0, host = '127.0.0.1'): Promise<{ origin: string; close: () => Promise<void> }> {
  const root = path.resolve(dir)
  const gzipped = new Map<string, { mtime: number; body: Buffer }>()
  const gzipOf = (file: string) => {
    const mtime = statSync(file).mtimeMs
    const hit = gzipped.get(file)
    if (hit && hit.mtime === mtime) return hit.body
    const body = gzipSync(readFileSync(file))
    gzipped.set(file, { mtime, body })
    return body
  }
  const serve = (req: http.IncomingMessage, res: http.ServerResponse) => {
    let file: string
    try {
      file = path.join(root, decodeURIComponent(new URL(req.url || '/', 'http://local').pathname))
    } catch {
      return answer(res, 400, 'Bad Request')
    }
    // Nothing outside the folder is served.
    if (!file.startsWith(root + path.sep) && file !== root) file = root
    const missing = !existsSync(file) || statSync(file).isDirectory()
    // A hashed file of an earlier build is gone for good: the page is no stand-in for a script.
    if (missing && path.relative(root, file).split(path.sep)[0] === HASHED_DIR) return answer(res, 404, 'Not Found')
    if (missing) file = path.join(root, 'index.html')
    if (!existsSync(file)) return answer(res, 404, 'Not Found')
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControlOf(path.relative(root, file)),
    }
    if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      const body = gzipOf(file)
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' })
      res.end(body)
      return
    }
    const stream = createReadStream(file)
    // A file that cannot be read (gone in a rebuild meanwhile) fails this answer alone.
    stream.once('error', (err) => fail(res, err))
    stream.once('open', () => {
      res.writeHead(200, headers)
      stream.pipe(res)
    })
  }
  const server = http.createServer((req, res) => {
    try {
      serve(req, res)
    } catch (err) {
      fail(res, err)
    }
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve())
  })
  const addr = server.address() as { port: number }
  return {
    origin: `http://${host}:${addr.port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  }
}
