// The ledger's part of the database bench: one supplier's bill of many items (income and
// withdrawals in every state), and the request that pages through it as the balance screen does.
import { random, service } from './common.mjs'

const BATCH = 1000

/** Books `count` items into the ledger of `supplierId`, newest last, with the balances they leave. */
export async function fillLedger(db, supplierId, count) {
  const rand = random(count + supplierId)
  const start = Date.now() - 365 * 24 * 60 * 60 * 1000
  const kinds = [
    ['BUY', 'order', 'PAID'],
    ['BUY', 'order', 'PAID'],
    ['BUY', 'order', 'PENDING'],
    ['CASH', 'cash', 'PAID'],
    ['CASH', 'cash', 'FAILED'],
    ['CASH', 'cash', 'PENDING'],
  ]
  let balance = 0
  let pending = 0
  for (let from = 0; from < count; from += BATCH) {
    const rows = []
    for (let n = from; n < Math.min(count, from + BATCH); n++) {
      const [type, bizKind, status] = kinds[Math.floor(rand() * kinds.length)]
      const amount = 100 + Math.floor(rand() * 100_000)
      if (type === 'BUY') status === 'PAID' ? (balance += amount) : (pending += amount)
      else if (status !== 'FAILED') balance -= amount
      const at = new Date(start + Math.floor((n / count) * 365 * 24 * 60 * 60 * 1000)).toISOString()
      rows.push({
        owner_kind: 'supplier', owner_id: supplierId, type, biz_kind: bizKind, biz_no: `${type === 'BUY' ? 'PL' : 'TX'}${String(n).padStart(12, '0')}`,
        description: type === 'BUY' ? '采购订单收入' : '提现', amount, status, fail_reason: status === 'FAILED' ? '账户名不符' : '', created_at: at, updated_at: at,
      })
    }
    await db.transaction().execute((trx) => trx.insertInto('account_item').values(rows).execute())
  }
  const at = new Date().toISOString()
  await db
    .insertInto('account_balance')
    .values({ owner_kind: 'supplier', owner_id: supplierId, balance: Math.max(0, balance), pending, items: count, updated_at: at })
    .execute()
}

/** The supplier whose bill is read, logged in. */
export async function billingSupplier(db, supplierId) {
  const { createSession } = await service('repos/sessions.ts')
  return { token: await createSession(db, 'supplier', supplierId, null, Date.now()) }
}

/** The bill page by page, as far as fifty pages down, the way a supplier scrolls it. */
export function billRequest({ token }) {
  let n = 0
  return () => ({ method: 'GET', path: `/supplier/account?pageNo=${1 + (n++ % 50)}&pageSize=10`, headers: { authorization: token } })
}
