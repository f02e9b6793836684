// The channel programme's part of the database bench: one approved partner that referred every
// bench buyer and as many more buyers again, with a rebate for each of their paid orders (credited,
// on its way or void) and the ledger items and running figures those leave, and the requests of its
// centre: the figures, and the two lists paged as the centre scrolls them.
import { service } from './common.mjs'

const BATCH = 1000
const PAID = ['PAID', 'WAIT_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH']

async function inBatches(db, rows, table) {
  for (let i = 0; i < rows.length; i += BATCH * 10) {
    await db.transaction().execute(async (trx) => {
      for (let j = i; j < Math.min(rows.length, i + BATCH * 10); j += BATCH) await trx.insertInto(table).values(rows.slice(j, j + BATCH)).execute()
    })
  }
}

/**
 * The partner of `buyerIds` (and of `extraBuyers` buyers more), with a rebate per paid order of
 * those buyers. Answers the partner's id and the number of rebates.
 */
export async function fillChannel(db, buyerIds, extraBuyers) {
  const { localDay } = await service('repos/channel.ts')
  const { shareFen } = await import('../contract/src/money.ts')
  const at = new Date().toISOString()
  const partner = await db
    .insertInto('buyer')
    .values({ phone: '13500000000', name: '渠道商', referrer_id: null, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  const partnerId = Number(partner.id)
  await db
    .insertInto('channel_application')
    .values({ id: partnerId, status: 'APPROVED', description: '华东电商仓配', pay_account: 'a@example.com', pay_account_name: '渠道商', con_name: '渠道商', con_tel: '13500000000', created_at: at, updated_at: at })
    .execute()
  await db.updateTable('buyer').set({ referrer_id: partnerId }).where('id', 'in', buyerIds).execute()
  const day = 24 * 60 * 60 * 1000
  const start = Date.now() - 180 * day
  const extra = Array.from({ length: extraBuyers }, (_, n) => ({
    phone: `135${String(n + 1).padStart(8, '0')}`, name: `客户${n}`, referrer_id: partnerId, created_at: new Date(start + Math.floor((n / extraBuyers) * 180 * day)).toISOString(),
  }))
  await inBatches(db, extra, 'buyer')
  // each referred buyer counts on the day it registered, as the registration counts it
  const days = new Map()
  const dayOf = (d) => days.get(d) ?? days.set(d, { earned: 0, orders: 0, buyers: 0 }).get(d)
  const benchBuyers = await db.selectFrom('buyer').select('created_at').where('id', 'in', buyerIds).execute()
  for (const b of [...benchBuyers, ...extra]) dayOf(localDay(b.created_at)).buyers++

  const orders = await db
    .selectFrom('purchase_order')
    .select(['id', 'buyer_id', 'order_code', 'payment_amount', 'status', 'pay_time', 'created_at'])
    .where('buyer_id', 'in', buyerIds)
    .where('status', 'in', [...PAID, 'CLOSED'])
    .orderBy('id')
    .execute()
  const rebates = []
  const items = []
  let pending = 0
  let credited = 0
  let listed = 0
  for (const o of orders) {
    const commission = shareFen(Number(o.payment_amount), '0.02')
    const status = o.status === 'FINISH' ? 'FINISH' : o.status === 'CLOSED' ? 'VOID' : 'PENDING'
    const paidAt = o.pay_time ?? o.created_at
    const paidDay = localDay(paidAt)
    rebates.push({
      id: o.id, partner_id: partnerId, buyer_id: o.buyer_id, order_code: o.order_code, payment_amount: o.payment_amount, commission, status,
      paid_day: paidDay, order_time: o.created_at, created_at: paidAt, updated_at: paidAt,
    })
    items.push({
      owner_kind: 'channel', owner_id: partnerId, type: 'REBATE', biz_kind: 'order', biz_no: o.order_code, description: '返利订单佣金', amount: commission,
      status: status === 'FINISH' ? 'PAID' : status === 'VOID' ? 'FAILED' : 'PENDING', fail_reason: status === 'VOID' ? '订单已关闭' : '', created_at: paidAt, updated_at: paidAt,
    })
    if (status === 'VOID') continue
    listed++
    if (status === 'FINISH') credited += commission
    else pending += commission
    const d = dayOf(paidDay)
    d.earned += commission
    d.orders++
  }
  await inBatches(db, rebates, 'channel_rebate')
  await inBatches(db, items, 'account_item')
  await db.insertInto('account_balance').values({ owner_kind: 'channel', owner_id: partnerId, balance: credited, pending, items: items.length, updated_at: at }).execute()
  await db.insertInto('channel_figures').values({ partner_id: partnerId, ref_buyers: buyerIds.length + extraBuyers, rebates: listed, credited, updated_at: at }).execute()
  await inBatches(db, [...days].map(([d, f]) => ({ partner_id: partnerId, day: d, ...f })), 'channel_day')
  return { partnerId, rebates: rebates.length }
}

/** The partner, logged in. */
export async function channelPartner(db, { partnerId }) {
  const { createSession } = await service('repos/sessions.ts')
  return { token: await createSession(db, 'buyer', partnerId, null, Date.now()) }
}

export const channelFiguresRequest = ({ token }) => () => ({ method: 'GET', path: '/buyer/channelManage/channelInfo', headers: { authorization: token } })

/** A centre list of a period tab ("0" the whole time, "3" the last 30 days) page by page, as far as fifty pages down. */
const listRequest = (path, type) => ({ token }) => {
  let n = 0
  return () => ({ method: 'GET', path: `${path}?pageNo=${1 + (n++ % 50)}&pageSize=20&type=${type}`, headers: { authorization: token } })
}
export const channelBuyersRequest = listRequest('/buyer/channelManage/getRefBuyers', '0')
export const channelRebatesRequest = listRequest('/buyer/channelManage/getRebateOrders', '0')
export const channelBuyers30Request = listRequest('/buyer/channelManage/getRefBuyers', '3')
export const channelRebates30Request = listRequest('/buyer/channelManage/getRebateOrders', '3')

/** The centre's statements, for the plan check: the figures and a page of each list far down, of the whole time and of the last 30 days. */
export async function channelStatements(db, { partnerId }) {
  const { figuresOf, periodDays, referredPage, rebatePage } = await service('repos/channel.ts')
  const now = new Date().toISOString()
  await figuresOf(db, partnerId, now)
  for (const days of [undefined, periodDays('3', now)]) {
    await referredPage(db, partnerId, { pageNo: 30, pageSize: 20 }, days)
    await rebatePage(db, partnerId, { pageNo: 30, pageSize: 20 }, days)
  }
}
