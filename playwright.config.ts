import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return 'chromium'
  }
}

const port = Number(process.env.E2E_PORT || 18080)
// every run starts on a fresh database
const dataDir = process.env.E2E_DATA_DIR || mkdtempSync(join(tmpdir(), 'dravelo-e2e-'))
process.env.E2E_DATA_DIR = dataDir

export default defineConfig({
  testDir: './app/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  use: {
    // a control that never becomes clickable fails its step, not the whole journey's time
    actionTimeout: 15_000,
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the installed app's service worker would answer some requests itself; the journeys that are
    // about it allow it again
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        '--disable-gpu',
      ],
    },
  },
  webServer: {
    command: 'node --import tsx service/src/main.ts start',
    url: `http://127.0.0.1:${port}/common/areainfo/province`,
    reuseExistingServer: false,
    timeout: 60_000,
    // the journeys log the demo accounts in again and again from one address
    env: { PORT: String(port), DATA_DIR: dataDir, HOST: '127.0.0.1', RATE_LIMIT_PER_MINUTE: '0', SMS_PHONE_DAILY: '10000', SMS_IP_HOURLY: '10000' },
  },
})
