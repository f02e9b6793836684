// Synthetic marketplace data for the database bench, written through Kysely so that one loader fills
// SQLite and PostgreSQL alike: goods with SKUs and price tiers, buyers with addresses, and orders with
// their lines. Multi-row inserts in batches inside transactions: one statement per thousand rows, not
// one per row, or loading six figures into PostgreSQL takes minutes of round trips.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
export const service = (file) => import(path.join(here, '../service/src', file))

/** A small deterministic generator, so every run measures the same data. */
export function random(seed) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let x = Math.imul(s ^ (s >>> 15), 1 | s)
    x ^= x + Math.imul(x ^ (x >>> 7), 61 | x)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

const words = {
  三层瓦楞纸箱: ['瓦楞纸箱', '快递纸箱'], 五层瓦楞纸箱: ['五层纸箱', '搬家纸箱'], 飞机盒: ['飞机盒', '折叠盒'],
  彩印纸盒: ['彩印礼盒', '白卡纸盒'], 普通快递袋: ['快递袋', '打包袋'], 加厚快递袋: ['加厚快递袋', '破坏袋'],
  服装自封袋: ['自封袋', '拉链袋'], 防水快递袋: ['防水袋', '共挤袋'], 透明封箱胶带: ['封箱胶带', '透明胶带'],
  米黄封箱胶带: ['米黄胶带', '牛皮纸胶带'], 印字胶带: ['印字胶带', '警示胶带'], 封箱器: ['封箱器', '切割器'],
  气泡卷膜: ['气泡膜', '防震膜'], 气泡袋: ['气泡袋', '防震袋'], 气泡信封: ['气泡信封', '珠光膜信封'],
  珍珠棉: ['珍珠棉', '护角条'], 气柱袋: ['气柱袋', '缓冲袋'], 充气枕: ['充气枕', '葫芦膜'], 纸屑填充: ['拉菲草', '碎纸丝'],
  热敏面单: ['热敏面单', '电子面单'], 铜版纸标签: ['铜版纸标签', '价格标签'], 不干胶贴纸: ['不干胶贴纸', '封口贴'],
  手用缠绕膜: ['缠绕膜', '拉伸膜'], 机用缠绕膜: ['机用缠绕膜', '预拉伸膜'],
}
const adjectives = ['加厚', '特硬', '环保', '全新料', '高粘', '防水', '工厂直供', '批发', '定制', '经济款', '加大', '耐磨']
const sizes = ['小号', '中号', '大号', '特大号', '1号', '3号', '5号', '7号', '9号', '12号']
const statuses = ['WAIT_PAY', 'PAID', 'WAIT_SEND_GOODS', 'WAIT_CONFIRM_SIGNED', 'FINISH', 'FINISH', 'FINISH', 'CANCEL']

const BATCH = 1000

/** Gathers PostgreSQL's statistics after a load; SQLite plans without. */
export async function analyze(db) {
  const { sql, PostgresAdapter } = await import('kysely')
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`analyze`.execute(db)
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
  const { seedDatabase } = await service('db/seed.ts')
  const { createFreightTemplate } = await service('repos/freight.ts')
  const { refreshListings } = await service('repos/listing.ts')
  const { provinces } = await service('data/areas.ts')

  await seedDatabase(db, { now: Date.now(), demoPassword: 'bench', uploadsDir, catalogue: false })
  const categories = await db.selectFrom('base_category').select(['id', 'parent_id', 'name']).where('parent_id', 'is not', null).execute()
  const suppliers = (await db.selectFrom('supplier').select('id').where('phone', 'in', ['13900000001', '13900000005', '13900000006']).execute()).map((s) => s.id)
  const all = provinces.map((p) => p.areaCode)
  const coverages = [
    ['310000', '320000', '330000', '340000'],
    ['440000', '450000', '460000', '350000'],
    all.filter((p) => !['540000', '630000', '650000'].includes(p)),
  ]
  const at = new Date().toISOString()
  const templates = await db.transaction().execute(async (trx) => {
    const ids = []
    for (const supplierId of suppliers) {
      for (const list of coverages) {
        const area = { provinces: list, firstNum: 1000, firstPrice: 800, secondNum: 500, secondPrice: 300 }
        ids.push({ supplierId, id: await createFreightTemplate(trx, supplierId, { name: '模板', calcMode: 0, enable: 1, areas: [area] }, at) })
      }
    }
    return ids
  })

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
export async function orderingBuyers(db, { buyerIds, goods }, count) {
  const { createSession } = await service('repos/sessions.ts')
  const offer = goods.filter((g) => g.flat).slice(0, 50)
  const buyers = []
  for (const buyerId of buyerIds.slice(0, count)) {
    const token = await createSession(db, 'buyer', buyerId, null, Date.now())
    const address = await db.selectFrom('address').select('id').where('buyer_id', '=', buyerId).executeTakeFirstOrThrow()
    buyers.push({ token, addressId: address.id })
  }
  return { buyers, offer }
}
