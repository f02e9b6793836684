// The app's service worker. The build compiles this file to `sw.js` behind a line that sets `SHELL`
// to the build's own id, cache name and file list, so every build is a new worker.

interface ShellBuild {
  build: string
  cache: string
  /** The build's files, relative to the app's folder. */
  files: string[]
  /** Service paths of the home's data: the last answer is kept for a flaky link. */
  homeData: string[]
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Response | Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string }
  clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}

declare const SHELL: ShellBuild
const worker = self as unknown as WorkerScope

const HOME_DATA_CACHE = 'dravelo-home-data'
/** How long the home's data may take before the kept answer is shown instead. */
const HOME_DATA_PATIENCE = 4000

const scope = new URL(worker.registration.scope)
const shellFiles = new Set(SHELL.files.map((f) => new URL(f, scope).pathname))
const homeData = new Set(SHELL.homeData.map((p) => new URL(p.replace(/^\//, ''), scope.origin + '/').pathname))
const page = new URL('index.html', scope).href

// Files the page already downloaded for this build (an update started in the app) are taken from the
// cache as they are; the rest come from the network.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(SHELL.cache).then(async (cache) => {
      for (const file of SHELL.files) {
        const url = new URL(file, scope).href
        if (await cache.match(url)) continue
        const res = await fetch(`${url}?build=${encodeURIComponent(SHELL.build)}`, { cache: 'no-store' })
        if (!res.ok) throw new Error(`${file}: ${res.status}`)
        await cache.put(url, res)
      }
    }),
  )
})

// A new build takes over (on the user's update, or once every window of the old one has closed):
// older builds' shells go.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => n.startsWith('dravelo-shell-') && n !== SHELL.cache).map((n) => caches.delete(n))))
      .then(() => worker.clients.claim()),
  )
})

worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'activate') void worker.skipWaiting()
})

async function fromShell(request: Request, key: string): Promise<Response> {
  const hit = await caches.match(key, { cacheName: SHELL.cache })
  return hit ?? fetch(request)
}

/** The network's answer, kept; the kept one when the link fails or is too slow. */
async function homeAnswer(request: Request): Promise<Response> {
  const cache = await caches.open(HOME_DATA_CACHE)
  const fresh = fetch(request).then(async (res) => {
    // only a good answer is kept: a refusal (a session ended) shown offline would mislead
    const body = res.ok ? await res.clone().json().catch(() => undefined) : undefined
    if ((body as { code?: unknown } | undefined)?.code === 0) await cache.put(request.url, res.clone())
    return res
  })
  const kept = await cache.match(request.url)
  if (!kept) return fresh
  const slow = new Promise<Response>((resolve) => setTimeout(() => resolve(kept), HOME_DATA_PATIENCE))
  return Promise.race([fresh.catch(() => kept), slow])
}

worker.addEventListener('fetch', (event) => {
  const { request } = event
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return
  if (request.mode === 'navigate') {
    // the app's page, offline too; other pages (the service's own) go to the network
    if (url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === page) event.respondWith(fromShell(request, page))
    return
  }
  if (!url.search && shellFiles.has(url.pathname)) event.respondWith(fromShell(request, url.href))
  else if (homeData.has(url.pathname)) event.respondWith(homeAnswer(request))
})
