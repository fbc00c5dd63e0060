// Every control that creates or pays something, tapped twice before its answer: one
// request (or one page) goes out, and the page is usable again afterwards.
import { describe, expect, it } from 'vitest'
import { allowedNavigations, openRoute, settledProblems, tap, type Action, type RouteCase } from './harness'
import { caseName, ROUTE_CASES } from './routes'
import type { RecordedRequest } from '../phone'

const creating = ROUTE_CASES.flatMap((c) => c.actions.filter((a) => a.creates).map((a) => [`${caseName(c)}: ${a.name}`, c, a] as [string, RouteCase, Action]))

describe('two quick taps', () => {
  it.each(creating)('%s sends one', async (_name, c, action) => {
    const run = await openRoute(c, null)
    try {
      for (const name of action.needs ?? [])
        await tap(
          run,
          c.actions.find((a) => a.name === name)!,
        )
      const [kind, target] = action.creates!.split(' ')
      const frames = () => run.t.phone.sockets.reduce((n, s) => n + s.sent.length, 0)
      const sent = () =>
        kind === 'open'
          ? run.navigations.filter((n) => n.endsWith(` ${target}`)).length
          : kind === 'socket'
            ? frames()
            : run.t.phone.http.to(target, kind).length
      const before = sent()
      // The answer waits until both taps are in.
      let release: () => void = () => undefined
      const gate = new Promise<void>((r) => (release = r))
      if (kind !== 'open' && kind !== 'socket') run.t.phone.http.on(`${kind} ${target}`, async (req: RecordedRequest) => (await gate, run.backend.answer(req)))
      const taps = [Promise.resolve(action.run(run.page, run.t)), Promise.resolve(action.run(run.page, run.t))]
      await run.t.flush()
      expect(sent() - before).toBe(1)
      release()
      await run.t.advance(3000)
      await Promise.allSettled(taps)
      expect(sent() - before).toBe(1)
      // A success may go on to its next page; nothing is left spinning or busy.
      const problems = settledProblems(run, c, [
        ...allowedNavigations(c, { name: 'answered', reply: () => null, said: false, ok: true }),
        ...(kind === 'open' ? [target] : []),
      ])
      expect(problems.join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })
})
