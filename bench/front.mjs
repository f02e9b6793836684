// First-screen figures of the production build, served the way `npm start` serves it, on a throttled
// phone-sized Chromium, for the ways in: through the start screen ("/"), by a link to the home
// ("#/pages/index/index"), located, a supplier's link to its dashboard (where the chart's chunk
// must load, and nowhere else), and a repeat visit of the installed app (`repeat`: one visit first,
// then the measured one, whose shell the service worker answers from its cache); every other run is a
// cold cache. Each lasts the whole load window: until the home's first goods picture has painted and
// the network has then been quiet for QUIET_MS (and at least WINDOW_MIN_MS), so chunks fetched late by
// timers are counted too. Prints one JSON object; progress goes to stderr.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const log = (...a) => console.error('[front]', ...a)

const HOME = 'pages/index/index'
const QUIET_MS = 3000
const WINDOW_MIN_MS = 10000
const TARGET_KIB = 80
// the first two as a browser that was never asked for the position; the third as a phone whose user
// let the app locate them before (the permission granted, a position in Hangzhou): the home's goods
// then wait for the position and its place names
const HANGZHOU = { latitude: 30.27, longitude: 120.15 }
const DASHBOARD = 'pages/index/indexqy'
const SCENARIOS = {
  start: { address: '/' },
  link: { address: `/#/${HOME}` },
  located: { address: '/', geolocation: HANGZHOU },
  // the installed web app opened again: one visit first, then the measured one, whose shell comes
  // from the service worker's cache
  repeat: { address: '/', repeat: true },
  // a demo supplier's link to its dashboard: the one way in that loads the chart's code
  dashboard: { address: `/#/${DASHBOARD}`, route: DASHBOARD, supplier: '13900000001' },
}

const sessions = new Map()

/**
 * A supplier's session as the app keeps it, from an SMS login through the development outbox; one
 * login per phone for the whole bench (a phone gets one code a minute, and a session lasts).
 */
function supplierSession(base, phone) {
  const key = `${base} ${phone}`
  if (!sessions.has(key)) sessions.set(key, smsLogin(base, phone))
  return sessions.get(key)
}

async function smsLogin(base, phone) {
  await fetch(`${base}/common/sms/send?phone=${phone}&type=SUPPLIER_LOGIN`)
  const list = await (await fetch(`${base}/dev/sms?phone=${phone}`)).json()
  const validateCode = list.find((m) => m.type === 'SUPPLIER_LOGIN')?.code
  const res = await fetch(`${base}/supplier/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, validateCode }),
  })
  const body = await res.json()
  if (body.code !== 0) throw new Error(`supplier login failed: ${body.msg}`)
  return { num: 1, token: body.token, supplierId: body.supplierId, userInfo: body.userInfo, hasLogin: true }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

async function waitFor(url, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {}
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no answer from ${url}`)
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (fs.existsSync(p)) return p
  return 'chromium'
}

const round1 = (n) => Math.round(n * 10) / 10
const ms = (n) => (n === undefined || n === null ? null : Math.round(n))
const median = (values) => {
  const v = values.filter((x) => typeof x === 'number').sort((a, b) => a - b)
  return v.length ? v[Math.floor(v.length / 2)] : null
}
const range = (values) => {
  const v = values.filter((x) => typeof x === 'number')
  return v.length ? [Math.min(...v), Math.max(...v)] : null
}

export async function measureFront({ build = true, runs = 3, ways = Object.keys(SCENARIOS) } = {}) {
  if (build || !fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    log('building the app')
    await new Promise((resolve, reject) => {
      const b = spawn('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
      b.on('exit', (c) => (c === 0 ? resolve() : reject(new Error('build failed'))))
    })
  }
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-bench-front-'))
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: '', RATE_LIMIT_PER_MINUTE: '0' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  const gzipOf = new Map()
  try {
    await waitFor(base + '/')
    const result = {
      conditions: 'Chromium 390x844 @2x, CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, cold cache',
      window: `until the home's first goods picture has painted and the network has been quiet for ${QUIET_MS} ms, at least ${WINDOW_MIN_MS} ms`,
      runs,
      targetKiB: TARGET_KIB,
    }
    for (const [name, { address, geolocation, route, supplier, repeat }] of Object.entries(SCENARIOS).filter(([name]) => ways.includes(name))) {
      const samples = []
      for (let i = 0; i < runs; i++) {
        log(`${name}: run ${i + 1} of ${runs}`)
        const storage = supplier ? await supplierSession(base, supplier) : undefined
        samples.push(await oneRun(browser, base + address, gzipOf, geolocation, { route, storage, repeat }))
      }
      result[name] = summarize(samples)
    }
    // the figure the budget is held against: the start screen's way in, over the whole window
    result.firstScreen = result.start?.firstScreen
    result.homeFirstGoodsImageMs = result.start?.firstGoodsPaintMs
    // the goals' figures, each way in: from the home shown to its first goods picture, and blocking time
    const measured = ways.filter((name) => result[name])
    result.firstGoodsPaintAfterHomeShownMs = Object.fromEntries(measured.map((name) => [name, result[name].firstGoodsPaintAfterHomeShownMs]))
    result.totalBlockingTimeAfterFcpMs = Object.fromEntries(measured.map((name) => [name, result[name].totalBlockingTimeAfterFcpMs]))
    return result
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    await new Promise((r) => service.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Medians (and the spread) of the timed figures; what does not vary with timing, from the first run. */
function summarize(samples) {
  const first = samples[0]
  const pick = (key) => samples.map((s) => s[key])
  return {
    firstPaintMs: median(pick('firstPaint')),
    firstContentfulPaintMs: median(pick('fcp')),
    homeShownMs: median(pick('homeShown')),
    // the goods card's cover, by Element Timing (`elementtiming` on the picture)
    firstGoodsPaintMs: median(pick('goodsPaint')),
    firstGoodsPaintAfterHomeShownMs: median(pick('goodsAfterShown')),
    firstGoodsPaintAfterHomeShownRange: range(pick('goodsAfterShown')),
    longTasksMs: median(pick('longTasks')),
    longTasksRange: range(pick('longTasks')),
    totalBlockingTimeAfterFcpMs: median(pick('tbt')),
    totalBlockingTimeAfterFcpRange: range(pick('tbt')),
    windowMs: median(pick('windowEnd')),
    requests: first.requests,
    transferredKiB: round1(first.bytes / 1024),
    firstScreen: {
      jsBytesSent: first.jsSent,
      cssBytesSent: first.cssSent,
      jsGzipBytes: first.jsGzip,
      cssGzipBytes: first.cssGzip,
      totalGzipKiB: round1((first.jsGzip + first.cssGzip) / 1024),
      // the same, counted only up to the first contentful paint
      untilFcpGzipKiB: round1(first.untilFcpGzip / 1024),
      jsRounds: first.rounds.length,
      rounds: first.rounds,
      // code that arrived after the home's first goods picture had painted
      lateFiles: first.lateFiles,
      files: first.files,
    },
    // each long task of the first run: when it began and how long it took
    longTaskList: first.longTaskList,
    homeCalls: first.calls,
    homeCallsRepeated: first.repeated,
    goodsPictures: first.pictures,
    // a repeat visit: the answers the service worker gave from its cache (the page, code)
    servedByWorker: first.servedByWorker,
    // the chart's own chunk: asked for on the dashboard only, after its first paint
    chartChunk: first.chartChunk,
    dashboardChartDrawnMs: median(pick('chartDrawn')),
  }
}

// Runs in the page before any of its scripts: long tasks and element timings are kept from the start,
// and the moment the home first becomes the screen on top is noted.
function pageProbe(home) {
  const w = window
  w.__bench = { longTasks: [], elements: [], homeShown: undefined }
  performance.setResourceTimingBufferSize(2000)
  new PerformanceObserver((l) => w.__bench.longTasks.push(...l.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({
    type: 'longtask',
    buffered: true,
  })
  new PerformanceObserver((l) =>
    w.__bench.elements.push(
      ...l.getEntries().map((e) => ({ id: e.identifier, at: e.renderTime || e.loadTime, url: e.url })),
    ),
  ).observe({ type: 'element', buffered: true })
  const seen = () => {
    if (w.__bench.homeShown !== undefined) return
    if (document.querySelector(`.dv-screen--top[data-route="${home}"]`)) w.__bench.homeShown = performance.now()
  }
  new MutationObserver(seen).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
}

async function oneRun(browser, url, gzipOf, geolocation, { route = HOME, storage, repeat = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  await page.addInitScript(pageProbe, route)
  if (storage) {
    await page.addInitScript((kept) => {
      for (const [key, value] of Object.entries(kept)) localStorage.setItem('dravelo:' + key, JSON.stringify(value))
    }, storage)
  }
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  // the network's own account: every request, and the bytes on the wire once it is done
  const inflight = new Set()
  let lastActivity = Date.now()
  const wire = new Map()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    // the push message stream stays open for as long as the app runs: not a load to wait out
    if (e.type !== 'EventSource') inflight.add(e.requestId)
    wire.set(e.requestId, { url: e.request.url, bytes: 0 })
    lastActivity = Date.now()
  })
  const done = (e) => {
    inflight.delete(e.requestId)
    const entry = wire.get(e.requestId)
    if (entry && e.encodedDataLength) entry.bytes = e.encodedDataLength
    lastActivity = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)

  if (repeat) {
    // the first visit, until the service worker has kept the shell and took the page over
    await page.goto(url)
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 120000, polling: 200 })
    await page.waitForTimeout(QUIET_MS)
    inflight.clear()
    wire.clear()
  }
  // what the service worker answered from its cache on the measured visit
  const fromWorker = []
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(r.url())
  })

  const began = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  // the home is ready with its first goods picture, the dashboard once its chart's canvas is drawn
  const ready =
    route === HOME
      ? () => window.__bench.elements.some((e) => e.id === 'goods-cover')
      : () => performance.getEntriesByType('resource').some((r) => r.name.includes('line-chart-draw')) && !!document.querySelector('.dv-line-chart canvas[style]')
  await page.waitForFunction(ready, undefined, { timeout: 120000, polling: 100 })
  const chartDrawn = route === HOME ? undefined : await page.evaluate(() => performance.now())
  while (inflight.size > 0 || Date.now() - lastActivity < QUIET_MS || Date.now() - began < WINDOW_MIN_MS) {
    await new Promise((r) => setTimeout(r, 100))
    if (Date.now() - began > 120000) break
  }

  const seen = await page.evaluate(() => {
    const paints = Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]))
    const resources = performance.getEntriesByType('resource').map((r) => ({
      url: r.name,
      type: r.initiatorType,
      start: r.startTime,
      end: r.responseEnd,
    }))
    return { paints, resources, bench: window.__bench, now: performance.now() }
  })
  await context.close()

  const fcp = seen.paints['first-contentful-paint'] ?? 0
  const covers = seen.bench.elements.filter((e) => e.id === 'goods-cover').sort((a, b) => a.at - b.at)
  const goodsPaint = covers[0]?.at
  const homeShown = seen.bench.homeShown
  const longTasks = seen.bench.longTasks
  const tbt = longTasks.filter((t) => t.start >= fcp).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0)

  const origin = new URL(url).origin
  const local = (u) => u.startsWith(origin)
  const pathOf = (u) => {
    const p = new URL(u)
    return p.pathname + p.search
  }
  const isCode = (u) => /\.(js|css)(\?|$)/.test(new URL(u).pathname)
  const code = seen.resources.filter((r) => local(r.url) && isCode(r.url))

  let jsSent = 0, cssSent = 0, jsGzip = 0, cssGzip = 0, untilFcpGzip = 0
  const sentOf = (u) => [...wire.values()].filter((w) => w.url === u).reduce((s, w) => s + w.bytes, 0)
  const files = []
  for (const r of code) {
    if (!gzipOf.has(r.url)) {
      const body = Buffer.from(await (await fetch(r.url)).arrayBuffer())
      gzipOf.set(r.url, zlib.gzipSync(body, { level: 9 }).length)
    }
    const gz = gzipOf.get(r.url)
    const isCss = /\.css(\?|$)/.test(r.url)
    if (isCss) {
      cssSent += sentOf(r.url)
      cssGzip += gz
    } else {
      jsSent += sentOf(r.url)
      jsGzip += gz
    }
    if (r.end <= fcp) untilFcpGzip += gz
    files.push({ file: new URL(r.url).pathname, gzip: gz, startMs: ms(r.start), arrivedMs: ms(r.end) })
  }

  // rounds of code: a file belongs to the round after the latest one that had arrived when it was
  // asked for (the entry chunk, then what it imports, ...), read from the network, not the bundle
  const scripts = [{ url: '(document)', start: 0, end: seen.resources.length ? Math.min(...seen.resources.map((r) => r.start)) : 0, round: 0 }]
  for (const r of [...code].sort((a, b) => a.start - b.start)) {
    const before = scripts.filter((s) => s.end <= r.start + 1)
    const round = 1 + Math.max(0, ...before.map((s) => s.round))
    scripts.push({ ...r, round })
  }
  const rounds = []
  for (const s of scripts.slice(1)) {
    const at = s.round - 1
    rounds[at] ??= { files: 0, gzip: 0, firstStartMs: ms(s.start), lastArrivedMs: ms(s.end) }
    rounds[at].files++
    rounds[at].gzip += gzipOf.get(s.url) ?? 0
    rounds[at].lastArrivedMs = Math.max(rounds[at].lastArrivedMs, ms(s.end))
  }

  // the home's calls to the service, in the order they were sent
  const calls = seen.resources
    .filter((r) => local(r.url) && (r.type === 'fetch' || r.type === 'xmlhttprequest'))
    .sort((a, b) => a.start - b.start)
    .map((r) => ({ call: pathOf(r.url), startMs: ms(r.start), endMs: ms(r.end) }))
  const perPath = new Map()
  for (const c of calls) perPath.set(c.call, (perPath.get(c.call) ?? 0) + 1)
  const repeated = Object.fromEntries([...perPath].filter(([, n]) => n > 1))

  // the service's pictures (banners, group icons, goods covers), and how often each goods cover came
  const pictures = seen.resources.filter((r) => local(r.url) && new URL(r.url).pathname.startsWith('/media/'))
  const goodsPictures = pictures.filter((r) => new URL(r.url).pathname.startsWith('/media/goods/'))

  const requests = wire.size
  const bytes = [...wire.values()].reduce((s, w) => s + w.bytes, 0)

  return {
    firstPaint: ms(seen.paints['first-paint']),
    fcp: ms(fcp),
    homeShown: ms(homeShown),
    chartDrawn: ms(chartDrawn),
    chartChunk: files.find((f) => /line-chart-draw/.test(f.file)) ?? null,
    goodsPaint: ms(goodsPaint),
    goodsAfterShown: goodsPaint !== undefined && homeShown !== undefined ? ms(goodsPaint - homeShown) : null,
    longTasks: ms(longTasks.reduce((s, t) => s + t.duration, 0)),
    tbt: ms(tbt),
    longTaskList: longTasks.map((t) => [ms(t.start), ms(t.duration)]),
    windowEnd: ms(seen.now),
    requests,
    bytes,
    servedByWorker: { responses: fromWorker.length, code: fromWorker.filter(isCode).length, page: fromWorker.some((u) => u.split('#')[0] === url.split('#')[0]) },
    jsSent, cssSent, jsGzip, cssGzip, untilFcpGzip,
    files,
    rounds,
    lateFiles: files.filter((f) => goodsPaint !== undefined && f.arrivedMs > goodsPaint),
    calls,
    repeated,
    pictures: {
      fetched: pictures.length,
      goodsFetched: goodsPictures.length,
      goodsDistinct: new Set(goodsPictures.map((r) => r.url)).size,
      goodsCoversPainted: covers.length,
      // the first goods picture to paint: asked for, arrived, painted
      first: (() => {
        const r = seen.resources.find((x) => covers[0] && x.url === covers[0].url)
        return r ? { file: new URL(r.url).pathname, askedMs: ms(r.start), arrivedMs: ms(r.end), paintedMs: ms(goodsPaint) } : null
      })(),
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const valueOf = (flag) => {
    const at = process.argv.indexOf(flag)
    return at > 0 ? process.argv[at + 1] : undefined
  }
  // `--ways start,located` measures only those ways in
  const ways = valueOf('--ways')?.split(',').filter((w) => w in SCENARIOS)
  measureFront({
    build: !process.argv.includes('--no-build'),
    runs: Number(valueOf('--runs')) || 3,
    ...(ways?.length ? { ways } : {}),
  })
    .then((r) => console.log(JSON.stringify(r, null, 2)))
    .catch((e) => {
      console.error(e)
      process.exit(1)
    })
}
