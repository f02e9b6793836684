import type { Db } from '../db/index.ts'

/** The children of a category, or the first level for -1; undefined when the category does not exist. */
export async function subCategories(db: Db, parentId: number) {
  if (parentId !== -1) {
    const parent = await db.selectFrom('base_category').select('id').where('id', '=', parentId).executeTakeFirst()
    if (!parent) return undefined
  }
  const rows = await db
    .selectFrom('base_category')
    .select(['id', 'name', 'parent_id', 'icon'])
    .where('parent_id', parentId === -1 ? 'is' : '=', parentId === -1 ? null : parentId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => ({ id: r.id, name: r.name, parentId: r.parent_id ?? -1, icon: r.icon }))
}

export async function expressCompanies(db: Db) {
  return db.selectFrom('express_company').select(['id', 'name', 'code']).orderBy('sort').orderBy('id').execute()
}
