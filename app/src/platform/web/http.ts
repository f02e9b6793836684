import type { DownloadResult, Http, HttpResponse } from '../types'

type Fetch = typeof fetch

/** The body as JSON when it parses, else the raw text. */
function decode(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * Runs `work` with a signal that aborts after `timeout` ms (body reading included). The time-out
 * rejects by itself too, so a transport that ignores the signal cannot hang a request.
 */
async function timed<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    if (timeout > 0)
      timer = setTimeout(() => {
        const error = new Error(`timeout after ${timeout} ms`)
        controller.abort(error)
        reject(error)
      }, timeout)
  })
  try {
    return await Promise.race([work(controller.signal), expired])
  } finally {
    clearTimeout(timer)
  }
}

function withoutContentType(header: Record<string, string>): Record<string, string> {
  // the browser writes the multipart type with its boundary; a given content-type would break it
  return Object.fromEntries(Object.entries(header).filter(([k]) => k.toLowerCase() !== 'content-type'))
}

/** Whole percent of a transfer, held at 99 until it has ended; 0 while the size is unknown. */
export const percent = (loaded: number, total: number) => (total ? Math.min(99, Math.floor((loaded * 100) / total)) : 0)

/** HTTP over fetch (an upload that reports progress over XMLHttpRequest). Every method rejects on a network failure, an abort or a time-out. */
export function createFetchHttp(fetchImpl: Fetch = (input, init) => globalThis.fetch(input, init)): Http {
  async function read(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
    return timed(timeout, async (signal) => {
      const res = await fetchImpl(url, { ...init, signal })
      return { statusCode: res.status, data: decode(await res.text()) }
    })
  }

  return {
    request(req) {
      return read(
        req.url,
        {
          method: req.method,
          headers: req.header,
          // a POST always carries a JSON body
          body: req.method === 'POST' ? JSON.stringify(req.body ?? {}) : undefined,
        },
        req.timeout,
      )
    },

    get(url, timeout = 60000) {
      return read(url, { method: 'GET' }, timeout)
    },

    upload(req) {
      return timed(req.timeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const fileName = req.fileName ?? ((req.file as File).name || 'file')
        form.append(req.name, req.file, fileName)
        const headers = withoutContentType(req.header)
        if (req.onProgress) {
          // only uploading screens ask for progress: the first screen does without this code
          const { sendWithProgress } = await import('./upload-progress')
          return sendWithProgress(req.url, headers, form, req.file.size, req.onProgress, signal)
        }
        const res = await fetchImpl(req.url, { method: 'POST', headers, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },

    download(req) {
      return timed(req.timeout, async (signal): Promise<DownloadResult> => {
        const res = await fetchImpl(req.url, { method: 'GET', signal })
        const total = Number(res.headers.get('content-length')) || 0
        const type = res.headers.get('content-type') ?? ''
        const report = (loaded: number, done = false) =>
          req.onProgress?.({
            loaded,
            total: done && !total ? loaded : total,
            progress: done ? 100 : percent(loaded, total),
          })
        if (!res.body) {
          const file = await res.blob()
          report(file.size, true)
          return { statusCode: res.status, file }
        }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let loaded = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          loaded += value.byteLength
          report(loaded)
        }
        report(loaded, true)
        return { statusCode: res.status, file: new Blob(chunks as BlobPart[], { type }) }
      })
    },
  }
}
