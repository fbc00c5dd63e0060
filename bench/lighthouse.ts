// Lighthouse as its users run it: the default (mobile) settings with their simulated
// throttling, driving the same Chromium the other rows use, over the DevTools port.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import lighthouse from 'lighthouse'
import type { BrowserContext } from 'playwright-core'

export interface LighthouseFigures {
  performance: number
  accessibility: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Audits of either category that did not pass, worst first: what to look at next. */
  failing: string[]
  /** For each failing accessibility audit, the elements it names (selector and why). */
  elements: Record<string, string[]>
  /** Why the page could not be restored from the back/forward cache: protocol reason and kind. */
  bfCache: string[]
  /** The element of the largest paint, and how that paint's time divides (ms per phase). */
  lcpElement: string
  lcpPhases: Record<string, number>
  /** Where the main thread's time went (ms per kind of work, as Lighthouse groups it). */
  mainThread: Record<string, number>
}

const num = (v: unknown) => (typeof v === 'number' ? v : NaN)

/**
 * One Lighthouse navigation of `url` in the browser listening on `port`. The browser's
 * storage is kept (a logged-in page needs its session); its cache is emptied first.
 */
export async function runLighthouse(context: BrowserContext, port: number, url: string): Promise<LighthouseFigures> {
  const blank = await context.newPage()
  const cdp = await context.newCDPSession(blank)
  await cdp.send('Network.clearBrowserCache')
  await blank.close()
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  })
  if (!result) throw new Error('Lighthouse gave no result for ' + url)
  const lhr = result.lhr
  // LHR_DUMP=<folder> keeps each page's whole report (every request, audit and timing).
  const dump = process.env.LHR_DUMP
  if (dump) writeFileSync(path.join(dump, encodeURIComponent(url.replace(/^https?:\/\/[^/]+/, '')).slice(0, 80) + '.json'), JSON.stringify(lhr))
  const audit = (id: string) => lhr.audits[id]
  const failing = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual' && a.scoreDisplayMode !== 'notApplicable',
    )
    .sort((a, b) => (a.score ?? 0) - (b.score ?? 0))
    .map((a) => `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`)
  const elements: Record<string, string[]> = {}
  for (const ref of lhr.categories.accessibility?.auditRefs ?? []) {
    const a = lhr.audits[ref.id]
    if (!a || a.score === null || a.score >= 1) continue
    const items = ((a.details as { items?: Array<{ node?: { selector?: string; explanation?: string; snippet?: string } }> } | undefined)?.items ?? [])
      .map((i) => i.node)
      .filter((n) => n !== undefined)
    elements[a.id] = items
      .slice(0, 12)
      .map((n) => `${n.selector ?? '?'} ${n.snippet?.slice(0, 120) ?? ''} — ${(n.explanation ?? '').replace(/\s+/g, ' ').slice(0, 200)}`)
  }
  type Table = { items?: Array<Record<string, unknown>> } | undefined
  const bfCache = ((audit('bf-cache')?.details as Table)?.items ?? []).map((i) => `${String(i.protocolReason ?? i.reason)} (${String(i.failureType)})`)
  // The element audit's first table names the node; its second splits the time into phases.
  const lcpTables = ((audit('largest-contentful-paint-element')?.details as { items?: Table[] } | undefined)?.items ?? []) as Table[]
  const lcpNode = lcpTables[0]?.items?.[0]?.node as { selector?: string; snippet?: string } | undefined
  const lcpPhases: Record<string, number> = {}
  for (const i of lcpTables[1]?.items ?? []) if (typeof i.timing === 'number') lcpPhases[String(i.phase)] = Math.round(i.timing)
  const mainThread: Record<string, number> = {}
  for (const i of (audit('mainthread-work-breakdown')?.details as Table)?.items ?? []) mainThread[String(i.groupLabel ?? i.group)] = Math.round(num(i.duration))
  return {
    bfCache,
    mainThread,
    lcpElement: lcpNode ? `${lcpNode.selector ?? '?'} ${lcpNode.snippet?.slice(0, 160) ?? ''}` : '',
    lcpPhases,
    performance: Math.round(num(lhr.categories.performance?.score) * 100),
    accessibility: Math.round(num(lhr.categories.accessibility?.score) * 100),
    lcpMs: num(audit('largest-contentful-paint')?.numericValue),
    tbtMs: num(audit('total-blocking-time')?.numericValue),
    cls: num(audit('cumulative-layout-shift')?.numericValue),
    failing,
    elements,
  }
}
