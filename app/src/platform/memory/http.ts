import type {
  Clock,
  DownloadRequest,
  DownloadResult,
  Http,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types'

export type UploadResponse = { statusCode: number; data: string }

/**
 * One scripted answer: the response, an Error for a transport failure, or either with a delay on the
 * fake clock. An answer that would come later than the request's time-out fails as a time-out.
 */
export type Scripted<T> = T | Error | { answer: T | Error; delay: number }

export type RequestHandler = (req: HttpRequest) => Promise<HttpResponse>
export type UploadHandler = (req: UploadRequest) => Promise<UploadResponse>
export type DownloadHandler = (req: DownloadRequest) => Promise<DownloadResult>

export interface MemoryHttpOptions {
  /** Answers every request and plain GET (instead of the script). */
  handler?: RequestHandler
  upload?: UploadHandler
  download?: DownloadHandler
}

export interface MemoryHttp extends Http {
  /** Every request and plain GET, in order (a plain GET is recorded with no headers). */
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: DownloadRequest[]
  /** Requests that found neither a handler nor a scripted answer (they fail in transport). */
  readonly unanswered: string[]
  /** Queues answers for the next requests and plain GETs. */
  answer(...answers: Scripted<HttpResponse>[]): void
  answerUploads(...answers: Scripted<UploadResponse>[]): void
  answerDownloads(...answers: Scripted<DownloadResult>[]): void
  /** Routes requests (and plain GETs) to a function; `undefined` goes back to the script. */
  setHandler(handler: RequestHandler | undefined): void
  setUploadHandler(handler: UploadHandler | undefined): void
  setDownloadHandler(handler: DownloadHandler | undefined): void
  /** Handler calls still running (real async work the fake clock does not drive). */
  inFlight(): Promise<unknown>[]
}

/** A response shorthand: status 200 with `data`. */
export function ok(data: unknown, statusCode = 200): HttpResponse {
  return { statusCode, data }
}

function isDelayed<T>(s: Scripted<T>): s is { answer: T | Error; delay: number } {
  return !!s && typeof s === 'object' && !(s instanceof Error) && 'answer' in s && 'delay' in s
}

export function createMemoryHttp(clock: Clock, options: MemoryHttpOptions = {}): MemoryHttp {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  const unanswered: string[] = []
  const scripts = {
    request: [] as Scripted<HttpResponse>[],
    upload: [] as Scripted<UploadResponse>[],
    download: [] as Scripted<DownloadResult>[],
  }
  let handler = options.handler
  let uploadHandler = options.upload
  let downloadHandler = options.download
  const running = new Set<Promise<unknown>>()

  function track<T>(p: Promise<T>): Promise<T> {
    running.add(p)
    const done = () => running.delete(p)
    p.then(done, done)
    return p
  }

  function fromScript<T>(queue: Scripted<T>[], what: string, timeout: number): Promise<T> {
    const next = queue.shift()
    if (next === undefined) {
      unanswered.push(what)
      return Promise.reject(new Error(`no answer scripted for ${what}`))
    }
    const [answer, delay] = isDelayed(next) ? [next.answer, next.delay] : [next, 0]
    if (delay <= 0) return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
    return new Promise<T>((resolve, reject) => {
      const late = timeout > 0 && delay > timeout
      clock.setTimeout(
        () => {
          if (late) reject(new Error(`timeout: ${what}`))
          else if (answer instanceof Error) reject(answer)
          else resolve(answer)
        },
        late ? timeout : delay,
      )
    })
  }

  function send(req: HttpRequest): Promise<HttpResponse> {
    requests.push(req)
    if (handler) return track(handler(req))
    return fromScript(scripts.request, `${req.method} ${req.url}`, req.timeout)
  }

  return {
    requests,
    uploads,
    downloads,
    unanswered,

    request: (req) => send({ ...req, header: { ...req.header } }),
    get: (url, timeout = 60000) => send({ url, method: 'GET', header: {}, timeout }),

    async upload(req) {
      uploads.push(req)
      const answer = await (uploadHandler ? track(uploadHandler(req)) : fromScript(scripts.upload, `upload ${req.url}`, req.timeout))
      // a handler may report on the way; 100 once the answer is in, as the browser reports it
      req.onProgress?.({ loaded: req.file.size, total: req.file.size, progress: 100 })
      return answer
    },

    async download(req) {
      downloads.push(req)
      const result = await (downloadHandler
        ? track(downloadHandler(req))
        : fromScript(scripts.download, `download ${req.url}`, req.timeout))
      // a scripted download arrives in one piece
      if (!downloadHandler) req.onProgress?.({ loaded: result.file.size, total: result.file.size, progress: 100 })
      return result
    },

    answer: (...a) => void scripts.request.push(...a),
    answerUploads: (...a) => void scripts.upload.push(...a),
    answerDownloads: (...a) => void scripts.download.push(...a),
    setHandler: (h) => void (handler = h),
    setUploadHandler: (h) => void (uploadHandler = h),
    setDownloadHandler: (h) => void (downloadHandler = h),
    inFlight: () => [...running],
  }
}
