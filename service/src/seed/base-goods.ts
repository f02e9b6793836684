import { goodsPicturePath } from '../media/library.ts'
import type { Trx } from '../db/index.ts'
import { demoGoods } from './seed-catalogue.ts'

const unitNames = ['个', '只', '卷', '张', '米', '包', '箱', '千克']

/** Every base goods tells where it is made; a supplier cannot change that. */
const origin = { name: '产地', values: ['中国大陆'] }

/**
 * The base catalogue suppliers publish from: units, and a base goods for every demo goods (every
 * second-level category has some) with its goods attributes, its sales attributes offering the demo
 * goods' values and a packing figure per SKU. The demo goods become offers of them. Written only
 * while no base goods exist.
 */
export async function seedBaseGoods(trx: Trx): Promise<boolean> {
  if (await trx.selectFrom('base_goods').select('id').limit(1).executeTakeFirst()) return false
  if (!(await trx.selectFrom('unit').select('id').limit(1).executeTakeFirst())) {
    await trx.insertInto('unit').values(unitNames.map((name, sort) => ({ name, sort }))).execute()
  }
  const unitIds = new Map((await trx.selectFrom('unit').select(['id', 'name']).execute()).map((u) => [u.name, u.id]))
  const categoryIds = new Map((await trx.selectFrom('base_category').select(['id', 'name']).execute()).map((c) => [c.name, c.id]))

  for (const [n, g] of demoGoods.entries()) {
    const categoryId = categoryIds.get(g.category)
    if (categoryId === undefined) continue
    const { id } = await trx
      .insertInto('base_goods')
      .values({
        category_id: categoryId,
        name: g.name,
        sub_title: g.sub,
        goods_model: `M-${String(n + 1).padStart(3, '0')}`,
        goods_code: `BG${String(n + 1).padStart(4, '0')}`,
        unit_id: unitIds.get(g.unit) ?? null,
        unit: g.unit,
        images: g.art[1].map((v) => goodsPicturePath(g.art[0], v)).join(','),
        detail: g.detail,
        sort: n,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const specs = [
      ...g.props.map(([name, value], sort) => ({ kind: 'spec' as const, name, param_type: sort === 0 ? 'select' : 'text', candidates: [value, ...(sort === 0 ? ['其他'] : [])], sort })),
      { kind: 'spec' as const, name: origin.name, param_type: 'text', readonly: 1, candidates: origin.values, sort: g.props.length },
      { kind: 'spec' as const, name: '单件重量', param_type: 'numeric', candidates: [String(g.weight)], sort: g.props.length + 1 },
    ]
    const sales = g.dims.map(([name, values], sort) => ({ kind: 'sku' as const, name, candidates: values, sort }))
    const ext = [{ kind: 'ext' as const, name: '装箱数', unit: `${g.unit}/箱`, candidates: ['100', '50', '200'], sort: 0 }]
    const props = await trx
      .insertInto('base_goods_prop')
      // every row names every column: a multi-row insert leaves none to its default on SQLite
      .values(
        [...specs, ...sales, ...ext].map((p) => ({
          base_goods_id: id,
          kind: p.kind,
          name: p.name,
          param_type: 'param_type' in p ? p.param_type : 'text',
          readonly: 'readonly' in p ? Number(p.readonly) : 0,
          unit: 'unit' in p ? p.unit : '',
          candidates: JSON.stringify(p.candidates),
          sort: p.sort,
        })),
      )
      .returning(['id', 'kind', 'name'])
      .execute()

    // the demo goods of this name is an offer of it: its values fill these definitions
    const goods = await trx.selectFrom('goods').select('id').where('name', '=', g.name).where('base_goods_id', 'is', null).execute()
    for (const { id: goodsId } of goods) {
      await trx.updateTable('goods').set({ base_goods_id: id }).where('id', '=', goodsId).execute()
      for (const p of props) {
        const table = p.kind === 'spec' ? 'goods_property' : p.kind === 'sku' ? 'goods_dimension' : undefined
        if (table) await trx.updateTable(table).set({ prop_id: p.id }).where('goods_id', '=', goodsId).where('name', '=', p.name).execute()
      }
    }
  }
  return true
}
