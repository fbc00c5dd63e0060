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
  const server = http.createServer((req, res) => {
    const url = new URL(req.url || '/', 'http://local')
    let file = path.join(root, decodeURIComponent(url.pathname))
    // Nothing outside the folder is served.
    if (!file.startsWith(root + path.sep) && file !== root) file = root
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html')
    const headers: http.OutgoingHttpHeaders = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    }
    if (COMPRESSED.has(path.extname(file)) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' })
      res.end(gzipOf(file))
      return
    }
    res.writeHead(200, headers)
    createReadStream(file).pipe(res)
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
