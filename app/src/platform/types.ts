// Place names are the map stand-in's answer, so the host and the wire share one type.
import type { AddressEntry, GeoAddress } from '@dravelo/contract'

/**
 * What the app needs from the device it runs on. Screens and shared code reach the host only through
 * these interfaces; `web/` implements them in a real browser and `memory/` in-process for tests.
 */

// ---------------------------------------------------------------------------------------------------
// Screens and navigation

/** Text arguments a screen receives in its load step, already percent-decoded. */
export type ScreenArgs = Record<string, string>

/**
 * A screen model: reactive `state` and the lifecycle handlers the host calls. Each screen's model type
 * extends it with its own operations, one per control; a view calls only those its model declares.
 */
export interface ScreenModel<S extends object = Record<string, unknown>> {
  state: S
  onLoad?(args: ScreenArgs): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /**
   * A screen this one opened for a result handed its value back, but nobody awaits it any more: the
   * page was reloaded while the chooser was open, and this screen is the one the reload put back.
   * Called before onShow. Screens that open a chooser apply its value here as well as after
   * `forResult`.
   */
  onResult?(result: ScreenResult): void
}

/**
 * The screens that are opened to choose something, each with the value it hands back to the screen
 * that opened it (`forResult`). A route joins here when it gets a chooser mode.
 */
export interface ScreenResults {
  /** The address list in choose mode: the address tapped, as the service listed it. */
  'pages/address/address': AddressEntry
  /** The freight area chooser: the area it was opened for (its position in the form) and the provinces chosen. */
  'pages/user/freight/chooseAddress': { index: number; codes: string[]; names: string[] }
}

export type ResultRoute = keyof ScreenResults

/** A value handed back, with the route of the screen that chose it. */
export type ScreenResult = { [R in ResultRoute]: { route: R; value: ScreenResults[R] } }[ResultRoute]

/**
 * How the header of a screen is drawn.
 * - default: the system bar with the title (dark text on a light bar) and a back arrow
 * - custom: the screen draws its own header; no system bar
 * - transparent: the system bar lies transparent over the content
 */
export type HeaderStyle = 'default' | 'custom' | 'transparent'

/** One row of the screen table. */
export interface ScreenDef {
  route: string
  /** Title in the system bar; '' for none or when the screen sets it itself. */
  title: string
  header: HeaderStyle
  /** Pull-to-refresh is switched on. */
  pullDown: boolean
  /** Overscroll bounce switched off. */
  noBounce?: boolean
  /** The screen slides in from the bottom instead of from the right. */
  slideUp?: boolean
  /** Loads the model factory (no view), so tests can drive models without a DOM. */
  model: () => Promise<(def: ScreenDef) => ScreenModel>
  /** Loads the view component (a Vue component taking the prop `model`). */
  view: () => Promise<unknown>
}

/** A live screen on the stack. */
export interface ScreenInstance {
  /** Unique for the run; a reopened route gets a new id. */
  id: number
  route: string
  args: ScreenArgs
  def: ScreenDef
  model: ScreenModel
  /** Title currently shown (the table's title or one set by the screen). */
  title: string
}

export interface ScreenHost {
  /** Installs the screen table; called once at launch before any navigation. */
  register(table: ScreenDef[]): void
  /**
   * The four navigation verbs. A target is a route with an optional query text (names and values
   * percent-encoded; `withQuery` builds one). A leading "/" is dropped, and a route that then does not
   * start with "pages/" is relative to the folder of the current screen's route. Each resolves to
   * false, doing nothing, when the route is not in the screen table. Verbs run in the order issued.
   */
  open(target: string): Promise<boolean>
  replace(target: string): Promise<boolean>
  restartAt(target: string): Promise<boolean>
  /**
   * Closes the top screen (or `delta` screens, never the last one) and shows the one below. Resolves
   * to false, doing nothing, when only one screen is open. Queued behind a verb still loading.
   */
  back(delta?: number): Promise<boolean>
  /**
   * Opens a chooser on top (with `args` as its arguments) and resolves with the value it hands back
   * through `finish`, or undefined when it closes without one (back, a restart, a failed open).
   */
  forResult<R extends ResultRoute>(route: R, args?: Record<string, unknown>): Promise<ScreenResults[R] | undefined>
  /**
   * Called by the chooser on top: hands `value` to the screen below and closes the chooser. Resolves
   * to false, doing nothing, when the screen on top is not `route` opened for a result.
   */
  finish<R extends ResultRoute>(route: R, value: ScreenResults[R]): Promise<boolean>
  /**
   * Adds `args` to the arguments of the screen with this model, so a reload of the page opens it with
   * them: what it has done that must not be done again (an order placed). Its onLoad saw the old ones.
   */
  keepArgs(model: ScreenModel, args: ScreenArgs): void
  /** Live screens, bottom first. */
  stack(): readonly ScreenInstance[]
  /** The screen on top, if any. */
  current(): ScreenInstance | undefined
  /** Sets the title of the screen on top. */
  setTitle(title: string): void
  /** Ends the pull-down refresh animation of the screen on top. */
  stopPullDownRefresh(): void
  /** Starts a pull-down refresh programmatically on the screen on top. */
  startPullDownRefresh(): void
}

// ---------------------------------------------------------------------------------------------------
// UI effects

export interface ToastOptions {
  title: string
  /** 'none' (default for app toasts), or an icon. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 1500 by default. */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** Shows the cancel button; true by default. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ImagePreviewOptions {
  urls: string[]
  current?: number | string
  /** Swiping past the last picture shows the first again. */
  loop?: boolean
  /** 'number' shows "2 / 5"; 'default' dots; 'none'. */
  indicator?: 'number' | 'default' | 'none'
}

export interface Ui {
  /** Shows a toast; it takes the place of any toast or loading indicator already shown. */
  showToast(options: ToastOptions): void
  hideToast(): void
  /** The one loading indicator of the app; a toast replaces it. */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** The runtime's own toast, alert and waiting indicator (outside the UI kit). */
  /** Full-screen preview of pictures, starting at `current` (an index or one of the URLs). */
  previewImage(options: ImagePreviewOptions): void
  /**
   * The three-level region picker (province, city, district). Resolves with the confirmed choice, or
   * undefined when the user closes it without confirming. `code` preselects a district.
   */
  pickRegion(options?: { code?: string }): Promise<RegionChoice | undefined>
  nativeToast(message: string): void
  nativeAlert(message: string, title?: string): Promise<void>
  showWaiting(title: string): void
  closeWaiting(): void
}

/** One level of a region choice; `code` is the six-digit division code ("440000", "440100", "440106"). */
export interface RegionLevel {
  name: string
  code: string
}

export interface RegionChoice {
  province: RegionLevel
  city: RegionLevel
  district: RegionLevel
}

// ---------------------------------------------------------------------------------------------------
// Storage

/** Every key the app keeps in device storage, with the value it writes there. */
export interface StoredValues {
  /** The session's token, sent as `Authorization`. */
  token: string
  /** The buyer's id (a buyer session only). */
  userId: number | string
  /** The role of the session: 0 buyer, 1 supplier. */
  num: number
  /** The account record the login answered. */
  userInfo: unknown
  /** The supplier's id (a supplier session with a profile only). */
  supplierId: number | string
  hasLogin: boolean
  /** The push client id this browser made for itself. */
  pushClientId: string
  /** The web payment page last opened, for a reload of the screen that shows it. */
  payUrl: string
}

export type StorageKey = keyof StoredValues

export interface KeyValueStorage {
  /**
   * The stored value with its type kept; empty text when the key is not stored. Read it through a
   * guard: an earlier version of the app, or the user, may have left anything there.
   */
  get(key: StorageKey): unknown
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void
  remove(key: StorageKey): void
  getAsync(key: StorageKey): Promise<unknown>
  setAsync<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<void>
  removeAsync(key: StorageKey): Promise<void>
}

// ---------------------------------------------------------------------------------------------------
// HTTP

export interface HttpRequest {
  /** Absolute address, query included. */
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** JSON body for POST. */
  body?: unknown
  /** Milliseconds. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The decoded JSON body, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** The file to send. */
  file: Blob
  /** Multipart field name of the file. */
  name: string
  /** File name sent with the part. */
  fileName?: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout: number
  /** How much of the file has gone (100 once the answer arrived); reported every few percent. */
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadProgress {
  loaded: number
  total: number
  /** 0 to 100. */
  progress: number
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** The downloaded body. */
  file: Blob
}

/** Every method rejects on a transport failure (no connection, time-out, aborted). */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  /** A plain GET of any address, no headers added; resolves with the decoded body. */
  get(url: string, timeout?: number): Promise<HttpResponse>
  /** Multipart upload; `data` of the answer is the body as text. */
  upload(req: UploadRequest): Promise<{ statusCode: number; data: string }>
  download(req: DownloadRequest): Promise<DownloadResult>
}

// ---------------------------------------------------------------------------------------------------
// App update

export interface PackageProgress {
  /** Bytes received so far. */
  received: number
  /** Bytes of the whole package; 0 while not known. */
  total: number
}

export interface PackageDownload {
  url: string
  /** Milliseconds a request of the download may take. */
  timeout: number
  onProgress?: (p: PackageProgress) => void
}

export interface DownloadedPackage {
  /** HTTP status of the download; anything but 200 means nothing usable arrived. */
  statusCode: number
  /** What `install` takes to install the package. */
  file: string
}

/** Why an install failed: the host's error code and message. */
export interface InstallFailure {
  code: number | string
  message: string
}

/** Downloading and installing a new version of the app. */
export interface Updater {
  /**
   * Fetches an update package and keeps it for `install`. Rejects on a transport failure, and for an
   * address that is neither of the app's own origin nor https: such a package is never fetched.
   */
  download(request: PackageDownload): Promise<DownloadedPackage>
  /** Installs a downloaded package, to be run after a restart; rejects with an `InstallFailure`. */
  install(file: string): Promise<void>
}

// ---------------------------------------------------------------------------------------------------
// Push

export interface PushMessage {
  title?: string
  content?: string
  /** An object or its JSON text; carries `path`. */
  payload: unknown
  /** 'click' for a tapped notification, 'receive' for a message that arrived while running. */
  type?: string
  /** Present when the message carries a system alert part. */
  aps?: unknown
}

export interface PushClient {
  /** The device's client id, sent with the login. */
  clientId(): string
  onClick(listener: (message: PushMessage) => void): void
  onReceive(listener: (message: PushMessage) => void): void
  /** Shows a notification in the system tray; tapping it raises the click listeners. */
  createLocal(options: { title: string; content: string; payload: string }): void
  /** Removes the app's notifications from the tray. */
  clear(): void
}

// ---------------------------------------------------------------------------------------------------
// Location

/** Names of the place at a position, as the map stand-in answers them. */
export type { GeoAddress }

export interface Position {
  /** Degrees in the coordinate system asked for. */
  latitude: number
  longitude: number
  /** Present when reverse geocoding was asked for and found a place. */
  address?: GeoAddress
}

export interface LocationOptions {
  /** 'gcj02' is what the maps here speak; 'wgs84' is the raw satellite position. */
  type: 'gcj02' | 'wgs84'
  /** Also look up the names of the place. */
  geocode?: boolean
}

/** A place picked in the map chooser. */
export interface ChosenPlace {
  name: string
  /** Whole address line. */
  address: string
  latitude: number
  longitude: number
}

export interface Location {
  /** The device position; rejects when the user refuses or no position can be had. */
  getLocation(options: LocationOptions): Promise<Position>
  /**
   * The full-screen map place chooser, centred on a position (gcj02): nearby places and a search.
   * Resolves with the chosen place, or undefined when the user leaves without a choice.
   */
  chooseLocation(options: { latitude: number; longitude: number }): Promise<ChosenPlace | undefined>
}

// ---------------------------------------------------------------------------------------------------
// Clipboard

export interface Clipboard {
  /** Puts a text on the clipboard; resolves false when the device refused. */
  setText(text: string): Promise<boolean>
}

// ---------------------------------------------------------------------------------------------------
// System share sheet

export interface ShareContent {
  title?: string
  text: string
  url: string
}

export interface Share {
  /** Whether the device has a share sheet of its own. */
  available(): boolean
  /** Hands the content to the device's share sheet; false when it was closed unshared or refused. */
  share(content: ShareContent): Promise<boolean>
}

// ---------------------------------------------------------------------------------------------------
// Device payment

/** The signed order info of an app payment through WeChat Pay. */
export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: 'wxpay'
  orderInfo: WxPayOrderInfo
}

/** `ok` false for a failed or cancelled payment; `errMsg` says which. */
export interface PaymentResult {
  ok: boolean
  errMsg: string
}

export interface Payment {
  /** Hands a payment to the device's payment app; never rejects. */
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
}

// ---------------------------------------------------------------------------------------------------
// Runtime and clock

export interface Runtime {
  /** 'android', 'ios' or 'web'. */
  platform(): string
  appId(): string
  /** The installed version, such as "1.8.1". */
  version(): string
  restart(): void
  quit(): void
  /** Opens an address in the system browser. */
  openURL(url: string): void
}

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
}

// ---------------------------------------------------------------------------------------------------

export interface Platform {
  nav: ScreenHost
  ui: Ui
  storage: KeyValueStorage
  http: Http
  push: PushClient
  location: Location
  clipboard: Clipboard
  share: Share
  payment: Payment
  runtime: Runtime
  updater: Updater
  clock: Clock
}
