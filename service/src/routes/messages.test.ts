/*
 * Drives the message endpoints by injected requests against one app that both suites share, using
 * a token for a buyer and one for a supplier whose profile was refused. Setup has to finish first,
 * because `call` reads that app. Messages are written straight through `sendMessage` and read back
 * through the routes, so the checks cover what a client receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sendMessage } from '../repos/messages.ts'
import { makeApp, tokenOf, type TestApp } from '../test-support.ts'

let t: TestApp
let buyer: string
let rejectedSupplier: string

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  buyer = await tokenOf(t, 'buyer', '13800000001')
  // the demo supplier whose profile was refused
  rejectedSupplier = await tokenOf(t, 'supplier', '13900000003')
})
afterAll(() => t.close())

/**
 * The data travels as the query of a GET and as the JSON body of a POST. Only the parsed body
 * comes back, so refusals are told by `code`, not by HTTP status.
 */
const call = async (token: string, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}) =>
  (await t.app.inject({ method, url, headers: { authorization: token }, ...(method === 'GET' ? { query: data as Record<string, string> } : { payload: data }) })).json()

describe('buyer messages', () => {
  it('lists, opens and marks read; the unread count follows; another account’s message stays closed', async () => {
    const me = await t.app.db.selectFrom('buyer').select('id').where('phone', '=', '13800000001').executeTakeFirstOrThrow()
    t.clock.advance(1000)
    const mine = await sendMessage(t.app.db, { role: 'buyer', accountId: me.id }, { title: '订单已发货', content: '正文' }, t.clock.now())
    const theirs = await sendMessage(t.app.db, { role: 'buyer', accountId: me.id + 1000 }, { title: '别人的', content: '正文' }, t.clock.now())

    // Taken after both messages are sent, so `mine` is included and `before - 1` holds whatever
    // else was unread.
    const before = (await call(buyer, 'GET', '/buyer/message/noReadCount')).data
    const page = (await call(buyer, 'POST', '/buyer/message/page', { pageNo: 1, pageSize: 30 })).data
    // `messageId` is 0 while the message is unread and equals its own id once read, as checked
    // again below.
    expect(page.records[0]).toMatchObject({ id: mine, messageId: 0, title: '订单已发货' })
    expect(page.records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    expect((await call(buyer, 'GET', '/buyer/message/detail', { id: String(mine) })).data).toMatchObject({ content: '正文' })
    // Marking twice has to succeed both times, yet lower the count by one only.
    for (let i = 0; i < 2; i++) expect((await call(buyer, 'POST', '/buyer/messageRead/add', { messageId: mine })).code).toBe(0)
    expect((await call(buyer, 'GET', '/buyer/message/noReadCount')).data).toBe(before - 1)
    expect((await call(buyer, 'GET', '/buyer/message/detail', { id: String(mine) })).data.messageId).toBe(mine)

    for (const answer of [
      await call(buyer, 'GET', '/buyer/message/detail', { id: String(theirs) }),
      await call(buyer, 'POST', '/buyer/messageRead/add', { messageId: theirs }),
      await call(buyer, 'GET', '/buyer/message/detail', { id: 'abc' }),
    ]) {
      expect(answer).toMatchObject({ code: -1, msg: '消息不存在' })
    }
  })
})

describe('supplier notices', () => {
  it('reach a supplier whose profile was refused, so it can read why', async () => {
    const page = await call(rejectedSupplier, 'POST', '/supplier/message/page', { pageNo: 1, pageSize: 30 })
    expect(page.code).toBe(0)
    expect(page.data.records.map((r: { title: string }) => r.title)).toContain('欢迎入驻Dravelo')
    expect((await call(rejectedSupplier, 'GET', '/supplier/message/noReadCount')).data).toBeGreaterThan(0)
    // The buyer's token is valid, but not for a supplier route.
    expect((await call(buyer, 'GET', '/supplier/message/noReadCount')).code).not.toBe(0)
  })
})
