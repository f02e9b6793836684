// Synthetic marketplace data for the database bench, written through Kysely so that one loader fills
// SQLite and PostgreSQL alike: goods with SKUs and price tiers, buyers with addresses, and orders with
// their lines. Multi-row inserts in batches inside transactions: one statement per thousand rows, not
// one per row, or loading six figures into PostgreSQL takes minutes of round trips.
import { adjectives, benchSuppliers, random, service, sizes, words } from './common.mjs'

export { random, service } from './common.mjs'

const statuses = ['WAIT_PAY', 'PAID', 'WAIT_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'FINISH', 'FINISH', 'CANCEL']

const BATCH = 1000

/** Gathers PostgreSQL's statistics after a load; SQLite plans without. */
export async function analyze(db) {
  const { sql, PostgresAdapter } = await import('kysely')
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`analyze`.execute(db)
}

/**
 * PostgreSQL after a load as it is once its autovacuum has been by: statistics gathered and the
 * pages marked all-visible, so a read that an index holds whole is answered from the index alone.
 */
async function settle(db) {
  const { sql, PostgresAdapter } = await import('kysely')
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`vacuum analyze`.execute(db)
}

/** Inserts rows in batches, answering their new ids in the order of `rows`. */
async function insertAll(trx, table, rows, returning = true) {
  const ids = []
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH)
    if (!returning) {
      await trx.insertInto(table).values(batch).execute()
      continue
    }
    // one statement numbers its rows in the order given; the answer's order is the database's own
    const got = (await trx.insertInto(table).values(batch).returning('id').execute()).map((r) => Number(r.id)).sort((a, b) => a - b)
    ids.push(...got)
  }
  return ids
}

/** Runs `fill(trx)` over `items` in transactions of `size`, so no single transaction grows huge. */
async function inChunks(db, items, size, fill) {
  for (let i = 0; i < items.length; i += size) {
    await db.transaction().execute((trx) => fill(trx, items.slice(i, i + size), i))
  }
}

/**
 * Fills a migrated, empty database: the demo accounts and categories, `goods` goods (each with two
 * SKUs of three tiers), `buyerCount` buyers with an address each, and `orderCount` orders of one
 * line spread over them, the suppliers and half a year.
 */
export async function fillDatabase(db, { goods: goodsCount, orders: orderCount, buyers: buyerCount = 1000, uploadsDir }) {
  const { refreshListings } = await service('repos/listing.ts')
  const { categories, suppliers, templates } = await benchSuppliers(db, uploadsDir)
  const at = new Date().toISOString()

  const rand = random(goodsCount)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const goods = []
  const skuIds = []
  await inChunks(db, Array.from({ length: goodsCount }, (_, n) => n), 10_000, async (trx, ns) => {
    const rows = ns.map((n) => {
      const category = pick(categories)
      const supplier = pick(suppliers)
      const flat = rand() < 0.6
      return {
        supplier_id: supplier,
        category_id: category.id,
        first_category_id: category.parent_id,
        name: `${pick(adjectives)}${pick(words[category.name] ?? [category.name])} ${pick(sizes)}`,
        sub_title: `${pick(adjectives)} ${pick(adjectives)}`,
        images: '/media/goods/box-0.svg',
        label: rand() < 0.2 ? '爆款' : '',
        unit: '个',
        detail: '',
        weight: 200,
        freight_type: flat ? 0 : 1,
        freight_fee: flat ? 500 : 0,
        freight_template_id: flat ? null : pick(templates.filter((t) => t.supplierId === supplier)).id,
        audit: 2,
        online: 1,
        sort: Math.floor(rand() * 100),
        created_at: at,
        updated_at: at,
      }
    })
    const ids = await insertAll(trx, 'goods', rows)
    const skus = ids.flatMap((goodsId, i) => [0, 1].map((s) => ({ goods_id: goodsId, sku_name: `规格${s + 1}`, sku_code: `B${ns[i]}-${s}`, weight: 200, sort: s })))
    const newSkus = await insertAll(trx, 'goods_sku', skus)
    const tiers = newSkus.flatMap((skuId) => {
      const base = 20 + Math.floor(rand() * 500)
      return [
        { sku_id: skuId, qty: 100, price: base, sort: 0 },
        { sku_id: skuId, qty: 500, price: Math.floor(base * 0.9), sort: 1 },
        { sku_id: skuId, qty: 2000, price: Math.floor(base * 0.8), sort: 2 },
      ]
    })
    await insertAll(trx, 'sku_price_tier', tiers, false)
    ids.forEach((id, i) => goods.push({ id, supplierId: rows[i].supplier_id, name: rows[i].name, flat: rows[i].freight_type === 0, skuId: newSkus[2 * i] }))
    skuIds.push(...newSkus)
  })
  // the listings are derived from what was just loaded: PostgreSQL plans their statements by its
  // statistics, which still say the tables are empty until they are gathered
  await analyze(db)
  await db.transaction().execute((trx) => refreshListings(trx))

  const buyerIds = await db.transaction().execute(async (trx) => {
    const ids = await insertAll(
      trx,
      'buyer',
      Array.from({ length: buyerCount }, (_, n) => ({ phone: `136${String(n).padStart(8, '0')}`, name: `买家${n}`, referrer_id: null, created_at: at })),
    )
    await insertAll(
      trx,
      'address',
      ids.map((buyerId) => ({
        buyer_id: buyerId, receiver_name: '周建国', receiver_phone: '13912345678', province: '浙江省', province_code: '330000',
        city: '杭州市', district: '西湖区', detail: '文三路90号', common_use: 1, created_at: at, updated_at: at,
      })),
    )
    return ids
  })

  const day = 24 * 60 * 60 * 1000
  const start = Date.now() - 180 * day
  await inChunks(db, Array.from({ length: orderCount }, (_, n) => n), 10_000, async (trx, ns) => {
    const lines = ns.map(() => pick(goods))
    const orders = ns.map((n, i) => {
      const quantity = 100 * (1 + Math.floor(rand() * 10))
      const fee = quantity * 50
      const status = pick(statuses)
      const created = new Date(start + Math.floor((n / orderCount) * 180 * day)).toISOString()
      return {
        order_code: `PB${String(n).padStart(12, '0')}`,
        buyer_id: pick(buyerIds),
        supplier_id: lines[i].supplierId,
        status,
        sku_total_fee: fee,
        postage_fee: 500,
        payment_amount: fee + 500,
        buyer_memo: '',
        receiver_name: '周建国',
        receiver_mobile: '13912345678',
        receiver_address: '浙江省杭州市西湖区文三路90号',
        receiver_province_code: '330000',
        pay_type: status === 'WAIT_PAY' || status === 'CANCEL' ? '' : '微信支付',
        pay_time: status === 'WAIT_PAY' || status === 'CANCEL' ? null : created,
        waybill_info: '[]',
        created_at: created,
        updated_at: created,
      }
    })
    const ids = await insertAll(trx, 'purchase_order', orders)
    await insertAll(
      trx,
      'order_line',
      ids.map((orderId, i) => ({
        order_id: orderId, goods_id: lines[i].id, sku_id: lines[i].skuId, goods_name: lines[i].name, quantity: orders[i].sku_total_fee / 50,
        unit_price: 50, total_fee: orders[i].sku_total_fee,
      })),
      false,
    )
  })

  return { goods, buyerIds, suppliers }
}

/**
 * Who orders during the bench: `count` of the buyers, each with a session and its address, and the
 * goods they order (flat freight, so every address is served).
 */
export async function orderingBuyers(db, { buyerIds, goods, suppliers }, count) {
  const { createSession } = await service('repos/sessions.ts')
  const offer = goods.filter((g) => g.flat).slice(0, 50)
  const buyers = []
  for (const buyerId of buyerIds.slice(0, count)) {
    const token = await createSession(db, 'buyer', buyerId, null, Date.now())
    const address = await db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).executeTakeFirstOrThrow()
    buyers.push({ token, addressId: address.id })
  }
  // a supplier reading its order list during the bench: the first of the demo suppliers
  const supplier = await createSession(db, 'supplier', suppliers[0], null, Date.now())
  return { buyers, offer, supplier }
}

/**
 * One supplier's `count` orders spread over half a year, paid ones mostly, each with two lines of a
 * handful of SKUs, on top of what `fillDatabase` loaded: the dashboard of a busy supplier. Answers
 * the supplier's id and a session of it.
 */
export async function fillSupplierOrders(db, { goods, buyerIds }, count) {
  const { createSession } = await service('repos/sessions.ts')
  const supplier = await db.selectFrom('supplier').select('id').where('phone', '=', '13900000004').executeTakeFirstOrThrow()
  const rand = random(count + 7)
  const pick = (list) => list[Math.floor(rand() * list.length)]
  const offered = goods.slice(0, 40)
  const day = 24 * 60 * 60 * 1000
  const start = Date.now() - 180 * day
  await inChunks(db, Array.from({ length: count }, (_, n) => n), 10_000, async (trx, ns) => {
    const orders = ns.map((n) => {
      const status = pick(statuses)
      // the last order lands just now: today and yesterday have theirs
      const created = new Date(start + Math.floor(((n + 1) / count) * 180 * day) - 60_000).toISOString()
      const fee = 100 * (1 + Math.floor(rand() * 10)) * 50
      return {
        order_code: `PD${String(n).padStart(12, '0')}`, buyer_id: pick(buyerIds), supplier_id: supplier.id, status,
        sku_total_fee: fee, postage_fee: 500, payment_amount: fee + 500, buyer_memo: '', receiver_name: '周建国',
        receiver_mobile: '13912345678', receiver_address: '浙江省杭州市西湖区文三路90号', receiver_province_code: '330000',
        pay_type: status === 'WAIT_PAY' || status === 'CANCEL' ? '' : '微信支付',
        pay_time: status === 'WAIT_PAY' || status === 'CANCEL' ? null : created,
        waybill_info: '[]', created_at: created, updated_at: created,
      }
    })
    const ids = await insertAll(trx, 'purchase_order', orders)
    const lines = ids.flatMap((orderId) =>
      [0, 1].map(() => {
        const g = pick(offered)
        const quantity = 100 * (1 + Math.floor(rand() * 5))
        return { order_id: orderId, goods_id: g.id, sku_id: g.skuId, goods_name: g.name, image: '/media/goods/box-0.svg', unit_name: '个', quantity, unit_price: 50, total_fee: quantity * 50 }
      }),
    )
    await insertAll(trx, 'order_line', lines, false)
  })
  await settle(db)
  const token = await createSession(db, 'supplier', supplier.id, null, Date.now())
  return { supplierId: supplier.id, token, orders: count }
}
