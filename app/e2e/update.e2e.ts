/*
 * Tests the installed app's offline start and its update to a newer build, each against a service
 * process started for that test alone. `serveCopy` copies the build to a temporary directory and
 * starts the service on it, so one test can swap the served files without touching the original or
 * the other test. `visitOnce` then brings the page under its service worker, which both journeys
 * need before they go offline or publish anything. Each test stops its service in a `finally`,
 * which also deletes the temporary files.
 */
import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { execFileSync, spawn } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { shot } from './helpers'

// These journeys need the service worker the other journeys go without, and a service of their own:
// one replaces the build it serves.
test.use({ serviceWorkers: 'allow' })
// Three minutes, because one of the tests runs a complete build in the middle.
test.describe.configure({ timeout: 180_000 })

/**
 * Two levels up from the directory of this file, which is where `package.json` and the service's
 * sources are reached from.
 */
const root = new URL('../../', import.meta.url).pathname
/**
 * Has to be built before these tests start; `serveCopy` only copies it.
 */
const dist = join(root, 'app/dist')

/**
 * `base` has no slash at its end, so callers add their own. `appDir` is the served copy, which a
 * test may empty and refill while the service runs. Whoever receives this must call `stop`, or the
 * process and both directories stay behind.
 */
interface Served {
  base: string
  appDir: string
  stop(): Promise<void>
}

/** A service on a free port serving a copy of the build in `from`, on a database of its own. */
async function serveCopy(from: string): Promise<Served> {
  const appDir = mkdtempSync(join(tmpdir(), 'dravelo-e2e-app-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'dravelo-e2e-data-'))
  cpSync(from, appDir, { recursive: true })
  // Port 0 lets the system choose a free port, so services of parallel tests do not collide. The
  // port chosen is known only from the line the service prints, hence the piped output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', 'start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, RATE_LIMIT_PER_MINUTE: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const started = /已启动: (http:\/\/[\d.]+:\d+)/.exec(out)
      if (started) resolve(started[1]!)
    })
    // A service that dies while starting fails the test at once, with its output in the message.
    // After the promise has resolved, this rejection has no effect, so an ordinary stop does not
    // trigger it.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}): ${out}`)))
  })
  return {
    base,
    appDir,
    async stop() {
      // The listener is attached before the signal is sent, so the exit cannot be missed. The
      // directories go only after the process has ended, since it works in them until then.
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await ended
      rmSync(appDir, { recursive: true, force: true })
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * While screens change, more than one can be in the document; those marked as gone or leaving are
 * skipped.
 */
const topRoute = (page: Page) => page.locator('.dv-screen--top:not(.dv-gone):not(.dv-leave)').first()

/** Opens the app once and waits until its service worker has kept the shell and serves the page. */
async function visitOnce(page: Page, base: string): Promise<void> {
  await page.goto(base + '/')
  await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 15_000 })
  // A page loaded for the first time starts without a worker, so `controller` is null until the
  // worker has taken the page over.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 30_000 })
}

test('after one visit the app opens offline, with the home it showed last', async ({ page, context }) => {
  const s = await serveCopy(dist)
  try {
    await visitOnce(page, s.base)
    // a second visit online: the home's data now goes through the worker, which keeps it
    await page.reload()
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 15_000 })
    const shelf = topRoute(page).getByRole('heading', { level: 2 }).first()
    await expect(shelf).toBeVisible({ timeout: 15_000 })
    // Remembered so that the offline start can be held to the same content, not merely to some
    // heading.
    const shelfName = (await shelf.textContent())!.trim()

    await context.setOffline(true)
    // a fresh start, through the start screen
    await page.goto(s.base + '/')
    // The start screen has to be seen first: this shows the app started afresh offline and did not
    // just keep its old page.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/guide/guide')
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 15_000 })
    await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible()
    await expect(topRoute(page).getByRole('heading', { level: 2, name: shelfName })).toBeVisible({ timeout: 15_000 })
    await shot(page, 'offline-home')
  } finally {
    // Runs after a failed check as well, so the context is never left offline.
    await context.setOffline(false)
    await s.stop()
  }
})

test('a newer build is published: the prompt shows, the download runs and the app restarts on it', async ({ page, request }) => {
  const installed = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version
  const parts = installed.split('.')
  // Raises the last part as a number: "1.4.9" becomes "1.4.10", where a change of the last
  // character would go wrong.
  const newer = [...parts.slice(0, -1), String(Number(parts.at(-1)) + 1)].join('.')
  const s = await serveCopy(dist)
  const built = mkdtempSync(join(tmpdir(), 'dravelo-e2e-newer-'))
  try {
    // The visit must come before the deployment, so that the worker holds the old build and there
    // is something to update.
    await visitOnce(page, s.base)

    // the newer build is made and deployed in place of the one the app runs
    execFileSync('npx', ['vite', 'build', '--outDir', built, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: join(root, 'app'),
      env: { ...process.env, DRAVELO_VERSION: newer, RELEASE_NOTE: '<p>下单<b>更快</b></p><img src="x" alt="示意图" onerror="window.__noted=1">' },
      stdio: 'ignore',
    })
    // Emptied first, so no file of the old build can still be served beside the new ones. The
    // directory itself stays, as the service was started with its path.
    for (const f of readdirSync(s.appDir)) rmSync(join(s.appDir, f), { recursive: true, force: true })
    cpSync(built, s.appDir, { recursive: true })
    // `request` works outside the page, so this answer comes from the service and not from the
    // worker's store.
    const published = (await (await request.get(s.base + '/update/update.json')).json()) as Array<{ os: string; version: string }>
    expect(published.map((e) => [e.os, e.version])).toEqual([['web', newer]])

    // the second home layout looks for an update once it is laid out
    await page.goto(s.base + '/#/pages/index/indexUpgrade')
    const prompt = page.getByRole('dialog', { name: `发现新版本V${newer}` })
    await expect(prompt).toBeVisible({ timeout: 15_000 })
    await expect(prompt.locator('b')).toHaveText('更快')
    // The note keeps its harmless markup, the bold text and the picture, but the picture's handler
    // must be gone; the next check confirms that it never ran.
    await expect(prompt.locator('.app-update__note img')).not.toHaveAttribute('onerror')
    expect(await page.evaluate(() => (window as { __noted?: number }).__noted)).toBeUndefined()
    const axe = await new AxeBuilder({ page }).include('.app-update').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    expect(axe.violations.map((v) => v.id)).toEqual([])
    await shot(page, 'update-prompt')

    await prompt.getByRole('button', { name: '立即升级' }).click()
    const progress = prompt.getByText(/^下载进度:\d+\.\d\dM\/\d+\.\d\dM$/)
    await expect(progress).toBeVisible()
    const alert = page.getByRole('alertdialog')
    await expect(alert).toContainText('应用资源下载完成！', { timeout: 60_000 })
    // `slice(1)` drops the whole match and leaves the two sizes. "3.45M/3.45M" passes;
    // "0.00M/0.00M" fails on the total, which shows that something was really downloaded.
    const [done, total] = /(\d+\.\d\d)M\/(\d+\.\d\d)M/.exec((await progress.textContent())!)!.slice(1)
    expect(Number(total)).toBeGreaterThan(0)
    expect(done).toBe(total)
    await shot(page, 'update-installed')

    // The entry script's name is read from the new build's own page, to recognise that build in
    // the browser later.
    const entry = /src="\.\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(built, 'index.html'), 'utf8'))![1]!
    // Waiting for the load begins together with the click; begun afterwards, it could miss a quick
    // restart.
    await Promise.all([page.waitForEvent('load'), alert.getByRole('button', { name: '确定' }).click()])
    await expect(topRoute(page)).toHaveAttribute('data-route', 'pages/index/index', { timeout: 15_000 })
    expect(await page.evaluate(() => [...document.scripts].map((x) => x.src).join(' '))).toContain(entry)

    // the new build is the one installed now: nothing newer to offer
    const checked = page.waitForResponse((r) => r.url().endsWith('/update/update.json'))
    await page.goto(s.base + '/#/pages/index/indexUpgrade')
    await checked
    // The dialog would need a moment to appear after the answer, and a count of 0 passes
    // immediately without this pause.
    await page.waitForTimeout(1000)
    await expect(page.getByRole('dialog', { name: /发现新版本/ })).toHaveCount(0)
  } finally {
    rmSync(built, { recursive: true, force: true })
    await s.stop()
  }
})
