/*
 * Sends faulty and unusual requests to the service in process and checks what the client sees,
 * what the database keeps and what the log says. The first two groups share one app and its two
 * tokens, made before the tests run. The last group builds a second app that captures its log and
 * has an extra route that throws. Cases that need a token build their request in a function,
 * because the tables are evaluated while the tests are collected, before any token exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { extraRoute } from './route.ts'
import { logCapture, makeApp, multipart, pngBytes, rowCounts, tokenOf, type TestApp } from './test-support.ts'

let t: TestApp
let supplier: string
let buyer: string

beforeAll(async () => {
  t = await makeApp()
  // This demo supplier is seeded without a company profile, and the cases that expect 请先提交企业资料
  // depend on that.
  supplier = await tokenOf(t, 'supplier', '13900000004')
  buyer = await tokenOf(t, 'buyer', '13800000001')
})
afterAll(() => t.close())

const json = { 'content-type': 'application/json' }
/**
 * The cast lets a case pass raw text as well as an object: text is sent as it stands, so broken
 * JSON reaches the parser, while an object is serialised first.
 */
const login = (payload: unknown): InjectOptions => ({ method: 'POST', url: '/buyer/user/login', headers: json, payload: payload as string })
const profile = (payload: object): InjectOptions => ({
  method: 'POST',
  url: '/supplier/add',
  headers: { ...json, authorization: supplier },
  payload,
})

/**
 * Case name, request and the exact message expected. Similar inputs can stop at different rules:
 * `13800000001' OR 1=1--` has 21 characters and is refused for its length, while `1' OR 1=1` has
 * 9, passes that rule and fails on the format.
 */
const badRequests: [string, () => InjectOptions, string][] = [
  ['an empty login', () => login({}), '缺少参数：手机号'],
  ['a login without its code', () => login({ phone: '13800000001' }), '缺少参数：验证码'],
  ['an object for the phone', () => login({ phone: { $ne: 1 }, validateCode: '1' }), '手机号格式不正确'],
  ['a body that is not JSON', () => login('{"phone": '), '请求格式错误'],
  ['a JSON list for a body', () => login('[1,2]'), '请求参数不正确'],
  ['a prototype-poisoning body', () => login('{"__proto__": {"admin": true}, "phone": "1"}'), '请求格式错误'],
  ['a body of plain text', () => ({ method: 'POST', url: '/buyer/user/login', headers: { 'content-type': 'text/plain' }, payload: 'hi' }), '不支持的请求格式'],
  ['a 2 MiB body', () => login({ phone: '13800000001', validateCode: '1', cid: 'x'.repeat(2 * 1024 * 1024) }), '请求内容过大'],
  ['a code request without a type', () => ({ method: 'GET', url: '/common/sms/send?phone=13800000001' }), '缺少参数：类型'],
  ['SQL in the phone of a code request', () => ({ method: 'GET', url: "/common/sms/send?phone=13800000001'%20OR%201=1--&type=BUYER_LOGIN" }), '手机号过长'],
  ['SQL in a short phone', () => ({ method: 'GET', url: "/common/sms/send?phone=1'%20OR%201=1&type=BUYER_LOGIN" }), '手机号格式不正确'],
  ['SQL in the phone of a registration', () => ({ method: 'POST', url: '/buyer/user/register', payload: { phone: "1' OR '1'='1", validateCode: '1' } }), '手机号格式不正确'],
  ['SQL in the invitation code', () => ({ method: 'POST', url: '/buyer/user/register', payload: { phone: '13700000001', yyUserId: '1; DROP TABLE buyer', validateCode: '1' } }), '邀请码不存在'],
  ['a category id that is not a number', () => ({ method: 'GET', url: '/common/baseCategory/sub/abc' }), '编号格式不正确'],
  ['an unknown category', () => ({ method: 'GET', url: '/common/baseCategory/sub/99999' }), '类目不存在'],
  ['an unknown route', () => ({ method: 'GET', url: '/nope' }), '接口不存在'],
  ['an unknown API route', () => ({ method: 'POST', url: '/buyer/nope', headers: json, payload: {} }), '接口不存在'],
  ['a known path with the wrong method', () => ({ method: 'DELETE', url: '/buyer/user/info' }), '接口不存在'],
  ['a logout without a session', () => ({ method: 'POST', url: '/common/userExit', headers: json, payload: {} }), '缺少参数：会话'],
  ['an empty company name', () => profile({ companyName: '' }), '公司名称不能为空'],
  ['a text for the employee count', () => profile({ companyName: '甲', empNum: '很多' }), '员工数格式不正确'],
  ['a category that does not exist', () => profile({ companyName: '甲', categoryLst: [999999] }), '供应类目不存在'],
  ['order lines that are not a list', () => ({ method: 'POST', url: '/buyer/order/create', headers: { ...json, authorization: buyer }, payload: { orderSku: 'x', receiverAddressId: 1 } }), '订单商品格式不正确'],
  ['categories that are not ids', () => profile({ companyName: '甲', categoryLst: ['纸箱'] }), '供应类目格式不正确'],
  ['an area code that does not exist', () => profile({ companyName: '甲', scopeLst: ['999999'] }), '包邮区域不正确'],
  ['a push stream without a client id', () => ({ method: 'GET', url: '/push/stream' }), '缺少参数：推送标识'],
]

describe('bad input', () => {
  it.each(badRequests)('refuses %s with HTTP 200, code -1 and a message, changing nothing', async (_case, request, msg) => {
    // Counted before and after, so a handler that wrote a row before refusing would fail the case
    // even with the right answer.
    const before = await rowCounts(t.app)
    const res = await t.app.inject(request())
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    // Strict equality: an extra field, such as an internal error detail, would fail here.
    expect(res.json()).toEqual({ code: -1, msg })
    expect(await rowCounts(t.app)).toEqual(before)
  })
})

describe('bodies the app sends', () => {
  // An empty profile update reaches the handler, which refuses it for the missing profile, not the body.
  const noProfile = { code: -1, msg: '请先提交企业资料' }
  // Some of these still end in a refusal, but one from the handler. The numeric phone 13700000009
  // gets as far as the account lookup and is answered as not registered, not as badly formatted.
  it.each<[string, InjectOptions, object]>([
    ['a JSON POST with an empty body', { method: 'POST', url: '/supplier/update', headers: { ...json, 'content-length': '0' } }, noProfile],
    ['a POST without any body or type', { method: 'POST', url: '/supplier/update' }, noProfile],
    ['a GET that says its body is JSON', { method: 'GET', url: '/common/areainfo/province', headers: json }, { code: 0 }],
    ['a number in the path', { method: 'GET', url: '/common/baseCategory/sub/-1', headers: json }, { code: 0 }],
    ['numbers where text is expected', { method: 'POST', url: '/buyer/user/login', payload: { phone: 13700000009, validateCode: 123456 } }, { code: -1, msg: '该手机号未注册' }],
  ])('accepts %s', async (_case, request, expected) => {
    // The token is merged last so that every case carries it; spreading the absent headers of a
    // case adds nothing.
    const res = await t.app.inject({ ...request, headers: { ...request.headers, authorization: supplier } })
    expect(res.json()).toMatchObject(expected)
  })
})

describe('requests refused before any route runs', () => {
  let logged: TestApp
  let token: string
  // Made while the group is being collected, because `beforeAll` needs the stream and the tests
  // read the same `lines` array.
  const { lines, logStream } = logCapture()
  beforeAll(async () => {
    // Refusals are logged at info, so a higher log level would drop the very entries these tests
    // look for.
    logged = await makeApp({ config: { logLevel: 'info' }, build: { logStream } })
    extraRoute(logged.app, {
      method: 'GET',
      url: '/common/fault',
      guard: 'none',
      schema: {},
      handler: async () => {
        // A plain error with neither code nor status matches no known refusal, so the error
        // handler has to treat it as a fault.
        throw new Error('disk full')
      },
    })
    token = await tokenOf(logged, 'buyer', '13800000001')
  })
  afterAll(() => logged.close())

  const upload = (headers: Record<string, string>, payload: string | Buffer): InjectOptions => ({
    method: 'POST',
    url: '/common/upload/image',
    headers: { authorization: token, ...headers },
    payload,
  })
  // One complete, valid upload; the cut-short cases send slices of it.
  const form = multipart('file', 'a.png', pngBytes, 'image/png')
  // `%ED%A0%80` is well-formed percent-encoding of bytes that are not valid UTF-8, so decoding the
  // path fails. The 300-character boundary is there to reach the parser's length limit, which is a
  // different error from a missing boundary.
  const cases: [string, () => InjectOptions, string][] = [
    ['a broken percent-encoding in the path', () => ({ method: 'POST', url: '/buyer/address/delete/%ED%A0%80', headers: json, payload: {} }), '请求地址不正确'],
    ['an over-long path parameter', () => ({ method: 'GET', url: '/common/baseCategory/sub/' + '1'.repeat(200) }), '请求地址过长'],
    ['a multipart body without a boundary', () => upload({ 'content-type': 'multipart/form-data' }, 'xxx'), '上传内容格式不正确'],
    ['a multipart boundary too long to search for', () => upload({ 'content-type': `multipart/form-data; boundary=${'b'.repeat(300)}` }, 'xxx'), '上传内容格式不正确'],
    ['a multipart body cut short', () => upload(form.headers, form.payload.subarray(0, 60)), '上传中断，请重试'],
    ['a multipart body cut inside the file', () => upload(form.headers, form.payload.subarray(0, form.payload.length - 30)), '上传中断，请重试'],
    ['a body type the service does not read', () => upload({ 'content-type': 'application/xml' }, '<a/>'), '不支持的请求格式'],
  ]

  it.each(cases)('answers %s with the envelope, logged as refused and not as an error', async (_case, request, msg) => {
    // Emptied in place, since the capture keeps writing to this same array; entries from the login
    // or an earlier case would otherwise be counted.
    lines.length = 0
    const res = await logged.app.inject(request())
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg })
    const entries = lines.map((l) => JSON.parse(l) as { level: number; msg: string })
    // The logger's numeric levels put error at 50 and fatal at 60, with info at 30, so this allows
    // neither of the upper two.
    expect(entries.filter((e) => e.level >= 50)).toEqual([])
    expect(entries.map((e) => e.msg)).toContain('refused request')
  })

  it('still logs a real fault as an error', async () => {
    lines.length = 0
    // The client gets the general busy message, while the cause, `disk full`, may appear only in
    // the log entry checked next.
    expect((await logged.app.inject({ method: 'GET', url: '/common/fault' })).json()).toEqual({ code: -1, msg: '服务繁忙，请稍后再试' })
    expect(lines.some((l) => JSON.parse(l).level === 50 && l.includes('disk full'))).toBe(true)
  })
})
