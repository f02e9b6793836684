import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { channelRateSetting, ConfigError, databaseNameOf, loadConfig, mapKeyOf, productionRefusals, wepayKeyOf } from './config.ts'

describe('settings', () => {
  it.each([
    [{}, 'dravelo-dev-wepay-key', 'DRAVELO-DEV-MAP-KEY'],
    [{ WEPAY_KEY: '  ', MAP_KEY: '' }, 'dravelo-dev-wepay-key', 'DRAVELO-DEV-MAP-KEY'],
    [{ WEPAY_KEY: ' merchant-key ', MAP_KEY: 'ABCD-EFGH' }, 'merchant-key', 'ABCD-EFGH'],
  ])('reads the payment and map keys from %o', (env, wepayKey, mapKey) => {
    const config = loadConfig(env, '/srv')
    expect([config.wepayKey, config.mapKey]).toEqual([wepayKey, mapKey])
    expect([wepayKeyOf(config), mapKeyOf(config)]).toEqual([wepayKey, mapKey])
  })

  it('gives a configuration built in code, without the keys, their defaults', () => {
    expect([wepayKeyOf({}), mapKeyOf({})]).toEqual(['dravelo-dev-wepay-key', 'DRAVELO-DEV-MAP-KEY'])
  })

  it.each([
    [{}, '0.02'],
    [{ CHANNEL_RATE: ' 0.035 ' }, '0.035'],
    [{ CHANNEL_RATE: '' }, '0.02'],
  ])('reads the channel rate from %o', (env, rate) => {
    expect(channelRateSetting(env)).toBe(rate)
  })

  it.each([{ PORT: '99999' }, { PORT: 'x' }, { DRAVELO_MODE: 'test' }, { CHANNEL_RATE: '2%' }, { CHANNEL_RATE: '1.5' }])('refuses %o', (env) => {
    expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
  })
})

describe('database', () => {
  it('uses the SQLite file unless DATABASE_URL names PostgreSQL, and never shows the password', () => {
    expect(databaseNameOf(loadConfig({ DATA_DIR: 'd' }, '/srv'))).toBe('SQLite /srv/d/dravelo.sqlite')
    const config = loadConfig({ DATABASE_URL: ' postgres://shop:s3cret@db.internal:5433/market?sslmode=require ', DATABASE_POOL_SIZE: '25' }, '/srv')
    expect(config).toMatchObject({ databaseUrl: 'postgres://shop:s3cret@db.internal:5433/market?sslmode=require', databasePoolSize: 25 })
    expect(databaseNameOf(config)).toBe('PostgreSQL postgres://shop:***@db.internal:5433/market')
    expect(loadConfig({}, '/srv')).toMatchObject({ databaseUrl: undefined, databasePoolSize: 10 })
  })

  it.each([{ DATABASE_URL: 'mysql://u:p@h/db' }, { DATABASE_URL: 'postgres://:pw@/db' }, { DATABASE_POOL_SIZE: '0' }])('refuses %o', (env) => {
    expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
  })

  it('names a bad address without repeating it, for it may hold a password', () => {
    expect(() => loadConfig({ DATABASE_URL: 'postgress://u:hunter2@h/db' }, '/srv')).toThrow(/^(?!.*hunter2)/)
  })
})

describe('limits', () => {
  it('reads the SMS limits, the request rate and the proxies to trust, with their defaults', () => {
    expect(loadConfig({}, '/srv')).toMatchObject({
      sms: { phoneDaily: 10, addressHourly: 20, failLock: 10, lockMinutes: 60, failMax: 100 },
      rateLimitPerMinute: 600,
      trustProxy: [],
    })
    const env = { SMS_PHONE_DAILY: '3', SMS_IP_HOURLY: '7', SMS_FAIL_LOCK: '4', SMS_LOCK_MINUTES: '15', SMS_FAIL_MAX: '30', RATE_LIMIT_PER_MINUTE: '0', TRUST_PROXY: ' 10.0.0.0/8, loopback,fd00::1 ' }
    expect(loadConfig(env, '/srv')).toMatchObject({
      sms: { phoneDaily: 3, addressHourly: 7, failLock: 4, lockMinutes: 15, failMax: 30 },
      rateLimitPerMinute: 0,
      trustProxy: ['10.0.0.0/8', 'loopback', 'fd00::1'],
    })
  })

  it.each([{ SMS_PHONE_DAILY: '0' }, { SMS_IP_HOURLY: '-1' }, { SMS_FAIL_LOCK: 'ten' }, { SMS_FAIL_MAX: '0' }, { RATE_LIMIT_PER_MINUTE: '1.5' }, { TRUST_PROXY: 'true' }, { TRUST_PROXY: '10.0.0.0/33' }, { TRUST_PROXY: '2' }])(
    'refuses %o',
    (env) => {
      expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
    },
  )
})

describe('secrets in production', () => {
  const keys = { WEPAY_KEY: 'merchant-key', MAP_KEY: 'ABCD-EFGH', DEMO_PASSWORD: 'Demo-2026!' }
  const production = { DRAVELO_MODE: 'production', ...keys }

  it.each([
    ['WEPAY_KEY', 'dravelo-dev-wepay-key', true],
    ['MAP_KEY', 'DRAVELO-DEV-MAP-KEY', true],
    ['DEMO_PASSWORD', 'dravelo123', true],
    ['DEMO_PASSWORD', 'dravelo123', false],
  ])('%s: refuses it missing or at %s (seeding a new database: %s), accepts it set', (name, development, seeding) => {
    const refusedFor = (env: NodeJS.ProcessEnv) => productionRefusals(env, { seeding }).filter((r) => r.includes(name))
    const guarded = name !== 'DEMO_PASSWORD' || seeding
    for (const value of [undefined, ' ', development, ` ${development} `]) {
      expect(refusedFor({ ...production, [name]: value })).toHaveLength(guarded ? 1 : 0)
    }
    expect(productionRefusals(production, { seeding })).toEqual([])
    // development keeps every default
    expect(productionRefusals({ [name]: development }, { seeding })).toEqual([])
  })

  it('stops a production start before opening the database, naming each setting to set', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-start-'))
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'start'], {
        cwd: path.resolve(import.meta.dirname, '..'),
        env: { PATH: process.env.PATH, DRAVELO_MODE: 'production', DATA_DIR: dataDir, PORT: '0', MAP_KEY: 'DRAVELO-DEV-MAP-KEY' },
        encoding: 'utf8',
        timeout: 30_000,
      })
      expect(run.status).toBe(1)
      for (const name of ['WEPAY_KEY', 'MAP_KEY', 'DEMO_PASSWORD']) expect(run.stderr).toContain(name)
      expect(fs.readdirSync(dataDir)).toEqual([])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
    // a whole process start: on a busy machine loading the service takes more than the default few seconds
  }, 30_000)
})
