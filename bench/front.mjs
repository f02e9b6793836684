// First-screen figures of the production build, served the way `npm start` serves it, on a throttled
// phone-sized Chromium: bytes of JS and CSS (as sent, and gzip) until the home shows its first goods
// picture, time to first paint and to that picture. Prints one JSON object; progress goes to stderr.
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

export async function measureFront({ build = true, runs = 3 } = {}) {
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
  try {
    await waitFor(base + '/')
    const samples = []
    for (let i = 0; i < runs; i++) samples.push(await oneRun(browser, base))
    const median = (key) => samples.map((s) => s[key]).sort((a, b) => a - b)[Math.floor(samples.length / 2)]
    const first = samples[0]
    return {
      conditions: 'Chromium 390x844 @2x, CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, cold cache',
      runs,
      firstScreen: {
        jsBytesSent: first.jsSent,
        cssBytesSent: first.cssSent,
        jsGzipBytes: first.jsGzip,
        cssGzipBytes: first.cssGzip,
        totalGzipKiB: Math.round(((first.jsGzip + first.cssGzip) / 1024) * 10) / 10,
        files: first.files,
      },
      firstPaintMs: median('firstPaint'),
      firstContentfulPaintMs: median('fcp'),
      homeFirstGoodsImageMs: median('goodsImage'),
      targetKiB: 80,
    }
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    await new Promise((r) => service.once('exit', r))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

async function oneRun(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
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

  const assets = []
  const sent = new Map()
  cdp.on('Network.loadingFinished', (e) => sent.set(e.requestId, e.encodedDataLength))
  const types = new Map()
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, { type: e.type, url: e.response.url }))

  let imageAt = 0
  await page.goto(base + '/', { waitUntil: 'commit' })
  const start = await page.evaluate(() => performance.timeOrigin)
  // the start screen restarts at the buyer home; wait for its first goods picture to have loaded
  const handle = await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-route="pages/index/index"] .goods-card img, [data-route="pages/index/index"] img[data-goods]')
      return img && img.complete && img.naturalWidth > 0 ? performance.now() : 0
    },
    undefined,
    { timeout: 120000, polling: 50 },
  )
  imageAt = await handle.jsonValue()
  const paints = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])),
  )
  // bytes of scripts and styles fetched up to that moment
  const resources = await page.evaluate((until) =>
    performance
      .getEntriesByType('resource')
      .filter((r) => r.responseEnd <= until + 1 && (r.initiatorType === 'script' || r.initiatorType === 'link' || r.initiatorType === 'other' || /\.(js|css)$/.test(r.name)))
      .map((r) => r.name)
      .filter((n) => /\.(js|css)(\?|$)/.test(n)),
    imageAt,
  )
  let jsSent = 0, cssSent = 0, jsGzip = 0, cssGzip = 0
  const files = []
  for (const url of new Set(resources)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    const gz = zlib.gzipSync(body, { level: 9 }).length
    const entry = [...types].find(([, v]) => v.url === url)
    const onWire = entry ? sent.get(entry[0]) ?? 0 : 0
    const isCss = /\.css(\?|$)/.test(url)
    if (isCss) { cssSent += onWire; cssGzip += gz } else { jsSent += onWire; jsGzip += gz }
    files.push({ file: new URL(url).pathname, gzip: gz })
  }
  void start
  await context.close()
  return {
    firstPaint: Math.round(paints['first-paint'] ?? 0),
    fcp: Math.round(paints['first-contentful-paint'] ?? 0),
    goodsImage: Math.round(imageAt),
    jsSent, cssSent, jsGzip, cssGzip, files,
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measureFront({ build: !process.argv.includes('--no-build') })
    .then((r) => console.log(JSON.stringify(r, null, 2)))
    .catch((e) => {
      console.error(e)
      process.exit(1)
    })
}
