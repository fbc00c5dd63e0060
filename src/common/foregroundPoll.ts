import { APP_HIDDEN, APP_SHOWN, type Shell } from '../shell/shell'

type Timer = ReturnType<typeof setInterval>

/** Where a poll's interval lives: the page's own timers, or the app's. */
export interface PollTimers {
  setInterval(fn: () => unknown, ms: number): Timer
  clearInterval(h: Timer | null | undefined): void
}

const APP_TIMERS: PollTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => {
    if (h) clearInterval(h)
  },
}

/**
 * Ticks every `ms` while the app is in the foreground. In the background, where a phone
 * suspends the app, it rests; on the return it ticks once at once and goes on at its
 * interval from there. Answers the stop.
 */
export function foregroundPoll(shell: Pick<Shell, 'on' | 'backgrounded'>, tick: () => unknown, ms: number, timers: PollTimers = APP_TIMERS): () => void {
  let timer: Timer | null = null
  const run = () => {
    if (!timer) timer = timers.setInterval(tick, ms)
  }
  const rest = () => {
    timers.clearInterval(timer)
    timer = null
  }
  if (!shell.backgrounded) run()
  const offHidden = shell.on(APP_HIDDEN, rest)
  const offShown = shell.on(APP_SHOWN, () => {
    if (timer) return
    run()
    tick()
  })
  return () => {
    rest()
    offHidden()
    offShown()
  }
}
