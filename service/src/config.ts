import path from 'node:path'

export type Mode = 'development' | 'production'

export interface ServerConfig {
  port: number
  host: string
  /** Where the database file and the uploads live. */
  dataDir: string
  mode: Mode
  /** Password given to the seeded demo suppliers. */
  demoPassword: string
  /** Milliseconds since the epoch; injectable so expiry and rate limits can be tested without sleeping. */
  now: () => number
  /** Database file; defaults to `dravelo.sqlite` in `dataDir`. `:memory:` keeps it in memory. */
  databaseFile?: string
  /** Built app to serve at `/`; skipped when absent or missing on disk. */
  appDir?: string | null
  /** Log level ('info' logs one line per request: method, route pattern, status); no logging when absent. */
  logLevel?: string
  /** How often queued pushes are looked for, in milliseconds. */
  pushPollMs?: number
  /** Merchant key that signs WeChat Pay parameters and verifies payment notices; `DEFAULT_WEPAY_KEY` when absent. */
  wepayKey?: string
  /** Key the map geocoder stand-in expects from the app; `DEFAULT_MAP_KEY` when absent. */
  mapKey?: string
}

export const DEFAULT_DEMO_PASSWORD = 'dravelo123'
export const DEFAULT_WEPAY_KEY = 'dravelo-dev-wepay-key'
/** The app's own default, so a development build and service agree without settings. */
export const DEFAULT_MAP_KEY = 'DRAVELO-DEV-MAP-KEY'

export class ConfigError extends Error {}

/** Settings from the environment; throws ConfigError on a value that cannot be used. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const portText = env.PORT?.trim() || '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) throw new ConfigError(`PORT 不是有效端口: ${portText}`)
  const mode = (env.DRAVELO_MODE?.trim() || 'development') as Mode
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError(`DRAVELO_MODE 只能是 development 或 production: ${mode}`)
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    mode,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    wepayKey: env.WEPAY_KEY?.trim() || DEFAULT_WEPAY_KEY,
    mapKey: env.MAP_KEY?.trim() || DEFAULT_MAP_KEY,
  }
}

export function wepayKeyOf(config: Pick<ServerConfig, 'wepayKey'>): string {
  return config.wepayKey || DEFAULT_WEPAY_KEY
}

export function mapKeyOf(config: Pick<ServerConfig, 'mapKey'>): string {
  return config.mapKey || DEFAULT_MAP_KEY
}

export function databaseFileOf(config: Pick<ServerConfig, 'dataDir' | 'databaseFile'>): string {
  return config.databaseFile ?? path.join(config.dataDir, 'dravelo.sqlite')
}

export function uploadsDirOf(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'uploads')
}
