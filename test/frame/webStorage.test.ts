/*
 * Checks that a browser store which throws makes writes fail with a PlatformError, while reads,
 * removals and key listing act as if the store were empty.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '../../src/platform/web/storage'
import { PlatformError } from '../../src/platform/types'

/**
 * Writes throw in either case; reads set to false makes getItem and removeItem throw too. The
 * length of 0 leaves keys() nothing to list.
 */
function refusingStore(opts: { reads?: boolean } = {}): globalThis.Storage {
  const refuse = () => {
    throw new Error('QuotaExceededError')
  }
  return {
    length: 0,
    key: () => null,
    getItem: opts.reads === false ? refuse : () => null,
    setItem: refuse,
    removeItem: opts.reads === false ? refuse : () => undefined,
    clear: () => undefined,
  }
}

describe('web storage that refuses', () => {
  it('fails a write with code "storage" and lets reads find nothing', () => {
    const storage = createWebStorage(refusingStore({ reads: false }))
    let err: unknown
    try {
      storage.set('token', 'tok')
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(PlatformError)
    expect((err as PlatformError).code).toBe('storage')
    expect(storage.get('token')).toBe('')
    expect(() => storage.remove('token')).not.toThrow()
    expect(storage.keys()).toEqual([])
  })
})
