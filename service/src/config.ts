import { isIP } from 'node:net'
import path from 'node:path'
import { shareFen } from '@dravelo/contract'

export type Mode = 'development' | 'production'

export interface ServerConfig {
  port: number
  host: string
  /** Where the database file and the uploads live. */
  dataDir: string
  /**
   * Where uploaded files are kept; `uploads` in `dataDir` when absent. Instances behind one address
   * must all point at one shared folder, or a picture uploaded through one is missing on the others.
   */
  uploadDir?: string
  mode: Mode
  /** Password given to the seeded demo suppliers. */
  demoPassword: string
  /** Milliseconds since the epoch; injectable so expiry and rate limits can be tested without sleeping. */
  now: () => number
  /** Database file; defaults to `dravelo.sqlite` in `dataDir`. `:memory:` keeps it in memory. */
  databaseFile?: string
  /** A `postgres://` address: the service keeps its data there instead of the SQLite file. */
  databaseUrl?: string
  /** Connections the service keeps open to PostgreSQL; `DEFAULT_DATABASE_POOL_SIZE` when absent. */
  databasePoolSize?: number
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
  /** Limits on sending and guessing SMS codes; `DEFAULT_SMS_LIMITS` when absent. */
  sms?: SmsLimits
  /** Requests one client address may make per minute; 0 or absent: no limit. */
  rateLimitPerMinute?: number
  /**
   * Addresses (or ranges, or `loopback`, `linklocal`, `uniquelocal`) of the reverse proxies in front of
   * the service, believed about the client's address (`X-Forwarded-For`); empty or absent: the
   * socket's address, whatever the header says.
   */
  trustProxy?: string[]
  /** Hours a custom order takes quotations before the service awards it; `DEFAULT_CUS_QUOTE_HOURS` when absent. */
  cusQuoteHours?: number
}

export interface SmsLimits {
  /** Codes one phone may receive in 24 hours, over all types. */
  phoneDaily: number
  /** Codes one client address may ask for in an hour, over all phones. */
  addressHourly: number
  /** Failed guesses within 24 hours that lock a phone's login and registration codes. */
  failLock: number
  /** How long such a lock lasts. */
  lockMinutes: number
  /**
   * Wrong codes in a row, on any day and over all code types, after which a phone's login and
   * registration codes are refused until an operator lifts it; a right code starts the count again.
   */
  failMax: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { phoneDaily: 10, addressHourly: 20, failLock: 10, lockMinutes: 60, failMax: 100 }
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 600
export const DEFAULT_DATABASE_POOL_SIZE = 10
export const DEFAULT_CUS_QUOTE_HOURS = 24

export const DEFAULT_DEMO_PASSWORD = 'dravelo123'
export const DEFAULT_WEPAY_KEY = 'dravelo-dev-wepay-key'
/** The app's own default, so a development build and service agree without settings. */
export const DEFAULT_MAP_KEY = 'DRAVELO-DEV-MAP-KEY'

export class ConfigError extends Error {}

/** A whole number setting of at least `min`; its default when unset or blank. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const value = env[name]?.trim()
  if (!value) return fallback
  if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new ConfigError(`${name} 应为不小于 ${min} 的整数: ${value}`)
  }
  return Number(value)
}

const proxyNames = ['loopback', 'linklocal', 'uniquelocal']

/** An address, a range (`10.0.0.0/8`, `fd00::/8`) or one of the names of address groups. */
function isProxyAddress(entry: string): boolean {
  if (proxyNames.includes(entry)) return true
  const [address, prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d+$/.test(prefix) ? Number(prefix) <= (family === 4 ? 32 : 128) : family === 4 && isIP(prefix) === 4
}

function trustProxySetting(env: NodeJS.ProcessEnv): string[] {
  const entries = (env.TRUST_PROXY ?? '').split(',').map((e) => e.trim()).filter(Boolean)
  const bad = entries.find((e) => !isProxyAddress(e))
  if (bad !== undefined) throw new ConfigError(`TRUST_PROXY 应为代理的地址或网段，用逗号分隔: ${bad}`)
  return entries
}

function databaseUrlSetting(env: NodeJS.ProcessEnv): string | undefined {
  const value = env.DATABASE_URL?.trim()
  if (!value) return undefined
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  // the value itself may hold a password: the message names only what is wrong with it
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || !url.hostname) {
    throw new ConfigError('DATABASE_URL 应为 postgres://用户:密码@主机:端口/数据库 形式的地址')
  }
  return value
}

/** A channel partner's share of a referred buyer's paid order when CHANNEL_RATE is unset. */
export const DEFAULT_CHANNEL_RATE = '0.02'

/**
 * CHANNEL_RATE, the share of what a referred buyer pays that its partner earns: a fraction from 0 to
 * 1 ("0.02"). Read where a rebate is booked, inside the payment's move, which has no config of its
 * own; the service checks it at start, so a broken value never reaches a payment.
 */
export function channelRateSetting(env: NodeJS.ProcessEnv = process.env): string {
  const value = env.CHANNEL_RATE?.trim()
  if (!value) return DEFAULT_CHANNEL_RATE
  if (shareFen(0, value) === undefined) throw new ConfigError(`CHANNEL_RATE 应为 0 到 1 之间的小数 (如 0.02): ${value}`)
  return value
}

/** Settings from the environment; throws ConfigError on a value that cannot be used. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerConfig {
  const portText = env.PORT?.trim() || '8080'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) throw new ConfigError(`PORT 不是有效端口: ${portText}`)
  const mode = (env.DRAVELO_MODE?.trim() || 'development') as Mode
  if (mode !== 'development' && mode !== 'production') {
    throw new ConfigError(`DRAVELO_MODE 只能是 development 或 production: ${mode}`)
  }
  channelRateSetting(env)
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || './data'),
    ...(env.UPLOAD_DIR?.trim() ? { uploadDir: path.resolve(cwd, env.UPLOAD_DIR.trim()) } : {}),
    ...(env.APP_DIR?.trim() ? { appDir: path.resolve(cwd, env.APP_DIR.trim()) } : {}),
    mode,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    now: () => Date.now(),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    wepayKey: env.WEPAY_KEY?.trim() || DEFAULT_WEPAY_KEY,
    mapKey: env.MAP_KEY?.trim() || DEFAULT_MAP_KEY,
    sms: {
      phoneDaily: countSetting(env, 'SMS_PHONE_DAILY', DEFAULT_SMS_LIMITS.phoneDaily, 1),
      addressHourly: countSetting(env, 'SMS_IP_HOURLY', DEFAULT_SMS_LIMITS.addressHourly, 1),
      failLock: countSetting(env, 'SMS_FAIL_LOCK', DEFAULT_SMS_LIMITS.failLock, 1),
      lockMinutes: countSetting(env, 'SMS_LOCK_MINUTES', DEFAULT_SMS_LIMITS.lockMinutes, 1),
      failMax: countSetting(env, 'SMS_FAIL_MAX', DEFAULT_SMS_LIMITS.failMax, 1),
    },
    rateLimitPerMinute: countSetting(env, 'RATE_LIMIT_PER_MINUTE', DEFAULT_RATE_LIMIT_PER_MINUTE),
    trustProxy: trustProxySetting(env),
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: countSetting(env, 'DATABASE_POOL_SIZE', DEFAULT_DATABASE_POOL_SIZE, 1),
    cusQuoteHours: countSetting(env, 'CUS_QUOTE_HOURS', DEFAULT_CUS_QUOTE_HOURS, 1),
  }
}

/**
 * Secrets whose development values are published (README, defaults above). Production refuses to
 * start while one is unset or still at that value: anyone could sign a payment notice with it. A new
 * secret with a default belongs in this list.
 */
const secretSettings: { name: string; development: string; what: string; onlyWhenSeeding?: boolean }[] = [
  { name: 'WEPAY_KEY', development: DEFAULT_WEPAY_KEY, what: '微信支付商户密钥' },
  { name: 'MAP_KEY', development: DEFAULT_MAP_KEY, what: '地图服务密钥' },
  // only the seeded demo suppliers use it; a database that already has data is never seeded
  { name: 'DEMO_PASSWORD', development: DEFAULT_DEMO_PASSWORD, what: '演示供应商的密码', onlyWhenSeeding: true },
]

/**
 * What keeps production from starting: one line per secret that is unset or at its development
 * value, naming the setting to set. Empty in development, which keeps the defaults.
 */
export function productionRefusals(env: NodeJS.ProcessEnv, options: { seeding: boolean }): string[] {
  if ((env.DRAVELO_MODE?.trim() || 'development') !== 'production') return []
  const refusals: string[] = []
  for (const secret of secretSettings) {
    if (secret.onlyWhenSeeding && !options.seeding) continue
    const value = env[secret.name]?.trim()
    if (!value) refusals.push(`生产模式需要设置 ${secret.name}（${secret.what}）`)
    else if (value === secret.development) refusals.push(`${secret.name} 仍是公开的开发用默认值，生产模式请设置自己的${secret.what}`)
  }
  return refusals
}

export function wepayKeyOf(config: Pick<ServerConfig, 'wepayKey'>): string {
  return config.wepayKey || DEFAULT_WEPAY_KEY
}

export function mapKeyOf(config: Pick<ServerConfig, 'mapKey'>): string {
  return config.mapKey || DEFAULT_MAP_KEY
}

export function smsLimitsOf(config: Pick<ServerConfig, 'sms'>): SmsLimits {
  return config.sms ?? DEFAULT_SMS_LIMITS
}

export function databaseFileOf(config: Pick<ServerConfig, 'dataDir' | 'databaseFile'>): string {
  return config.databaseFile ?? path.join(config.dataDir, 'dravelo.sqlite')
}

/** Which database the service uses, for the start line and logs: the address without its password. */
export function databaseNameOf(config: Pick<ServerConfig, 'dataDir' | 'databaseFile' | 'databaseUrl'>): string {
  if (!config.databaseUrl) return `SQLite ${databaseFileOf(config)}`
  const url = new URL(config.databaseUrl)
  if (url.password) url.password = '***'
  url.search = ''
  return `PostgreSQL ${url.toString()}`
}

export function uploadsDirOf(config: Pick<ServerConfig, 'dataDir' | 'uploadDir'>): string {
  return config.uploadDir ?? path.join(config.dataDir, 'uploads')
}
