/*
 * Gives the demo sellers a fixed set of warehouses and reports whether it wrote any. Sellers are
 * found by phone through `sellerPhones`, so their accounts must be created earlier in the same
 * run.
 */
import { isoTime, type Trx } from '../db/index.ts'
import { findSupplierByPhone } from '../repos/accounts.ts'
import { saveWarehouse, type WarehouseInput } from '../repos/warehouses.ts'
import { sellerPhones, type Seller } from './seed-catalogue.ts'

/** Two warehouses of each demo supplier, the first its default. */
const demoWarehouses: Record<Seller, WarehouseInput[]> = {
  hx: [
    { whName: '东莞总仓', contact: '陈志强', phone: '13712345601', district: '441912', street: '港口大道88号', commonUse: true },
    { whName: '广州白云分仓', contact: '黄丽', phone: '13812345602', district: '440111', street: '太和镇大源北路12号', commonUse: false },
  ],
  xd: [
    { whName: '昆山成品仓', contact: '王建华', phone: '13512345603', district: '320583', street: '玉山镇城北路1688号', commonUse: true },
    { whName: '嘉兴中转仓', contact: '李敏', phone: '15812345604', district: '330402', street: '城南街道东升东路520号', commonUse: false },
  ],
  at: [
    { whName: '合肥包装仓', contact: '刘洋', phone: '18712345605', district: '340104', street: '经开区繁华大道9号', commonUse: true },
    { whName: '芜湖备货仓', contact: '周婷', phone: '13312345606', district: '340202', street: '赭山西路77号', commonUse: false },
  ],
}

/** The demo suppliers' warehouses, for those that have none yet. */
export async function seedWarehouses(trx: Trx, now: number): Promise<boolean> {
  let wrote = false
  for (const [seller, list] of Object.entries(demoWarehouses) as [Seller, WarehouseInput[]][]) {
    const supplier = await findSupplierByPhone(trx, sellerPhones[seller])
    // A seller without an account is passed over here, whereas the catalogue seed throws for one.
    if (!supplier) continue
    // A single warehouse is enough to leave the supplier alone, so one that was removed later is
    // not put back.
    if (await trx.selectFrom('warehouse').select('id').where('supplier_id', '=', supplier.id).executeTakeFirst()) continue
    // Saved one after another, in list order, so the default warehouse is stored before the
    // second.
    for (const w of list) await saveWarehouse(trx, supplier.id, undefined, w, isoTime(now))
    wrote = true
  }
  return wrote
}
