/*
 * Exercises the message store and the event functions against a real test database, reading
 * results back the way a buyer or supplier would. One app, one database and one controllable clock
 * serve the whole run, so rows from earlier tests stay in place. Tests keep apart by creating
 * fresh accounts, and the helpers move the clock forward before each account or message, which
 * fixes both the newest-first order and which broadcasts an account may see.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Role } from '../db/schema.ts'
import { createBuyer, createSupplier } from '../repos/accounts.ts'
import { EVERYONE, markRead, messageOf, messagePage, sendMessage, unreadCount, type Reader } from '../repos/messages.ts'
import { makeApp, type TestApp } from '../test-support.ts'
import * as events from './events.ts'

let t: TestApp
/**
 * Shared by buyers and suppliers, so no number repeats. A first buyer gets 13700000001, and the
 * padding keeps numbers at 11 digits up to 9999 accounts.
 */
let phones = 0
// an account made after the messages before it, so the broadcasts of earlier tests are not its own
const later = () => {
  t.clock.advance(1000)
  return t.clock.now()
}
const newBuyer = async (): Promise<Reader> => ({
  role: 'buyer',
  accountId: (await createBuyer(t.app.db, { phone: `1370000${String(++phones).padStart(4, '0')}`, referrerId: null }, later())).id,
})
const newSupplier = async (): Promise<Reader> => ({
  role: 'supplier',
  accountId: (await createSupplier(t.app.db, { phone: `1360000${String(++phones).padStart(4, '0')}`, passwordHash: 'x', referrerId: null }, later())).id,
})
/**
 * Advancing first gives each message its own time, a second after whatever came before. Resolves
 * to the message id. With EVERYONE as the account, one message addresses a whole role.
 */
const send = (to: Reader | { role: Role; accountId: typeof EVERYONE }, title: string) => {
  t.clock.advance(1000)
  return sendMessage(t.app.db, to, { title, content: `${title} 正文` }, t.clock.now())
}
const titles = async (reader: Reader, pageNo = 1, pageSize = 30) =>
  (await messagePage(t.app.db, reader, { pageNo, pageSize })).records.map((r) => r.title)
/**
 * Reads the outbox table directly, oldest first, the opposite of the order messagePage gives. Role
 * and account are both needed, since a buyer and a supplier can have the same id.
 */
const pushesTo = (reader: Reader) =>
  t.app.db.selectFrom('push_outbox').select(['title', 'path']).where('role', '=', reader.role).where('account_id', '=', reader.accountId).orderBy('id').execute()

beforeAll(async () => {
  t = await makeApp({ seed: false })
})
afterAll(() => t.close())

describe('message visibility', () => {
  it('shows an account its own messages and the broadcasts of its role made since it registered, newest first', async () => {
    // Sent before any of this test's accounts exist, so none of them may see it.
    await send({ role: 'buyer', accountId: EVERYONE }, 'old broadcast')
    const buyer = await newBuyer()
    const other = await newBuyer()
    const supplier = await newSupplier()
    await send(buyer, 'mine 1')
    await send(other, 'theirs')
    await send({ role: 'buyer', accountId: EVERYONE }, 'to buyers')
    await send({ role: 'supplier', accountId: EVERYONE }, 'to suppliers')
    await send(buyer, 'mine 2')
    // a supplier account with the same id as the buyer reads only supplier messages
    await send({ role: 'supplier', accountId: buyer.accountId }, 'supplier with that id')

    expect(await titles(buyer)).toEqual(['mine 2', 'to buyers', 'mine 1'])
    // Three visible messages at two per page leave just the oldest for page two, while total still
    // counts all three.
    expect(await titles(buyer, 2, 2)).toEqual(['mine 1'])
    expect((await messagePage(t.app.db, buyer, { pageNo: 1, pageSize: 2 })).total).toBe(3)
    // Checked by membership rather than as an exact list, because this supplier may itself have
    // the buyer's id and so also receive the message sent to that id.
    const supplierTitles = await titles(supplier)
    expect(supplierTitles).toContain('to suppliers')
    expect(supplierTitles).not.toContain('to buyers')
    expect(supplierTitles).not.toContain('mine 1')
    expect(await unreadCount(t.app.db, buyer)).toBe(3)

    // The ids are fetched from the owner's page and from the table, so they belong to existing
    // messages. An undefined result below therefore comes from visibility, not from a missing row.
    const theirs = (await messagePage(t.app.db, other, { pageNo: 1, pageSize: 30 })).records.find((r) => r.title === 'theirs')!
    const old = await t.app.db.selectFrom('message').select('id').where('title', '=', 'old broadcast').executeTakeFirstOrThrow()
    expect(await messageOf(t.app.db, buyer, theirs.id)).toBeUndefined()
    expect(await messageOf(t.app.db, buyer, old.id)).toBeUndefined()
    expect(await markRead(t.app.db, buyer, theirs.id, t.clock.now())).toBe(false)
    // Still two, 'theirs' and 'to buyers': the refused mark changed nothing for the real owner.
    expect(await unreadCount(t.app.db, other)).toBe(2)
  })

  it('pages deep into a long list without skipping or repeating a message', async () => {
    const buyer = await newBuyer()
    // Every fifth message is a broadcast (m5, m10 up to m25), so pages have to merge both kinds in
    // one order.
    for (let i = 1; i <= 25; i++) await send(i % 5 === 0 ? { role: 'buyer', accountId: EVERYONE } : buyer, `m${i}`)
    const seen: string[] = []
    // 25 messages at 7 per page come as 7, 7, 7 and 4; a skipped or repeated one would break the
    // exact countdown from m25 to m1.
    for (let pageNo = 1; pageNo <= 4; pageNo++) seen.push(...(await titles(buyer, pageNo, 7)))
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => `m${25 - i}`))
  })
})

describe('read marks', () => {
  it('marks a message read once, for its reader only, and lowers the unread count', async () => {
    // Both accounts exist before the broadcast, so both can read it.
    const [a, b] = [await newBuyer(), await newBuyer()]
    const id = await send({ role: 'buyer', accountId: EVERYONE }, 'news')
    await send(a, 'private')
    expect(await unreadCount(t.app.db, a)).toBe(2)

    expect(await markRead(t.app.db, a, id, t.clock.now())).toBe(true)
    // Marking again still reports true, yet the count falls only once, from 2 to 1.
    expect(await markRead(t.app.db, a, id, t.clock.now())).toBe(true)
    expect(await unreadCount(t.app.db, a)).toBe(1)
    expect(await unreadCount(t.app.db, b)).toBe(1)
    // messageId is the message's own id once this reader has read it and 0 until then, so the same
    // broadcast shows differently to a and b.
    expect((await messageOf(t.app.db, a, id))?.messageId).toBe(id)
    expect((await messageOf(t.app.db, b, id))?.messageId).toBe(0)
    const page = (await messagePage(t.app.db, a, { pageNo: 1, pageSize: 30 })).records
    expect(page.map((r) => [r.title, r.messageId === 0])).toEqual([
      ['private', true],
      ['news', false],
    ])
  })
})

describe('events', () => {
  it('write the message and its push to the account the event concerns', async () => {
    const buyer = await newBuyer()
    const supplier = await newSupplier()
    // All nine calls share this one time, so the newest-first lists below must also order ties, as
    // the reverse of writing.
    const now = t.clock.now()
    await t.app.db.transaction().execute(async (trx) => {
      await events.orderAccepted(trx, { buyerId: buyer.accountId, orderCode: 'PO1', supplierName: '绿源包装' }, now)
      await events.orderShipped(trx, { buyerId: buyer.accountId, orderCode: 'PO1', supplierName: '绿源包装', full: false }, now)
      await events.orderShipped(trx, { buyerId: buyer.accountId, orderCode: 'PO1', supplierName: '绿源包装', full: true }, now)
      await events.orderSigned(trx, { supplierId: supplier.accountId, orderCode: 'PO1', buyerName: '张三' }, now)
      await events.quotationReceived(trx, { buyerId: buyer.accountId, orderCode: 'CO1', supplierName: '绿源包装', amount: 123456 }, now)
      // Writes two messages, one to each side, which brings both accounts to five.
      await events.customOrderAwarded(trx, { buyerId: buyer.accountId, supplierId: supplier.accountId, orderCode: 'CO1', supplierName: '绿源包装', amount: 123456 }, now)
      await events.profileReviewed(trx, { supplierId: supplier.accountId, approved: false, reason: '营业执照不清晰' }, now)
      await events.goodsReviewed(trx, { supplierId: supplier.accountId, goodsName: '牛皮纸箱', approved: true, remark: '' }, now)
      await events.withdrawalSettled(trx, { role: 'supplier', accountId: supplier.accountId, amount: 5000, paid: false, reason: '账户名不符' }, now)
    })
    const buyerMessages = (await messagePage(t.app.db, buyer, { pageNo: 1, pageSize: 30 })).records
    expect(buyerMessages.map((m) => m.title)).toEqual(['定制订单已选定供应商', '收到新报价', '订单已发货', '订单部分发货', '订单已接单'])
    // The amount is in fen: 123456 is shown as 1234.56 yuan. Index 1 is the quotation, second
    // newest.
    expect(buyerMessages[1]!.content).toContain('¥1234.56')
    const supplierMessages = (await messagePage(t.app.db, supplier, { pageNo: 1, pageSize: 30 })).records
    expect(supplierMessages.map((m) => m.title)).toEqual(['提现失败', '商品审核通过', '企业资料审核未通过', '报价已中标', '订单已签收'])
    expect(supplierMessages[0]!.content).toContain('账户名不符')
    expect(supplierMessages[2]!.content).toContain('营业执照不清晰')

    const pushes = await pushesTo(buyer)
    expect(pushes.map((p) => p.title)).toEqual(['订单已接单', '订单部分发货', '订单已发货', '收到新报价', '定制订单已选定供应商'])
    // The first push pairs with the last message in the list, since pushes run oldest first. The
    // path carries messageid=0, as for an unread message.
    expect(pushes[0]!.path).toBe(`pages/user/message/messagedetail?id=${buyerMessages[4]!.id}&messageid=0`)
    expect((await pushesTo(supplier))[0]!.path).toMatch(/^pages\/notice\/supdetail\?id=\d+&messageid=0$/)
  })

  it('leave nothing behind when the transaction they ran in rolls back', async () => {
    const buyer = await newBuyer()
    // The error comes after the event has written its rows, so only the rollback can remove them.
    // Message and push are checked separately because they sit in different tables.
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        await events.orderAccepted(trx, { buyerId: buyer.accountId, orderCode: 'PO2', supplierName: '' }, t.clock.now())
        throw new Error('the move failed')
      }),
    ).rejects.toThrow('the move failed')
    expect(await unreadCount(t.app.db, buyer)).toBe(0)
    expect(await pushesTo(buyer)).toEqual([])
  })
})
