/*
 * Exercises the assembled service through `inject`, which needs no listening port, and checks
 * behaviour that cuts across routes: error answers, logging, file serving, compression, rate
 * limits and the client's address behind proxies. Each test builds its own application into the
 * shared `t`, and the hook after each test closes it. Where the built app is served, a temporary
 * directory stands in for the build. Refusals are expected as HTTP 200 with code -1 in the body,
 * so the tests look at the envelope and not just the status.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { extraRoute } from './route.ts'
import { lastCode, makeApp, type TestApp } from './test-support.ts'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  // Cleared so that a test failing before it assigns `t` does not close the previous application a
  // second time.
  t = undefined
})

describe('the server', () => {
  it('hides what went wrong inside', async () => {
    t = await makeApp({ seed: false })
    // Added before the first `inject`, which makes the application ready; Fastify accepts no
    // routes after that.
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
    // The fixed message must replace the thrown one, whose text names a path on the machine.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '服务繁忙，请稍后再试' })
  })

  it('refuses to register a route that declares no guard', async () => {
    t = await makeApp({ seed: false })
    // A plain `get` bypasses `extraRoute` and its `guard` option. The `onRoute` hook throws while
    // the route is being registered, so a synchronous `toThrow` catches it.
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
    // A log level is needed because `buildServer` creates no logger without one. The database is
    // seeded, as the login below uses the demo buyer's phone.
    t = await makeApp({ config: { logLevel: 'info' }, build: { logStream } })
    await t.app.inject({ method: 'GET', url: '/common/sms/send?phone=13800000001&type=BUYER_LOGIN' })
    const code = await lastCode(t.app, '13800000001', 'BUYER_LOGIN')
    const login = await t.app.inject({
      method: 'POST',
      url: '/buyer/user/login',
      payload: { phone: '13800000001', validateCode: code, loginType: 'code', cid: '' },
    })
    const token: string = login.json().token
    // The token now travels three ways: in a header, in the query of a known route and in the
    // query of an unknown path.
    await t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: token } })
    await t.app.inject({ method: 'POST', url: `/common/userExit?sessionId=${token}`, payload: {} })
    await t.app.inject({ method: 'GET', url: `/nowhere?secret=${token}` })

    const log = lines.join('')
    // Proves that the requests reached the captured log; without this, an empty log would pass all
    // the checks below.
    expect(log).toContain('/buyer/user/info')
    // The actual code and token are searched for, along with parameter and header names that would
    // betray a logged query string or header.
    for (const secret of [code, token, 'sessionId', 'phone=', 'authorization']) expect(log).not.toContain(secret)
  })

  it('serves the built app at / and for screen paths, but never for API paths', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-app-'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Dravelo</title>')
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    try {
      // The directory must hold index.html before this call, since `buildServer` looks for the
      // file once, while building.
      t = await makeApp({ seed: false, config: { appDir } })
      const get = (url: string) => t!.app.inject({ method: 'GET', url })
      expect((await get('/')).body).toContain('<title>Dravelo</title>')
      expect((await get('/pages/index/index')).body).toContain('<title>Dravelo</title>')
      const asset = await get('/assets/main.js')
      expect(asset.body).toBe('console.log(1)')
      expect(asset.headers['x-content-type-options']).toBe('nosniff')
      // The first path has a file extension and the others fall under API prefixes, `/buyer` being
      // a bare prefix without a trailing slash. None may fall back to the page, or a script or API
      // call would receive HTML.
      for (const url of ['/assets/missing.js', '/common/nothing', '/buyer', '/pay/create', '/dev/nothing']) {
        expect([url, (await get(url)).json()]).toEqual([url, { code: -1, msg: '接口不存在' }])
      }
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  it('names the home\'s first banner in the page\'s head, and only a picture of its own', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-app-'))
    // This page has a real head, because the preload link is expected right before its closing
    // tag.
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><html><head><title>Dravelo</title></head><body></body></html>')
    try {
      // Seeded, as the test needs the demo banners.
      t = await makeApp({ config: { appDir } })
      const db = t.app.db
      const first = await db.selectFrom('banner').select(['id', 'img']).orderBy('sort').orderBy('id').executeTakeFirstOrThrow()
      const preload = `<link rel="preload" as="image" href="${first.img}" fetchpriority="high" />`
      for (const url of ['/', '/pages/index/index']) {
        const page = await t.app.inject({ method: 'GET', url })
        expect(page.headers['content-type']).toContain('text/html')
        expect(page.body).toContain(preload + '\n  </head>')
      }
      // The new address lies on another host and contains a quote that would end the `href`
      // attribute early. The page must then go out without any preload link.
      await db.updateTable('banner').set({ img: 'https://elsewhere.example/a.svg" onload="x' }).where('id', '=', first.id).execute()
      // Requested from the same running application, so this also shows that a changed banner
      // takes effect without a restart.
      const page = (await t.app.inject({ method: 'GET', url: '/' })).body
      expect(page).not.toContain('preload')
      expect(page).toContain('<title>Dravelo</title>')
    } finally {
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)('sends a large answer %s-compressed and a small one as it is', async (encoding, decode) => {
    t = await makeApp()
    const get = (url: string, accept: string) => t!.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    const plain = await get('/common/areainfo/province', 'identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Makes sure the sample exceeds the compression threshold of 1024 bytes; a shorter answer
    // would make the next check fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const packed = await get('/common/areainfo/province', encoding)
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    // Works on the raw bytes, since `inject` does not decompress, and compares the parsed content
    // with the uncompressed answer.
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
    // The client accepts the encoding here too, so only the size of the answer keeps it
    // uncompressed.
    const small = await get('/nowhere', encoding)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toEqual({ code: -1, msg: '接口不存在' })
  })

  it('answers robots.txt as text that keeps crawlers off the service', async () => {
    t = await makeApp({ seed: false })
    const res = await t.app.inject({ method: 'GET', url: '/robots.txt' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    // The `m` flag lets `^` and `$` match at each line, so these patterns test whole lines of the
    // file.
    expect(res.body).toMatch(/^User-agent: \*$/m)
    expect(res.body).toMatch(/^Disallow: \/buyer\/$/m)
    // A bare slash would shut crawlers out of the app's own page as well.
    expect(res.body).not.toMatch(/^Disallow: \/$/m)
  })

  it('limits the requests of one client address a minute, unknown paths included, with the envelope', async () => {
    // With a limit of 3, the two known requests and the unknown one use up the allowance, so both
    // requests in the loop are refused.
    t = await makeApp({ seed: false, config: { rateLimitPerMinute: 3 } })
    const get = (url: string, remoteAddress = '203.0.113.7') => t!.app.inject({ method: 'GET', url, remoteAddress })
    expect((await get('/common/areainfo/province')).json().code).toBe(0)
    expect((await get('/nowhere')).json()).toEqual({ code: -1, msg: '接口不存在' })
    expect((await get('/common/areainfo/province')).json().code).toBe(0)
    for (const url of ['/common/areainfo/province', '/nowhere']) {
      const refused = await get(url)
      // The limiter's error carries status 429, but the client still gets 200 with the usual
      // envelope; `retry-after` tells it how long to wait.
      expect(refused.statusCode).toBe(200)
      expect(refused.json()).toEqual({ code: -1, msg: '请求过于频繁，请稍后再试' })
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    }
    // A second address has a count of its own and is still served.
    expect((await get('/common/areainfo/province', '198.51.100.2')).json().code).toBe(0)
  })

  it('leaves the build’s files out of the count, so a first visit that fetches them all is never refused', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-app-'))
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(appDir, 'assets', 'index-abc123.js'), 'export {}')
    t = await makeApp({ seed: false, config: { rateLimitPerMinute: 2, appDir } })
    const get = (url: string) => t!.app.inject({ method: 'GET', url, remoteAddress: '203.0.113.8' })
    // Five fetches exceed the limit of 2, yet the next two API calls pass and only the third is
    // refused, so the asset requests were not counted at all.
    for (let i = 0; i < 5; i++) expect((await get('/assets/index-abc123.js')).statusCode).toBe(200)
    expect((await get('/common/areainfo/province')).json().code).toBe(0)
    expect((await get('/common/areainfo/province')).json().code).toBe(0)
    expect((await get('/common/areainfo/province')).json()).toEqual({ code: -1, msg: '请求过于频繁，请稍后再试' })
  })

  // Columns are the case name, the configured proxies, the forwarded header and the address
  // expected in the database. The header is read from the right: in the fourth row the last entry
  // lies in a configured range and is skipped, the middle one is taken and the first is never
  // reached. Where the peer itself is not a configured proxy, the socket's loopback address is
  // kept.
  it.each<[string, string[] | undefined, string, string]>([
    ['ignores X-Forwarded-For by default', undefined, '203.0.113.9', '127.0.0.1'],
    ['takes the address a trusted proxy recorded', ['127.0.0.1'], '203.0.113.9', '203.0.113.9'],
    ['skips what a client wrote before it', ['loopback'], '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['skips the trusted proxies in a chain', ['127.0.0.1', '10.0.0.0/8'], '6.6.6.6, 203.0.113.9, 10.1.2.3', '203.0.113.9'],
    ['believes no header from a peer that is not a trusted proxy', ['10.0.0.1'], '203.0.113.9', '127.0.0.1'],
  ])('counts SMS codes by client address: %s', async (_case, trustProxy, forwardedFor, address) => {
    t = await makeApp({ config: { trustProxy } })
    const res = await t.app.inject({
      method: 'GET',
      url: '/common/sms/send',
      query: { phone: '13700000001', type: 'BUYER_REGISTER' },
      headers: { 'x-forwarded-for': forwardedFor },
    })
    expect(res.json().code).toBe(0)
    // Compares the whole table, so exactly one row may exist: the seed must not leave any in
    // `sms_send`.
    expect(await t.app.db.selectFrom('sms_send').select('address').execute()).toEqual([{ address }])
  })
})
