import type { DownloadProgress } from '../types'
import { percent } from './http'

/**
 * A multipart POST over XMLHttpRequest, which (unlike fetch) tells how much of the body has gone.
 * Reports every 5 percent at most (a fast link fires an event every few milliseconds), and 100 when
 * the answer arrived. Fails as fetch does: a TypeError for the network, the signal's reason on abort.
 */
export function sendWithProgress(
  url: string,
  header: Record<string, string>,
  body: FormData,
  size: number,
  onProgress: (p: DownloadProgress) => void,
  signal: AbortSignal,
): Promise<{ statusCode: number; data: string }> {
  return new Promise((resolve, reject) => {
    // timed out while this code was being fetched: nothing goes out
    if (signal.aborted) return reject(signal.reason)
    const xhr = new XMLHttpRequest()
    let shown = 0
    xhr.open('POST', url)
    for (const k in header) xhr.setRequestHeader(k, header[k]!)
    xhr.upload.onprogress = (e) => {
      // a browser that does not know the body's length is measured against the file's
      if (e.total) size = e.total
      const progress = percent(e.loaded, size)
      if (progress >= shown + 5) onProgress({ loaded: e.loaded, total: size, progress: (shown = progress) })
    }
    xhr.onload = () => {
      onProgress({ loaded: size, total: size, progress: 100 })
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = xhr.onabort = () => reject(new TypeError('Failed to fetch'))
    signal.onabort = () => {
      reject(signal.reason)
      xhr.abort()
    }
    xhr.send(body)
  })
}
