import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cacheControlOf, startStaticServer } from '../../fake-backend/static'

// A file the disk refuses to read, as a permission or a rebuild midway would.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>()
  const refused = (file: unknown) => String(file).endsWith('unreadable.css')
  const error = () => Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' })
  return {
    ...fs,
    readFileSync: ((file: string, ...rest: never[]) => {
      if (refused(file)) throw error()
      return fs.readFileSync(file, ...rest)
    }) as typeof fs.readFileSync,
    createReadStream: ((file: string, ...rest: never[]) => {
      if (!refused(file)) return fs.createReadStream(file, ...rest)
      const stream = new Readable({ read() {} })
      setImmediate(() => stream.destroy(error()))
      return stream
    }) as typeof fs.createReadStream,
  }
})

/** One request as sent on the wire: the path goes out untouched. */
function get(origin: string, rawPath: string, gzip = false): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(origin)
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, headers: gzip ? { 'accept-encoding': 'gzip' } : {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: gzip ? '' : Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    // A server that died on the last request answers nothing.
    req.setTimeout(2000, () => req.destroy(new Error('no answer')))
    req.end()
  })
}

describe('the app file server of npm start', () => {
  let dir: string
  let server: Awaited<ReturnType<typeof startStaticServer>>

  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'static-'))
    writeFileSync(path.join(dir, 'index.html'), '<p>app</p>')
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)')
    writeFileSync(path.join(dir, 'unreadable.css'), 'p{}')
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(2)')
    mkdirSync(path.join(dir, 'static'))
    writeFileSync(path.join(dir, 'static', 'logo.svg'), '<svg/>')
    server = await startStaticServer(dir)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  afterEach(async () => {
    vi.restoreAllMocks()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['a cut-off escape', '/%E0%A4%A'],
    ['a lone percent sign', '/%'],
    ['an escape that is no UTF-8', '/app.js%FF'],
    ['an address with no path', '//'],
  ])('answers %s with 400 and goes on serving', async (_name, rawPath) => {
    expect((await get(server.origin, rawPath)).status).toBe(400)
    expect(await get(server.origin, '/app.js')).toEqual({ status: 200, body: 'console.log(1)' })
  })

  it.each([false, true])('answers a file that cannot be read with 500 and goes on serving (gzip %s)', async (gzip) => {
    expect((await get(server.origin, '/unreadable.css', gzip)).status).toBe(500)
    expect(console.error).toHaveBeenCalled()
    expect(await get(server.origin, '/')).toEqual({ status: 200, body: '<p>app</p>' })
  })

  it('answers 404 while the build has no index.html, and serves it once it is back', async () => {
    rmSync(path.join(dir, 'index.html'))
    expect((await get(server.origin, '/pages/order/index')).status).toBe(404)
    writeFileSync(path.join(dir, 'index.html'), '<p>again</p>')
    expect(await get(server.origin, '/pages/order/index')).toEqual({ status: 200, body: '<p>again</p>' })
  })

  it('serves nothing outside its folder, an escaped way out included', async () => {
    const outside = path.join(path.dirname(dir), path.basename(dir) + '-secret.txt')
    writeFileSync(outside, 'secret')
    try {
      const name = encodeURIComponent('../' + path.basename(outside))
      expect(await get(server.origin, '/' + name)).toEqual({ status: 200, body: '<p>app</p>' })
    } finally {
      rmSync(outside, { force: true })
    }
  })

  describe('cache lifetimes, as a web host would send them', () => {
    const YEAR = 'public, max-age=31536000, immutable'
    it.each([
      // Hashed build files never change under their name; compressed or not, the rule holds.
      ['a hashed build file', '/assets/index-Ab12Cd34.js', true, 200, YEAR],
      ['a hashed build file, plain', '/assets/index-Ab12Cd34.js', false, 200, YEAR],
      // The page names the current hashes, so the browser asks again every time.
      ['the page', '/', true, 200, 'no-cache'],
      ['the page by name', '/index.html', false, 200, 'no-cache'],
      ['the page behind any other address', '/pages/order/index', true, 200, 'no-cache'],
      ['a picture under a fixed name', '/static/logo.svg', false, 200, 'public, max-age=3600'],
    ])('%s', async (_name, rawPath, gzip, status, cacheControl) => {
      const res = await fetch(server.origin + rawPath, { headers: gzip ? {} : { 'accept-encoding': 'identity' } })
      expect(res.status).toBe(status)
      expect(res.headers.get('cache-control')).toBe(cacheControl)
      await res.arrayBuffer()
    })

    it('answers a hashed file that is gone with 404, not with the page kept for a year', async () => {
      const res = await fetch(server.origin + '/assets/index-Old00000.js')
      expect(res.status).toBe(404)
      expect(res.headers.get('cache-control')).toBeNull()
      expect(await res.text()).not.toContain('<p>app</p>')
    })

    it.each([
      ['assets/a-1.css', 'public, max-age=31536000, immutable'],
      ['assets\\a-1.css', 'public, max-age=31536000, immutable'],
      ['assets', 'public, max-age=3600'],
      ['static/assets/x.png', 'public, max-age=3600'],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
    ])('%j is kept as %s', (rel, expected) => {
      expect(cacheControlOf(rel)).toBe(expected)
    })
  })
})
