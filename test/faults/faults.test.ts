// Every finished route through every fault: opened with the fault from the start, and
// opened normally with the fault answering its taps. After each run nothing escaped, no
// indicator or busy flag is left on, and no page opened that the fault did not call for.
// Last, each page is left with a back press while none of its calls answer.
import { chai, describe, expect, it } from 'vitest'
import { ROUTE } from '../../src/shell/routeNames'
import { codeErrors, FAULTS, openRoute, allowedNavigations, settledProblems, tap, type Action, type Fault, type Run } from './harness'
import { caseName, ROUTE_CASES } from './routes'

// A run's problems are read whole.
chai.config.truncateThreshold = 0

/** The lifecycle steps the shell runs again later: a show, a scroll to the end, a pull. */
const lifecycle = (page: Record<string, unknown>): Action[] =>
  (['onShow', 'onReachBottom', 'onPullDownRefresh'] as const)
    .filter((h) => typeof page[h] === 'function')
    .map((h) => ({ name: h, run: (p, t) => t.shell.run(() => p[h]()) }))

/** Requests of the pages, the app's unread poll left out. */
const pageRequests = (run: Run) => run.t.phone.http.requests.filter((r) => r.path !== '/app/ordersChat/selectUserAllUnreadCount').length

describe.each(ROUTE_CASES.map((c) => [caseName(c), c] as const))('%s', (_name, c) => {
  it.each(FAULTS.map((f) => [f.name, f] as const))('opened under %s', async (_f, fault) => {
    const run = await openRoute(c, fault)
    try {
      for (const a of [...lifecycle(run.page), ...c.actions]) await tap(run, a)
      expect(settledProblems(run, c, allowedNavigations(c, fault)).join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })

  it.each(FAULTS.map((f) => [f.name, f] as const))('its taps answered by %s', async (_f, fault) => {
    const run = await openRoute(c, null)
    try {
      run.setFault(fault)
      const unsaid: string[] = []
      for (const a of [...lifecycle(run.page), ...c.actions]) {
        const ui = run.t.phone.ui
        const before = ui.toasts.length + ui.modals.length
        const sent = pageRequests(run)
        await tap(run, a)
        // A change that failed is never silent: a message, or the login page for a lost
        // session. Where the page keeps a refusal quiet on purpose, a lost answer is said.
        const changes = (a.writes || a.creates?.includes(' /app/')) && pageRequests(run) > sent
        const mustSay = fault.said && (fault.lost || !a.quietRefusal)
        const sentToLogin = run.navigations.includes(`navigateTo ${ROUTE.login}`)
        if (changes && mustSay && ui.toasts.length + ui.modals.length === before && !sentToLogin) unsaid.push(`${a.name}: nothing said`)
      }
      expect([...settledProblems(run, c, allowedNavigations(c, fault)), ...unsaid].join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })
})

// A call that never answers, and the user gives up: the page below is shown without a
// spinner left over it. (A tab is never left with a back press.)
describe.each(ROUTE_CASES.filter((c) => !c.tab).map((c) => [caseName(c), c] as const))('%s', (_name, c) => {
  it('left with a back press while its calls hang', async () => {
    const hang: Fault = { name: 'no answer', reply: () => new Promise(() => undefined), said: false }
    const run = await openRoute(c, hang)
    try {
      // The page's own taps; links to other pages are left out.
      for (const a of c.actions.filter((a) => !a.opens?.length))
        void Promise.resolve()
          .then(() => a.run(run.page, run.t))
          .catch(() => undefined)
      await run.t.flush()
      for (let i = 0; i < 3 && !run.page.unloaded; i++) await run.t.back()
      await run.t.advance(3000)
      expect(run.page.unloaded).toBe(true)
      // Busy flags of a page that is gone no longer matter; the spinner and code faults do.
      const problems = [...run.problems, ...codeErrors(run), ...(run.t.phone.ui.loading ? ['a loading indicator is left open'] : [])]
      expect(problems.join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })
})

describe('the table of routes', () => {
  it('has a row for every route of the app', () => {
    const rowed = new Set(ROUTE_CASES.map((c) => c.route))
    expect(Object.values(ROUTE).filter((r) => !rowed.has(r))).toEqual([])
  })
})
