/*
 * Runs the object from createFetchHttp against two kinds of peer. The first suite starts a real
 * local HTTP server whose answer depends on the path, and reads back what arrived from a shared
 * log. The second replaces XMLHttpRequest with a hand-driven fake and passes a fetch that rejects,
 * so an upload with progress can succeed only over the fake. There a test starts the upload, waits
 * for the fake to exist, fires its events, and only then awaits the result.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createFetchHttp } from './http'

describe('web http', () => {
  let server: Server
  let base = ''
  // Filled once a request's body has fully arrived and never emptied, so a test reads the last
  // entry right after awaiting its own request.
  const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = []

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = ''
      req.on('data', (c) => (body += c))
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body })
        // Answers after 500 ms, well past the 100 ms the time-out test allows.
        if (req.url === '/slow') return void setTimeout(() => res.end('{}'), 500)
        if (req.url === '/text') return void res.end('<html>oops</html>')
        if (req.url === '/file') {
          // The size gives the download a total to work with; without it the progress would stay 0
          // until the end.
          res.setHeader('content-length', '6')
          return void res.end('abcdef')
        }
        res.statusCode = req.url === '/missing' ? 404 : 200
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify({ code: 200, data: { echo: body } }))
      })
    })
    // Port 0 lets the system pick a free port, so the address can be read only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    // keep-alive sockets would hold close() open
    server.closeAllConnections()
    return new Promise<void>((r) => server.close(() => r()))
  })

  const http = createFetchHttp()

  it('sends POST with a JSON body ({} when none) and the headers as given, and decodes JSON', async () => {
    // No body is given, so '{}' is sent, and the server echoes it back inside its JSON.
    const res = await http.request({ url: `${base}/post`, method: 'POST', header: { Authorization: 'tok', 'content-type': 'application/json' }, timeout: 5000 })
    expect(res).toEqual({ statusCode: 200, data: { code: 200, data: { echo: '{}' } } })
    const last = seen.at(-1)!
    expect([last.method, last.body, last.headers.authorization]).toEqual(['POST', '{}', 'tok'])
  })

  it('gives raw text when the body is not JSON, and the status of an HTTP error', async () => {
    expect(await http.get(`${base}/text`)).toEqual({ statusCode: 200, data: '<html>oops</html>' })
    expect((await http.get(`${base}/missing`)).statusCode).toBe(404)
  })

  it('rejects on time-out and on a refused connection', async () => {
    await expect(http.request({ url: `${base}/slow`, method: 'GET', header: {}, timeout: 100 })).rejects.toBeTruthy()
    await expect(http.get('http://127.0.0.1:1/none', 2000)).rejects.toBeTruthy()
  })

  it('uploads multipart under the browser content type and hands back the body text', async () => {
    const res = await http.upload({
      url: `${base}/upload`,
      file: new Blob(['PNG'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      header: { Authorization: 'tok', 'Content-Type': 'application/json' },
      formData: { kind: 'logo' },
      timeout: 5000,
    })
    expect(res.statusCode).toBe(200)
    // The server answers with JSON here, yet an upload leaves it as text, unlike `request`, which
    // decodes it.
    expect(typeof res.data).toBe('string')
    const last = seen.at(-1)!
    // The 'Content-Type' passed in must be dropped whatever its case: it carries no boundary, so
    // the server could not split the parts.
    expect(last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(last.headers.authorization).toBe('tok')
    expect(last.body).toContain('name="file"; filename="a.png"')
    expect(last.body).toContain('name="kind"')
  })

  it('downloads with progress ending at 100', async () => {
    const steps: number[] = []
    const res = await http.download({ url: `${base}/file`, timeout: 5000, onProgress: (p) => steps.push(p.progress) })
    expect(await res.file.text()).toBe('abcdef')
    // Six of six bytes still count as 99; 100 comes only from the report after the stream has
    // ended.
    expect(steps.at(-1)).toBe(100)
  })
})

/** Enough of XMLHttpRequest to drive an upload from the test: its events fire when the test says. */
class FakeXhr {
  /**
   * The code under test creates the instance itself, so this is how a test gets hold of it.
   */
  static last: FakeXhr
  upload: { onprogress?: (e: { loaded: number; total: number }) => void } = {}
  onload?: () => void
  onerror?: () => void
  onabort?: () => void
  status = 0
  responseText = ''
  opened: string[] = []
  headers: Record<string, string> = {}
  body: unknown
  aborted = false
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.body = body
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
}

describe('web upload with progress', () => {
  // fetched once beforehand, so a short time-out measures the request and not the fetching of its code
  beforeAll(() => import('./upload-progress'))
  beforeEach(() => void vi.stubGlobal('XMLHttpRequest', FakeXhr))
  afterEach(() => void vi.unstubAllGlobals())

  // fetch cannot report how much has gone: this path must not touch it
  const http = createFetchHttp(() => Promise.reject(new Error('fetch was used')))
  const steps: number[] = []
  const upload = (timeout = 5000) =>
    http.upload({
      url: 'http://svc/common/upload/image',
      file: new Blob(['PNG'], { type: 'image/png' }),
      name: 'file',
      fileName: 'a.png',
      header: { Authorization: 'tok', 'Content-Type': 'application/json' },
      timeout,
      onProgress: (p) => steps.push(p.progress),
    })
  beforeEach(() => {
    // Emptied in place, because `upload` pushes to this same array.
    steps.length = 0
    // Without this reset, `opened` would return at once with the previous test's request.
    FakeXhr.last = undefined as unknown as FakeXhr
  })
  // the sending code is fetched the first time an upload asks for progress
  const opened = async () => {
    await vi.waitFor(() => expect(FakeXhr.last).toBeDefined())
    return FakeXhr.last
  }

  it('reports every few percent, holds at 99 until the answer, then gives 100 and the answer as text', async () => {
    const sent = upload()
    const xhr = await opened()
    expect([xhr.opened, xhr.headers]).toEqual([['POST', 'http://svc/common/upload/image'], { Authorization: 'tok' }])
    const part = (xhr.body as FormData).get('file') as File
    expect([part.name, await part.text()]).toEqual(['a.png', 'PNG'])

    // As whole percents these are 1, 4, 6, 10, 10, 50 and 99 (100 held back). The expected steps
    // leave out rises of 4 or less since the last report: 4 from 0, then 10 from 6.
    for (const loaded of [10, 40, 60, 100, 104, 500, 1000]) xhr.upload.onprogress!({ loaded, total: 1000 })
    expect(steps).toEqual([6, 50, 99])
    // The status and text must be in place before onload fires, as a real request has them by
    // then.
    Object.assign(xhr, { status: 201, responseText: '{"code":200}' })
    xhr.onload!()
    expect(await sent).toEqual({ statusCode: 201, data: '{"code":200}' })
    expect(steps).toEqual([6, 50, 99, 100])
  })

  it('rejects on a network failure as the fetch path does', async () => {
    const sent = upload()
    const xhr = await opened()
    xhr.onerror!()
    // fetch rejects with a TypeError on a network failure, so callers can treat both paths alike.
    await expect(sent).rejects.toThrow(TypeError)
    expect([xhr.aborted, steps]).toEqual([false, []])
  })

  it('rejects on the time-out and stops the request', async () => {
    await expect(upload(20)).rejects.toThrow(/timeout after 20 ms/)
    // aborted, or never sent when the time-out came before the request
    expect([FakeXhr.last?.aborted ?? true, steps]).toEqual([true, []])
  })

  it('sends nothing once the time-out came first', async () => {
    const { sendWithProgress } = await import('./upload-progress')
    // This signal is aborted before the call, and its reason is the error the caller is expected
    // to get.
    const signal = AbortSignal.abort(new Error('timeout after 20 ms'))
    await expect(sendWithProgress('http://svc/up', {}, new FormData(), 3, () => {}, signal)).rejects.toThrow(/timeout/)
    // Still undefined from the reset before each test, which shows that no request was even
    // constructed.
    expect(FakeXhr.last).toBeUndefined()
  })
})
