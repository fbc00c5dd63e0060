// Every control that creates or pays something, tapped, and the user goes back before the
// answer comes. The answer then arrives (a success from the stand-in backend): the page
// that is gone opens nothing, pays nothing, and leaves no indicator over the page below.
import { describe, expect, it } from 'vitest'
import { codeErrors, openRoute, tap, type Action, type RouteCase } from './harness'
import { caseName, ROUTE_CASES } from './routes'
import type { RecordedRequest } from '../phone'

const sending = ROUTE_CASES.flatMap((c) =>
  c.actions
    .filter((a) => a.creates && !a.creates.startsWith('open ') && !a.creates.startsWith('socket ') && !c.tab)
    .map((a) => [`${caseName(c)}: ${a.name}`, c, a] as [string, RouteCase, Action]),
)

describe('an answer that comes after the page was left', () => {
  it.each(sending)('%s', async (_name, c, action) => {
    const run = await openRoute(c, null)
    try {
      for (const name of action.needs ?? [])
        await tap(
          run,
          c.actions.find((a) => a.name === name)!,
        )
      const [method, path] = action.creates!.split(' ')
      let release: () => void = () => undefined
      const gate = new Promise<void>((r) => (release = r))
      run.t.phone.http.on(`${method} ${path}`, async (req: RecordedRequest) => (await gate, run.backend.answer(req)))
      const paid = run.t.phone.payment.calls.length
      void Promise.resolve()
        .then(() => action.run(run.page, run.t))
        .catch(() => undefined)
      await run.t.flush()
      const below = run.t.shell.state.stack.at(-2)?.screen ?? run.t.shell.state.tabs[run.t.shell.state.currentTab]?.screen
      await run.t.back()
      expect(run.page.unloaded).toBe(true)
      run.navigations.length = 0
      release()
      await run.t.advance(3000)
      const problems = [
        ...run.problems,
        ...codeErrors(run),
        ...run.navigations.map((n) => `navigation after leaving: ${n}`),
        ...(run.t.phone.payment.calls.length > paid ? ['a payment was started after leaving'] : []),
        ...(run.t.phone.ui.loading ? ['a loading indicator is left open'] : []),
        ...(run.t.shell.visible?.screen !== below ? ['the page below is no longer shown'] : []),
      ]
      expect(problems.join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })
})
