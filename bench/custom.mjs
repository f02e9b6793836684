// Custom orders for the database bench: `count` orders of many buyers in every category and state,
// quoted by several of many suppliers each, the losers out once an order is won; and the cases that
// read them: a buyer's list and a busy supplier's inquiry list (page 1 and a deep page of each), and
// the composer's reference price.
import { random, service } from './common.mjs'

const BATCH = 1000
const day = 24 * 60 * 60 * 1000

// the states an order is in, as often as a marketplace holds them: most are long finished
const statusMix = [
  ['WAIT_QUOTE', 5], ['WAIT_PAY', 5], ['WAIT_PAY_CONFIRM', 1], ['WAIT_SEND_GOODS', 5], ['PART_SEND_GOODS', 2],
  ['WAIT_CONFIRM_SIGNED', 5], ['FINISH', 65], ['CLOSED', 5], ['CANCEL', 7],
]
const statusPool = statusMix.flatMap(([status, weight]) => Array(weight).fill(status))

async function insertAll(trx, table, rows, returning = true) {
  const ids = []
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH)
    if (!returning) await trx.insertInto(table).values(batch).execute()
    else ids.push(...(await trx.insertInto(table).values(batch).returning('id').execute()).map((r) => Number(r.id)).sort((a, b) => a - b))
  }
  return ids
}

/**
 * `supplierCount` more approved suppliers, each covering two to four first-level categories; with
 * the demo ones, who quotes for what. Answers `{ id, covers }` for every approved supplier.
 */
async function quotingSuppliers(db, supplierCount, rand) {
  const firstLevel = (await db.selectFrom('base_category').select('id').where('parent_id', 'is', null).execute()).map((c) => c.id)
  const at = new Date().toISOString()
  await db.transaction().execute(async (trx) => {
    const ids = await insertAll(
      trx,
      'supplier',
      Array.from({ length: supplierCount }, (_, n) => ({ phone: `135${String(n).padStart(8, '0')}`, password_hash: 'x', referrer_id: null, created_at: at })),
    )
    await insertAll(
      trx,
      'supplier_profile',
      ids.map((id, n) => ({
        supplier_id: id, company_name: `包装厂${n}`, contact: '王经理', contact_tel: '13912345678', emp_num: '50', line_qty: '3',
        business_license: '', factory_images: '', address: '浙江省杭州市', bank_account_name: `包装厂${n}`, bank: '工商银行', bank_account_num: '6222000000000000',
        audit: 1, audit_reason: '', created_at: at, updated_at: at,
      })),
      false,
    )
    const covers = ids.flatMap((id) => {
      const shuffled = [...firstLevel].sort(() => rand() - 0.5)
      return shuffled.slice(0, 2 + Math.floor(rand() * 3)).map((category_id) => ({ supplier_id: id, category_id }))
    })
    await insertAll(trx, 'supplier_category', covers, false)
  })
  const rows = await db
    .selectFrom('supplier_category as c')
    .innerJoin('supplier_profile as p', 'p.supplier_id', 'c.supplier_id')
    .select(['c.supplier_id', 'c.category_id'])
    .where('p.audit', '=', 1)
    .execute()
  const bySupplier = new Map()
  for (const r of rows) bySupplier.set(r.supplier_id, [...(bySupplier.get(r.supplier_id) ?? []), r.category_id])
  return [...bySupplier].map(([id, covers]) => ({ id, covers }))
}

/**
 * Fills `count` custom orders over half a year: a fiftieth of them the first buyer's (whose list is
 * read), the rest spread over the buyers; each quoted by up to five of the suppliers that cover its
 * category, the demo supplier 13900000001 (whose inquiries are read) among them for about a third of
 * the orders it may quote for. An order past quoting was won by one of its quotations and the others
 * are out; a closed one was closed before or after an award. Answers the buyer and the supplier
 * whose lists are read, logged in.
 */
export async function fillCustomOrders(db, { buyerIds }, count) {
  const { createSession } = await service('repos/sessions.ts')
  const { seedCustomOrders } = await service('seed/seed-custom.ts')
  const { demoBuyerPhone } = await service('seed/seed.ts')
  // the categories' parameters and rates, as a fresh service has them
  await db.transaction().execute((trx) => seedCustomOrders(trx, demoBuyerPhone, Date.now()))
  const rand = random(count + 19)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const suppliers = await quotingSuppliers(db, 60, rand)
  const benchSupplier = (await db.selectFrom('supplier').select('id').where('phone', '=', '13900000001').executeTakeFirstOrThrow()).id
  const categories = await db
    .selectFrom('base_category as c')
    .innerJoin('custom_category as cc', 'cc.category_id', 'c.id')
    .select(['c.id', 'c.parent_id', 'c.name'])
    .execute()
  const coverersOf = new Map()
  for (const s of suppliers) for (const c of s.covers) coverersOf.set(c, [...(coverersOf.get(c) ?? []), s.id])
  const start = Date.now() - 180 * day
  const address = await db.selectFrom('address').select(['receiver_name', 'receiver_phone']).where('buyer_id', '=', buyerIds[0]).executeTakeFirstOrThrow()

  for (let from = 0; from < count; from += 10_000) {
    const ns = Array.from({ length: Math.min(10_000, count - from) }, (_, i) => from + i)
    await db.transaction().execute(async (trx) => {
      const plans = ns.map((n) => {
        const category = pick(categories)
        const status = pick(statusPool)
        const coverers = coverersOf.get(category.parent_id) ?? []
        const others = coverers.filter((id) => id !== benchSupplier).sort(() => rand() - 0.5)
        const quoters = others.slice(0, 1 + Math.floor(rand() * 5))
        if (coverers.includes(benchSupplier) && rand() < 0.35) quoters.push(benchSupplier)
        // past quoting an order has a quotation that won it; a closed one may never have been won
        const open = status === 'WAIT_QUOTE' || (status === 'CLOSED' && rand() < 0.5)
        if (!open && quoters.length === 0) quoters.push(pick(coverers.length ? coverers : [benchSupplier]))
        const winner = open ? null : pick(quoters)
        const created = start + Math.floor((n / count) * 180 * day)
        return { n, category, status, quoters, winner, created }
      })
      const orders = plans.map(({ n, category, status, winner, created }) => {
        const at = new Date(created).toISOString()
        const price = 20 + Math.floor(rand() * 500)
        const quantity = 100 * (1 + Math.floor(rand() * 50))
        return {
          order_code: `CB${String(n).padStart(12, '0')}`,
          buyer_id: n % 50 === 0 ? buyerIds[0] : pick(buyerIds),
          category_id: category.id, first_category_id: category.parent_id, category_name: category.name, quantity,
          prop_param: JSON.stringify([
            { name: '长(cm)', paramType: 'numeric', value: '40' }, { name: '宽(cm)', paramType: 'numeric', value: '30' },
            { name: '设计稿', paramType: 'file', value: '/media/goods/box-0.svg' },
          ]),
          area_e4: 1200, status, buyer_memo: '', receiver_name: address.receiver_name, receiver_mobile: address.receiver_phone,
          receiver_address: '浙江省杭州市西湖区文三路90号', supplier_id: winner,
          // every row names every column: a batch fills what a row leaves out with null, not the default
          quote_price: winner ? price : 0, quote_copy_fee: winner ? 20000 : 0, quote_freight: winner ? 5000 : 0, quote_tax_e4: winner ? 1300 : 0,
          sup_memo: '', need_invoice: 0, invoice: '', taxes: 0, payment_amount: winner ? price * quantity + 25000 : 0,
          pay_type: '', pay_time: null, pay_no: '', waybill_info: '[]', content_key: '',
          created_at: at, updated_at: at,
        }
      })
      const ids = await insertAll(trx, 'custom_order', orders)
      const quotes = plans.flatMap(({ quoters, winner, created }, i) =>
        quoters.map((supplierId, k) => {
          const at = new Date(created + (k + 1) * 60_000).toISOString()
          return {
            order_id: ids[i], supplier_id: supplierId, status: winner === null || supplierId === winner ? 'WAITING' : 'OUT',
            price: 20 + Math.floor(rand() * 500), copy_fee: 20000, freight: 5000, tax_e4: 1300, memo: '', created_at: at, updated_at: at,
          }
        }),
      )
      await insertAll(trx, 'custom_quote', quotes, false)
    })
  }
  // PostgreSQL as its autovacuum leaves it in time: statistics gathered and every page all-visible,
  // so a range an index holds whole is read from the index alone (a plain vacuum right after the load
  // left the newest pages unmarked; freezing marks them all)
  const { sql, PostgresAdapter } = await import('kysely')
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`vacuum (freeze, analyze) custom_order, custom_quote`.execute(db)
  const inputCategory = categories.find((c) => c.name === '三层瓦楞纸箱') ?? categories[0]
  const params = await db.selectFrom('custom_param').select(['id', 'dimension']).where('category_id', '=', inputCategory.id).orderBy('sort').execute()
  return {
    buyerId: buyerIds[0],
    supplierId: benchSupplier,
    buyer: await createSession(db, 'buyer', buyerIds[0], null, Date.now()),
    supplier: await createSession(db, 'supplier', benchSupplier, null, Date.now()),
    input: { categoryId: inputCategory.id, body: Object.fromEntries(params.map((p, i) => [String(p.id), p.dimension ? String(30 + i * 5) : ''])) },
  }
}

/** The page read as deep in a list: 50 pages of 10 down. */
const deepPage = 50
const buyerTabs = [['All', ''], ['Quoting', 'WAIT_QUOTE']]
const supplierTabs = [['All', ''], ['Quote', 'WAIT_QUOTE'], ['Send', 'WAIT_SEND_GOODS'], ['Signed', 'WAIT_CONFIRM_SIGNED'], ['Done', 'FINISH']]
const list = (path, token, status, pageNo) => () => ({ method: 'GET', path: `${path}?status=${status}&pageNo=${pageNo}&pageSize=10`, headers: { authorization: token } })

/**
 * The custom order cases of the database bench: `[name, request of a client, connections]`. One
 * connection each, so p99 is the answer's own time, not its wait behind nine others on one thread.
 */
export const customCases = (custom) => [
  ...buyerTabs.map(([tab, status]) => [`customBuyer${tab}`, list('/buyer/cusOrder/page', custom.buyer, status, 1), 1]),
  ['customBuyerAllDeep', list('/buyer/cusOrder/page', custom.buyer, '', deepPage), 1],
  ...supplierTabs.map(([tab, status]) => [`customInquiries${tab}`, list('/supplier/cusOrder/page', custom.supplier, status, 1), 1]),
  ['customInquiriesAllDeep', list('/supplier/cusOrder/page', custom.supplier, '', deepPage), 1],
  ['customInquiriesDoneDeep', list('/supplier/cusOrder/page', custom.supplier, 'FINISH', deepPage), 1],
  ['inputUpdate', () => ({ method: 'POST', path: `/buyer/cusProps/calc/v2/${custom.input.categoryId}`, headers: { authorization: custom.buyer }, body: custom.input.body }), 1],
]
export const customCaseNames = customCases({ input: {} }).map(([name]) => name)

/** The statements of the custom order lists, for the plan check: every tab, page 1 and deep. */
export async function customStatements(db, custom, attempt) {
  const { buyerCustomPage, supplierCustomPage } = await service('repos/custom-order-lists.ts')
  const { customStatesOf, referencePrice } = await service('repos/custom-orders.ts')
  const { customOrderTable } = await import('@dravelo/contract')
  for (const pageNo of [1, deepPage]) {
    for (const tab of customOrderTable.sides.buyer.tabs) {
      await attempt(`custom orders ${tab.filter || 'all'} page ${pageNo}`, () => buyerCustomPage(db, custom.buyerId, customStatesOf('buyer', tab.filter), { pageNo, pageSize: 10 }, 'http://x'))
    }
    for (const tab of customOrderTable.sides.supplier.tabs) {
      await attempt(`inquiries ${tab.filter || 'all'} page ${pageNo}`, () => supplierCustomPage(db, custom.supplierId, customStatesOf('supplier', tab.filter), { pageNo, pageSize: 10 }, 'http://x'))
    }
  }
  await attempt('reference price', () => referencePrice(db, custom.input.categoryId, custom.input.body))
}
