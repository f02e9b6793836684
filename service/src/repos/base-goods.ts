/*
 * Reads the base goods catalogue: categories, units, goods and the attribute definitions that
 * belong to them. Goods rows and definitions are fetched separately and joined in memory by goods
 * id, with stored JSON candidates parsed on the way. Lists for clients go through one shared
 * shaping step that splits definitions by kind and makes image URLs absolute, while the lookup of
 * a single item hands back the stored columns with its definitions.
 */
import type { BaseGoods, SkuExtProp, SkuProp, SpecProp } from '@dravelo/contract'
import type { Db } from '../db/index.ts'
import type { BasePropKind } from '../db/schema.ts'
import { absoluteUrls } from '../urls.ts'

/** An attribute definition as stored, its candidates read. */
export interface BaseProp {
  id: number
  /**
   * Decides which list of the answer the attribute lands in: spec, sku or ext.
   */
  kind: BasePropKind
  name: string
  paramType: string
  readonly: boolean
  unit: string
  candidates: string[]
}

/** The candidate list of a definition; anything that is no list of texts reads as none. */
function candidatesOf(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    // Entries that are not texts are dropped one by one: ["S",1,"M"] reads as S and M, while an
    // object or a number gives an empty list.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    // Malformed JSON costs only this definition its candidates; the rest of the query's result is
    // still answered.
    return []
  }
}

/** The definitions of some base goods, by base goods, each kind in its order. */
export async function basePropsOf(db: Db, baseGoodsIds: number[]): Promise<Map<number, BaseProp[]>> {
  // Each requested id starts with an empty list, so goods without definitions are present in the
  // map rather than missing.
  const byGoods = new Map<number, BaseProp[]>(baseGoodsIds.map((id) => [id, []]))
  // An "in" over an empty list is not valid SQL in PostgreSQL, so the query is skipped.
  if (baseGoodsIds.length === 0) return byGoods
  // Within a kind the sort column decides and the id breaks ties, which keeps the order stable
  // between reads. Callers filter by kind and rely on that order.
  const rows = await db
    .selectFrom('base_goods_prop')
    .selectAll()
    .where('base_goods_id', 'in', baseGoodsIds)
    .orderBy('base_goods_id')
    .orderBy('kind')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  for (const r of rows) {
    byGoods.get(r.base_goods_id)?.push({
      id: r.id,
      kind: r.kind,
      name: r.name,
      paramType: r.param_type,
      readonly: r.readonly === 1,
      unit: r.unit,
      candidates: candidatesOf(r.candidates),
    })
  }
  return byGoods
}

/**
 * Without a given value the first candidate is preselected, or an empty text when there are none.
 * The candidates array is shared with the definition, not copied, so changing one changes the
 * other.
 */
export const specPropOf = (p: BaseProp, value = p.candidates[0] ?? ''): SpecProp => ({
  id: p.id,
  name: p.name,
  paramType: p.paramType,
  readonly: p.readonly,
  specsPropsValues: p.candidates,
  value,
})

/**
 * The value is a list here and starts empty: no candidate is preselected, unlike for the other two
 * kinds.
 */
export const skuPropOf = (p: BaseProp, value: string[] = []): SkuProp => ({ id: p.id, name: p.name, specsPropsValues: p.candidates, value })

export const extPropOf = (p: BaseProp, value = p.candidates[0] ?? ''): SkuExtProp => ({
  id: p.id,
  name: p.name,
  unit: p.unit,
  specsPropsValues: p.candidates,
  value,
})

type BaseRow = {
  id: number
  category_id: number
  name: string
  sub_title: string
  goods_model: string
  goods_code: string
  unit: string
  unit_id: number | null
  images: string
  detail: string
}

/**
 * Must name the same columns as BaseRow. The const assertion keeps the names as literals, from
 * which the query builder types the selected row.
 */
const baseColumns = ['id', 'category_id', 'name', 'sub_title', 'goods_model', 'goods_code', 'unit', 'unit_id', 'images', 'detail'] as const

/**
 * Loads the definitions of all rows in one query instead of one per row, and keeps the order of
 * the rows it was given.
 */
async function answered(db: Db, rows: BaseRow[], origin: string): Promise<BaseGoods[]> {
  const props = await basePropsOf(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => {
    const own = props.get(r.id) ?? []
    const specs = own.filter((p) => p.kind === 'spec')
    // A missing unit id is answered as 0. The spec definitions appear twice: in full, and in props
    // as id, name and first candidate.
    return {
      id: r.id,
      categoryId: r.category_id,
      goodsName: r.name,
      subTitle: r.sub_title,
      goodsModel: r.goods_model,
      goodsCode: r.goods_code,
      unit: r.unit,
      unitId: r.unit_id ?? 0,
      images: absoluteUrls(origin, r.images),
      detail: r.detail,
      specPropList: specs.map((p) => specPropOf(p)),
      skuPropList: own.filter((p) => p.kind === 'sku').map((p) => skuPropOf(p)),
      skuPropExtList: own.filter((p) => p.kind === 'ext').map((p) => extPropOf(p)),
      props: specs.map((p) => ({ id: p.id, name: p.name, value: p.candidates[0] ?? '' })),
    }
  })
}

/** The base goods of a second-level category, in catalogue order. */
export async function baseGoodsOfCategory(db: Db, categoryId: number, origin: string): Promise<BaseGoods[]> {
  const rows = await db.selectFrom('base_goods').select(baseColumns).where('category_id', '=', categoryId).orderBy('sort').orderBy('id').execute()
  return answered(db, rows, origin)
}

/**
 * Keeps the stored column names and the images text as it is in the table; it takes no origin, so
 * no URLs are made absolute here.
 */
export async function findBaseGoods(db: Db, id: number): Promise<(BaseRow & { props: BaseProp[] }) | undefined> {
  const row = await db.selectFrom('base_goods').select(baseColumns).where('id', '=', id).executeTakeFirst()
  if (!row) return undefined
  return { ...row, props: (await basePropsOf(db, [id])).get(id) ?? [] }
}

/** Every first-level category with its sub-categories, each in its order. */
export async function categoryLevels(db: Db): Promise<{ id: number; name: string; children: { id: number; name: string }[] }[]> {
  const rows = await db.selectFrom('base_category').select(['id', 'parent_id', 'name']).orderBy('sort').orderBy('id').execute()
  const top = rows.filter((r) => r.parent_id === null).map((r) => ({ id: r.id, name: r.name, children: [] as { id: number; name: string }[] }))
  // The map points at the same objects as the top list, so children pushed through it show up in
  // the result.
  const byId = new Map(top.map((n) => [n.id, n]))
  // Rows arrive sorted, so children keep their order too. Only two levels are built: a row whose
  // parent is not a first-level category is left out.
  for (const r of rows) if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, name: r.name })
  return top
}

export async function units(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('unit').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}
