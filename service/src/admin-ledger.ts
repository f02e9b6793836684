/** The operator's ledger commands: settling income, paying out or refusing withdrawals. */
import { fenText } from '@dravelo/contract'
import { fail, mobileArg, parse, type Output } from './admin.ts'
import type { Db } from './db/index.ts'
import { isoTime } from './db/index.ts'
import { findBuyer, findBuyerByPhone, findSupplier, findSupplierByPhone } from './repos/accounts.ts'
import { balancesOf, channelLedger, ledgerOwners, ownersWithPending, settleIncome, supplierLedger, waitingWithdrawals, type LedgerOwner } from './repos/ledger.ts'
import { settleWithdrawal } from './repos/payouts.ts'
import { localTime } from './repos/orders.ts'

async function supplierOf(db: Db, phoneArg: string | undefined): Promise<{ owner: LedgerOwner; phone: string }> {
  const phone = mobileArg(phoneArg)
  const supplier = await findSupplierByPhone(db, phone)
  if (!supplier) fail(`没有手机号为 ${phone} 的供应商`)
  return { owner: supplierLedger(supplier.id), phone }
}

/** Who an owner is, as the commands name it: a supplier, or a buyer as channel partner. */
async function ownerName(db: Db, owner: LedgerOwner): Promise<string> {
  const account = owner.kind === 'supplier' ? await findSupplier(db, owner.id) : await findBuyer(db, owner.id)
  return `${owner.kind === 'supplier' ? '供应商' : '渠道'} ${account?.phone ?? `#${owner.id}`}`
}

const phoneOf = async (db: Db, owner: LedgerOwner) => (await findSupplier(db, owner.id))?.phone ?? `#${owner.id}`

/** `settle <手机号>` or `settle --all`: pending income into the balance. */
export async function settleCommand(db: Db, args: string[], now: number, out: Output): Promise<void> {
  const at = isoTime(now)
  const all = args[0] === '--all'
  const targets = all ? await ownersWithPending(db, 'supplier') : [(await supplierOf(db, args[0])).owner]
  let settledOwners = 0
  for (const owner of targets) {
    const settled = await db.transaction().execute((trx) => settleIncome(trx, owner, at))
    const phone = await phoneOf(db, owner)
    if (settled.items === 0) {
      if (!all) out.log(`供应商 ${phone} 没有待结算的收入`)
      continue
    }
    settledOwners++
    const { balanceFen } = await balancesOf(db, owner)
    out.log(`供应商 ${phone}: 已结算 ${settled.items} 笔收入 ¥${fenText(settled.fen)}，可提现余额 ¥${fenText(balanceFen)}`)
  }
  if (all && settledOwners === 0) out.log('没有待结算的收入')
}

/** The ledgers a phone holds: its supplier's and its buyer's as channel partner. */
async function ownersOfPhone(db: Db, phoneArg: string): Promise<LedgerOwner[]> {
  const phone = mobileArg(phoneArg)
  const supplier = await findSupplierByPhone(db, phone)
  const buyer = await findBuyerByPhone(db, phone)
  if (!supplier && !buyer) fail(`没有手机号为 ${phone} 的账号`)
  return [...(supplier ? [supplierLedger(supplier.id)] : []), ...(buyer ? [channelLedger(buyer.id)] : [])]
}

function itemArg(value: string | undefined): number {
  if (!value) fail('缺少提现编号 (见 withdrawals 命令)')
  const id = Number(value)
  if (!/^\d{1,10}$/.test(value) || !Number.isSafeInteger(id) || id < 1) fail(`提现编号不正确: ${value}`)
  return id
}

/** `payout <编号>` pays a withdrawal out; `payout <编号> --fail <原因>` refuses it and returns the money. */
export async function payoutCommand(db: Db, args: string[], now: number, out: Output): Promise<void> {
  const { positional, options } = parse(args)
  const id = itemArg(positional[0])
  const reason = options.get('fail')?.trim()
  if (options.has('fail') && !reason) fail('缺少驳回原因')
  const at = isoTime(now)
  // the owner is told inside the settling itself
  const settled = await db.transaction().execute((trx) => settleWithdrawal(trx, id, reason ? 'refuse' : 'payOut', at, reason))
  if (!settled.ok) fail(settled.msg)
  const { item } = settled
  const who = await ownerName(db, item.owner)
  if (reason) out.log(`提现 #${id} (${who}, ¥${fenText(item.amountFen)}) 已驳回：${reason}；金额已退回可提现余额`)
  else out.log(`提现 #${id} (${who}, ¥${fenText(item.amountFen)}) 已打款`)
}

/** `withdrawals [手机号]`: the withdrawals waiting to be paid out (suppliers' and channel partners'), with their numbers for `payout`. */
export async function withdrawalsCommand(db: Db, args: string[], out: Output): Promise<void> {
  const owners = args[0] ? await ownersOfPhone(db, args[0]) : [...(await ledgerOwners(db, 'supplier')), ...(await ledgerOwners(db, 'channel'))]
  let any = false
  for (const owner of owners) {
    const items = await waitingWithdrawals(db, owner)
    if (items.length === 0) continue
    const who = await ownerName(db, owner)
    for (const item of items) {
      any = true
      out.log(`#${item.id}  ${who}  ¥${fenText(item.amountFen)}  ${item.bizNo}  ${localTime(item.createdAt)}`)
    }
  }
  if (!any) out.log('没有待打款的提现')
}
