// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The build hands every dynamic import to this loader with the files it needs (vite.config.ts).
// Each case takes a fresh copy of it, with nothing fetched yet.
let loader: typeof import('../../src/platform/web/lazyCode')
/**
 * Filled by beforeEach rather than imported at the top: after a module reset the class is created
 * anew, and instanceof holds only against the class of the same round of imports that the loader
 * under test uses.
 */
let CodeLoadError: typeof import('../../src/platform/codeLoad').CodeLoadError
/**
 * The loader's own limit, taken from the code under test, so the timing cases follow it when it
 * changes.
 */
let CODE_LOAD_TIMEOUT_MS: number
/**
 * The variable above gives only a value. This type of the same name lets the cases write "as
 * CodeLoadError" too, since types and values have separate namespaces.
 */
type CodeLoadError = import('../../src/platform/codeLoad').CodeLoadError
/** Answers of fetch by file name, used in turn (the last one again); every fetch asked. */
let answers: Record<string, Array<(init?: RequestInit) => Promise<Response>>>
/**
 * Holds the last path segment of each request in the order asked. A name that stands twice means
 * the file was requested twice.
 */
let fetched: string[]
/**
 * Full address of the latest request. Cases build further addresses from it, so that they match
 * what the loader itself asked for.
 */
let lastUrl = ''
/** Files the browser fails to load from its cache once they came (a host that lets nothing be cached). */
let failInBrowser: Set<string>
let links: MutationObserver

/**
 * Gives a function rather than a Response, because a body can be read only once and the last
 * answer of a list may be served many times.
 */
const js =
  (body = 'export {}') =>
  () =>
    Promise.resolve(new Response(body, { headers: { 'content-type': 'text/javascript' } }))
/**
 * An HTTP error still resolves, as with the real fetch. The loader has to look at the status and
 * the content type to see that the file did not come.
 */
const status =
  (code: number, type = 'text/plain') =>
  () =>
    Promise.resolve(new Response('x', { status: code, headers: { 'content-type': type } }))
/**
 * A lost connection rejects instead of resolving, which is how fetch tells it apart from a bad
 * status.
 */
const down = () => () => Promise.reject(new TypeError('Failed to fetch'))
/** Requests given up before they were answered. */
let abortedCount = 0
const aborted = () => abortedCount
/** No answer, until the request is given up. */
const stalled = () => (init?: RequestInit) =>
  new Promise<Response>((_, reject) =>
    init?.signal?.addEventListener('abort', () => {
      // Counted when the signal fires, so the number tells requests really cancelled, not loads
      // that merely stopped waiting. A request made without a signal would stay open for good.
      abortedCount++
      reject(new DOMException('aborted', 'AbortError'))
    }),
  )

// The order matters: the fake fetch and the link observer are in place before the loader is
// imported, so no request or link of a case can slip past them.
beforeEach(async () => {
  answers = {}
  fetched = []
  abortedCount = 0
  failInBrowser = new Set()
  // The browser loads a link handed to it and tells how that went.
  links = new MutationObserver((records) => {
    // The observer watches direct children of head only, which is where the links are expected.
    for (const r of records)
      for (const node of r.addedNodes) {
        if (!(node instanceof HTMLLinkElement)) continue
        const name = new URL(node.href).pathname.split('/').pop()!
        // The event comes in a later task, as in a browser, which leaves time to attach handlers.
        // The set of failing files is read when the timer fires, not when the link is added. Under
        // fake timers the event waits until the clock is advanced.
        setTimeout(() => node.dispatchEvent(new Event(failInBrowser.has(name) ? 'error' : 'load')))
      }
  })
  links.observe(document.head, { childList: true })
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    lastUrl = url
    const name = new URL(url).pathname.split('/').pop()!
    fetched.push(name)
    // A file without a list comes as a good script, so a case names only the files that misbehave.
    const list = answers[name] ?? [js()]
    // Answers are taken off until one is left, and that one stays. With [down(), js()] the first
    // request fails and the second and all later ones succeed.
    return (list.length > 1 ? list.shift()! : list[0])(init)
  })
  // Without the reset, the loader would still know the files of earlier cases and skip requests
  // that the next case counts. Both imports below follow the same reset, so they share one error
  // class.
  vi.resetModules()
  loader = await import('../../src/platform/web/lazyCode')
  ;({ CodeLoadError, CODE_LOAD_TIMEOUT_MS } = await import('../../src/platform/codeLoad'))
})

// The head is emptied because a preload link left there counts as a file that already came. The
// real clock is put back here, so it returns even when a case with fake timers fails midway.
afterEach(() => {
  links.disconnect()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

/** A module whose load is counted. */
function module() {
  // The count goes up when the load is called, not when it finishes, so zero proves the module was
  // never even asked for.
  const m = { loads: 0, load: () => (m.loads++, Promise.resolve('module')) }
  return m
}

describe('the code loader', () => {
  it('fetches every file before the module loads; one that fails loads nothing, and the next use fetches it again and loads', async () => {
    // Only dep.js is given a failure. page.js has no entry and comes at the first request.
    answers['dep.js'] = [down(), js()]
    const m = module()
    const deps = ['assets/page.js', 'assets/dep.js']
    // The rejection is turned into a value, so that its class and its flag can both be checked.
    const first = await loader.loadLazyCode(m.load, deps).catch((e: unknown) => e)
    expect(first).toBeInstanceOf(CodeLoadError)
    // A lost connection says nothing about the build, so the error must not claim that the file is
    // gone.
    expect((first as CodeLoadError).gone).toBe(false)
    expect(m.loads).toBe(0)
    // Only a file that came whole is handed to the browser's module loader.
    const handed = () => [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => new URL(l.href).pathname)
    expect(handed()).toEqual(['/assets/page.js'])

    expect(await loader.loadLazyCode(m.load, deps)).toBe('module')
    expect(m.loads).toBe(1)
    expect(handed()).toEqual(['/assets/page.js', '/assets/dep.js'])
    // The file that came whole is kept; only the failed one was asked again.
    expect(fetched).toEqual(['page.js', 'dep.js', 'dep.js'])
  })

  it('gives up a file that stalls once no load waits for it any more, so that the next use asks for it afresh', async () => {
    // Switched on before the first load, so that the loader's timeout is set on the fake clock.
    vi.useFakeTimers()
    answers['page.js'] = [stalled(), js()]
    const m = module()
    const first = loader.loadLazyCode(m.load, ['assets/page.js']).catch((e: unknown) => e)
    // With a limit of T, the first load starts at 0 and the second joins at T - 1000. The first
    // fails at T while the request lives on for the second. That one fails at 2T - 1000, and only
    // then is the request cancelled.
    await vi.advanceTimersByTimeAsync(CODE_LOAD_TIMEOUT_MS - 1000)
    // A use meanwhile waits for the same request, for as long as the app waits for code.
    const joined = loader.loadLazyCode(m.load, ['assets/page.js']).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBeInstanceOf(CodeLoadError)
    expect([fetched, aborted()]).toEqual([['page.js'], 0])
    await vi.advanceTimersByTimeAsync(CODE_LOAD_TIMEOUT_MS - 1000)
    const err = await joined
    expect([err instanceof CodeLoadError && !err.gone, aborted()]).toEqual([true, 1])
    const next = loader.loadLazyCode(m.load, ['assets/page.js'])
    // The link's load event sits on a zero timer, which stands still on the fake clock. Awaiting
    // the load without this step would hang.
    await vi.advanceTimersByTimeAsync(0)
    expect(await next).toBe('module')
    expect([fetched, m.loads]).toEqual([['page.js', 'page.js'], 1])
  })

  it('drops every file on its way when the app gives up waiting, and the next use asks afresh', async () => {
    answers['page.js'] = [stalled(), js()]
    answers['kit.js'] = [stalled(), js()]
    const m = module()
    const pending = loader.loadLazyCode(m.load, ['assets/page.js', 'assets/kit.js']).catch((e: unknown) => e)
    // One turn is enough for both requests to be under way. The two aborts counted below depend on
    // it.
    await Promise.resolve()
    // The clock is real here and no time passes, so the rejection comes from this call and not
    // from the timeout.
    loader.abandonCodeLoads()
    const err = await pending
    expect([err instanceof CodeLoadError && !err.gone, aborted(), m.loads]).toEqual([true, 2, 0])
    expect(await loader.loadLazyCode(m.load, ['assets/page.js', 'assets/kit.js'])).toBe('module')
    expect(fetched).toEqual(['page.js', 'kit.js', 'page.js', 'kit.js'])
  })

  it('a file the browser fails to load from its cache did not come: said as a bad line, never taken for a newer build', async () => {
    // The fetch itself succeeds here. It is the link's error event that makes the load fail,
    // before the module is asked for.
    failInBrowser.add('page.js')
    // Reads the address when it is called, so the message names the file just requested, as a
    // browser's would.
    const held = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${lastUrl}`))
    const m = module()
    const first = await loader.loadLazyCode(m.load, ['assets/page.js']).catch((e: unknown) => e)
    expect([first instanceof CodeLoadError && !first.gone, m.loads]).toEqual([true, 0])
    // The browser keeps the module failed: a later load it refuses is not a newer build either.
    failInBrowser.clear()
    const later = await loader.loadLazyCode(held, ['assets/page.js']).catch((e: unknown) => e)
    expect(later instanceof CodeLoadError && !later.gone).toBe(true)
    // Two requests for two loads: the file that failed in the browser was not kept as come, and
    // the module's refusal led to no further request. Without the earlier failure, such a refusal
    // is checked with one more request, as a later table shows.
    expect(fetched).toEqual(['page.js', 'page.js'])
  })

  // The last column is the expected flag. A missing file, or an HTML page where a script should
  // be, means the host no longer has this build's file. A server error or a lost line may pass, so
  // the flag stays false.
  it.each([
    ['404', status(404), true],
    ['410', status(410), true],
    ["the host's page in place of the file", status(200, 'text/html; charset=utf-8'), true],
    ['a 404 page', status(404, 'text/html'), true],
    ['500', status(500), false],
    ['503', status(503), false],
    ['no connection', down(), false],
  ])('a file answered %s is gone with an old build: %s', async (_name, answer, gone) => {
    answers['page.js'] = [answer]
    const m = module()
    const err = await loader.loadLazyCode(m.load, ['assets/page.js']).catch((e: unknown) => e)
    expect([err instanceof CodeLoadError && err.gone, m.loads]).toEqual([gone, 0])
  })

  it('fetches no file the page came with, none that came already, and one only for loads at the same time', async () => {
    // Makes first.js a file that already came, and sets the address from which the preload link
    // below is built.
    await loader.loadLazyCode(module().load, ['assets/first.js'])
    // Stands for a link that was in the page from the start. The loader made no request for it,
    // and must find it in the document.
    const preloaded = document.createElement('link')
    preloaded.rel = 'modulepreload'
    preloaded.href = new URL('/assets/entry.js', lastUrl).href
    document.head.appendChild(preloaded)
    const deps = ['assets/page.js', 'assets/entry.js', 'assets/kit.js']
    // Both calls start in the same turn, before any answer, so the second has to join the open
    // requests rather than find finished ones.
    await Promise.all([loader.loadLazyCode(module().load, deps), loader.loadLazyCode(module().load, deps)])
    await loader.loadLazyCode(module().load, ['assets/other.js', 'assets/kit.js', 'assets/first.js'])
    // Four requests for nine names asked: entry.js came with the page, first.js and kit.js had
    // come before, and page.js and kit.js were shared by the two loads at once.
    expect(fetched).toEqual(['first.js', 'page.js', 'kit.js', 'other.js'])
  })

  // A browser does not say why a module failed, so the loader asks for the file once more and
  // judges by that answer. Even a file that is there gives true, because the refusal would last as
  // long as this page does.
  it.each([
    ['the file is there: the browser holds an earlier failure', js(), true],
    ['the file is gone since', status(404), true],
    ['the line is down', down(), false],
  ])('a module the browser does not load once its files came: %s', async (_name, probe, gone) => {
    const url = new URL('/assets/page.js', import.meta.url).href
    // The first answer serves the normal load, the second the check made after the module was
    // refused.
    answers['page.js'] = [js(), probe]
    const held = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`))
    const err = await loader.loadLazyCode(held, ['assets/page.js']).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(CodeLoadError)
    expect((err as CodeLoadError).gone).toBe(gone)
    expect(fetched).toEqual(['page.js', 'page.js'])
  })

  it("passes a module's own error on as it is", async () => {
    // This is a TypeError just like a failed import, so the class alone cannot tell them apart.
    // The loader must leave it unwrapped, which toBe checks by identity.
    const boom = new TypeError('x is not a function')
    await expect(loader.loadLazyCode(() => Promise.reject(boom), ['assets/page.js'])).rejects.toBe(boom)
  })
})

describe('the browser platform', () => {
  it('a service whose code did not come says so, and its next use loads it', async () => {
    let attempts = 0
    // Unlike vi.mock, doMock is not hoisted. It can use the counter above, but it works only for
    // imports that run after it.
    vi.doMock('../../src/platform/web/clipboard', () => {
      if (attempts++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
      return { createWebClipboard: () => ({ setText: async () => undefined }) }
    })
    const { createWebPlatform } = await import('../../src/platform/web')
    const platform = createWebPlatform({ builtInVersion: '1.0.0' })
    const said = vi.spyOn(platform.ui, 'showToast')
    // The toast does not replace the failure: the caller still gets the rejection.
    await expect(platform.clipboard.setText('E7')).rejects.toThrow()
    expect(said.mock.calls.map(([o]) => o.title)).toEqual(['网络异常，请稍后重试'])
    await expect(platform.clipboard.setText('E7')).resolves.toBeUndefined()
    // The failed import was not kept, so the second use ran the import again.
    expect(attempts).toBe(2)
    // Resetting modules does not clear registered mocks, so without this the later cases would get
    // the fake clipboard.
    vi.doUnmock('../../src/platform/web/clipboard')
  })

  it('the update step loads its code silently: nothing said, no newer build taken, for a download, an install or its modal', async () => {
    // Thrown when the service is created, with the flag set to true: the very kind of error that
    // could lead to loading a newer build.
    const gone = () => {
      throw new CodeLoadError('assets/packages.js answered 404', true)
    }
    vi.doMock('../../src/platform/web/packages', () => ({ createWebFiles: gone, createWebInstaller: gone }))
    vi.doMock('../../src/platform/web/dialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    // The spy on reload is not restored between cases, so its calls would add up without this.
    reload.mockClear()
    // A build noted by an earlier case could itself hold back a reload, and the zero below would
    // prove nothing.
    sessionStorage.clear()
    // The host serves the app page, so a newer build could be taken. That none is taken is then
    // due to the silent step alone.
    answers[''] = [status(200, 'text/html')]
    const { createWebPlatform } = await import('../../src/platform/web')
    const platform = createWebPlatform({ builtInVersion: '1.0.0' })
    const said = vi.spyOn(platform.ui, 'showToast')
    await expect(platform.files.download({ url: 'https://host/app.wgt', timeout: 60000 })).rejects.toThrow()
    await expect(platform.runtime.install('_doc/app.wgt', { force: true })).rejects.toThrow()
    // The unasked flag is what keeps this failure quiet. The modal further down comes without it,
    // and the same failing import gives a toast.
    await expect(platform.ui.showModal({ title: '发现新版本', unasked: true })).rejects.toThrow()
    expect([said.mock.calls.length, reload.mock.calls.length]).toEqual([0, 0])
    // A modal the user asked for says so.
    await expect(platform.ui.showModal({ title: '提示' })).rejects.toThrow()
    expect(said.mock.calls.map(([o]) => o.title)).toEqual(['网络异常，请稍后重试'])
    vi.doUnmock('../../src/platform/web/packages')
    vi.doUnmock('../../src/platform/web/dialogs')
  })

  // Both the status and the type must fit: a 404 in HTML and a 200 in plain text are each turned
  // down, since a reload would then lose a page that still works.
  it.each([
    ['the page', status(200, 'text/html; charset=utf-8'), true],
    ['404', status(404, 'text/html'), false],
    ['a file in place of the page', status(200, 'text/plain'), false],
    ['no connection', down(), false],
  ])('loads a newer build only when the host serves the app: %s', async (_name, answer, loads) => {
    const { createWebPlatform } = await import('../../src/platform/web')
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    reload.mockClear()
    sessionStorage.clear()
    answers[''] = [answer]
    expect(await createWebPlatform({ builtInVersion: '1.0.0' }).runtime.takeNewBuild('/pages/order/index')).toBe(loads)
    // The returned value and the reload must agree, as the caller learns only from that value
    // whether the page is about to go.
    expect(reload.mock.calls.length).toBe(loads ? 1 : 0)
  })

  it('loads a newer build once per build, and once in a while whatever the build, at the address asked for', async () => {
    const { createWebPlatform, NEW_BUILD_GAP_MS } = await import('../../src/platform/web')
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    reload.mockClear()
    sessionStorage.clear()
    answers[''] = [status(200, 'text/html')]
    // Each call makes a new platform, as a reloaded page would, so the limit cannot rest on the
    // state of one platform object.
    const take = (address: string) => createWebPlatform({ builtInVersion: '1.0.0' }).runtime.takeNewBuild(address)
    expect(await take('/pages/order/index')).toBe(true)
    expect([window.location.hash, reload.mock.calls.length]).toEqual(['#/pages/order/index', 1])
    // The load came back to this same build: it stays.
    expect(await take('/pages/my/index')).toBe(false)
    // A refused attempt must leave the address alone too, or the user would be moved without a
    // reload.
    expect([window.location.hash, reload.mock.calls.length]).toEqual(['#/pages/order/index', 1])
    // A newer build that misses code of its own a moment after it was loaded stays too; later it may load again.
    const by = (build: string, ago: number) => sessionStorage.setItem('app:new-build-taken', JSON.stringify({ build, at: Date.now() - ago }))
    by('https://host/assets/index-older.js', 1000)
    expect(await take('/pages/my/index')).toBe(false)
    // The same older build as before, now 1000 ms past the gap. Only the age differs, so the age
    // is what allows the reload.
    by('https://host/assets/index-older.js', NEW_BUILD_GAP_MS + 1000)
    expect(await take('/pages/my/index')).toBe(true)
    expect([window.location.hash, reload.mock.calls.length]).toEqual(['#/pages/my/index', 2])
  })
})

describe('a view drawn on first need', () => {
  it('whose code did not come says so, takes back its page state, and comes at its next use', async () => {
    const { mount } = await import('@vue/test-utils')
    const { h, nextTick, reactive, ref, watch } = await import('vue')
    const { Shell } = await import('../../src/shell/shell')
    const { lazyView } = await import('../../src/shell/lazyView')
    const { createMemoryPhone, flush } = await import('../phone')
    const phone = createMemoryPhone()
    const shell = new Shell(phone.platform, async () => ({}))
    const Notice = () => h('p', { class: 'notice' }, '店铺打烊啦')
    // Taken one per attempt: the first fails, the second brings the view. An empty list at the end
    // proves that the view was asked for exactly twice.
    const loads = [() => Promise.reject(new CodeLoadError('assets/notice.js did not come', false)), () => Promise.resolve(Notice)]
    const state = reactive({ shown: false })
    // The first callback tells whether the view is wanted now. The second puts the page state back
    // after a failure, so that setting it to true again is a real change.
    const Lazy = lazyView(shell, () => loads.shift()!(), { inUse: () => state.shown, failed: () => (state.shown = false) })
    // As the home tab draws it: from the first use on, it stays.
    const drawn = ref(false)
    // Once true, drawn never goes back to false. The view stays mounted after its failure, so the
    // retry must come from the state change and not from a new mount.
    watch(
      () => state.shown,
      (shown) => (drawn.value ||= shown),
    )
    const w = mount(() => (drawn.value ? h(Lazy) : null))

    state.shown = true
    await nextTick()
    await flush()
    expect([phone.ui.toastTexts, state.shown, w.find('.notice').exists()]).toEqual([['网络异常，请稍后重试'], false, false])

    state.shown = true
    await flush()
    await nextTick()
    // The toast count is still one: the second, successful use adds no message.
    expect([w.find('.notice').text(), loads.length, phone.ui.toastTexts.length]).toEqual(['店铺打烊啦', 0, 1])
  })
})
