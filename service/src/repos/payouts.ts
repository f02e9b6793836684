/**
 * The operator's side of withdrawals: paying one out, or refusing it, which gives its amount back.
 * Items move through the withdrawal table like any record with a status.
 */
import { withdrawalTable, type MoveOf } from '@dravelo/contract'
import type { Trx } from '../db/index.ts'
import { itemById, ItemType, returnWithdrawal, type BillItem, type ItemState, type LedgerOwner } from './ledger.ts'
import { applyMove, type MovableRecords } from './order-moves.ts'
import { withdrawalSettled } from '../messages/events.ts'

type WithdrawalMove = MoveOf<typeof withdrawalTable>
type WithdrawalActor = 'operator'

export const ledgerItems: MovableRecords<'account_item', ItemState, WithdrawalMove, WithdrawalActor> = {
  statuses: withdrawalTable,
  table: 'account_item',
  owners: {},
}

export type Settled = { ok: true; item: BillItem & { owner: LedgerOwner } } | { ok: false; msg: string }

/**
 * Marks a waiting withdrawal paid (`payOut`) or refused (`refuse`, with its reason; the amount goes
 * back to the balance), inside the caller's transaction, and tells its owner unless `tell` is false
 * (the demo history the seed writes). Anything but a waiting withdrawal is refused.
 */
export async function settleWithdrawal(trx: Trx, id: number, move: 'payOut' | 'refuse', at: string, reason = '', tell = true): Promise<Settled> {
  const found = await itemById(trx, id)
  if (!found || found.type !== ItemType.cash) return { ok: false, msg: `${withdrawalTable.noun}不存在` }
  const patch = move === 'refuse' ? { fail_reason: reason } : undefined
  const moved = await applyMove(trx, ledgerItems, move, [id], { role: 'operator', byOperator: true }, at, patch)
  if (!moved.ok) return moved
  if (move === 'refuse') await returnWithdrawal(trx, found.owner, found.amountFen, at)
  // a channel partner's ledger is its buyer account's
  const account = { role: found.owner.kind === 'supplier' ? ('supplier' as const) : ('buyer' as const), accountId: found.owner.id }
  if (tell) await withdrawalSettled(trx, { ...account, amount: found.amountFen, paid: move === 'payOut', reason }, Date.parse(at))
  return { ok: true, item: (await itemById(trx, id))! }
}
