import { applicableTier, yuanOf, type CartLine } from '@dravelo/contract'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import { lockedForUpdate } from '../db/dialect.ts'
import { absoluteUrls } from '../urls.ts'
import { tierText } from './goods.ts'
import { isListed } from './listing.ts'

/**
 * Most pieces one line may hold. Far beyond any order of packaging, and low enough that the line
 * amount in fen stays an exact integer.
 */
export const MAX_LINE_QTY = 10_000_000

/** The buyer's cart lines, newest first. */
export async function cartLines(db: Db, buyerId: number, origin: string): Promise<CartLine[]> {
  const rows = await db
    .selectFrom('cart_line as c')
    .innerJoin('goods as g', 'g.id', 'c.goods_id')
    .innerJoin('goods_sku as s', 's.id', 'c.sku_id')
    .select([
      'c.id',
      'c.goods_id',
      'c.sku_id',
      'c.qty',
      'c.price',
      'g.name',
      'g.images',
      'g.unit',
      'g.supplier_id',
      's.sku_name',
      's.sku_code',
      's.weight',
    ])
    .where('c.buyer_id', '=', buyerId)
    .orderBy('c.id', 'desc')
    .execute()
  if (rows.length === 0) return []
  const tiers = await db
    .selectFrom('sku_price_tier')
    .select(['sku_id', 'qty', 'price'])
    .where('sku_id', 'in', [...new Set(rows.map((r) => r.sku_id))])
    .orderBy('sku_id')
    .orderBy('qty')
    .orderBy('id')
    .execute()
  return rows.map((r) => {
    const priceList = tiers
      .filter((t) => t.sku_id === r.sku_id)
      .map((t) => ({ qty: t.qty, price: yuanOf(t.price), text: tierText(t.qty, r.unit) }))
    return {
      id: r.id,
      goodsId: r.goods_id,
      goodsName: r.name,
      goodsImage: absoluteUrls(origin, r.images),
      goodsSkuId: r.sku_id,
      supplierId: r.supplier_id,
      supplierSku: {
        id: r.sku_id,
        goodsId: r.goods_id,
        skuName: r.sku_name,
        skuCode: r.sku_code,
        weight: r.weight,
        pricePropList: priceList,
      },
      price: yuanOf(r.price),
      qty: r.qty,
      priceList,
    }
  })
}

/**
 * Puts `qty` pieces of a SKU into the buyer's cart: a new line, or more on the line the SKU already
 * has. The unit price is always the tier's for the line's new quantity. Call inside a transaction.
 */
export async function addToCart(
  db: Trx,
  buyerId: number,
  input: { goodsId: number; skuId: number; qty: number },
  now: number,
): Promise<number> {
  const goods = await db
    .selectFrom('goods')
    .select(['id', 'audit', 'online'])
    .where('id', '=', input.goodsId)
    .executeTakeFirst()
  if (!goods || !isListed(goods)) refuse('商品不存在或已下架')
  const sku = await db
    .selectFrom('goods_sku')
    .select('id')
    .where('id', '=', input.skuId)
    .where('goods_id', '=', goods.id)
    .executeTakeFirst()
  if (!sku) refuse('所选规格不存在')
  const tiers = await db.selectFrom('sku_price_tier').select(['qty', 'price']).where('sku_id', '=', sku.id).execute()
  if (tiers.length === 0) refuse('该规格暂无报价')
  const { qty } = input
  if (!Number.isInteger(qty)) refuse('购买数量必须是整数')
  if (qty < 1) refuse('请选择商品数量')
  if (!applicableTier(tiers, qty)) refuse('所选数量太小了哦！')

  const at = isoTime(now)
  // The buyer's line for the SKU, locked while its quantity is raised. When there is none, a new one
  // is written unless another request wrote it meanwhile (one line per buyer and SKU): then that one
  // is raised instead.
  for (let attempt = 0; ; attempt++) {
    const line = await lockedForUpdate(
      db,
      db.selectFrom('cart_line').select(['id', 'qty']).where('buyer_id', '=', buyerId).where('sku_id', '=', sku.id),
    ).executeTakeFirst()
    const newQty = (line?.qty ?? 0) + qty
    if (newQty > MAX_LINE_QTY) refuse(`单个商品数量不能超过${MAX_LINE_QTY}`)
    const price = applicableTier(tiers, newQty)!.price
    if (line) {
      await db.updateTable('cart_line').set({ qty: newQty, price, updated_at: at }).where('id', '=', line.id).execute()
      return line.id
    }
    const added = await db
      .insertInto('cart_line')
      .values({ buyer_id: buyerId, goods_id: goods.id, sku_id: sku.id, qty: newQty, price, created_at: at, updated_at: at })
      .onConflict((oc) => oc.columns(['buyer_id', 'sku_id']).doNothing())
      .returning('id')
      .executeTakeFirst()
    if (added) return added.id
    if (attempt > 0) throw new Error(`cart line of buyer ${buyerId} and SKU ${sku.id} neither found nor written`)
  }
}

/** Deletes those of the lines that are the buyer's own; answers how many went. */
export async function deleteCartLines(db: Db, buyerId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0
  const result = await db
    .deleteFrom('cart_line')
    .where('buyer_id', '=', buyerId)
    .where('id', 'in', [...new Set(ids)])
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}
