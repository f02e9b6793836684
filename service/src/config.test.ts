import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, mapKeyOf, wepayKeyOf } from './config.ts'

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

  it.each([{ PORT: '99999' }, { PORT: 'x' }, { DRAVELO_MODE: 'test' }])('refuses %o', (env) => {
    expect(() => loadConfig(env, '/srv')).toThrow(ConfigError)
  })
})
