import { isoTime, type Trx } from '../db/index.ts'
import { EVERYONE } from '../repos/messages.ts'

/** A welcome to every buyer and every supplier, once, so a new database's message lists are not empty. */
export async function seedMessages(trx: Trx, now: number): Promise<boolean> {
  if (await trx.selectFrom('message').select('id').limit(1).executeTakeFirst()) return false
  const at = isoTime(now)
  await trx
    .insertInto('message')
    .values([
      {
        role: 'buyer', account_id: EVERYONE, title: '欢迎使用Dravelo',
        content: '欢迎来到Dravelo包装材料采购平台。订单接单、发货和定制报价的进展都会在这里通知您。', created_at: at,
      },
      {
        role: 'supplier', account_id: EVERYONE, title: '欢迎入驻Dravelo',
        content: '欢迎入驻Dravelo。资料审核、商品审核、新订单签收和提现结果都会在这里通知您。', created_at: at,
      },
    ])
    .execute()
  return true
}
