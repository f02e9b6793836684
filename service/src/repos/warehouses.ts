import { areaList } from '@vant/area-data'
import type { Static } from '@dravelo/contract'
import type { warehouseEntrySchema } from '@dravelo/contract'
import { MAX_WAREHOUSES } from '@dravelo/contract/requests/warehouse'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import { holdLocks } from '../db/dialect.ts'
import type { Warehouse } from '../db/schema.ts'

export type WarehouseEntry = Static<typeof warehouseEntrySchema>

/** What the warehouse form sends, trimmed; the region by its district's six digits. */
export interface WarehouseInput {
  whName: string
  contact: string
  phone: string
  district: string
  street: string
  /** undefined when the form said nothing (an update keeps the stored mark). */
  commonUse?: boolean
}

/** Province, city and district of a district code, as codes of two, four and six digits with their names. */
export function regionOf(district: string): { codes: [string, string, string]; names: [string, string, string] } | undefined {
  if (!/^\d{6}$/.test(district)) return undefined
  const county = areaList.county_list[district]
  const city = areaList.city_list[`${district.slice(0, 4)}00`]
  const province = areaList.province_list[`${district.slice(0, 2)}0000`]
  if (!county || !city || !province) return undefined
  return { codes: [district.slice(0, 2), district.slice(0, 4), district], names: [province, city, county] }
}

export function warehouseEntry(w: Warehouse): WarehouseEntry {
  return {
    id: w.id,
    whName: w.wh_name,
    contact: w.contact,
    phone: w.phone,
    province: w.province,
    city: w.city,
    district: w.district,
    street: w.street,
    address: w.address,
    commonUse: w.common_use === 1,
  }
}

/** The supplier's warehouses: the default first, then in the order they were added. */
export async function warehouseEntries(db: Db, supplierId: number): Promise<WarehouseEntry[]> {
  const rows = await db.selectFrom('warehouse').selectAll().where('supplier_id', '=', supplierId).orderBy('id').execute()
  return rows.sort((a, b) => b.common_use - a.common_use).map(warehouseEntry)
}

function columnsOf(input: WarehouseInput) {
  const region = regionOf(input.district)
  if (!region) refuse('请选择地区')
  const [province, city, district] = region.codes
  return {
    wh_name: input.whName,
    contact: input.contact,
    phone: input.phone,
    province,
    city,
    district,
    street: input.street,
    // the service writes the text from the codes, so it always names the region stored
    address: [...region.names, input.street].join('-'),
  }
}

async function clearDefault(trx: Trx, supplierId: number): Promise<void> {
  await trx.updateTable('warehouse').set({ common_use: 0 }).where('supplier_id', '=', supplierId).where('common_use', '=', 1).execute()
}

/**
 * Saves a warehouse: with `id` the supplier's own one is changed (someone else's, or one gone, is
 * refused and nothing is created), without it a new one is added, at most MAX_WAREHOUSES. Turning a
 * warehouse into the default clears the mark on the others. Call inside a transaction.
 */
export async function saveWarehouse(trx: Trx, supplierId: number, id: number | undefined, input: WarehouseInput, at: string): Promise<number> {
  const columns = columnsOf(input)
  if (id !== undefined) {
    const stored = await trx.selectFrom('warehouse').select(['id', 'common_use']).where('id', '=', id).where('supplier_id', '=', supplierId).executeTakeFirst()
    if (!stored) refuse('仓库不存在')
    const commonUse = input.commonUse === undefined ? stored.common_use : input.commonUse ? 1 : 0
    if (commonUse === 1 && stored.common_use !== 1) await clearDefault(trx, supplierId)
    await trx.updateTable('warehouse').set({ ...columns, common_use: commonUse, updated_at: at }).where('id', '=', id).execute()
    return id
  }
  // two adds at once count one after the other
  await holdLocks(trx, [`warehouses:${supplierId}`])
  const { count } = await trx
    .selectFrom('warehouse')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('supplier_id', '=', supplierId)
    .executeTakeFirstOrThrow()
  if (Number(count) >= MAX_WAREHOUSES) refuse(`最多添加${MAX_WAREHOUSES}个仓库`)
  const commonUse = input.commonUse ? 1 : 0
  if (commonUse === 1) await clearDefault(trx, supplierId)
  const { id: created } = await trx
    .insertInto('warehouse')
    .values({ supplier_id: supplierId, ...columns, common_use: commonUse, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return created
}

/** Deletes one of the supplier's own warehouses; someone else's reads as gone. */
export async function deleteWarehouse(trx: Trx, supplierId: number, id: number): Promise<void> {
  const gone = await trx.deleteFrom('warehouse').where('id', '=', id).where('supplier_id', '=', supplierId).executeTakeFirst()
  if (Number(gone.numDeletedRows) === 0) refuse('仓库不存在')
}
