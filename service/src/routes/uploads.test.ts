/*
 * Exercises the upload routes end to end: what is accepted, what is refused, which address comes
 * back and what is left on disk. One app and one supplier token serve nearly all tests, so stored
 * files pile up in the same folder and tests compare listings instead of expecting an empty one.
 * Only the proxy cases start an app of their own, because they need another configuration.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, multipart, pngBytes, tokenOf, type TestApp } from '../test-support.ts'

let t: TestApp
let token: string

beforeAll(async () => {
  t = await makeApp()
  token = await tokenOf(t, 'supplier', '13900000003')
})
afterAll(() => t.close())

const MiB = 1024 * 1024
/**
 * Names starting with a dot are listed too, so a leftover .part- file would show up. Sorting makes
 * two listings comparable.
 */
const files = () => fs.readdirSync(t.app.uploadsDir).sort()

/**
 * Keeps the leading signature and fills the rest with bytes of 7, so a file of any size still
 * passes for its kind. The size must be at least the length of head.
 */
function padded(head: Buffer, size: number) {
  const buf = Buffer.alloc(size, 7)
  head.copy(buf)
  return buf
}

/**
 * Refusals also arrive with HTTP 200 and carry their outcome in code, so the status is checked
 * here and callers look only at the body. An empty auth leaves the header out; an absent one uses
 * the supplier token.
 */
async function upload(url: string, fileName: string, content: Buffer, options: { field?: string; auth?: string } = {}) {
  const form = multipart(options.field ?? 'file', fileName, content)
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, ...(options.auth === '' ? {} : { authorization: options.auth ?? token }) },
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('uploads', () => {
  it('stores an accepted image under a random name and serves it back', async () => {
    // A rejected supplier still uploads: it needs to correct its profile. The profile picture sends the
    // file under its own name as the field name.
    const answer = await upload('/common/upload/image', 'photo.PNG', pngBytes, { field: 'photo.PNG' })
    expect(answer).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/) } })
    // what a form hands back for a record to store
    expect(answer.data.path).toBe(new URL(answer.data.url).pathname)

    const back = await t.app.inject({ method: 'GET', url: new URL(answer.data.url).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(pngBytes)).toBe(true)
  })

  // The 6 MiB png is over the 5 MiB image limit but under the 20 MiB one that applies to cusFile.
  // logo.ai passes only through its extension together with its %!PS start, as sniffing alone does
  // not know that content.
  it.each([
    ['cusFile', 'photo.webp', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(16)])],
    ['cusFile', 'layers.psd', padded(Buffer.from('8BPS\x00\x01'), 64)],
    ['cusFile', 'logo.ai', Buffer.from('%!PS-Adobe-3.0\n')],
    ['cusFile', 'box.zip', padded(Buffer.from('PK\x03\x04'), 64)],
    ['cusFile', 'image.png', padded(pngBytes, 6 * MiB)],
  ])('on %s accepts %s by its content', async (kind, name, content) => {
    expect((await upload(`/common/upload/${kind}`, name, content)).code).toBe(200)
  })

  // The two size cases are one byte over their limits, and both start with a valid signature, so
  // size alone gets them refused.
  it.each([
    ['image', 'design.pdf', Buffer.from('%PDF-1.7\n'), '只能上传 jpg、png、gif、webp 图片'],
    ['image', 'evil.png', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 jpg、png、gif、webp 图片'],
    ['image', 'icon.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传 jpg、png、gif、webp 图片'],
    ['image', 'big.png', padded(pngBytes, 5 * MiB + 1), '文件过大，最大 5 MB'],
    ['cusFile', 'fake.psd', Buffer.from('not a photoshop file'), '只能上传图片、pdf、zip、ai、psd、cdr 文件'],
    ['cusFile', 'script.exe', padded(Buffer.from('MZ'), 64), '只能上传图片、pdf、zip、ai、psd、cdr 文件'],
    ['cusFile', 'huge.pdf', padded(Buffer.from('%PDF-1.7\n'), 20 * MiB + 1), '文件过大，最大 20 MB'],
    ['image', 'empty.png', Buffer.alloc(0), '文件为空'],
  ])('on %s refuses %s and leaves no file behind', async (kind, name, content, msg) => {
    const before = files()
    expect(await upload(`/common/upload/${kind}`, name, content)).toEqual({ code: -1, msg })
    expect(files()).toEqual(before)
  })

  it('refuses uploads without a login or without a file', async () => {
    expect((await upload('/common/upload/image', 'a.png', pngBytes, { auth: '' })).code).toBe(300)
    // This payload is not multipart, so store refuses before it looks for a file.
    const res = await t.app.inject({ method: 'POST', url: '/common/upload/image', headers: { authorization: token }, payload: {} })
    expect(res.json()).toEqual({ code: -1, msg: '请选择要上传的文件' })
  })

  it.each([
    ['behind a trusted proxy, for the host the caller reached', ['127.0.0.1'], 'https://shop.example.com/uploads/'],
    ['from a peer that is no trusted proxy, for its own host', undefined, 'http://localhost:80/uploads/'],
  ])('answers the address %s', async (_case, trustProxy, prefix) => {
    const proxied = await makeApp({ catalogue: false, config: { trustProxy } })
    try {
      const form = multipart('file', 'a.png', pngBytes)
      const res = await proxied.app.inject({
        method: 'POST',
        url: '/common/upload/image',
        payload: form.payload,
        headers: { ...form.headers, authorization: await tokenOf(proxied, 'supplier', '13900000003'), 'x-forwarded-host': 'shop.example.com', 'x-forwarded-proto': 'https' },
      })
      const { url, path } = res.json().data
      expect(url.startsWith(prefix)).toBe(true)
      // Cutting /uploads/ off the prefix leaves the origin, and origin plus path must give the
      // full url.
      expect(url).toBe(prefix.replace(/\/uploads\/$/, '') + path)
    } finally {
      await proxied.close()
    }
  })

  it('lists no directory', async () => {
    for (const url of ['/uploads/', '/uploads', '/uploads/../data.sqlite', '/uploads/.part-x']) {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      // Comparing the url along with the body makes a failure name the address that caused it.
      expect([url, res.json()]).toEqual([url, { code: -1, msg: '接口不存在' }])
    }
  })
})
