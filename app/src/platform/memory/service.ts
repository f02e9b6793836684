// For tests: the app's requests and uploads answered by the real service, built in this process on a
// fresh database, so a part is tested against what the service really does and not against a script.
/// <reference path="../../../../service/src/db/pg-test-setup.ts" />
import type { FastifyInstance } from 'fastify'
import { makeApp, multipart, tokenOf, type TestApp } from '../../../../service/src/test-support.ts'
import type { MemoryPlatform } from './index'

export interface InProcessService {
  app: FastifyInstance
  /** A logged-in session's token, as the login screen would have stored it. */
  tokenOf(role: 'buyer' | 'supplier', phone: string): Promise<string>
  close(): Promise<void>
}

const decoded = (body: string): unknown => {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** Starts the service (seeded, without goods unless asked) and sends `p`'s requests and uploads to it. */
export async function connectService(p: MemoryPlatform, options: { catalogue?: boolean } = {}): Promise<InProcessService> {
  const t: TestApp = await makeApp({ catalogue: options.catalogue ?? false })
  const { app } = t
  const target = (address: string) => {
    const url = new URL(address)
    return { url: url.pathname + url.search, host: url.host }
  }
  p.http.setHandler(async (req) => {
    const { url, host } = target(req.url)
    const res = await app.inject({
      method: req.method,
      url,
      headers: { ...req.header, host },
      payload: req.method === 'POST' ? JSON.stringify(req.body ?? {}) : undefined,
    })
    return { statusCode: res.statusCode, data: decoded(res.body) }
  })
  p.http.setUploadHandler(async (req) => {
    const { url, host } = target(req.url)
    const form = multipart(req.name, req.fileName ?? 'file', Buffer.from(await req.file.arrayBuffer()))
    const res = await app.inject({ method: 'POST', url, headers: { ...req.header, ...form.headers, host }, payload: form.payload })
    return { statusCode: res.statusCode, data: res.body }
  })
  return { app, tokenOf: (role, phone) => tokenOf(t, role, phone), close: () => t.close() }
}
