import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { createBuyer } from '../../repos/accounts.ts'
import { addRebates, applyForChannel, endRebates, reviewApplication } from '../../repos/channel.ts'
import { localDayStart, localTime } from '../../repos/orders.ts'
import { callAs, makeApp, supplierIdOf, tokenOf, type TestApp } from '../../test-support.ts'

const base = '/buyer/channelManage'
const PARTNER = '13700030001'
const form = { description: '华南电商仓配', payAccount: 'a@example.com', payAccountName: '张三', conName: '张三', conTel: '13712345678' }
const lists = [
  ['referred buyers', '/getRefBuyers', (r: { identifier: string }) => r.identifier],
  ['rebate orders', '/getRebateOrders', (r: { buyerIdentifier: string }) => r.buyerIdentifier],
] as const

let t: TestApp
let partner: string

/**
 * Referred buyers, each registered and paying one order at the same moment, at the edges of the
 * periods: [its phone's last four digits, local day back from today, ms into that day (negative: before it)].
 * Registered out of time order, so the lists' order comes from the time and not from the id.
 */
const moments: [tail: string, dayBack: number, ms: number][] = [
  ['0001', 0, 0], // today's first moment
  ['0007', 29, -1], // just before the 30 days
  ['0002', 0, -1], // yesterday's last moment
  ['0004', 6, 0], // the first moment of the 7 days
  ['0003', 1, 0], // yesterday's first moment
  ['0005', 6, -1], // just before the 7 days
  ['0006', 29, 0], // the first moment of the 30 days
]
/** Registered yesterday, its order closed: a referred buyer of yesterday with no rebate. */
const VOIDED = '0008'
const shown = (tail: string) => `137****${tail}`

beforeAll(async () => {
  t = await makeApp({ catalogue: false })
  const db = t.app.db
  const now = t.clock.now()
  const partnerId = (await createBuyer(db, { phone: PARTNER, referrerId: null }, now)).id
  await db.transaction().execute(async (trx) => {
    expect(await applyForChannel(trx, partnerId, form, isoTime(now))).toEqual({ ok: true })
    expect(await reviewApplication(trx, partnerId, 'approve', '', isoTime(now))).toEqual({ ok: true })
  })
  partner = await tokenOf(t, 'buyer', PARTNER)
  const supplier = await supplierIdOf(t.app, '13900000001')
  const today = localTime(isoTime(now)).slice(0, 10)
  for (const [tail, dayBack, ms] of [...moments, [VOIDED, 1, 3_600_000] as const]) {
    const at = localDayStart(today, -dayBack)! + ms
    const buyer = await createBuyer(db, { phone: `1370004${tail}`, referrerId: partnerId }, at)
    const { id } = await db
      .insertInto('purchase_order')
      .values({
        order_code: `PO-PERIOD-${tail}`, buyer_id: buyer.id, supplier_id: supplier, status: OrderStatus.PAID, sku_total_fee: 10_000, postage_fee: 0,
        payment_amount: 10_000, receiver_name: '张三', receiver_mobile: '13912345678', receiver_address: '广东省广州市', receiver_province_code: '440000',
        created_at: isoTime(at), updated_at: isoTime(at),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.transaction().execute(async (trx) => {
      await addRebates(trx, [id], isoTime(at))
      if (tail === VOIDED) await endRebates(trx, [id], 'void', isoTime(now))
    })
  }
})
afterAll(() => t.close())

const list = (path: string, query: Record<string, string>) => callAs(t.app, partner, 'GET', base + path, { pageNo: '1', pageSize: '20', ...query })

describe('the channel centre lists by period', () => {
  // newest first: the whole time by the order registered or placed (the id); a period's buyers by the
  // time registered, its rebates by the day paid and then the order
  const periods: [name: string, type: string | undefined, buyers: string[], rebates: string[]][] = [
    ['the whole time, by default', undefined, ['0008', '0006', '0005', '0003', '0004', '0002', '0007', '0001'], ['0006', '0005', '0003', '0004', '0002', '0007', '0001']],
    ['the whole time', '0', ['0008', '0006', '0005', '0003', '0004', '0002', '0007', '0001'], ['0006', '0005', '0003', '0004', '0002', '0007', '0001']],
    ['yesterday', '1', ['0002', '0008', '0003'], ['0003', '0002']],
    ['the last 7 days', '2', ['0001', '0002', '0008', '0003', '0004'], ['0001', '0003', '0002', '0004']],
    ['the last 30 days', '3', ['0001', '0002', '0008', '0003', '0004', '0005', '0006'], ['0001', '0003', '0002', '0004', '0005', '0006']],
  ]
  const cases = lists.flatMap(([listName, path, who]) =>
    periods.map(([period, type, buyers, rebates]) => {
      const expected = listName === 'rebate orders' ? rebates : buyers
      return { listName, path, who: who as (r: never) => string, period, type, expected: expected.map(shown) }
    }),
  )

  it.each(cases)('$listName of $period', async ({ path, who, type, expected }) => {
    const answer = await list(path, type === undefined ? {} : { type })
    expect(answer.code).toBe(0)
    expect({ total: answer.data.total, rows: answer.data.records.map(who) }).toEqual({ total: expected.length, rows: expected })
  })

  it.each(lists)('pages %s of a period: each row once, and the total of the period', async (_, path, who) => {
    const pages = []
    for (let pageNo = 1; pageNo <= 3; pageNo++) {
      const { data } = await list(path, { type: '3', pageNo: String(pageNo), pageSize: '3' })
      expect(data).toMatchObject({ current: pageNo, size: 3, pages: Math.ceil(data.total / 3) })
      pages.push(...data.records.map(who as (r: never) => string))
    }
    const all = (await list(path, { type: '3' })).data.records.map(who as (r: never) => string)
    expect(pages).toEqual(all)
  })

  it.each(lists.flatMap(([name, path]) => ['4', '-1', '1.0', 'week'].map((type) => [name, type, path])))(
    'refuses %s of a period %s',
    async (_, type, path) => {
      expect(await list(path, { type })).toEqual({ code: -1, msg: '时间范围取值不正确' })
    },
  )
})
