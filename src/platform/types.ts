// The phone as the app sees it. Pages and services reach every device service through
// these interfaces only, so the same code runs in a browser, in a native shell and
// headless in tests. Every call that can fail rejects with a PlatformError.

export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code: string = 'fail',
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

/** Synchronous key-value storage. Values are texts, numbers or records. */
export interface Storage {
  /** The stored value, or empty text when the key is absent. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (form text or JSON text). */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON when it parses, otherwise the raw text. */
  data: unknown
  /** Answered from the same request sent before the app started: what the server held then. */
  early?: boolean
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

/** A picture or other file the phone handed us (a chosen picture, a download). */
export interface LocalFile {
  /** Address usable to show the file (object URL, data URL or remote address). */
  path: string
  name?: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: LocalFile
  /** Name of the multipart file part. */
  name: string
  headers: Record<string, string>
  formData?: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer body as text. */
  data: string
}

export interface Upload {
  upload(req: UploadRequest): Promise<UploadResponse>
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

export interface Files {
  download(req: { url: string; timeout: number }): Promise<DownloadResponse>
  /** Keeps a downloaded file; answers its saved path. */
  save(tempFilePath: string): Promise<string>
  remove(savedFilePath: string): Promise<void>
}

export interface SocketTask {
  send(text: string): Promise<void>
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: () => void): void
  onError(cb: (err: unknown) => void): void
}

export interface Sockets {
  connect(req: { url: string; headers?: Record<string, string>; timeout: number }): SocketTask
}

export interface ToastOptions {
  title: string
  /** 'none' shows the text alone. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  /** Where the text shows; the middle of the screen unless told. */
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** The app shows it unasked (the update step): code that did not come for it is not said. */
  unasked?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /**
   * mask: taps on the page wait while the indicator shows. The navigation bar stays
   * tappable, so the user can always leave a page whose calls hang.
   */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when cancelled. */
  showActionSheet(opts: { itemList: string[] }): Promise<number>
}

/** A position in GCJ-02 degrees. */
export interface Position {
  latitude: number
  longitude: number
}

/**
 * Its code comes on first use: code that did not come rejects with a CodeLoadError, unsaid
 * (the page that asked says so while it is on screen).
 */
export interface Location {
  getLocation(): Promise<Position>
  /** Opens the system map at a position. */
  openLocation(req: Position & { name?: string; address?: string }): Promise<void>
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface PlaceChoice {
  /** Where the chooser opens; the phone's own position when absent. */
  start?: Position
  /** Where it opens when there is no start and the phone gives no position (location refused). */
  fallback?: Position
}

/**
 * Its code comes on first use: code that did not come rejects with a CodeLoadError, unsaid
 * (the page that asked says so while it is on screen).
 */
export interface PlaceChooser {
  /** Rejects when the user cancels (code 'cancel') or the chooser cannot open. */
  choose(opts?: PlaceChoice): Promise<ChosenPlace>
}

export interface MapMarker extends Position {
  id: number
  iconPath?: string
  title?: string
  /** Drawn size of the icon in px (40 × 40 unless told). */
  width?: number
  height?: number
}

export interface MapView {
  setCenter(p: Position): void
  setMarkers(markers: MapMarker[]): void
  destroy(): void
}

export interface MapOptions {
  center: Position
  zoom?: number
  markers?: MapMarker[]
  /** Also shows the phone's own position, when the phone gives one. */
  showOwnPosition?: boolean
  /** false: a picture of the map that takes no gestures, so a tap reaches the view around it. */
  interactive?: boolean
}

/**
 * Its code comes on first use: code that did not come rejects with a CodeLoadError, unsaid
 * (the page that asked says so while it is on screen).
 */
export interface Maps {
  /** Draws a map into a host element the view owns. */
  create(host: unknown, opts: MapOptions): Promise<MapView>
}

export interface Pictures {
  choose(opts: { count: number; sourceType?: Array<'album' | 'camera'> }): Promise<LocalFile[]>
  preview(opts: { urls: string[]; current?: string | number }): void
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** JSON text for 'wxpay', the order string for 'alipay'. */
  orderInfo: string
  /**
   * amount (yuan, as the page shows it) and purpose are for a payment screen of our own; a
   * phone's payment service shows the provider's and ignores them.
   */
  amount?: number | string
  purpose?: string
}

/**
 * Its code comes on first use: code that did not come rejects with a CodeLoadError, unsaid
 * (the page that asked says so while it is on screen).
 */
export interface Payment {
  /** Rejects on failure or cancel. */
  request(opts: PaymentRequest): Promise<void>
}

/** The payment service as the app reaches it: its code may come on first use. */
export interface PaymentOnDemand extends Payment {
  /** Makes the service ready; rejects when it cannot be had. */
  prepare(): Promise<void>
}

export interface Push {
  /** Empty text until the push service has registered. */
  getClientId(): string
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | string
  model: string
}

export interface Runtime {
  systemInfo(): SystemInfo
  /** The installed version name. */
  installedVersion(): Promise<string>
  install(filePath: string, opts: { force: boolean }): Promise<void>
  restart(): void
  /**
   * A file of this build is gone: a newer build replaced it. Loads the app again at an address
   * of the app (the page on screen when none), once per build and at most once in a while;
   * false, and nothing happens, when such a load came a moment ago (it met the same failure)
   * or the host does not serve the app now (a load would land on no app).
   */
  takeNewBuild(address?: string): Promise<boolean>
  /** The app gave up waiting for code: what is still on its way is dropped, and asked afresh at its next use. */
  abandonCodeLoads(): void
  lockOrientation(orientation: 'portrait-primary'): void
}

export interface Browser {
  openUrl(url: string): void
}

export interface PhoneCall {
  call(number: string): Promise<void>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

export interface Sound {
  /** Plays a short sound once; its start and any failure are only logged. */
  play(src: string): void
}

export interface PermissionExplanation {
  permission: string
  title: string
  text: string
}

export interface Permissions {
  registerExplanations(list: PermissionExplanation[]): void
  openAppSettings(): void
}

export interface ShareRecord {
  title: string
  path: string
  imageUrl?: string
}

export interface Share {
  share(record: ShareRecord): Promise<void>
}

export interface MiniProgram {
  open(opts: { appId: string; path?: string }): Promise<void>
}

/** Measures page elements and scrolls. Hosts are elements the views register by name. */
export interface Layout {
  measure(selector: string): Array<{ top: number; height: number; id: string }>
  scrollTo(opts: { selector?: string; scrollTop?: number; container?: string }): void
}

/** Keeps the browser's own history in step with the page stack. */
export interface History {
  /** The route and query the app was opened with, if any. */
  initialUrl(): string
  sync(state: { depth: number; url: string }): void
  /** The user pressed the system back button. */
  onBack(cb: () => void): void
  /**
   * The user entered an address in the browser (a pasted link, an edited hash) while
   * the app runs; the handler answers whether it opens that route.
   */
  onAddress(cb: (url: string) => boolean): void
}

/** Messages that pages shown in the app's web views post to the app. */
export interface WebView {
  /**
   * Hands on the data list of each message posted by a page of one origin (scheme,
   * host, port); messages from anywhere else are dropped. Answers the step that stops.
   */
  listen(origin: string, cb: (data: unknown[]) => void): () => void
}

export interface Console {
  log(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  storage: Storage
  http: Http
  upload: Upload
  files: Files
  sockets: Sockets
  ui: Ui
  location: Location
  placeChooser: PlaceChooser
  maps: Maps
  pictures: Pictures
  payment: PaymentOnDemand
  push: Push
  runtime: Runtime
  browser: Browser
  phoneCall: PhoneCall
  clipboard: Clipboard
  sound: Sound
  permissions: Permissions
  share: Share
  miniProgram: MiniProgram
  layout: Layout
  history: History
  webView: WebView
  console: Console
}
