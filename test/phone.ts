// An in-memory phone for journeys: it records every call and answers from scripts.
import {
  PlatformError,
  type ChosenPlace,
  type MapMarker,
  type MapOptions,
  type MapView,
  type HttpRequest,
  type LocalFile,
  type ModalOptions,
  type ModalResult,
  type PermissionExplanation,
  type PaymentRequest,
  type PlaceChoice,
  type Platform,
  type Position,
  type ShareRecord,
  type ToastOptions,
  type UploadRequest,
} from '../src/platform/types'

// Captured before a test installs fake timers, so flushing never waits on them.
const realSetImmediate = globalThis.setImmediate

/** Lets every pending promise chain run (answers, handlers). */
export async function flush(rounds = 5): Promise<void> {
  // Each round waits for one turn of the real event loop, and the promise callbacks queued by then
  // run before the next round starts. More rounds let chains go further that themselves need
  // several turns.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetImmediate(r))
}

/**
 * One call as MemoryHttp saw it. A function reply receives this very object, the one kept in
 * `requests`, so it can build its answer from `form` or `query`.
 */
export interface RecordedRequest {
  method: string
  url: string
  /** The address without host and context path, query left out. */
  path: string
  /** The query string parsed. */
  query: Record<string, string>
  headers: Record<string, string>
  body?: string
  /** The body parsed (form or JSON). */
  form: Record<string, any>
}

/**
 * The union collapses to unknown for the type checker, so any value is accepted. Whether a reply
 * is called or sent as it is gets decided at run time in MemoryHttp.request.
 */
export type Reply = unknown | ((req: RecordedRequest) => unknown)

/** An answer with a transport status other than 200: withStatus(500, 'Internal Server Error'). */
export class StatusAnswer {
  /**
   * MemoryHttp.request recognises this class with instanceof. A plain object with a statusCode
   * field would be delivered as a body with status 200.
   */
  constructor(
    readonly statusCode: number,
    readonly data: unknown,
  ) {}
}

export const withStatus = (statusCode: number, data: unknown) => new StatusAnswer(statusCode, data)

/**
 * Decodes a form body: 'a=1&b' gives a as '1' and b as ''. A repeated key keeps its last value,
 * and a '+' stays a plus, because decodeURIComponent does not turn it into a space.
 */
function parseForm(text: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of text.split('&')) {
    // Splitting an empty text still yields one empty part, which would otherwise be recorded under
    // an empty key.
    if (!part) continue
    // Only the first '=' separates, so 'a=b=c' gives a the value 'b=c'.
    const eq = part.indexOf('=')
    const k = decodeURIComponent(eq < 0 ? part : part.slice(0, eq))
    out[k] = decodeURIComponent(eq < 0 ? '' : part.slice(eq + 1))
  }
  return out
}

/**
 * Plays the server: `on` stores replies under "METHOD path", `request` records the call and takes
 * the matching reply, and `to` and `last` read the record back.
 */
export class MemoryHttp {
  readonly requests: RecordedRequest[] = []
  private readonly scripts = new Map<string, Reply[]>()
  /** Answer for calls with no script. */
  fallback: (req: RecordedRequest) => unknown = (req) => ({ code: 404, msg: `no script for ${req.method} ${req.path}` })

  /**
   * Compared with URL.origin, so it must be scheme, host and port without a trailing slash.
   */
  constructor(private readonly apiOrigin: string) {}

  /**
   * Scripts the answer of METHOD path ("GET /app/x"). A function answers each call; a
   * thrown error or a rejected promise is a transport failure. Several replies are used
   * one per call, the last one again and again.
   */
  on(key: string, ...replies: Reply[]): this {
    // Replaces whatever was scripted for the key, unused replies included. With no replies given,
    // the key goes back to the fallback.
    this.scripts.set(key, replies)
    return this
  }

  /** Requests to a path, optionally of one method. */
  to(path: string, method?: string): RecordedRequest[] {
    // The path must match exactly as recorded, that is without the query and, for the API origin,
    // without the context path.
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  /**
   * Without a path it gives the newest request of all, and undefined when nothing matches.
   */
  last(path?: string): RecordedRequest | undefined {
    const list = path ? this.to(path) : this.requests
    return list[list.length - 1]
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier sees it empty too. The scripts stay
    // as they are.
    this.requests.length = 0
  }

  /**
   * Normalises the address, records the call, then picks and awaits the answer. Everything up to
   * the await runs in the caller's turn, so overlapping calls take their replies in the order they
   * were made.
   */
  async request(req: HttpRequest) {
    // A relative address makes the URL constructor throw, so the call rejects before anything is
    // recorded.
    const u = new URL(req.url)
    let path = u.pathname
    if (u.origin === this.apiOrigin && path.startsWith('/zel_fast/')) path = path.slice('/zel_fast'.length)
    const query: Record<string, string> = {}
    u.searchParams.forEach((v, k) => (query[k] = v))
    let form: Record<string, any> = {}
    if (req.body) {
      // Looks for the header name in lower case only. A body whose type does not mention json is
      // read as a form.
      const type = req.headers['content-type'] || ''
      form = type.includes('json') ? JSON.parse(req.body) : parseForm(req.body)
    }
    const rec: RecordedRequest = { method: req.method, url: req.url, path, query, headers: { ...req.headers }, body: req.body, form }
    // Recording comes before the answer is awaited, so a test can inspect a call that is still
    // pending or that fails later.
    this.requests.push(rec)
    const replies = this.scripts.get(`${req.method} ${path}`)
    let reply: Reply
    // Replies are used up until one is left, and that one stays: a, b, c answer four calls with a,
    // b, c, c.
    if (replies && replies.length) reply = replies.length > 1 ? replies.shift() : replies[0]
    else reply = this.fallback
    // The await covers plain values, promises and functions returning either. A throw or a
    // rejection here rejects the request itself, which is how a transport failure is played.
    const data = await (typeof reply === 'function' ? (reply as (r: RecordedRequest) => unknown)(rec) : reply)
    // The clone keeps the app from changing the scripted object, which may answer again. Scripted
    // data must therefore be cloneable, so it cannot contain functions.
    if (data instanceof StatusAnswer) return { statusCode: data.statusCode, data: structuredClone(data.data) }
    return { statusCode: 200, data: structuredClone(data) }
  }
}

/**
 * Copies values on the way in and on the way out, so a caller that changes an object it stored or
 * read does not change the stored one.
 */
export class MemoryStorage {
  readonly map = new Map<string, unknown>()
  get(key: string) {
    // A missing key reads as an empty string, not undefined.
    return this.map.has(key) ? structuredClone(this.map.get(key)) : ''
  }
  set(key: string, value: unknown) {
    // Storing undefined leaves the key present with an empty string, so `keys` lists it although
    // `get` reads the same as for a missing key.
    this.map.set(key, structuredClone(value === undefined ? '' : value))
  }
  remove(key: string) {
    this.map.delete(key)
  }
  keys() {
    // A fresh array in insertion order, so keys can be removed while a caller loops over it.
    return [...this.map.keys()]
  }
}

/**
 * The function form sees the options of the modal, so an answer can depend on its text.
 */
type ModalAnswer = boolean | ((opts: ModalOptions) => boolean)

/**
 * Records what the app shows and answers dialogs from queues. The two kinds differ when the queue
 * is empty: a modal stays open until answerModal, an action sheet is cancelled at once.
 */
export class MemoryUi {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly actionSheets: string[][] = []
  /** Open loading indicators (0 or 1) and every text shown. */
  loading = false
  readonly loadingTexts: string[] = []
  private modalAnswers: ModalAnswer[] = []
  private sheetAnswers: Array<number | null> = []
  /** Modals wait for an answer when none is queued; resolve them with answerModal. */
  private waiting: Array<(r: ModalResult) => void> = []

  /** Queues the answers of the next modals: true confirms, false cancels. */
  answerModals(...answers: ModalAnswer[]) {
    this.modalAnswers.push(...answers)
  }

  /** Answers a modal that is waiting. */
  answerModal(confirm: boolean) {
    // The modal that has waited longest is answered first. With none waiting the call does nothing
    // and is not kept for later.
    this.waiting.shift()?.({ confirm, cancel: !confirm })
  }

  answerActionSheets(...answers: Array<number | null>) {
    // A number is the index chosen, null is a cancel.
    this.sheetAnswers.push(...answers)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  showToast(opts: ToastOptions) {
    // A toast takes the loading indicator down with it, so `loading` is false after a toast even
    // without hideLoading.
    this.loading = false
    this.toasts.push({ ...opts })
  }
  hideToast() {}
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...opts })
    const a = this.modalAnswers.shift()
    // Tests for undefined because false is a real answer, a cancel.
    if (a === undefined) return new Promise((r) => this.waiting.push(r))
    const confirm = typeof a === 'function' ? a(opts) : a
    return Promise.resolve({ confirm, cancel: !confirm })
  }
  showLoading(opts: { title: string }) {
    // A flag and not a counter: two shows followed by one hide leave it off.
    this.loading = true
    this.loadingTexts.push(opts.title)
  }
  hideLoading() {
    this.loading = false
  }
  showActionSheet(opts: { itemList: string[] }): Promise<number> {
    this.actionSheets.push([...opts.itemList])
    const a = this.sheetAnswers.shift()
    // A cancelled sheet is a rejection, so the caller has to catch it, unlike a cancelled modal,
    // which resolves with cancel set.
    if (a === undefined || a === null) return Promise.reject(new PlatformError('showActionSheet:fail cancel', 'cancel'))
    return Promise.resolve(a)
  }
}

/** A simple settable stand-in for a device service: answers in order, records calls. */
export class Script<TArgs, TResult> {
  readonly calls: TArgs[] = []
  private answers: Array<TResult | Error> = []
  /**
   * Runs anew for each unanswered call, so the default result or error is a fresh one as long as
   * the function creates it.
   */
  constructor(private readonly fallback: () => TResult | Error) {}
  answer(...answers: Array<TResult | Error>) {
    this.answers.push(...answers)
    return this
  }
  async run(args: TArgs): Promise<TResult> {
    this.calls.push(args)
    // Looks at the queue length and not at the value, because undefined is a valid answer where
    // TResult is void.
    const a = this.answers.length ? this.answers.shift()! : this.fallback()
    // Queueing an Error makes the run reject, so failures and results share one queue and keep
    // their order.
    if (a instanceof Error) throw a
    return a
  }
}

export interface MemoryPhoneOptions {
  apiOrigin?: string
  platform?: 'android' | 'ios' | 'web'
}

export type MemoryPhone = ReturnType<typeof createMemoryPhone>

export function createMemoryPhone(opts: MemoryPhoneOptions = {}) {
  const apiOrigin = opts.apiOrigin ?? 'https://api.test'
  const storage = new MemoryStorage()
  const http = new MemoryHttp(apiOrigin)
  const ui = new MemoryUi()
  const fail = (what: string) => () => new PlatformError(`${what}:fail`, 'fail')
  const location = new Script<void, Position>(() => ({ latitude: 30.25, longitude: 120.16 }))
  const placeChooser = new Script<PlaceChoice | undefined, ChosenPlace>(fail('chooseLocation'))
  const pictures = new Script<{ count: number; sourceType?: string[] }, LocalFile[]>(fail('chooseImage'))
  const payment = new Script<{ provider: string; orderInfo: string }, void>(() => undefined)
  /** The payment service's code coming (answer an Error: it did not). */
  const paymentCode = new Script<void, void>(() => undefined)
  /** The map service's code coming for a map (answer an Error: it did not). */
  const mapCode = new Script<void, void>(() => undefined)
  /** What each payment request told a payment screen of our own: the amount and what it is for. */
  const paymentShown: Array<Pick<PaymentRequest, 'amount' | 'purpose'>> = []
  const uploads = new Script<UploadRequest, { statusCode: number; data: string }>(() => ({
    statusCode: 200,
    data: '{"code":0,"data":"https://files.test/1.png"}',
  }))
  const downloads = new Script<{ url: string; timeout: number }, { statusCode: number; tempFilePath: string }>(() => ({
    statusCode: 200,
    tempFilePath: '_doc/tmp/1.wgt',
  }))
  const installs = new Script<{ path: string; force: boolean }, void>(() => undefined)
  const history: Array<{ depth: number; url: string }> = []
  const log = { lines: [] as unknown[][], errors: [] as unknown[][] }
  const phone = {
    storage,
    http,
    ui,
    location,
    placeChooser,
    pictures,
    payment,
    paymentCode,
    mapCode,
    paymentShown,
    uploads,
    downloads,
    installs,
    history,
    log,
    system: { platform: opts.platform ?? 'android', model: 'Test Phone' },
    clientId: 'cid-test',
    installedVersion: '1.0.6',
    initialUrl: '',
    explanations: [] as PermissionExplanation[],
    orientation: [] as string[],
    restarts: 0,
    /** Loads of a newer build, each at the address asked for ('' where the app was); the phone takes one per build. */
    newBuildLoads: [] as string[],
    /** Times the app gave up waiting for code and dropped what was on its way. */
    codeLoadsAbandoned: 0,
    openedUrls: [] as string[],
    openedLocations: [] as unknown[],
    calls: [] as string[],
    clipboard: [] as string[],
    sounds: [] as string[],
    shares: [] as ShareRecord[],
    miniPrograms: [] as unknown[],
    previews: [] as unknown[],
    settingsOpened: 0,
    savedFiles: [] as string[],
    removedFiles: [] as string[],
    sockets: [] as MemorySocket[],
    /** Every map view made, in order. */
    maps: [] as MemoryMap[],
    measured: {} as Record<string, Array<{ top: number; height: number; id: string }>>,
    scrolls: [] as unknown[],
    backHandler: null as null | (() => void),
    /** Test side: the user enters an address in the browser; answers whether the app opens it. */
    addressHandler: null as null | ((url: string) => boolean),
    /** Listeners of web-view messages, by the origin they accept. */
    webListeners: [] as Array<{ origin: string; cb: (data: unknown[]) => void }>,
    /** Test side: a page of this origin in a web view posted a data list. */
    postWebMessage(origin: string, data: unknown[]) {
      for (const l of [...phone.webListeners]) if (l.origin === origin) l.cb(data)
    },
  }
  const platform: Platform = {
    storage,
    http,
    ui,
    upload: { upload: (req) => uploads.run(req) },
    files: {
      download: (req) => downloads.run(req),
      save: async (p) => {
        phone.savedFiles.push(p)
        return p.replace('tmp', 'saved')
      },
      remove: async (p) => void phone.removedFiles.push(p),
    },
    sockets: {
      connect(req) {
        const s = new MemorySocket(req.url, req.headers ?? {})
        phone.sockets.push(s)
        return s
      },
    },
    location: {
      getLocation: () => location.run(),
      openLocation: async (req) => void phone.openedLocations.push(req),
    },
    placeChooser: { choose: (opts) => placeChooser.run(opts) },
    maps: {
      create: async (host, o) => {
        await mapCode.run()
        const m = new MemoryMap(host, o)
        phone.maps.push(m)
        return m
      },
    },
    pictures: {
      choose: (o) => pictures.run(o),
      preview: (o) => void phone.previews.push(o),
    },
    payment: {
      prepare: () => paymentCode.run(),
      // The phone's service takes the provider and the data; the rest is for a screen of our own.
      request: ({ amount, purpose, ...o }) => {
        paymentShown.push({ amount, purpose })
        return payment.run(o)
      },
    },
    push: { getClientId: () => phone.clientId },
    runtime: {
      systemInfo: () => phone.system,
      installedVersion: async () => phone.installedVersion,
      install: (path, o) => installs.run({ path, force: o.force }),
      restart: () => void phone.restarts++,
      takeNewBuild: async (address) => phone.newBuildLoads.length === 0 && phone.newBuildLoads.push(address ?? '') > 0,
      abandonCodeLoads: () => void phone.codeLoadsAbandoned++,
      lockOrientation: (o) => void phone.orientation.push(o),
    },
    browser: { openUrl: (u) => void phone.openedUrls.push(u) },
    phoneCall: { call: async (n) => void phone.calls.push(n) },
    clipboard: { setText: async (t) => void phone.clipboard.push(t) },
    sound: { play: (s) => void phone.sounds.push(s) },
    permissions: {
      registerExplanations: (list) => void phone.explanations.push(...list),
      openAppSettings: () => void phone.settingsOpened++,
    },
    share: { share: async (r) => void phone.shares.push(r) },
    miniProgram: { open: async (o) => void phone.miniPrograms.push(o) },
    layout: {
      measure: (sel) => phone.measured[sel] ?? [],
      scrollTo: (o) => void phone.scrolls.push(o),
    },
    history: {
      initialUrl: () => phone.initialUrl,
      sync: (s) => void history.push(s),
      onBack: (cb) => void (phone.backHandler = cb),
      onAddress: (cb) => void (phone.addressHandler = cb),
    },
    webView: {
      listen(origin, cb) {
        const l = { origin, cb }
        phone.webListeners.push(l)
        return () => void (phone.webListeners = phone.webListeners.filter((x) => x !== l))
      },
    },
    console: {
      log: (...a) => void log.lines.push(a),
      error: (...a) => void log.errors.push(a),
    },
  }
  return Object.assign(phone, { platform })
}

/**
 * Does nothing by itself: a test plays the server through `open`, `receive`, `close` and `fail`,
 * which run the registered handlers synchronously in the order they were added.
 */
export class MemorySocket {
  readonly sent: string[] = []
  closed = false
  private handlers = {
    open: [] as Array<() => void>,
    message: [] as Array<(d: string) => void>,
    close: [] as Array<() => void>,
    error: [] as Array<(e: unknown) => void>,
  }
  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}
  /** Test side: the phone reports each send as failed (the frame is not recorded). */
  refuseSends = false
  /**
   * Being async, a refused send shows up as a rejected promise and not as a throw at the call.
   */
  async send(text: string) {
    if (this.refuseSends) throw new PlatformError('sendSocketMessage:fail', 'fail')
    this.sent.push(text)
  }
  close() {
    // The flag is set before the handlers run, so a close handler already sees the socket as
    // closed.
    this.closed = true
    this.handlers.close.forEach((h) => h())
  }
  onOpen(cb: () => void) {
    this.handlers.open.push(cb)
  }
  onMessage(cb: (d: string) => void) {
    this.handlers.message.push(cb)
  }
  onClose(cb: () => void) {
    this.handlers.close.push(cb)
  }
  onError(cb: (e: unknown) => void) {
    this.handlers.error.push(cb)
  }
  /** Test side: the server opened the socket or sent a frame. */
  open() {
    this.handlers.open.forEach((h) => h())
  }
  receive(text: string) {
    this.handlers.message.forEach((h) => h(text))
  }
  /**
   * Runs the error handlers only. A test that wants the connection to end as well calls `close`
   * too.
   */
  fail(err: unknown = new Error('socket failed')) {
    this.handlers.error.forEach((h) => h(err))
  }
}

/** A map view that remembers what it was told to draw. */
export class MemoryMap implements MapView {
  center: Position
  markers: MapMarker[]
  destroyed = false
  constructor(
    readonly host: unknown,
    readonly options: MapOptions,
  ) {
    this.center = options.center
    this.markers = [...(options.markers ?? [])]
  }
  setCenter(p: Position) {
    this.center = p
  }
  setMarkers(markers: MapMarker[]) {
    // Copies every marker, so later edits to the caller's objects do not alter what the map is
    // recorded as showing.
    this.markers = markers.map((m) => ({ ...m }))
  }
  destroy() {
    // Only marks the view, so a test can still read its last centre and markers.
    this.destroyed = true
  }
}
