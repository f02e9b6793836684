/**
 * The channel programme: a buyer's application and its review, the buyers a partner referred, and
 * the rebate each referred buyer's paid purchase order earns its partner. The commission itself lives
 * in the ledger (owner kind 'channel', the partner's buyer id); beside it each rebate is a row here,
 * and the partner's figures are running totals that every change keeps in the same transaction.
 */
import { sql } from 'kysely'
import {
  channelApplicationCodes,
  channelApplicationTable,
  OrderStatus,
  shareFen,
  type MoveOf,
  type StateOf,
} from '@dravelo/contract'
import type { CentrePeriod } from '@dravelo/contract/requests/channel'
import { isoTime, type Db, type Trx } from '../db/index.ts'
import { channelRateSetting } from '../config.ts'
import { addPendingRebate, balancesOf, channelLedger, endPendingRebate } from './ledger.ts'
import { applyMove, type MovableRecords } from './order-moves.ts'
import { localDayStart, localTime } from './orders.ts'
import type { PageRequest } from './paging.ts'

export type ApplicationState = StateOf<typeof channelApplicationTable>
type ApplicationMove = MoveOf<typeof channelApplicationTable>
type ApplicationActor = 'buyer' | 'operator'

export const channelApplications: MovableRecords<'channel_application', ApplicationState, ApplicationMove, ApplicationActor> = {
  statuses: channelApplicationTable,
  table: 'channel_application',
  owners: { buyer: 'id' },
}

/** What a rebate's row says of it: the ledger's item moves with it. */
export const RebateStatus = { pending: 'PENDING', credited: 'FINISH', void: 'VOID' } as const

export const notPartner = '您还不是渠道合作伙伴'

/** The local day of a stored time, "YYYY-MM-DD": the figures' day. */
export const localDay = (iso: string): string => localTime(iso).slice(0, 10)

export interface Application {
  state: ApplicationState
  /** The state as the status request answers it. */
  code: number
  reason: string
  payAccount: string
  payAccountName: string
}

export async function applicationOf(db: Db, buyerId: number): Promise<Application> {
  const row = await db
    .selectFrom('channel_application')
    .select(['status', 'reason', 'pay_account', 'pay_account_name'])
    .where('id', '=', buyerId)
    .executeTakeFirst()
  const state = (row?.status ?? channelApplicationTable.start) as ApplicationState
  return { state, code: channelApplicationCodes[state], reason: row?.reason ?? '', payAccount: row?.pay_account ?? '', payAccountName: row?.pay_account_name ?? '' }
}

export async function isPartner(db: Db, buyerId: number): Promise<boolean> {
  return (await applicationOf(db, buyerId)).state === 'APPROVED'
}

export interface ApplicationFields {
  description: string
  payAccount: string
  payAccountName: string
  conName: string
  conTel: string
}

/** Why an application cannot be made in a state. */
const applyRefusals: Partial<Record<ApplicationState, string>> = {
  REVIEWING: '您的申请正在审核中，请耐心等待',
  APPROVED: '您已是渠道合作伙伴，无需再次申请',
}

/** A buyer applies, or applies again after a refusal, in the caller's transaction: the application waits for review. */
export async function applyForChannel(trx: Trx, buyerId: number, fields: ApplicationFields, at: string): Promise<{ ok: true } | { ok: false; msg: string }> {
  // a buyer that never applied has its row in the first state, so applying is a move like the others
  await trx
    .insertInto('channel_application')
    .values({ id: buyerId, status: channelApplicationTable.start, created_at: at, updated_at: at })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute()
  const moved = await applyMove(trx, channelApplications, 'apply', [buyerId], { role: 'buyer', owner: buyerId }, at, {
    description: fields.description.trim(),
    pay_account: fields.payAccount.trim(),
    pay_account_name: fields.payAccountName.trim(),
    con_name: fields.conName.trim(),
    con_tel: fields.conTel.trim(),
    reason: '',
  })
  if (moved.ok) return moved
  const refusal = applyRefusals[(await applicationOf(trx, buyerId)).state]
  return { ok: false as const, msg: refusal ?? moved.msg }
}

/** The operator's decision on an application waiting for review; a refusal carries its reason. */
export async function reviewApplication(trx: Trx, buyerId: number, move: 'approve' | 'reject', reason: string, at: string) {
  return applyMove(trx, channelApplications, move, [buyerId], { role: 'operator', byOperator: true }, at, { reason: move === 'reject' ? reason : '' })
}

/** Adds to a partner's running figures, making its rows on the first change. */
async function addFigures(trx: Db, partnerId: number, at: string, change: { refBuyers?: number; rebates?: number; creditedFen?: number }) {
  const refBuyers = change.refBuyers ?? 0
  const rebates = change.rebates ?? 0
  const credited = change.creditedFen ?? 0
  await trx
    .insertInto('channel_figures')
    .values({ partner_id: partnerId, ref_buyers: refBuyers, rebates, credited, updated_at: at })
    .onConflict((oc) =>
      oc.column('partner_id').doUpdateSet({
        ref_buyers: sql<number>`channel_figures.ref_buyers + ${refBuyers}`,
        rebates: sql<number>`channel_figures.rebates + ${rebates}`,
        credited: sql<number>`channel_figures.credited + ${credited}`,
        updated_at: at,
      }),
    )
    .execute()
}

async function addDay(trx: Db, partnerId: number, day: string, change: { earnedFen?: number; orders?: number; buyers?: number }) {
  const earned = change.earnedFen ?? 0
  const orders = change.orders ?? 0
  const buyers = change.buyers ?? 0
  await trx
    .insertInto('channel_day')
    .values({ partner_id: partnerId, day, earned, orders, buyers })
    .onConflict((oc) =>
      oc.columns(['partner_id', 'day']).doUpdateSet({
        earned: sql<number>`channel_day.earned + ${earned}`,
        orders: sql<number>`channel_day.orders + ${orders}`,
        buyers: sql<number>`channel_day.buyers + ${buyers}`,
      }),
    )
    .execute()
}

/** Counts a buyer just registered with a referrer's code, inside the registration's transaction. */
export async function countReferral(trx: Db, referrerId: number, at: string): Promise<void> {
  await addFigures(trx, referrerId, at, { refBuyers: 1 })
  await addDay(trx, referrerId, localDay(at), { buyers: 1 })
}

/**
 * Books the rebates of purchase orders just paid, inside the payment's transaction: an order earns
 * its buyer's referrer `rate` of what was paid, when the referrer is an approved partner at the time
 * and is not the buyer itself. An order earns once.
 */
export async function addRebates(trx: Trx, orderIds: number[], at: string, rate = channelRateSetting()): Promise<void> {
  const orders = await trx
    .selectFrom('purchase_order')
    .innerJoin('buyer', 'buyer.id', 'purchase_order.buyer_id')
    .innerJoin('channel_application', 'channel_application.id', 'buyer.referrer_id')
    .select(['purchase_order.id', 'purchase_order.buyer_id', 'purchase_order.order_code', 'purchase_order.payment_amount', 'purchase_order.created_at', 'buyer.referrer_id'])
    .where('purchase_order.id', 'in', orderIds)
    .where('channel_application.status', '=', 'APPROVED')
    .whereRef('buyer.referrer_id', '<>', 'purchase_order.buyer_id')
    .orderBy('purchase_order.id')
    .execute()
  for (const o of orders) {
    const partnerId = o.referrer_id!
    const paidFen = Number(o.payment_amount)
    const commission = shareFen(paidFen, rate)
    if (commission === undefined) throw new Error(`no commission of ${paidFen} fen at ${rate}`)
    const day = localDay(at)
    const booked = await trx
      .insertInto('channel_rebate')
      .values({
        id: o.id,
        partner_id: partnerId,
        buyer_id: o.buyer_id,
        order_code: o.order_code,
        payment_amount: paidFen,
        commission,
        status: RebateStatus.pending,
        paid_day: day,
        order_time: o.created_at,
        created_at: at,
        updated_at: at,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!booked) continue
    await addPendingRebate(trx, { partnerId, orderCode: o.order_code, commissionFen: commission, at })
    await addFigures(trx, partnerId, at, { rebates: 1 })
    await addDay(trx, partnerId, day, { earnedFen: commission, orders: 1 })
  }
}

const voidReason = '订单已关闭'

/** Credits (on sign) or voids (on close) the pending rebates of orders, inside the order's move. */
export async function endRebates(trx: Trx, orderIds: number[], outcome: 'credit' | 'void', at: string): Promise<void> {
  const ended = await trx
    .updateTable('channel_rebate')
    .set({ status: outcome === 'credit' ? RebateStatus.credited : RebateStatus.void, updated_at: at })
    .where('id', 'in', orderIds)
    .where('status', '=', RebateStatus.pending)
    .returning(['partner_id', 'order_code', 'commission', 'paid_day'])
    .execute()
  for (const r of ended) {
    const fen = await endPendingRebate(trx, r.partner_id, r.order_code, outcome, at, outcome === 'void' ? voidReason : '')
    if (fen === undefined) throw new Error(`rebate of ${r.order_code} has no pending commission in the ledger`)
    if (outcome === 'credit') await addFigures(trx, r.partner_id, at, { creditedFen: fen })
    else {
      await addFigures(trx, r.partner_id, at, { rebates: -1 })
      await addDay(trx, r.partner_id, r.paid_day, { earnedFen: -fen, orders: -1 })
    }
  }
}

/** What a purchase order's move does to rebates: paid books one, signed credits it, closed voids it. */
export async function rebatesAfterOrderMove(trx: Trx, to: string, ids: number[], at: string): Promise<void> {
  if (to === OrderStatus.PAID) await addRebates(trx, ids, at)
  else if (to === OrderStatus.FINISH) await endRebates(trx, ids, 'credit', at)
  else if (to === OrderStatus.CLOSED || to === OrderStatus.CANCEL) await endRebates(trx, ids, 'void', at)
}

export interface Figures {
  todayEarnFen: number
  onWayFen: number
  creditedFen: number
  todayOrders: number
  todayBuyers: number
  refBuyers: number
}

/** A partner's figures from its running totals; today is the local day of `now`. */
export async function figuresOf(db: Db, partnerId: number, nowIso: string): Promise<Figures> {
  const totals = await db.selectFrom('channel_figures').select(['ref_buyers', 'credited']).where('partner_id', '=', partnerId).executeTakeFirst()
  const today = await db
    .selectFrom('channel_day')
    .select(['earned', 'orders', 'buyers'])
    .where('partner_id', '=', partnerId)
    .where('day', '=', localDay(nowIso))
    .executeTakeFirst()
  const { pendingFen } = await balancesOf(db, channelLedger(partnerId))
  return {
    todayEarnFen: Number(today?.earned ?? 0),
    onWayFen: pendingFen,
    creditedFen: Number(totals?.credited ?? 0),
    todayOrders: Number(today?.orders ?? 0),
    todayBuyers: Number(today?.buyers ?? 0),
    refBuyers: Number(totals?.ref_buyers ?? 0),
  }
}

const counted = async (db: Db, partnerId: number, column: 'ref_buyers' | 'rebates') =>
  Number((await db.selectFrom('channel_figures').select(column).where('partner_id', '=', partnerId).executeTakeFirst())?.[column] ?? 0)

/** A run of local days, both ends included, "YYYY-MM-DD". */
export interface DayRange {
  from: string
  to: string
}

/** Each period tab as days back from today: its first and its last day. */
const periodDaysBack: Record<Exclude<CentrePeriod, '0'>, [first: number, last: number]> = { '1': [1, 1], '2': [6, 0], '3': [29, 0] }

/** The local days a period tab covers at `nowIso`; undefined for the whole time. */
export function periodDays(period: CentrePeriod, nowIso: string): DayRange | undefined {
  if (period === '0') return undefined
  const today = localDay(nowIso)
  // days counted on the calendar, not in 24-hour steps, so a day with a clock change is still one day
  const dayBack = (n: number) => localDay(isoTime(localDayStart(today, -n)!))
  const [first, last] = periodDaysBack[period]
  return { from: dayBack(first), to: dayBack(last) }
}

/** A partner's running figure summed over the day rows of a range: at most a row a day. */
async function countedInDays(db: Db, partnerId: number, column: 'buyers' | 'orders', days: DayRange): Promise<number> {
  const row = await db
    .selectFrom('channel_day')
    .select((eb) => eb.fn.sum<number | string | null>(column).as('n'))
    .where('partner_id', '=', partnerId)
    .where('day', '>=', days.from)
    .where('day', '<=', days.to)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** Stored times or days, latest first. */
const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0)

export interface ReferredRow {
  id: number
  phone: string
  closed: boolean
  createdAt: string
}

/**
 * A page of the buyers a partner referred, newest first, and how many there are; with `days`, only
 * those that registered on those local days, newest registration first.
 */
export async function referredPage(db: Db, partnerId: number, page: PageRequest, days?: DayRange): Promise<{ rows: ReferredRow[]; total: number }> {
  const total = days ? await countedInDays(db, partnerId, 'buyers', days) : await counted(db, partnerId, 'ref_buyers')
  const offset = (page.pageNo - 1) * page.pageSize
  if (offset >= total) return { rows: [], total }
  // the page's ids from the index alone, then only the page's rows
  const select = days
    ? db
        .selectFrom('buyer')
        .select('id')
        .where('referrer_id', '=', partnerId)
        .where('created_at', '>=', isoTime(localDayStart(days.from)!))
        .where('created_at', '<', isoTime(localDayStart(days.to, 1)!))
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
    : db.selectFrom('buyer').select('id').where('referrer_id', '=', partnerId).orderBy('id', 'desc')
  const pageIds = select.limit(page.pageSize).offset(offset)
  const found = await db.selectFrom('buyer').select(['id', 'phone', 'closed_at', 'created_at']).where('id', 'in', pageIds).orderBy('id', 'desc').execute()
  // a period's page back in the order of the index it came from: only the page's rows are sorted
  const rows = days ? found.sort((a, b) => newestFirst(a.created_at, b.created_at) || b.id - a.id) : found
  return { rows: rows.map((r) => ({ id: r.id, phone: r.phone, closed: r.closed_at !== null, createdAt: r.created_at })), total }
}

export interface RebateRow {
  id: number
  orderCode: string
  buyerPhone: string
  buyerClosed: boolean
  paymentFen: number
  commissionFen: number
  status: string
  orderTime: string
}

/**
 * A page of a partner's rebates that are not void, newest order first, and how many there are; with
 * `days`, only those of orders paid on those local days, the latest day first.
 */
export async function rebatePage(db: Db, partnerId: number, page: PageRequest, days?: DayRange): Promise<{ rows: RebateRow[]; total: number }> {
  const total = days ? await countedInDays(db, partnerId, 'orders', days) : await counted(db, partnerId, 'rebates')
  const offset = (page.pageNo - 1) * page.pageSize
  if (offset >= total) return { rows: [], total }
  const listed = db.selectFrom('channel_rebate').select('id').where('partner_id', '=', partnerId).where('status', '<>', RebateStatus.void)
  const select = days
    ? listed.where('paid_day', '>=', days.from).where('paid_day', '<=', days.to).orderBy('paid_day', 'desc').orderBy('id', 'desc')
    : listed.orderBy('id', 'desc')
  const pageIds = select.limit(page.pageSize).offset(offset)
  const rows = await db
    .selectFrom('channel_rebate')
    .innerJoin('buyer', 'buyer.id', 'channel_rebate.buyer_id')
    .select([
      'channel_rebate.id',
      'channel_rebate.order_code',
      'channel_rebate.payment_amount',
      'channel_rebate.commission',
      'channel_rebate.status',
      'channel_rebate.order_time',
      'channel_rebate.paid_day',
      'buyer.phone',
      'buyer.closed_at',
    ])
    .where('channel_rebate.id', 'in', pageIds)
    .orderBy('channel_rebate.id', 'desc')
    .execute()
  if (days) rows.sort((a, b) => newestFirst(a.paid_day, b.paid_day) || b.id - a.id)
  return {
    rows: rows.map((r) => ({
      id: r.id,
      orderCode: r.order_code,
      buyerPhone: r.phone,
      buyerClosed: r.closed_at !== null,
      paymentFen: Number(r.payment_amount),
      commissionFen: Number(r.commission),
      status: r.status,
      orderTime: r.order_time,
    })),
    total,
  }
}
