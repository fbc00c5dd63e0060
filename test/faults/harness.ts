// Runs one route of the table through one fault and collects what went wrong.
import { vi } from 'vitest'
import { Page } from '../../src/common/page'
import { Shell } from '../../src/shell/shell'
import { ROUTE } from '../../src/shell/routeNames'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp, type TestApp } from '../app'
import type { RecordedRequest } from '../phone'
import { inProcessBackend, type InProcessBackend } from './backend'

/** A fault every server call of a run is answered with. */
export interface Fault {
  name: string
  reply(req: RecordedRequest): unknown
  /** A change of the user's answered this way must tell the user something. */
  said: boolean
  /** The answer has code 0: what a success leads to may follow. */
  ok?: boolean
  /** No answer came at all. */
  lost?: boolean
}

export const FAULTS: Fault[] = [
  { name: 'transport failure', reply: () => Promise.reject(new PlatformError('request:fail timeout', 'fail')), said: true, lost: true },
  { name: 'code 1 with a msg', reply: () => ({ code: 1, msg: '系统繁忙，请稍后再试' }), said: true },
  { name: 'code 401', reply: () => ({ code: 401, msg: '请先登录' }), said: true },
  { name: 'a body that is not JSON', reply: () => '<html><body><h1>502 Bad Gateway</h1></body></html>', said: true },
  { name: 'data null', reply: () => ({ code: 0, msg: 'success', data: null }), said: false, ok: true },
  { name: 'data without the fields read', reply: () => ({ code: 0, msg: 'success', data: {} }), said: false, ok: true },
  // Two more shapes servers send: a code that is null, an answer without data at all.
  { name: 'code null', reply: () => ({ code: null, msg: null, data: null }), said: true },
  { name: 'no data at all', reply: () => ({ code: 0, msg: 'success' }), said: false, ok: true },
]

/** A tap of the route: the method calls the control makes. */
export interface Action {
  name: string
  run(page: any, t: TestApp): unknown
  /** What one tap creates or pays: 'POST /app/…' (one request), 'open /route' (one page) or 'socket send' (one frame). */
  creates?: string
  /** Routes it opens whatever the server says (a plain link), 'back' for a step back. */
  opens?: string[]
  /** Where an answer with code 0 leads. */
  succeeds?: string[]
  /** It changes something on the server (an add, a delete, a claim): it handles its own failure and says it. */
  writes?: boolean
  /** The page keeps a refusal of it silent on purpose; a lost answer is still said. */
  quietRefusal?: boolean
  /** Taps of the same route (by name) that come first when it is tapped alone. */
  needs?: string[]
}

export interface RouteCase {
  /** The route path (from ROUTE). */
  route: string
  /** Tells two cases of one route apart. */
  label?: string
  /** A believable query, without '?'. */
  query?: string
  tab?: boolean
  storage?: Record<string, unknown>
  /**
   * Before the page opens: seeds the stand-in backend, answers the phone's services; text is
   * the query. What it hands the page directly (not through a call) goes through `served`, so
   * the hostile-text pass reaches it too.
   */
  arrange?(t: TestApp, backend: InProcessBackend, served: <T>(record: T) => T): unknown
  /** Routes the load or show may open whatever the answer. */
  opens?: string[]
  actions: Action[]
  /** State that must read so once everything has settled (flags not kept by the busy wrapper). */
  idle?(page: any): Record<string, unknown>
}

export interface Run {
  t: TestApp
  page: any
  backend: InProcessBackend
  problems: string[]
  /** Switches the answers: the stand-in backend, or the fault. */
  setFault(f: Fault | null): void
  /** Navigations since the page opened: 'navigateTo /route', 'navigateBack'… */
  navigations: string[]
  /** Every busy-wrapper flag a step of the run set. */
  busyFlags: Array<[Record<string, unknown>, string]>
  cleanup(): void
}

const CODE_ERRORS = [TypeError, ReferenceError, RangeError, SyntaxError]
const isCodeError = (e: unknown) => CODE_ERRORS.some((k) => e instanceof k)
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))
const routeOf = (url: string) => url.split('?')[0]

/** Opens the route with the stand-in backend answering (rewritten when asked) until `setFault` says otherwise. */
export async function openRoute(c: RouteCase, fault: Fault | null, opts: { rewrite?: (answer: unknown, req: RecordedRequest) => unknown } = {}): Promise<Run> {
  const problems: string[] = []
  const navigations: string[] = []
  const busyFlags: Array<[Record<string, unknown>, string]> = []
  const backend = await inProcessBackend()
  let current: Fault | null = fault
  const answer = (req: RecordedRequest) => {
    if (current) return current.reply(req)
    const { rewrite } = opts
    return rewrite ? backend.answer(req).then((a) => rewrite(a, req)) : backend.answer(req)
  }

  const spies: Array<{ mockRestore(): void }> = [
    vi.spyOn(Shell.prototype, 'fail').mockImplementation(function (this: Shell, err: unknown) {
      // The shell's net is where a lifecycle step's failed read ends (logged, the
      // indicator closed); a fault of the code itself must never get that far.
      if (!(err instanceof PlatformError)) problems.push(`escaped to the shell: ${describe(err)}`)
      this.platform.console.error(err)
      this.hideLoading()
    }),
  ]
  const busy = Page.prototype.busy
  Page.prototype.busy = function (this: Page, holder: object, key: never, step: () => unknown) {
    busyFlags.push([holder as Record<string, unknown>, String(key)])
    return busy.call(this, holder, key, step)
  } as typeof busy
  for (const kind of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'] as const) {
    const real = Shell.prototype[kind] as (this: Shell, arg?: never) => Promise<boolean>
    spies.push(
      vi.spyOn(Shell.prototype, kind).mockImplementation(function (this: Shell, arg?: unknown) {
        navigations.push(kind === 'navigateBack' ? 'back' : `${kind} ${routeOf(String(arg))}`)
        return real.call(this, arg as never)
      } as never),
    )
  }
  const onRejection = (err: unknown) => problems.push(`unhandled rejection: ${describe(err)}`)
  process.on('unhandledRejection', onRejection)

  const t = await startApp({
    storage: { ...LOGGED_IN, token: backend.token, ...c.storage },
    before: (p) => {
      // Shops of the demo city are open at noon.
      vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0))
      p.http.fallback = answer
      p.http.on('GET /app/common/type/261', answer)
      p.http.on('GET /app/ordersChat/selectUserAllUnreadCount', answer)
      // Every confirmation is accepted, so the step behind it runs too.
      p.ui.answerModals(...Array<boolean>(60).fill(true))
    },
  })
  navigations.length = 0
  // Seeding talks to the stand-in backend whatever the fault.
  const served = <T>(record: T): T =>
    opts.rewrite ? (opts.rewrite(record, { method: 'GET', url: '', path: '', query: {}, headers: {}, form: {} }) as T) : record
  const arranged = await c.arrange?.(t, backend, served)
  const query = typeof arranged === 'string' ? arranged : c.query
  const url = query ? `${c.route}?${query}` : c.route
  if (c.tab) await t.tab(c.route)
  else await t.open(url)
  // The route's own page, also when its load has already opened another (the login page).
  const own = [...t.shell.state.stack].reverse().find((e) => e.path === c.route) ?? (c.tab ? t.shell.state.tabs[c.route] : undefined)
  const page = own?.screen ?? t.shell.visible?.screen
  await t.advance(2000)
  // The start-up and the opening step are not the page's own navigations.
  navigations.splice(0, navigations.length, ...navigations.filter((n) => n !== `navigateTo ${c.route}` && n !== `switchTab ${c.route}`))

  return {
    t,
    page,
    backend,
    problems,
    navigations,
    setFault: (f) => (current = f),
    cleanup() {
      Page.prototype.busy = busy
      for (const s of spies) s.mockRestore()
      process.off('unhandledRejection', onRejection)
    },
    busyFlags,
  }
}

/** Taps one action and lets its answers and delayed steps run. */
export async function tap(run: Run, action: Action): Promise<void> {
  // A page that has closed takes no more taps.
  if (run.page?.unloaded) return
  let settled = false
  const p = Promise.resolve()
    .then(() => action.run(run.page, run.t))
    .then(
      () => (settled = true),
      (err) => {
        settled = true
        // A read that failed may end in the shell's net as a lifecycle step's does; a
        // change of the user's must handle its failure, and code faults never pass.
        if (action.writes || action.creates || !(err instanceof PlatformError)) run.problems.push(`${action.name}: the tap rejected: ${describe(err)}`)
      },
    )
  await run.t.advance(3000)
  await p.then(
    () => undefined,
    () => undefined,
  )
  if (!settled) run.problems.push(`${action.name}: the tap never ended`)
}

/** The checks of the end of a run: spinner, busy flags, logged code errors, navigations. */
export function settledProblems(run: Run, c: RouteCase, allowed: string[]): string[] {
  const out = [...run.problems]
  // A page a link opened on top owns the indicator it shows.
  const onTop = run.t.shell.visible?.screen
  if (run.t.phone.ui.loading && (onTop === run.page || run.page?.unloaded)) out.push('a loading indicator is left open')
  for (const [holder, key] of run.busyFlags) if (holder[key]) out.push(`busy flag ${key} is left set`)
  const want = c.idle?.(run.page) ?? {}
  for (const [k, v] of Object.entries(want))
    if (v !== undefined && readPath(run.page, k) !== v) out.push(`${k} is ${String(readPath(run.page, k))}, not ${String(v)}`)
  out.push(...codeErrors(run))
  const ok = new Set(allowed)
  for (const n of run.navigations) {
    const target = n === 'back' ? 'back' : n.split(' ')[1]
    if (!ok.has(target)) out.push(`navigation not called for: ${n}`)
  }
  return out
}

/** Faults of the code itself that a step caught and logged. */
export function codeErrors(run: Run): string[] {
  return run.t.phone.log.errors
    .flat()
    .filter(isCodeError)
    .map((x) => `a code error was logged: ${describe(x)}`)
}

function readPath(obj: any, path: string): unknown {
  return path.split('.').reduce((o, k) => (o === undefined || o === null ? o : o[k]), obj)
}

/** What the page or its taps may open under a fault: plain links, and a success's step for an answer with code 0. */
export function allowedNavigations(c: RouteCase, f: Fault): string[] {
  return [
    ...(c.opens ?? []),
    ...c.actions.flatMap((a) => [...(a.opens ?? []), ...(f.ok ? (a.succeeds ?? []) : [])]),
    ...(f.name === 'code 401' ? [ROUTE.login] : []),
  ]
}
