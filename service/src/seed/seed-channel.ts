import { OrderStatus } from '@dravelo/contract'
import type { Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { createBuyer } from '../repos/accounts.ts'
import { applyForChannel, countReferral, endRebates, addRebates, reviewApplication } from '../repos/channel.ts'
import { balancesOf, channelLedger, withdraw } from '../repos/ledger.ts'
import { paidStatuses } from '../repos/orders.ts'
import { settleWithdrawal } from '../repos/payouts.ts'

const DAY = 86_400_000

/** The demo channel partner: an approved buyer whose code the demo buyer registered with. */
export const demoPartnerPhone = '13600000001'

/** Buyers the partner referred besides the demo buyer (who registered at the seeding), by how many days ago they registered. */
const referred: [phone: string, daysAgo: number][] = [
  ['13600000011', 0],
  ['13600000012', 4],
  ['13600000013', 12],
  ['13600000014', 40],
]

/**
 * The demo channel partner: approved, with referred buyers, the demo buyer among them, whose paid
 * orders earned it commission (credited for signed orders, on the way for the rest) and a withdrawal
 * paid out of it. Written once: when the partner exists, nothing. Answers whether anything was written.
 */
export async function seedChannel(trx: Trx, demoBuyerPhone: string, now: number): Promise<boolean> {
  if (await trx.selectFrom('buyer').select('id').where('phone', '=', demoPartnerPhone).executeTakeFirst()) return false
  const demoBuyer = await trx.selectFrom('buyer').select(['id', 'referrer_id', 'created_at']).where('phone', '=', demoBuyerPhone).executeTakeFirst()
  const joined = now - 60 * DAY
  const partner = await createBuyer(trx, { phone: demoPartnerPhone, referrerId: null, name: '渠道商王敏' }, joined)
  const applied = await applyForChannel(trx, partner.id, {
    description: '经营华南地区电商仓配服务，合作网店300余家，可推荐包材采购客户',
    payAccount: 'wangmin.channel@example.com',
    payAccountName: '王敏',
    conName: '王敏',
    conTel: demoPartnerPhone,
  }, isoTime(joined))
  if (!applied.ok) throw new Error(applied.msg)
  const approved = await reviewApplication(trx, partner.id, 'approve', '', isoTime(joined + DAY))
  if (!approved.ok) throw new Error(approved.msg)

  for (const [phone, daysAgo] of referred) {
    if (await trx.selectFrom('buyer').select('id').where('phone', '=', phone).executeTakeFirst()) continue
    await createBuyer(trx, { phone, referrerId: partner.id }, now - daysAgo * DAY)
  }
  if (!demoBuyer || demoBuyer.referrer_id !== null) return true

  await trx.updateTable('buyer').set({ referrer_id: partner.id }).where('id', '=', demoBuyer.id).execute()
  await countReferral(trx, partner.id, demoBuyer.created_at)
  const orders = await trx
    .selectFrom('purchase_order')
    .select(['id', 'status', 'pay_time', 'updated_at'])
    .where('buyer_id', '=', demoBuyer.id)
    .where('status', 'in', paidStatuses)
    .orderBy('pay_time')
    .orderBy('id')
    .execute()
  for (const o of orders) {
    await addRebates(trx, [o.id], o.pay_time ?? o.updated_at)
    if (o.status === OrderStatus.FINISH) await endRebates(trx, [o.id], 'credit', o.updated_at)
  }
  // half of what was credited paid out two days ago
  const { balanceFen } = await balancesOf(trx, channelLedger(partner.id))
  const paidFen = Math.floor(balanceFen / 2)
  if (paidFen > 0) {
    const taken = await withdraw(trx, channelLedger(partner.id), paidFen, isoTime(now - 3 * DAY))
    if (taken.ok) await settleWithdrawal(trx, taken.item.id, 'payOut', isoTime(now - 2 * DAY), '', false)
  }
  return true
}
