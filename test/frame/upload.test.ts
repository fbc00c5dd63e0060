/*
 * Checks how a picture is sent, how its address is read from the answer and how several uploads
 * share one loading indicator. An answer without a usable address gives an empty string, while an
 * upload without an answer hands nothing to the callback; the tests keep these two cases apart.
 * Most run on the memory phone, and the last sends a real form to the local fake backend.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPhone } from '../phone'
import { uploadedAddress, uploadPicture, uploadPictures } from '../../src/common/uploadPicture'
import { PlatformError } from '../../src/platform/types'

const PICTURE = { path: 'blob:local/1', name: '1.jpg' }
const BASE = 'https://api.test/zel_fast'

describe('uploadPicture', () => {
  it.each([
    [false, {}],
    [true, { token: 'tok-1' }],
  ])('token header asked %s: headers %o; one part "file", no other field, 60000 ms', async (withToken, headers) => {
    const phone = createMemoryPhone()
    // The token is stored in both rows, so the header missing from the first is due to withToken
    // alone.
    phone.storage.set('token', 'tok-1')
    await uploadPicture(phone.platform, PICTURE, { base: BASE, withToken })
    expect(phone.uploads.calls).toEqual([{ url: 'https://api.test/zel_fast/alioss/upload', file: PICTURE, name: 'file', headers, timeout: 60000 }])
  })

  // The data field counts whatever the code says: the second row has code 500 and still gives its
  // address. A body that cannot be read resolves to an empty string instead of rejecting.
  it.each([
    ['{"code":0,"data":"https://files.test/a.png"}', 'https://files.test/a.png'],
    ['{"code":500,"msg":"失败","data":"https://files.test/b.png"}', 'https://files.test/b.png'],
    ['{"code":0}', ''],
    ['{"code":500,"msg":"失败"}', ''],
    ['{"code":0,"data":null}', ''],
    ['<html>502 Bad Gateway</html>', ''],
    ['', ''],
  ])('answer %s gives the address "%s"', async (body, address) => {
    const phone = createMemoryPhone()
    phone.uploads.answer({ statusCode: 200, data: body })
    await expect(uploadPicture(phone.platform, PICTURE, { base: BASE })).resolves.toBe(address)
  })

  it('an answer already read as a record gives its data', () => {
    expect(uploadedAddress({ data: 'https://files.test/c.png' })).toBe('https://files.test/c.png')
  })
})

describe('uploadPictures', () => {
  it('uploads side by side, hands addresses in the order the answers arrive, closes the indicator on the first answer', async () => {
    const phone = createMemoryPhone()
    const releases: Array<(v: { statusCode: number; data: string }) => void> = []
    // Keeps the resolvers in call order, so the test can answer the second upload before the
    // first.
    phone.platform.upload.upload = () => new Promise((r) => releases.push(r))
    const got: string[] = []
    const done = uploadPictures(phone.platform, [PICTURE, { path: 'blob:local/2' }], { base: BASE }, (a) => void got.push(a))
    await Promise.resolve()
    expect(releases).toHaveLength(2)
    expect(phone.ui.loadingTexts).toEqual(['上传中...', '上传中...'])
    releases[1]({ statusCode: 200, data: '{"data":"two"}' })
    await new Promise((r) => setImmediate(r))
    expect(got).toEqual(['two'])
    // The indicator is already closed although the first upload is still open.
    expect(phone.ui.loading).toBe(false)
    releases[0]({ statusCode: 200, data: 'not json' })
    await done
    expect(got).toEqual(['two', ''])
  })

  it('an upload without an answer hands nothing on, closes the indicator and says so', async () => {
    const phone = createMemoryPhone()
    // The upload rejects, yet uploadPictures itself resolves: it reports the failure by toast, and
    // the callback is not called.
    phone.uploads.answer(new PlatformError('uploadFile:fail timeout', 'timeout'))
    const got: string[] = []
    await uploadPictures(phone.platform, [PICTURE], { base: BASE }, (a) => void got.push(a))
    expect(got).toEqual([])
    expect(phone.ui.loading).toBe(false)
    expect(phone.ui.lastToast).toBe('图片上传失败，请重试')
  })
})

describe('stand-in backend upload', () => {
  it('keeps an uploaded picture and serves it at the address it answers', async () => {
    const { startFakeBackend } = await import('../../fake-backend/server')
    const backend = await startFakeBackend({ quiet: true })
    try {
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
      const form = new FormData()
      form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png')
      const res = await fetch(backend.origin + '/zel_fast/alioss/upload', { method: 'POST', body: form })
      const address = uploadedAddress(await res.text())
      expect(address.startsWith(backend.origin + '/zel_fast/alioss/files/')).toBe(true)
      const served = await fetch(address)
      expect(served.headers.get('content-type')).toBe('image/png')
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)

      // The backend turns an HTML file away, and its answer then holds no address.
      const page = new FormData()
      page.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'a.html')
      const refused = await fetch(backend.origin + '/zel_fast/alioss/upload', { method: 'POST', body: page })
      expect(uploadedAddress(await refused.text())).toBe('')
    } finally {
      // Runs even when an expectation fails, so the server does not stay open.
      await backend.close()
    }
  })
})
