import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { extraRoute } from './route.ts'
import { lastCode, makeApp, type TestApp } from './test-support.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('the server', () => {
  it('hides what went wrong inside', async () => {
    t = await makeApp({ seed: false })
    extraRoute(t.app, {
      method: 'GET',
      url: '/common/boom',
      guard: 'none',
      schema: {},
      handler: async () => {
        throw new Error('SQLITE_CORRUPT at /srv/secret/path')
      },
    })
    const res = await t.app.inject({ method: 'GET', url: '/common/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '服务繁忙，请稍后再试' })
  })

  it('refuses to register a route that declares no guard', async () => {
    t = await makeApp({ seed: false })
    expect(() => t!.app.get('/common/open', async () => 'x')).toThrow('declares no guard')
  })

  it('logs neither query strings, codes nor tokens', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    t = await makeApp({ config: { logLevel: 'info' }, build: { logStream } })
    await t.app.inject({ method: 'GET', url: '/common/sms/send?phone=13800000001&type=BUYER_LOGIN' })
    const code = await lastCode(t.app, '13800000001', 'BUYER_LOGIN')
    const login = await t.app.inject({
      method: 'POST',
      url: '/buyer/user/login',
      payload: { phone: '13800000001', validateCode: code, loginType: 'code', cid: '' },
    })
    const token: string = login.json().token
    await t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: token } })
    await t.app.inject({ method: 'POST', url: `/common/userExit?sessionId=${token}`, payload: {} })
    await t.app.inject({ method: 'GET', url: `/nowhere?secret=${token}` })

    const log = lines.join('')
    expect(log).toContain('/buyer/user/info')
    for (const secret of [code, token, 'sessionId', 'phone=', 'authorization']) expect(log).not.toContain(secret)
  })

  it('serves the built app at / and for screen paths, but never for API paths', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dravelo</title>')
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    try {
      t = await makeApp({ seed: false, config: { appDir } })
      const get = (url: string) => t!.app.inject({ method: 'GET', url })
      expect((await get('/')).body).toContain('<title>Dravelo</title>')
      expect((await get('/pages/index/index')).body).toContain('<title>Dravelo</title>')
      const asset = await get('/assets/main.js')
      expect(asset.body).toBe('console.log(1)')
      expect(asset.headers['x-content-type-options']).toBe('nosniff')
      for (const url of ['/assets/missing.js', '/common/nothing', '/buyer', '/pay/create', '/dev/nothing']) {
        expect([url, (await get(url)).json()]).toEqual([url, { code: -1, msg: '接口不存在' }])
      }
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})
