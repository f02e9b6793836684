import { orderMoves, orderTable, OrderStatus, type MoveActor, type MoveName, type StatusTable } from '@dravelo/contract'
import type { Updateable } from 'kysely'
import type { Trx } from '../db/index.ts'
import type { Database } from '../db/schema.ts'
import { lockedForUpdate } from '../db/dialect.ts'
import { addSales } from './listing.ts'
import { tellOrderMove } from '../messages/order-events.ts'
import { addPurchaseOrderIncome } from './ledger.ts'
import { rebatesAfterOrderMove } from './channel.ts'

// The table of allowed moves is the contract's, so the screens offer what the service allows.
export { orderMoves, type MoveName }

/** Database tables whose rows move through a status table: an id, a status and the time of the last change. */
type MovableTable = {
  [T in keyof Database]: Database[T] extends { id: unknown; status: string; updated_at: string } ? T : never
}[keyof Database]

/** Where the records of a status table live, and whose records each actor may move. */
export interface MovableRecords<T extends MovableTable, S extends string, M extends string, A extends string> {
  statuses: StatusTable<S, M, A>
  table: T
  /** The column naming the account an actor's own records belong to; an actor without one (the operator) has none. */
  owners: Partial<Record<A, keyof Database[T] & string>>
  /** What else a move changes, in the same transaction; `at` is the move's time. */
  afterMove?: (trx: Trx, move: M, ids: number[], at: string) => Promise<void>
}

/**
 * Who asks for a move: an account for its own records, or the operator by command, in its own name or
 * in a party's place ("代供应商接单"), for any record.
 */
export type MoveCaller<A extends string> = { role: A; owner: number } | { role: A; byOperator: true }

export const purchaseOrders: MovableRecords<'purchase_order', OrderStatus, MoveName, MoveActor> = {
  statuses: orderTable,
  table: 'purchase_order',
  // a payment settles the orders of the buyer who paid
  owners: { buyer: 'buyer_id', supplier: 'supplier_id', payment: 'buyer_id' },
  async afterMove(trx, move, ids, at) {
    if (orderMoves[move].to === OrderStatus.PAID) await addSales(trx, ids)
    await tellOrderMove(trx, move, ids, Date.parse(at))
    // a signed order earns its supplier what the buyer paid, to be settled later
    if (orderMoves[move].to === OrderStatus.FINISH) await addPurchaseOrderIncome(trx, ids)
    // a referred buyer's order earns its partner a commission: booked on payment, credited on sign
    await rebatesAfterOrderMove(trx, orderMoves[move].to, ids, at)
  },
}

export const orderMissing = '订单不存在'

/**
 * Applies one move of `records`' status table to every record in `ids` inside the caller's transaction
 * (run it inside db.transaction() yourself when you call it alone): all or nothing. Refuses, changing
 * nothing, when the caller's role is not the move's actor, when a record is missing or is not the
 * caller's own, or when one is not in a from-status. `patch` columns are written with the new status.
 */
export async function applyMove<T extends MovableTable, S extends string, M extends string, A extends string>(
  trx: Trx,
  records: MovableRecords<T, S, M, A>,
  move: NoInfer<M>,
  ids: number[],
  caller: MoveCaller<NoInfer<A>>,
  at: string,
  patch?: Updateable<Database[T]>,
): Promise<{ ok: true } | { ok: false; msg: string }> {
  const { noun, moves } = records.statuses
  const rule = moves[move]
  if (caller.role !== rule.actor) return { ok: false, msg: `无权${rule.verb}该${noun}` }
  const missing = { ok: false as const, msg: `${noun}不存在` }
  const wanted = [...new Set(ids)]
  if (wanted.length === 0 || wanted.some((id) => !Number.isSafeInteger(id) || id <= 0)) return missing
  const ownerColumn = 'owner' in caller ? records.owners[caller.role] : undefined
  if ('owner' in caller && ownerColumn === undefined) throw new Error(`${caller.role} owns no ${records.table} records`)

  // Every movable table has these columns; Kysely cannot follow a table chosen by a type parameter, so
  // the queries are written against one of them.
  const table = records.table as 'purchase_order'
  // locked until the move is written: a move made meanwhile is seen, not overwritten (ids in order, so
  // two moves over the same records lock them the same way round)
  const rows = await lockedForUpdate(
    trx,
    trx
      .selectFrom(table)
      .select((eb) => ['id', 'status', eb.ref((ownerColumn ?? 'id') as 'buyer_id').as('owner')])
      .where('id', 'in', wanted)
      .orderBy('id'),
  ).execute()
  // Someone else's record reads as missing: its existence is none of the caller's business.
  const owned = 'owner' in caller ? rows.filter((r) => r.owner === caller.owner) : rows
  if (owned.length !== wanted.length) return missing
  const from: readonly string[] = rule.from
  if (rows.some((r) => !from.includes(r.status))) return { ok: false, msg: `${noun}状态已变化，无法${rule.verb}` }
  const result = await trx
    .updateTable(table)
    .set({ ...(patch as Updateable<Database['purchase_order']>), status: rule.to, updated_at: at })
    .where('id', 'in', wanted)
    .where('status', 'in', from)
    .executeTakeFirst()
  // The rows were read in this same transaction, so a shortfall means the caller ran it outside one;
  // throwing makes a transaction roll back rather than leave part of the move applied.
  if (Number(result.numUpdatedRows) !== wanted.length) {
    throw new Error(`${records.table} move ${move} changed ${result.numUpdatedRows} of ${wanted.length} records`)
  }
  await records.afterMove?.(trx, move, wanted, at)
  return { ok: true }
}
