/*
 * Runs two servers over one database and checks that a client cannot tell which of them it
 * reached: sessions, pushes, payments, listings, code limits and uploads must agree.
 * `twoInstances` builds the pair, and each group makes its own with the limits or poll interval it
 * needs and closes it at the end. Most requests are injected in process, but push streams need a
 * real port and go through `openStream`. Tests within a group share the database and one clock, so
 * what an earlier test stored or advanced is still there for the next.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_WEPAY_KEY, loadConfig, uploadsDirOf, type ServerConfig } from './config.ts'
import { refreshListing } from './repos/listing.ts'
import { queuePush } from './repos/push.ts'
import { signFields } from './repos/payments.ts'
import { buildServer } from './server.ts'
import { addGoods, lastCode, login, makeApp, multipart, onPostgres, pngBytes, sendCode, tokenOf, type TestApp } from './test-support.ts'

/**
 * Two service instances on one database, as behind a balancer: `a` as the tests make it, `b` a
 * second server built from the same settings (so the same database file or address, the same
 * clock), with its own memory: its own push streams, caches and request counters.
 */
interface Pair {
  a: TestApp
  /**
   * Shares the clock and data folder of `a`; its own `close` stops only its server.
   */
  b: TestApp
  close: () => Promise<void>
}

async function twoInstances(config: Partial<ServerConfig> = {}): Promise<Pair> {
  // The short poll interval stands before the spread so that a caller can replace it, as the
  // PostgreSQL group does with 60 seconds.
  const a = await makeApp({ catalogue: false, config: { pushPollMs: 30, ...config } })
  const app = await buildServer({ ...a.app.config })
  const b: TestApp = { app, clock: a.clock, dataDir: a.dataDir, close: () => app.close() }
  return {
    a,
    b,
    // `b` works with the database and data folder set up for `a`, so it stops first.
    close: async () => {
      await b.close()
      await a.close()
    },
  }
}

const buyerPhone = '13800000001'

/**
 * Gives the parsed body, not the response: a refused session shows in `code`, since refusals too
 * come with HTTP 200.
 */
const buyerInfo = (t: TestApp, token: string) =>
  t.app.inject({ method: 'GET', url: '/buyer/user/info', headers: { authorization: token } }).then((r) => r.json())

describe('two instances on one database', () => {
  let pair: Pair
  let bases: { a: string; b: string }
  beforeAll(async () => {
    pair = await twoInstances()
    // Port 0 lets the system pick a free port, and `listen` returns the address that the stream
    // URLs are built on.
    bases = { a: await pair.a.app.listen({ port: 0, host: '127.0.0.1' }), b: await pair.b.app.listen({ port: 0, host: '127.0.0.1' }) }
  })
  afterAll(() => pair.close())

  it('know each other’s sessions, and a logout on one ends the session on both', async () => {
    const { a, b } = pair
    const token = await tokenOf(a, 'buyer', buyerPhone)
    expect(await buyerInfo(b, token)).toMatchObject({ code: 0, user: { phone: buyerPhone } })
    await b.app.inject({ method: 'POST', url: '/common/userExit', query: { sessionId: token } })
    // `a` issued this token and was not told directly of the logout, so it must learn from the
    // shared database that the session has ended.
    expect((await buyerInfo(a, token)).code).not.toBe(0)
  })

  it('deliver a push queued through one to a phone connected to the other', async () => {
    const { a, b } = pair
    await login(a, 'buyer', buyerPhone, 'cid-phone')
    // The stream is open on `b` before the push is queued through `a`, and nothing here wakes `b`:
    // it has to find the row by itself within the three seconds `next` waits.
    const stream = await openStream(`${bases.b}/push/stream?cid=cid-phone`)
    try {
      const buyer = await a.app.db.selectFrom('buyer').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
      const id = await queuePush(a.app.db, { role: 'buyer', accountId: buyer.id }, { title: '订单已发货', content: '您的订单已发货', path: 'pages/order/order' }, a.clock.now())
      expect(await stream.next()).toMatchObject({ title: '订单已发货', payload: { path: 'pages/order/order' } })
      const row = await a.app.db.selectFrom('push_outbox').select('delivered').where('id', '=', id).executeTakeFirstOrThrow()
      // Read straight after the event arrives, so the delivery mark must already be stored by
      // then.
      expect(Number(row.delivered)).toBe(1)
    } finally {
      stream.close()
    }
  })

  it('show a push once to a phone whose stream looks open on both', async () => {
    const { a, b } = pair
    // a phone that reconnected through the other instance, before the first noticed it had gone
    await login(b, 'buyer', buyerPhone, 'cid-twice')
    // Both streams use one client id and are open before the first push, so either instance could
    // believe the phone is its own.
    const streams = [await openStream(`${bases.a}/push/stream?cid=cid-twice`), await openStream(`${bases.b}/push/stream?cid=cid-twice`)]
    try {
      const buyer = await a.app.db.selectFrom('buyer').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
      for (let n = 0; n < 5; n++) {
        await queuePush(a.app.db, { role: 'buyer', accountId: buyer.id }, { title: `消息${n}`, content: '', path: 'pages/index/index' }, a.clock.now())
        // Waking both hubs together makes them compete for the same row in each of the five
        // rounds.
        await Promise.all([a.app.pushHub.kick(), b.app.pushHub.kick()])
      }
      // Leaves room for about six polls at 30 ms, so that a late second delivery would still be
      // seen.
      await new Promise((r) => setTimeout(r, 200))
      // Which stream gets which message is left open, so the events of both are pooled and sorted.
      // Exactly five titles means none was lost and none shown twice.
      const titles = streams.flatMap((s) => s.received().map((e) => (e as { title: string }).title)).sort()
      expect(titles).toEqual(['消息0', '消息1', '消息2', '消息3', '消息4'])
    } finally {
      for (const s of streams) s.close()
    }
  })

  // Builds a real order through both instances, starts its payment, and then delivers one signed
  // notice four times at once.
  it('settle a payment once when its notice reaches both at the same time', async () => {
    const { a, b } = pair
    const token = await tokenOf(a, 'buyer', buyerPhone)
    const buyer = await a.app.db.selectFrom('buyer').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
    const goodsId = await addGoods(a, { name: '三层瓦楞纸箱', category: '三层瓦楞纸箱' })
    const sku = await a.app.db.selectFrom('goods_sku').select('id').where('goods_id', '=', goodsId).executeTakeFirstOrThrow()
    const added = await a.app.inject({
      method: 'POST',
      url: '/buyer/address/add',
      headers: { authorization: token },
      payload: { buyerId: buyer.id, receiverName: '周建国', receiverPhone: '13912345678', commonUse: '1', province: '广东省', provinceCode: '440000', city: '广州市', district: '天河区', detail: '天河路208号' },
    })
    // The second argument is printed when the check fails, so the service's own message explains a
    // broken setup step.
    expect(added.json().code, added.json().msg).toBe(0)
    // The highest id is the address just added, whatever the database held before.
    const address = await a.app.db.selectFrom('address').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    const created = await b.app.inject({
      method: 'POST',
      url: '/buyer/order/create',
      headers: { authorization: token },
      payload: { receiverAddressId: address.id, orderSku: [{ goodsId, skuId: sku.id, quantity: 200, qty: 200, price: 1, goodsName: '纸箱', goodsImage: '' }] },
    })
    expect(created.json().code, created.json().msg).toBe(0)
    const orderId = created.json().data as number
    const started = await a.app.inject({ method: 'POST', url: '/pay/create', headers: { authorization: token }, payload: { payType: 'wepay', bizIds: orderId, bizType: 'order' } })
    const { prepay_id } = started.json().data
    // The amount is read from the stored payment, so the notice agrees with what the service
    // recorded and not with the price of 1 sent in the order.
    const payment = await a.app.db.selectFrom('payment').select('amount').where('prepay_id', '=', prepay_id).executeTakeFirstOrThrow()
    const fields = { prepay_id, amount: payment.amount, result: 'SUCCESS', nonce: 'n0nce', timestamp: '1748851200' }
    // The signature is computed over the fields without `sign` and added afterwards.
    const notice = { ...fields, sign: signFields(fields, DEFAULT_WEPAY_KEY) }

    // Two copies go to each instance, so the race runs inside one process as well as between the
    // two.
    const answers = await Promise.all(
      [a, b, a, b].map((t) => t.app.inject({ method: 'POST', url: '/pay/notify/wepay', payload: notice }).then((r) => r.json())),
    )
    // Each copy must be acknowledged as a success, including those that find the payment already
    // settled.
    expect(answers).toEqual(Array(4).fill({ code: 'SUCCESS', message: '成功' }))
    const settled = await a.app.db.selectFrom('payment').select(['state', 'notices']).where('prepay_id', '=', prepay_id).executeTakeFirstOrThrow()
    expect(settled).toMatchObject({ state: 'SUCCESS' })
    // All four arrivals are counted even though the payment is settled only once.
    expect(Number(settled.notices)).toBe(4)
    const order = await b.app.db.selectFrom('purchase_order').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order.status).toBe('PAID')
    // the sale counts once, not once per instance that took the notice
    const goods = await b.app.db.selectFrom('goods').select('sales_volume').where('id', '=', goodsId).executeTakeFirstOrThrow()
    // One sale of 200 pieces gives 200; settling on each notice would give 4 × 200 = 800.
    expect(Number(goods.sales_volume)).toBe(200)
  })

  it('show a goods as the other instance last changed it, not as one of them remembers it', async () => {
    const { a, b } = pair
    const goodsId = await addGoods(a, { name: '米黄封箱胶带', category: '米黄封箱胶带' })
    // Looks the goods up by id because the page may also list goods added by other tests. A
    // missing one comes back undefined and fails the match.
    const page = (t: TestApp) =>
      t.app
        .inject({ method: 'POST', url: '/buyer/goods/page', payload: { provinceCode: '', keyword: '', pageNo: 1, pageSize: 50 } })
        .then((r) => r.json().data.records.find((g: { id: number }) => g.id === goodsId))
    // both read it once, so both hold it in memory
    expect(await page(a)).toMatchObject({ baseGoodsName: '米黄封箱胶带' })
    expect(await page(b)).toMatchObject({ baseGoodsName: '米黄封箱胶带' })
    // The change bypasses the routes of both instances, so neither is told by a request. The name
    // and its listing change in one transaction, so readers do not see one without the other.
    await b.app.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ name: '米黄封箱胶带 加宽' }).where('id', '=', goodsId).execute()
      await refreshListing(trx, goodsId)
    })
    // `a` has to drop the name it read a moment ago, although the write went through the database
    // handle of `b`.
    expect(await page(a)).toMatchObject({ baseGoodsName: '米黄封箱胶带 加宽' })
    expect(await page(b)).toMatchObject({ baseGoodsName: '米黄封箱胶带 加宽' })
  })
})

describe.runIf(onPostgres)('two instances on PostgreSQL', () => {
  let slow: Pair
  let base: string
  beforeAll(async () => {
    // polls too rare to matter: what arrives in time was announced
    slow = await twoInstances({ pushPollMs: 60_000 })
    // Only `b` needs a port, because the phone connects there while `a` queues the pushes.
    base = await slow.b.app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => slow.close())

  // `next` gives up after 3 seconds and the poll runs every 60, so a push that arrives in time was
  // announced through the database.
  it('hear at once of a push the other queued, once its transaction commits', async () => {
    const { a } = slow
    await login(a, 'buyer', buyerPhone, 'cid-heard')
    const stream = await openStream(`${base}/push/stream?cid=cid-heard`)
    try {
      const buyer = await a.app.db.selectFrom('buyer').select('id').where('phone', '=', buyerPhone).executeTakeFirstOrThrow()
      const target = { role: 'buyer' as const, accountId: buyer.id }
      // a push queued by a transaction that rolls back is never announced, nor sent
      await a.app.db
        .transaction()
        .execute(async (trx) => {
          await queuePush(trx, target, { title: '撤回', content: '', path: 'pages/index/index' }, a.clock.now())
          // Throwing inside the callback makes the transaction roll back; the error is swallowed
          // below because it is expected.
          throw new Error('rolled back')
        })
        .catch(() => {})
      await queuePush(a.app.db, target, { title: '已发货', content: '', path: 'pages/order/order' }, a.clock.now())
      // The withdrawn push was queued first, so if it had been sent it would be the event received
      // here.
      expect(await stream.next()).toMatchObject({ title: '已发货' })
      // Nothing may be left over either, which rules out the withdrawn push arriving just behind
      // the real one.
      expect(stream.received()).toEqual([])
    } finally {
      stream.close()
    }
  })
})

describe('two instances with the SMS limits', () => {
  let limited: Pair
  beforeAll(async () => {
    // Only the daily limit of 3 is within reach; the address and failure limits are set too high
    // to interfere.
    limited = await twoInstances({ sms: { phoneDaily: 3, addressHourly: 1000, failLock: 10, lockMinutes: 60, failMax: 100 } })
  })
  afterAll(() => limited.close())

  it('share the countdown and the daily limit of a phone', async () => {
    const { a, b } = limited
    const phone = '13700000031'
    expect(await sendCode(a.app, phone, 'BUYER_REGISTER')).toMatchObject({ code: 0 })
    // at once on the other instance: the countdown started on the first holds
    expect(await sendCode(b.app, phone, 'BUYER_REGISTER')).toMatchObject({ code: -1, msg: expect.stringMatching(/^发送过于频繁/) })
    // Moves the clock that both instances read, far enough for the countdown to end.
    a.clock.advance(61_000)
    expect(await sendCode(b.app, phone, 'BUYER_REGISTER')).toMatchObject({ code: 0 })
    a.clock.advance(61_000)
    // This is the third code sent. The request refused during the countdown has not used up the
    // limit of 3, or this one would be refused.
    expect(await sendCode(a.app, phone, 'BUYER_REGISTER')).toMatchObject({ code: 0 })
    a.clock.advance(61_000)
    // three codes a day, sent through two instances, are three
    expect(await sendCode(b.app, phone, 'BUYER_REGISTER')).toMatchObject({ code: -1, msg: '该手机号获取验证码次数已达上限，请明天再试' })
    // a code sent through one instance registers through the other
    const validateCode = await lastCode(a.app, phone, 'BUYER_REGISTER')
    const registered = await b.app.inject({ method: 'POST', url: '/buyer/user/register', payload: { phone, validateCode } })
    expect(registered.json()).toMatchObject({ code: 0, token: expect.any(String) })
  })
})

describe('two instances taking a burst of code requests', () => {
  let limited: Pair
  beforeAll(async () => {
    // Here the address limit of 3 is the one to hit, while a phone could have 10 codes a day.
    limited = await twoInstances({ sms: { phoneDaily: 10, addressHourly: 3, failLock: 10, lockMinutes: 60, failMax: 100 } })
  })
  afterAll(() => limited.close())

  // Counts stored codes through `a`, which also sees those requested through `b`.
  const sent = (phones: string[]) =>
    limited.a.app.db.selectFrom('sms_outbox').select('phone').where('phone', 'in', phones).execute().then((rows) => rows.length)

  // The ten phones run from 13700000100 to 13700000109 and do not overlap with the single phone of
  // the first case, so the counts stay separate.
  it.each([
    ['one phone asking ten times at once gets one code', Array(10).fill('13700000041'), 1],
    ['ten phones from one address at once get as many codes as the address may have', Array.from({ length: 10 }, (_, i) => `137000001${String(i).padStart(2, '0')}`), 3],
  ])('%s', async (_case, phones, codes) => {
    // Two hours put the requests of earlier cases outside the hourly count for the address.
    limited.a.clock.advance(2 * 60 * 60 * 1000)
    // Even positions go to `a` and odd ones to `b`, five each, so a limit kept in memory would let
    // too many through.
    const answers = await Promise.all(phones.map((phone, i) => sendCode((i % 2 ? limited.b : limited.a).app, phone, 'BUYER_REGISTER')))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(codes)
    // The stored codes must match the successful answers, so a code written but answered as
    // refused is caught too. The set reduces ten copies of one phone to one.
    expect(await sent([...new Set(phones)])).toBe(codes)
  })

  it('counts every one of ten wrong codes tried at once, and voids the code after five', async () => {
    const { a, b } = limited
    a.clock.advance(2 * 60 * 60 * 1000)
    expect(await sendCode(a.app, buyerPhone, 'BUYER_LOGIN')).toMatchObject({ code: 0 })
    const right = await lastCode(a.app, buyerPhone, 'BUYER_LOGIN')
    // Picks a guess that is certain to be wrong, even if the real code is `000000`.
    const wrong = right === '000000' ? '111111' : '000000'
    const guess = (t: TestApp, validateCode: string) =>
      t.app.inject({ method: 'POST', url: '/buyer/user/login', payload: { phone: buyerPhone, validateCode, loginType: 'code' } }).then((r) => r.json())
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(i % 2 ? b : a, wrong)))
    // Ten tries give four plain errors, a fifth that voids the code, and five that find it void.
    // Both lists are sorted because the order in which the tries are handled is not fixed.
    expect(answers.map((x) => x.msg).sort()).toEqual([
      ...Array(4).fill('验证码错误'),
      '验证码错误次数过多，请重新获取',
      ...Array(5).fill('验证码已失效，请重新获取'),
    ].sort())
    // The correct code fails as well, which shows that the code itself was voided.
    expect(await guess(a, right)).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' })
  })
})

describe('two instances counting wrong codes in a row', () => {
  let limited: Pair
  beforeAll(async () => {
    // the daily lock out of the way: only the count of wrong codes in a row holds the phone
    limited = await twoInstances({ sms: { phoneDaily: 10, addressHourly: 1000, failLock: 1000, lockMinutes: 60, failMax: 8 } })
  })
  afterAll(() => limited.close())

  // One code is void after five wrong tries, so it alone could not bring the count to eight. Two
  // kinds of code for the same phone take five tries each and add up to ten.
  it('count ten wrong codes tried at once through both as ten, and hold the phone at the eighth', async () => {
    const { a, b } = limited
    const types = ['BUYER_LOGIN', 'SUPPLIER_REGISTER'] as const
    const codes: Record<string, string> = {}
    for (const type of types) {
      expect(await sendCode(a.app, buyerPhone, type)).toMatchObject({ code: 0 })
      codes[type] = await lastCode(a.app, buyerPhone, type)
    }
    const wrongOf = (right: string) => (right === '000000' ? '111111' : '000000')
    const guess = (t: TestApp, type: (typeof types)[number], validateCode: string) =>
      type === 'BUYER_LOGIN'
        ? t.app.inject({ method: 'POST', url: '/buyer/user/login', payload: { phone: buyerPhone, validateCode, loginType: 'code' } }).then((r) => r.json())
        : t.app.inject({ method: 'POST', url: '/supplier/user/register', payload: { phone: buyerPhone, validateCode, password: 'pw-2026' } }).then((r) => r.json())
    // Even tries log in through `a`, odd ones register a supplier through `b`, so the count for
    // the phone has to span both instances and both kinds of code.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => guess(i % 2 ? b : a, types[i % 2], wrongOf(codes[types[i % 2]]))))
    const held = '验证码错误次数过多，该手机号已被锁定，请联系客服解除'
    // Tries eight, nine and ten meet the lock: 10 − 7 = 3.
    expect(answers.filter((x) => x.msg === held)).toHaveLength(3)
    // The first seven may get either message, since the order of handling decides whether one code
    // reaches its fifth wrong try before the lock.
    expect(answers.filter((x) => x.msg === '验证码错误' || x.msg === '验证码错误次数过多，请重新获取')).toHaveLength(7)
    // A correct code is refused too while the phone is held.
    expect(await guess(b, 'SUPPLIER_REGISTER', codes.SUPPLIER_REGISTER)).toEqual({ code: -1, msg: held })
  })
})

describe('a shared upload folder', () => {
  let pair: Pair
  let uploadDir: string
  beforeAll(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-uploads-'))
    pair = await twoInstances({ uploadDir })
  })
  afterAll(async () => {
    // Both servers stop before the folder they use is deleted.
    await pair.close()
    fs.rmSync(uploadDir, { recursive: true, force: true })
  })

  it('serves through one instance what was uploaded through the other', async () => {
    const { a, b } = pair
    const token = await tokenOf(a, 'supplier', '13900000003')
    const form = multipart('file', 'photo.png', pngBytes)
    const answer = (await a.app.inject({ method: 'POST', url: '/common/upload/image', payload: form.payload, headers: { ...form.headers, authorization: token } })).json()
    // The answer holds a full URL; the last part of its path is the stored file name.
    const name = path.basename(new URL(answer.data.url).pathname)
    expect(fs.readdirSync(uploadDir)).toContain(name)
    // The file must not land in the default folder under the data directory, which both instances
    // share anyway and which would hide an ignored setting.
    expect(fs.existsSync(path.join(a.dataDir, 'uploads', name))).toBe(false)
    const served = await b.app.inject({ method: 'GET', url: `/uploads/${name}` })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes, because decoding an image as text could alter it.
    expect(served.rawPayload.equals(pngBytes)).toBe(true)
  })

  // An unset or blank `UPLOAD_DIR` falls back to `uploads` under the data directory; a relative
  // one is resolved against the working directory, so `files` becomes `/work/files`.
  it.each([
    [{ DATA_DIR: '/srv/dravelo' }, '/srv/dravelo/uploads'],
    [{ DATA_DIR: '/srv/dravelo', UPLOAD_DIR: '/mnt/shared/uploads' }, '/mnt/shared/uploads'],
    [{ DATA_DIR: '/srv/dravelo', UPLOAD_DIR: 'files' }, '/work/files'],
    [{ DATA_DIR: '/srv/dravelo', UPLOAD_DIR: '  ' }, '/srv/dravelo/uploads'],
  ])('keeps uploads where %o says', async (env, expected) => {
    expect(uploadsDirOf(loadConfig(env, '/work'))).toBe(expected)
  })
})

interface Stream {
  /**
   * Takes the oldest unread event, or waits for the next one and rejects after three seconds.
   */
  next: () => Promise<unknown>
  /** The events that arrived and were not taken by `next`, taken now. */
  received: () => unknown[]
  close: () => void
}

/** Opens a push stream and hands out its events one by one. */
function openStream(url: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    // The promise resolves once the response headers are in, so a caller that awaits it queues its
    // pushes only after the stream is open.
    const req = http.get(url, (res) => {
      const events: unknown[] = []
      // Callers waiting for an event, oldest first. An event is stored only when nobody waits, and
      // a caller waits only when nothing is stored, so the two lists are not filled at the same
      // time.
      const waiting: ((e: unknown) => void)[] = []
      let buffer = ''
      // Decoding as a stream keeps Chinese characters whole when their bytes are split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end
        // A blank line ends an event. One chunk may hold several events or only part of one, so
        // the loop takes the complete ones and leaves the rest in `buffer`.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer.slice(0, end).split('\n').find((l) => l.startsWith('data: '))
          buffer = buffer.slice(end + 2)
          // Blocks without a data line carry no push and are skipped.
          if (!data) continue
          const event = JSON.parse(data.slice(6))
          const waiter = waiting.shift()
          if (waiter) waiter(event)
          else events.push(event)
        }
      })
      const next = () =>
        events.length
          ? Promise.resolve(events.shift())
          : new Promise<unknown>((done, fail) => {
              waiting.push(done)
              // The timer is not cancelled on success; rejecting a promise that has already
              // resolved has no effect.
              setTimeout(() => fail(new Error('no push arrived')), 3000)
            })
      // `splice(0)` returns the unread events and empties the list in one step, so they are not
      // handed out again.
      resolve({ next, received: () => events.splice(0), close: () => req.destroy() })
    })
    // Before the stream opens, an error rejects the promise; afterwards the reject does nothing,
    // but the listener still keeps a late socket error from going unhandled.
    req.on('error', reject)
  })
}
