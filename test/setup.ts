/*
 * After each test, drops pending fake timers and restores real ones.
 */
import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})
