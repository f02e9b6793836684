/**
 * An owner's account as the balance screens read it: its balances in yuan and its items (income from
 * orders, withdrawals), each with the state of the withdrawal table as a code (`saStatus`).
 */
import { pageSchema } from './goods'
import { t, type Static } from './schema'
import { int, num, text } from './scalars'
import { stateNamedBy, statusWord } from './status-table'
import { withdrawalCodes, withdrawalTable } from './status-tables'

export const accountItemSchema = /* @__PURE__ */ t.object({
  id: int,
  description: text,
  bizNo: text,
  /** "yyyy-mm-dd hh:MM:ss". */
  createTime: text,
  /** Yuan, without sign: `operate` says which way it goes. */
  amount: num,
  /** "BUY" income from an order, "REBATE" a channel partner's commission on one, "CASH" a withdrawal. */
  type: text,
  typeCn: text,
  /** 1 money in, -1 money out, 0 nothing moved (a commission voided with its order). */
  operate: int,
  saStatus: int,
  /** Why a refused withdrawal was refused; "" otherwise. */
  failReason: text,
})
export type AccountItem = Static<typeof accountItemSchema>

export const accountSummarySchema = /* @__PURE__ */ t.object({
  /** What can be withdrawn, yuan. */
  balance: num,
  /** Income waiting to be settled, yuan. */
  balance2: num,
  accountItem: /* @__PURE__ */ pageSchema(accountItemSchema),
})
export type AccountSummary = Static<typeof accountSummarySchema>

/** The state of the withdrawal table an item's `saStatus` stands for. */
export function itemState(saStatus: unknown) {
  const code = Number(saStatus)
  return withdrawalTable.states.find((s) => withdrawalCodes[s] === code)
}

/** Income waiting to be settled, as the bill words it. */
export const PENDING_INCOME_WORD = '待结算'

/**
 * The word under an item of a supplier's bill: an open withdrawal is being handled, open income
 * waits to be settled, a refused withdrawal failed, and a settled item needs no word.
 */
export function billWord(item: { type: unknown; saStatus: unknown }): string {
  const state = itemState(item.saStatus)
  if (state === undefined) return ''
  if (state === withdrawalTable.start && item.type !== 'CASH') return PENDING_INCOME_WORD
  return statusWord(withdrawalTable, 'supplier', stateNamedBy(withdrawalTable, 'supplier', state), 'list')
}
