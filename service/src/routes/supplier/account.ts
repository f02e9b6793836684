import type { FastifyInstance } from 'fastify'
import { fenOf, yuanOf, type AccountItem } from '@dravelo/contract'
import { isoTime } from '../../db/index.ts'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf } from '../../schemas.ts'
import { smsLimitsOf } from '../../config.ts'
import { findSupplier } from '../../repos/accounts.ts'
import { billPage, ItemType, supplierLedger, withdraw, type BillItem, type LedgerOwner } from '../../repos/ledger.ts'
import { localTime } from '../../repos/orders.ts'
import { pageFrom } from '../../repos/paging.ts'
import { actCodeTypes, sendCode, withCode, type ActCodeType } from '../../repos/sms.ts'

const typeWords: Record<string, string> = { [ItemType.income]: '订单收入', [ItemType.rebate]: '返利佣金', [ItemType.cash]: '提现' }

/** An item as the bill's records carry it (a supplier's or a channel partner's). */
export function accountItem(item: BillItem): AccountItem {
  // a commission voided with its order never reached the account: it moves nothing
  const voided = item.type === ItemType.rebate && item.state === 'FAILED'
  return {
    id: item.id,
    description: item.description,
    bizNo: item.bizNo,
    createTime: localTime(item.createdAt),
    amount: yuanOf(item.amountFen),
    type: item.type,
    typeCn: voided ? '返利作废' : (typeWords[item.type] ?? item.type),
    operate: item.type === ItemType.cash ? -1 : voided ? 0 : 1,
    saStatus: item.code,
    failReason: item.failReason,
  }
}

/**
 * Takes a withdrawal of `amount` yuan out of the owner's balance, confirmed by the code of `type`
 * sent to the owner's phone; refused for no amount, a wrong code or more than the balance.
 */
export async function withdrawWithCode(
  app: FastifyInstance,
  owner: LedgerOwner,
  phoneOf: () => Promise<string>,
  type: ActCodeType,
  body: { amount: string; smsCode: string },
): Promise<void> {
  const { db, config } = app
  const amountFen = fenOf(body.amount)
  if (amountFen === undefined || amountFen <= 0) refuse('请正确输入提现金额')
  const phone = await phoneOf()
  const now = config.now()
  await withCode(db, { phone, type, code: body.smsCode, now, limits: smsLimitsOf(config) }, async (trx) => {
    const taken = await withdraw(trx, owner, amountFen, isoTime(now))
    // refused inside the transaction: the right code stays usable for a smaller amount
    if (!taken.ok) refuse(taken.msg)
  })
}

export function supplierAccountRoutes(app: FastifyInstance): void {
  const { db, config } = app
  const supplierRoute = endpoints(app, { guard: 'supplier' })

  /** The supplier's phone: codes for its withdrawals go there and nowhere else. */
  async function phoneOf(supplierId: number): Promise<string> {
    const supplier = await findSupplier(db, supplierId)
    if (!supplier) refuse('账号不存在')
    return supplier.phone
  }

  supplierRoute('get_account', {
    handler: async (request) => {
      const owner = supplierLedger(request.account.id)
      const page = pageOf(request.query)
      const { items, total, balances } = await billPage(db, owner, page)
      const { balanceFen, pendingFen } = balances
      return {
        data: { balance: yuanOf(balanceFen), balance2: yuanOf(pendingFen), accountItem: pageFrom(items.map(accountItem), total, page) },
      }
    },
  })

  supplierRoute('get_code', {
    handler: async (request) => {
      const phone = await phoneOf(request.account.id)
      await sendCode(db, phone, actCodeTypes.supplierCash, config.now(), { address: request.ip, limits: smsLimitsOf(config) })
      return { msg: '发送成功' }
    },
  })

  supplierRoute('accountCash', {
    handler: async (request) => {
      const supplierId = request.account.id
      await withdrawWithCode(app, supplierLedger(supplierId), () => phoneOf(supplierId), actCodeTypes.supplierCash, request.body)
      return { msg: '提现申请已提交' }
    },
  })
}
