import { describe, expect, it } from 'vitest'
import { startFakeBackend } from '../../fake-backend/server'

describe('stand-in backend', () => {
  it('answers a malformed path 400 and a throwing handler 500, both as JSON, and keeps serving', async () => {
    const backend = await startFakeBackend({ quiet: true })
    try {
      // The last escape, %A, lacks its second hex digit, so decoding this path throws a URIError.
      const bad = await fetch(backend.origin + '/zel_fast/app/Login/sendMsg/%E0%A4%A/login')
      expect(bad.status).toBe(400)
      expect((await bad.json()).code).toBe(400)

      // The test login reads its body as JSON: a broken body makes it throw.
      const broken = await fetch(backend.origin + '/__test/login', { method: 'POST', body: '{' })
      expect(broken.status).toBe(500)
      expect((await broken.json()).code).toBe(500)

      const next = await fetch(backend.origin + '/zel_fast/app/Login/sendMsg/13800000000/login')
      expect(next.status).toBe(200)
      expect((await next.json()).code).toBe(0)
    } finally {
      // Runs even when an assertion fails, so the server does not outlive the test.
      await backend.close()
    }
  })
})
