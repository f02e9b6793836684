import { packageAllowed } from '../package-address'
import type { DownloadedPackage, InstallFailure, PackageDownload, Updater } from '../types'

/** What the update server answers for a web package: the build's files, each with its size. */
export interface WebPackage {
  build: string
  /** The cache the new build's service worker serves the shell from. */
  cache: string
  files: Array<{ path: string; size: number }>
}

export function readPackage(body: unknown): WebPackage | undefined {
  if (!body || typeof body !== 'object') return undefined
  const { build, cache, files } = body as Record<string, unknown>
  if (typeof build !== 'string' || !build || typeof cache !== 'string' || !cache.startsWith('dravelo-shell-') || !Array.isArray(files)) return undefined
  const list: WebPackage['files'] = []
  for (const f of files) {
    const { path, size } = (f ?? {}) as Record<string, unknown>
    // file names of the build only: nothing that climbs out of the app's folder or names another host
    if (typeof path !== 'string' || !/^[\w./-]+$/.test(path) || path.split('/').includes('..') || path.startsWith('/')) return undefined
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return undefined
    list.push({ path, size })
  }
  return { build, cache, files: list }
}

const failure = (code: number, message: string): InstallFailure => ({ code, message })

async function timed<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    return await run(abort.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** The body of `res`, counting bytes as they arrive. */
async function readCounting(res: Response, onBytes: (n: number) => void): Promise<Blob> {
  if (!res.body) {
    const blob = await res.blob()
    onBytes(blob.size)
    return blob
  }
  const reader = res.body.getReader()
  const parts: BlobPart[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    onBytes(value.byteLength)
  }
  return new Blob(parts)
}

/**
 * Updates of the web app. A package names the files of a new build; downloading puts them in the
 * cache that build's service worker serves from, and installing lets that worker, waiting since it
 * was found, take over. The restart then opens the new build.
 */
export function createWebUpdater(): Updater {
  return {
    async download({ url, timeout, onProgress }: PackageDownload): Promise<DownloadedPackage> {
      if (!packageAllowed(url, location.origin)) throw new Error(`refused to fetch an update from ${url}`)
      const listing = await timed(timeout, (signal) => fetch(new URL(url, location.href), { cache: 'no-store', signal }))
      if (listing.status !== 200) return { statusCode: listing.status, file: '' }
      const pkg = readPackage(await listing.json())
      if (!pkg) throw new Error('the update package cannot be read')

      const total = pkg.files.reduce((sum, f) => sum + f.size, 0)
      let received = 0
      const report = () => onProgress?.({ received, total })
      report()
      const cache = typeof caches === 'undefined' ? undefined : await caches.open(pkg.cache)
      for (const file of pkg.files) {
        const target = new URL(file.path, document.baseURI).href
        if (await cache?.match(target)) {
          received += file.size
          report()
          continue
        }
        // the query keeps the running build's worker from answering with its own copy
        const body = await timed(timeout, async (signal) => {
          const res = await fetch(`${target}?build=${encodeURIComponent(pkg.build)}`, { cache: 'no-store', signal })
          if (res.status !== 200) return res.status
          const type = res.headers.get('content-type') ?? ''
          const blob = await readCounting(res, (n) => {
            received += n
            report()
          })
          await cache?.put(target, new Response(blob, { headers: type ? { 'content-type': type } : {} }))
          return 200
        })
        if (body !== 200) return { statusCode: body, file: '' }
      }
      return { statusCode: 200, file: pkg.build }
    },

    async install(build: string): Promise<void> {
      const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined
      // without a worker the page is always fetched afresh: the restart opens the new build
      if (!workers) return
      const registration = await workers.getRegistration()
      if (!registration) return
      try {
        await registration.update()
      } catch (err) {
        throw failure(1, `检查新版本失败：${err instanceof Error ? err.message : String(err)}`)
      }
      const worker = await new Promise<ServiceWorker | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), 60_000)
        const done = (w: ServiceWorker | undefined) => {
          clearTimeout(timer)
          resolve(w)
        }
        const watch = (w: ServiceWorker) =>
          w.addEventListener('statechange', () => {
            if (w.state === 'installed') done(w)
            else if (w.state === 'redundant') done(undefined)
          })
        if (registration.waiting) return done(registration.waiting)
        if (registration.installing) return watch(registration.installing)
        registration.addEventListener('updatefound', () => registration.installing && watch(registration.installing), { once: true })
      })
      if (!worker) throw failure(2, `版本 ${build} 的应用文件未能就绪`)
      await new Promise<void>((resolve) => {
        workers.addEventListener('controllerchange', () => resolve(), { once: true })
        worker.postMessage({ type: 'activate' })
      })
    },
  }
}
