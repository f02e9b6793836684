/** The fetch the overlays call; tests hand in a scripted one. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>

export const browserFetch: FetchLike = (input, init) => globalThis.fetch(input, init)

export interface FetchJsonOptions {
  method?: 'GET' | 'POST'
  /** Sent as JSON. */
  body?: unknown
  /** Milliseconds; the request is aborted after it. */
  timeout: number
  /** Aborts the request early (a newer search, a closed overlay). */
  signal?: AbortSignal
  fetch?: FetchLike
}

/**
 * A JSON request to the service's stand-ins. Rejects on a network failure, a time-out, an abort, an
 * HTTP status other than 2xx and a body that is not JSON, so callers have one failure path.
 */
export async function fetchJson(url: string, options: FetchJsonOptions): Promise<unknown> {
  const controller = new AbortController()
  const outer = options.signal
  const forward = () => controller.abort(outer?.reason)
  if (outer?.aborted) forward()
  else outer?.addEventListener('abort', forward, { once: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new Error(`timeout after ${options.timeout} ms`)
      controller.abort(error)
      reject(error)
    }, options.timeout)
  })
  const work = (async () => {
    const post = options.method === 'POST'
    const res = await (options.fetch ?? browserFetch)(url, {
      method: options.method ?? 'GET',
      headers: post ? { 'content-type': 'application/json' } : undefined,
      body: post ? JSON.stringify(options.body ?? {}) : undefined,
      signal: controller.signal,
      cache: 'no-store',
    })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return JSON.parse(await res.text()) as unknown
  })()
  try {
    // the time-out wins even over a fetch that ignores its signal
    return await Promise.race([work, expired])
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', forward)
  }
}
