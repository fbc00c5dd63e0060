// The run's Chromium, and the measurements taken in it. A measurement the browser cannot
// finish (its page crashed, the browser went away, no figure came in time) is kept with its
// reason instead of ending the run; a browser that went away is launched again for the next.
import { existsSync, mkdtempSync, readFileSync, rmSync, statfsSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'

/** A measurement that gave no figure: its row, the side (app or floor) and why. */
export interface Unmeasured {
  row: string
  side: string
  error: string
}

/** Longer than any one measurement takes on a busy machine; past it the browser is taken as hung. */
const DEADLINE_MS = 5 * 60 * 1000

/**
 * Chromium keeps its shared memory (the pictures of the page it draws) in files in the temp
 * folder when it runs under Playwright, and goes away at once when they no longer fit; a
 * menu row takes about 80 MB of them.
 */
const SHARED_MEMORY_NEED_MB = 256

/** Chromium's own log lines that say nothing about a failure. */
const NOISE = /dbus|UPower|ScreenSaver|IPH_|user_education/

export class BenchRunner {
  readonly unmeasured: Unmeasured[] = []
  private browser: Browser | null = null
  private logFile = ''
  private launches = 0
  private readonly logDir = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'))

  constructor(private readonly args: string[]) {}

  /** `work`'s figure, or `fallback` (said under the table) when the browser could not give one. */
  async measure<T>(row: string, side: string, fallback: T, work: (browser: Browser) => Promise<T>): Promise<T> {
    let browser: Browser | undefined
    try {
      browser = await this.live()
      return await this.inTime(work(browser))
    } catch (err) {
      return this.failed(row, side, fallback, err, browser)
    }
  }

  /** The same for work outside the browser (the headless suite, Lighthouse's own browser). */
  async attempt<T>(row: string, side: string, fallback: T, work: () => Promise<T>): Promise<T> {
    try {
      return await this.inTime(work())
    } catch (err) {
      return this.failed(row, side, fallback, err)
    }
  }

  /** What could not be measured for a row, as its note says it. */
  noteFor(row: string): string | undefined {
    const sides = new Map<string, Unmeasured[]>()
    for (const u of this.unmeasured.filter((x) => x.row === row)) sides.set(u.side, [...(sides.get(u.side) ?? []), u])
    if (!sides.size) return undefined
    const parts = [...sides].map(([side, us]) => `${side}${us.length > 1 ? ` ×${us.length}` : ''}: ${us[0].error}`)
    return `not measured: ${parts.join('; ')}`
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined)
    rmSync(this.logDir, { recursive: true, force: true })
  }

  /** Says so before the run when the temp folder has too little room for Chromium's shared memory. */
  checkRoom(): void {
    const dir = os.tmpdir()
    const free = statfsSync(dir)
    const mb = Math.floor((free.bavail * free.bsize) / (1024 * 1024))
    if (mb < SHARED_MEMORY_NEED_MB)
      console.log(`warning: ${dir} has ${mb} MB free; Chromium keeps its shared memory there and goes away when it is full (TMPDIR sets another folder)`)
  }

  private async live(): Promise<Browser> {
    if (this.browser?.isConnected()) return this.browser
    // Chromium's log goes to a file of its own: what it said last tells why it went away.
    this.logFile = path.join(this.logDir, `chromium-${++this.launches}.log`)
    this.browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...this.args, '--enable-logging', `--log-file=${this.logFile}`],
    })
    return this.browser
  }

  private async inTime<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no figure within ${DEADLINE_MS / 60000} minutes`)), DEADLINE_MS)
    })
    try {
      return await Promise.race([work, late])
    } finally {
      clearTimeout(timer)
    }
  }

  private async failed<T>(row: string, side: string, fallback: T, err: unknown, browser?: Browser): Promise<T> {
    const message = (err instanceof Error ? err.message : String(err)).split('\n')[0]
    let error = message
    if (browser && !browser.isConnected()) error = `the browser went away (${this.lastWords() || message})`
    else if (/Target crashed/i.test(message)) error = `the page crashed (${message})`
    else if (browser && /no figure within/.test(message)) {
      // A hung page is not left to the next measurement: that one gets a new browser.
      await browser.close().catch(() => undefined)
    }
    this.unmeasured.push({ row, side, error })
    console.log(`not measured: ${row}, ${side}: ${error}`)
    return fallback
  }

  /** The last of Chromium's own errors before it went, from its log. */
  private lastWords(): string {
    if (!this.logFile || !existsSync(this.logFile)) return ''
    const lines = readFileSync(this.logFile, 'utf8')
      .split('\n')
      .filter((l) => /:(ERROR|FATAL)/.test(l) && !NOISE.test(l))
    return lines
      .slice(-3)
      .map((l) => l.replace(/^\[[^\]]*\]\s*/, ''))
      .join(' | ')
  }
}
