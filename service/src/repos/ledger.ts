/**
 * The ledger: every owner's account items (income from orders, withdrawals) and its balances, kept in
 * whole fen. Each change to an item moves the balances in the same transaction, so the sum of an
 * owner's open income is always its pending balance, and a withdrawal never takes more than is there.
 */
import { randomInt } from 'node:crypto'
import { sql } from 'kysely'
import { withdrawalCodes, withdrawalTable, type StateOf } from '@dravelo/contract'
import { lockedForUpdate } from '../db/dialect.ts'
import type { Db, Trx } from '../db/index.ts'
import type { LedgerOwnerKind } from '../db/schema.ts'
import type { PageRequest } from './paging.ts'

export type ItemState = StateOf<typeof withdrawalTable>

/** What an item is: income from an order, a channel partner's commission on one, or a withdrawal. */
export const ItemType = { income: 'BUY', cash: 'CASH', rebate: 'REBATE' } as const

/** The orders that earn income, by what their numbers number. */
export type OrderKind = 'order' | 'cusOrder'

const incomeWords: Record<OrderKind, string> = { order: '采购订单收入', cusOrder: '定制订单收入' }
const cashWords = '提现'
const rebateWords = '返利订单佣金'
const CASH_KIND = 'cash'

export interface LedgerOwner {
  kind: LedgerOwnerKind
  id: number
}

export const supplierLedger = (id: number): LedgerOwner => ({ kind: 'supplier', id })

/** A channel partner's ledger: its buyer account's id. */
export const channelLedger = (id: number): LedgerOwner => ({ kind: 'channel', id })

const PENDING: ItemState = withdrawalTable.start

/** Adds to an owner's balances (and its count of items), making its row on the first change. */
async function moveBalances(trx: Trx, owner: LedgerOwner, change: { balance?: number; pending?: number; items?: number }, at: string) {
  const balance = change.balance ?? 0
  const pending = change.pending ?? 0
  const items = change.items ?? 0
  await trx
    .insertInto('account_balance')
    .values({ owner_kind: owner.kind, owner_id: owner.id, balance, pending, items, updated_at: at })
    .onConflict((oc) =>
      oc.columns(['owner_kind', 'owner_id']).doUpdateSet({
        balance: sql<number>`account_balance.balance + ${balance}`,
        pending: sql<number>`account_balance.pending + ${pending}`,
        items: sql<number>`account_balance.items + ${items}`,
        updated_at: at,
      }),
    )
    .execute()
}

function checkFen(fen: number): void {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Error(`not an amount in fen: ${fen}`)
}

export interface IncomeOfOrder {
  supplierId: number
  orderKind: OrderKind
  orderCode: string
  /** What the buyer paid for the order. */
  amountFen: number
  /** When it was signed for. */
  at: string
}

interface PendingEntry {
  type: string
  bizKind: string
  bizNo: string
  description: string
  amountFen: number
  at: string
}

/** Books money on its way to an owner, once per business record: again it changes nothing and answers false. */
async function bookPending(trx: Trx, owner: LedgerOwner, entry: PendingEntry): Promise<boolean> {
  checkFen(entry.amountFen)
  const booked = await trx
    .insertInto('account_item')
    .values({
      owner_kind: owner.kind,
      owner_id: owner.id,
      type: entry.type,
      biz_kind: entry.bizKind,
      biz_no: entry.bizNo,
      description: entry.description,
      amount: entry.amountFen,
      status: PENDING,
      created_at: entry.at,
      updated_at: entry.at,
    })
    .onConflict((oc) => oc.columns(['owner_kind', 'type', 'biz_kind', 'biz_no']).doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!booked) return false
  await moveBalances(trx, owner, { pending: entry.amountFen, items: 1 }, entry.at)
  return true
}

/**
 * Books what a signed order earns its supplier as pending income, inside the sign's transaction. An
 * order earns once: booking it again changes nothing and answers false.
 */
export function addPendingIncome(trx: Trx, income: IncomeOfOrder): Promise<boolean> {
  const { orderKind, orderCode, amountFen, at } = income
  return bookPending(trx, supplierLedger(income.supplierId), { type: ItemType.income, bizKind: orderKind, bizNo: orderCode, description: incomeWords[orderKind], amountFen, at })
}

/** Books a partner's commission on a referred buyer's paid order as pending, inside the payment's transaction. */
export function addPendingRebate(trx: Trx, rebate: { partnerId: number; orderCode: string; commissionFen: number; at: string }): Promise<boolean> {
  const { orderCode, commissionFen, at } = rebate
  return bookPending(trx, channelLedger(rebate.partnerId), { type: ItemType.rebate, bizKind: 'order', bizNo: orderCode, description: rebateWords, amountFen: commissionFen, at })
}

/**
 * Ends a partner's pending commission on an order: credited into the balance when the order is
 * signed, void (with the reason) when it is closed. Answers the fen it ended, undefined when there was
 * no pending commission on it (ended already, or never booked).
 */
export async function endPendingRebate(trx: Trx, partnerId: number, orderCode: string, outcome: 'credit' | 'void', at: string, reason = ''): Promise<number | undefined> {
  const owner = channelLedger(partnerId)
  const { settle, refuse } = withdrawalTable.moves
  const ended = await trx
    .updateTable('account_item')
    .set(outcome === 'credit' ? { status: settle.to, updated_at: at } : { status: refuse.to, fail_reason: reason, updated_at: at })
    .where('owner_kind', '=', owner.kind)
    .where('type', '=', ItemType.rebate)
    .where('biz_kind', '=', 'order')
    .where('biz_no', '=', orderCode)
    .where('owner_id', '=', owner.id)
    .where('status', '=', PENDING)
    .returning('amount')
    .executeTakeFirst()
  if (!ended) return undefined
  const fen = Number(ended.amount)
  await moveBalances(trx, owner, outcome === 'credit' ? { balance: fen, pending: -fen } : { pending: -fen }, at)
  return fen
}

/** Books the income of purchase orders just signed for, at the time their move wrote. */
export async function addPurchaseOrderIncome(trx: Trx, orderIds: number[]): Promise<void> {
  const orders = await trx
    .selectFrom('purchase_order')
    .select(['supplier_id', 'order_code', 'payment_amount', 'updated_at'])
    .where('id', 'in', orderIds)
    .orderBy('id')
    .execute()
  for (const o of orders) {
    await addPendingIncome(trx, { supplierId: o.supplier_id, orderKind: 'order', orderCode: o.order_code, amountFen: Number(o.payment_amount), at: o.updated_at })
  }
}

export interface Balances {
  /** What can be withdrawn. */
  balanceFen: number
  /** Income not settled yet. */
  pendingFen: number
  items: number
}

export async function balancesOf(db: Db, owner: LedgerOwner): Promise<Balances> {
  const row = await db
    .selectFrom('account_balance')
    .select(['balance', 'pending', 'items'])
    .where('owner_kind', '=', owner.kind)
    .where('owner_id', '=', owner.id)
    .executeTakeFirst()
  return { balanceFen: Number(row?.balance ?? 0), pendingFen: Number(row?.pending ?? 0), items: Number(row?.items ?? 0) }
}

/** An item as the bill shows it. */
export interface BillItem {
  id: number
  type: string
  bizNo: string
  description: string
  amountFen: number
  state: ItemState
  /** The item's state as its records carry it (`saStatus`). */
  code: number
  failReason: string
  /** When it was booked. */
  createdAt: string
}

type ItemRow = { id: number; type: string; biz_no: string; description: string; amount: number; status: string; fail_reason: string; created_at: string }

const itemColumns = ['id', 'type', 'biz_no', 'description', 'amount', 'status', 'fail_reason', 'created_at'] as const

function billItem(row: ItemRow): BillItem {
  const state = row.status as ItemState
  return {
    id: row.id,
    type: row.type,
    bizNo: row.biz_no,
    description: row.description,
    amountFen: Number(row.amount),
    state,
    code: withdrawalCodes[state],
    failReason: row.fail_reason,
    createdAt: row.created_at,
  }
}

/** A page of an owner's items, newest first, with how many there are and the balances beside them. */
export async function billPage(db: Db, owner: LedgerOwner, page: PageRequest): Promise<{ items: BillItem[]; total: number; balances: Balances }> {
  const balances = await balancesOf(db, owner)
  const total = balances.items
  const offset = (page.pageNo - 1) * page.pageSize
  if (offset >= total) return { items: [], total, balances }
  // the page's ids come from the index alone, and only the page's rows are read: a page far down
  // skips index entries, not whole rows
  const pageIds = db
    .selectFrom('account_item')
    .select('id')
    .where('owner_kind', '=', owner.kind)
    .where('owner_id', '=', owner.id)
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(offset)
  const rows = await db.selectFrom('account_item').select(itemColumns).where('id', 'in', pageIds).orderBy('id', 'desc').execute()
  return { items: rows.map(billItem), total, balances }
}

export async function itemById(db: Db, id: number): Promise<(BillItem & { owner: LedgerOwner }) | undefined> {
  const row = await db
    .selectFrom('account_item')
    .select([...itemColumns, 'owner_kind', 'owner_id'])
    .where('id', '=', id)
    .executeTakeFirst()
  return row ? { ...billItem(row), owner: { kind: row.owner_kind, id: row.owner_id } } : undefined
}

/**
 * Moves an owner's pending income into its balance, inside the caller's transaction. The balances
 * are locked first, so income booked meanwhile waits and is settled next time rather than counted
 * twice or lost.
 */
export async function settleIncome(trx: Trx, owner: LedgerOwner, at: string): Promise<{ items: number; fen: number }> {
  const { settle } = withdrawalTable.moves
  {
    const row = await lockedForUpdate(
      trx,
      trx.selectFrom('account_balance').select('pending').where('owner_kind', '=', owner.kind).where('owner_id', '=', owner.id),
    ).executeTakeFirst()
    if (!row) return { items: 0, fen: 0 }
    const settled = await trx
      .updateTable('account_item')
      .set({ status: settle.to, updated_at: at })
      .where('owner_kind', '=', owner.kind)
      .where('owner_id', '=', owner.id)
      .where('type', '=', ItemType.income)
      .where('status', 'in', settle.from)
      .returning('amount')
      .execute()
    const fen = settled.reduce((sum, r) => sum + Number(r.amount), 0)
    if (fen > 0) await moveBalances(trx, owner, { balance: fen, pending: -fen }, at)
    return { items: settled.length, fen }
  }
}

/** The owners of a kind with income to settle. */
export async function ownersWithPending(db: Db, kind: LedgerOwnerKind): Promise<LedgerOwner[]> {
  const rows = await db
    .selectFrom('account_balance')
    .select('owner_id')
    .where('owner_kind', '=', kind)
    .where('pending', '>', 0)
    .orderBy('owner_id')
    .execute()
  return rows.map((r) => ({ kind, id: r.owner_id }))
}

/** A withdrawal's number: its time to the second and six random digits. */
function cashNumber(at: string): string {
  return `TX${at.replace(/\D/g, '').slice(0, 14)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export const notEnough = '提现金额大于可用余额'

/**
 * Takes `amountFen` out of the balance into a withdrawal waiting to be paid, inside the caller's
 * transaction. The balance is checked and lowered in one statement, so withdrawals at the same time
 * take turns and none takes what another took.
 */
export async function withdraw(trx: Trx, owner: LedgerOwner, amountFen: number, at: string): Promise<{ ok: true; item: BillItem } | { ok: false; msg: string }> {
  checkFen(amountFen)
  if (amountFen === 0) return { ok: false, msg: '请正确输入提现金额' }
  const taken = await trx
    .updateTable('account_balance')
    .set({ balance: sql<number>`balance - ${amountFen}`, items: sql<number>`items + 1`, updated_at: at })
    .where('owner_kind', '=', owner.kind)
    .where('owner_id', '=', owner.id)
    .where('balance', '>=', amountFen)
    .executeTakeFirst()
  if (Number(taken.numUpdatedRows) !== 1) return { ok: false, msg: notEnough }
  const row = await trx
    .insertInto('account_item')
    .values({
      owner_kind: owner.kind,
      owner_id: owner.id,
      type: ItemType.cash,
      biz_kind: CASH_KIND,
      biz_no: cashNumber(at),
      description: cashWords,
      amount: amountFen,
      status: PENDING,
      created_at: at,
      updated_at: at,
    })
    .returning(itemColumns)
    .executeTakeFirstOrThrow()
  return { ok: true, item: billItem(row) }
}

/** Gives a refused withdrawal's amount back to the balance (the item's move is the caller's). */
export async function returnWithdrawal(trx: Trx, owner: LedgerOwner, amountFen: number, at: string): Promise<void> {
  checkFen(amountFen)
  await moveBalances(trx, owner, { balance: amountFen }, at)
}

/** An owner's withdrawals waiting to be paid out, oldest first. */
export async function waitingWithdrawals(db: Db, owner: LedgerOwner): Promise<BillItem[]> {
  const rows = await db
    .selectFrom('account_item')
    .select(itemColumns)
    .where('owner_kind', '=', owner.kind)
    .where('owner_id', '=', owner.id)
    .where('type', '=', ItemType.cash)
    .where('status', '=', PENDING)
    .orderBy('id')
    .execute()
  return rows.map(billItem)
}

/** The owners of a kind that have a ledger at all. */
export async function ledgerOwners(db: Db, kind: LedgerOwnerKind): Promise<LedgerOwner[]> {
  const rows = await db.selectFrom('account_balance').select('owner_id').where('owner_kind', '=', kind).orderBy('owner_id').execute()
  return rows.map((r) => ({ kind, id: r.owner_id }))
}
