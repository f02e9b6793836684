/*
 * Exercises push delivery end to end: a real HTTP server, streams read by a plain HTTP client, and
 * pushes queued straight into the outbox table. Each test gets a fresh app and address in the
 * shared variables, opens streams by client id, and then awaits events one by one. A test that
 * shuts the app down itself must say so through the shared flag, or the teardown closes it again.
 */
import http from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { queuePush, queuePushToCid } from '../repos/push.ts'
import { login, makeApp, type TestApp } from '../test-support.ts'

let t: TestApp
let base: string
let closed = false

beforeEach(async () => {
  // The short poll bounds how long a queued push waits for an open stream when nothing else wakes
  // the hub.
  t = await makeApp({ config: { pushPollMs: 50 } })
  closed = false
  // Port 0 lets the system pick a free port; the address that comes back is the root of the stream
  // URLs.
  base = await t.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(async () => {
  if (!closed) await t.close()
})

interface Stream {
  events: unknown[]
  next: () => Promise<unknown>
  ended: Promise<void>
}

/** Opens the push stream of a client id and collects its events. */
function openStream(cid: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/push/stream?cid=${encodeURIComponent(cid)}`, (res) => {
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
        const events: unknown[] = []
        // Holds the resolvers of reads made before their event came. An arriving event goes to the
        // oldest waiter, or into events when there is none, so the two lists are never both
        // filled.
        const waiting: ((e: unknown) => void)[] = []
        let buffer = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          buffer += chunk
          let end
          // A chunk may hold half an event or several, so each block closed by a blank line is cut
          // off and the remainder stays buffered for the next chunk.
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end)
            buffer = buffer.slice(end + 2)
            const data = block.split('\n').find((l) => l.startsWith('data: '))
            // The hub's ": connected" and ": keep-alive" blocks are comments without a data line,
            // and must not count as events.
            if (!data) continue
            const event = JSON.parse(data.slice(6))
            const waiter = waiting.shift()
            if (waiter) waiter(event)
            else events.push(event)
          }
        })
        const ended = new Promise<void>((done) => res.on('end', done))
        const next = () =>
          events.length
            ? Promise.resolve(events.shift())
            : new Promise<unknown>((done, fail) => {
                waiting.push(done)
                // The timer is not cleared on success; rejecting a promise that has already
                // resolved does nothing.
                setTimeout(() => fail(new Error('no push arrived')), 3000)
              })
        resolve({ events, next, ended })
      })
      .on('error', reject)
  })
}

async function buyerId() {
  return (await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()).id
}

describe('push delivery', () => {
  it('delivers a queued push to the stream of the account’s device and marks it delivered', async () => {
    await login(t, 'buyer', '13800000001', 'cid-buyer')
    const stream = await openStream('cid-buyer')
    const id = await queuePush(
      t.app.db,
      { role: 'buyer', accountId: await buyerId() },
      { title: '订单已发货', content: '您的订单已发货', path: 'pages/order/order?state=2' },
      t.clock.now(),
    )
    expect(await stream.next()).toEqual({ title: '订单已发货', content: '您的订单已发货', payload: { path: 'pages/order/order?state=2' } })
    const row = await t.app.db.selectFrom('push_outbox').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // No wait is needed here: the hub claims the row before it writes to the stream, so an event
    // that has arrived implies a finished claim.
    expect(row.delivered).toBe(1)
  })

  it('keeps a push queued until a device connects, and sends nothing to other devices', async () => {
    await login(t, 'buyer', '13800000001', 'cid-buyer')
    await login(t, 'supplier', '13900000001', 'cid-supplier')
    const supplierStream = await openStream('cid-supplier')
    await queuePush(t.app.db, { role: 'buyer', accountId: await buyerId() }, { title: 'a', content: 'b', path: 'pages/index/index' }, t.clock.now())
    // 200 ms spans about four polls of 50 ms. The open supplier stream matters, since a hub
    // without streams skips the pass before reading the outbox.
    await new Promise((r) => setTimeout(r, 200))
    expect(await t.app.db.selectFrom('push_outbox').select('delivered').execute()).toEqual([{ delivered: 0 }])

    const buyerStream = await openStream('cid-buyer')
    expect(await buyerStream.next()).toMatchObject({ title: 'a', payload: { path: 'pages/index/index' } })
    await queuePushToCid(t.app.db, 'cid-supplier', { title: 'direct', content: 'c', path: 'pages/index/indexqy' }, t.clock.now())
    expect(await supplierStream.next()).toMatchObject({ title: 'direct' })
    // Together with the read above this shows that the buyer's push never reached the supplier:
    // queued earlier, it would have come out first or still be here.
    expect(supplierStream.events).toEqual([])
  })

  it('closes open streams when the server closes', async () => {
    const stream = await openStream('cid-idle')
    const closing = t.close()
    // Set before anything is awaited, so the teardown stays out of the way even if an expectation
    // below fails.
    closed = true
    await Promise.all([closing, stream.ended])
    expect(t.app.pushHub.connections).toBe(0)
  })
})
