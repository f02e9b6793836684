import { platform, type HttpResponse, type UploadRequest } from '@/platform'
import { Code, type Envelope } from '@dravelo/contract'
import { config } from './config'
import { text } from './read'

export type Query = Record<string, unknown>

export interface RequestOptions {
  method: 'GET' | 'POST'
  /** A path under the service base URL (with or without a leading slash) or an absolute address. */
  url: string
  /** GET: query parameters; POST: the JSON body (`{}` when absent). */
  data?: unknown
}

const LOGIN_ROUTE = 'pages/public/login'
const PROFILE_ROUTE = 'pages/user/supplierUser'

/** Joins a path to the base URL with exactly one slash; an absolute address is used unchanged. */
export function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}

/** Appends query parameters to an address that may already carry a query. */
export function appendQuery(url: string, query: unknown): string {
  if (!query || typeof query !== 'object') return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(query as Query)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function readToken(): string {
  const token = platform.storage.get('token')
  return typeof token === 'string' ? token : token === '' || token == null ? '' : String(token)
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && typeof (body as Envelope).code === 'number'
}

/** Shown when a request got no answer at all (no connection, a time-out, an HTTP error). */
export const NETWORK_ERROR = '网络异常，请稍后重试'
const NETWORK_TOAST_MS = 2000

/** Arguments of requests that got no answer the client could read. */
const unanswered = new WeakSet<object>()
/** When the last network toast was shown, per host: the requests of one tap fail together and say so once. */
const networkToastAt = new WeakMap<object, number>()

function noAnswer(sent: unknown): void {
  if (sent && typeof sent === 'object') unanswered.add(sent)
  const { ui, clock } = platform
  const now = clock.now()
  if (now - (networkToastAt.get(ui) ?? Number.NEGATIVE_INFINITY) < NETWORK_TOAST_MS) {
    ui.hideLoading()
    return
  }
  networkToastAt.set(ui, now)
  // the toast takes the loading indicator's place
  ui.showToast({ title: NETWORK_ERROR, icon: 'none', duration: NETWORK_TOAST_MS })
}

/**
 * Whether the request sent with the argument object `sent` got no answer at all (no connection, a
 * time-out, an HTTP error), for the few screens that must tell "ask again later" from the service's
 * refusal: both hand over nothing, and only a refusal has shown the service's message. The caller
 * passes a new object for every request it asks about.
 */
export function gotNoAnswer(sent: object): boolean {
  return unanswered.has(sent)
}

/** The service's refusals in the order they came, numbered, for a screen that shows one in place. */
let refusals = { count: 0, message: '' }

/**
 * A mark to call `refusedSince` with: the message of the newest refusal after the mark, or '' when
 * none came (an answer, or no answer at all).
 */
export function refusalMark(): number {
  return refusals.count
}

export function refusedSince(mark: number): string {
  return refusals.count > mark ? refusals.message : ''
}

/**
 * Turns an answer into what the caller receives: `data` for code 200, the envelope for code 0, nothing
 * for every other code (whose message is shown here), and nothing for an answer that is not an
 * envelope at all.
 */
function settle<T>(res: HttpResponse, sent: unknown): T | undefined {
  const { ui, nav, clock } = platform
  if (res.statusCode !== 200 || !isEnvelope(res.data)) {
    noAnswer(sent)
    return undefined
  }
  const body = res.data
  const message = text(body.msg)
  switch (body.code) {
    case Code.OK_DATA:
      ui.hideLoading()
      return (body.data ?? undefined) as T | undefined
    case Code.OK:
      ui.hideLoading()
      return body as T
    case Code.LOGIN:
      ui.hideLoading()
      void ui.showModal({ title: message, showCancel: true }).then(() => nav.restartAt(LOGIN_ROUTE))
      return undefined
    case Code.FAIL:
      refusals = { count: refusals.count + 1, message }
      toastOrHide(message, 2000)
      return undefined
    case Code.AUDIT_REJECTED:
      // the toast takes the loading indicator's place; the profile form shows the verdict
      toastOrHide(message, 1000)
      clock.setTimeout(() => {
        void nav.restartAt(`${PROFILE_ROUTE}?type=1&audit=${encodeURIComponent(message)}`)
      }, 1010)
      return undefined
    default:
      toastOrHide(message, 2500)
      return undefined
  }
}

function toastOrHide(message: string, duration: number): void {
  if (message) platform.ui.showToast({ title: message, icon: 'none', duration })
  else platform.ui.hideLoading()
}

/** The one client every screen talks to the service through. */
export const http = {
  async request<T = Envelope>(options: RequestOptions): Promise<T | undefined> {
    const { ui, http: transport } = platform
    ui.showLoading({ title: '加载中', mask: false })
    let url = joinUrl(config.baseUrl, options.url)
    if (options.method === 'GET') url = appendQuery(url, options.data)
    const header = { 'content-type': 'application/json', Authorization: readToken() }
    let res: HttpResponse
    try {
      res = await transport.request({
        url,
        method: options.method,
        header,
        body: options.method === 'POST' ? (options.data ?? {}) : undefined,
        timeout: config.timeout,
      })
    } catch {
      // no connection or no answer in time: the caller gets nothing, and the indicator goes away
      noAnswer(options.data)
      return undefined
    }
    return settle<T>(res, options.data)
  },

  get<T = Envelope>(url: string, query?: Query): Promise<T | undefined> {
    return http.request<T>({ method: 'GET', url, data: query })
  },

  post<T = Envelope>(url: string, body?: unknown): Promise<T | undefined> {
    return http.request<T>({ method: 'POST', url, data: body ?? {} })
  },

  /**
   * Uploads one file to an upload address, with the session's token as every request has it. The
   * uploading screen reads the answer itself: this gives the decoded upload envelope, or undefined
   * when the upload failed in transport. `onProgress` hears how much of the file has gone.
   */
  async upload(
    url: string,
    file: Blob,
    options: Pick<UploadRequest, 'fileName' | 'formData' | 'onProgress'> & { header?: Record<string, string>; name?: string } = {},
  ): Promise<Envelope<{ url: string }> | undefined> {
    try {
      const res = await platform.http.upload({
        url: joinUrl(config.baseUrl, url),
        file,
        name: options.name ?? 'file',
        fileName: options.fileName,
        header: { Authorization: readToken(), ...options.header },
        formData: options.formData,
        timeout: config.timeout,
        onProgress: options.onProgress,
      })
      const body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
      return isEnvelope(body) ? (body as Envelope<{ url: string }>) : undefined
    } catch {
      return undefined
    }
  },
}
