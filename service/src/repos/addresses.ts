import type { AddressEntry } from '@dravelo/contract'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import type { Address } from '../db/schema.ts'
import { areaNameOf, provinces } from '../data/areas.ts'
import { isMobile } from '@dravelo/contract/fields'

/** Most delivery addresses one buyer keeps. */
export const MAX_ADDRESSES = 50

/** What the address form sends, read and trimmed; `provinceCode` '' when none came. */
export interface AddressInput {
  receiverName: string
  receiverPhone: string
  phone?: string
  province: string
  provinceCode: string
  city: string
  district: string
  detail: string
  /** undefined when the form said nothing (an update then keeps the stored mark). */
  commonUse?: 0 | 1
}

const codeByName = new Map(provinces.map((p) => [p.areaName, p.areaCode]))

/**
 * Province, city, district and detail as one text. A municipality's city repeats its province
 * (北京市 北京市 东城区), which reads as a mistake on a parcel label, so it is written once.
 */
export function fullAddress(a: Pick<Address, 'province' | 'city' | 'district' | 'detail'>): string {
  return `${a.province}${a.city === a.province ? '' : a.city}${a.district}${a.detail}`
}

export function addressEntry(a: Address): AddressEntry {
  return {
    id: a.id,
    buyerId: a.buyer_id,
    receiverName: a.receiver_name,
    receiverPhone: a.receiver_phone,
    province: a.province,
    provinceCode: a.province_code,
    city: a.city,
    district: a.district,
    detail: a.detail,
    address: fullAddress(a),
    commonUse: a.common_use === 1 ? 1 : 0,
    phone: a.phone,
    mobile: a.receiver_phone,
    area: '',
  }
}

/** The buyer's addresses: the default first, then the newest first. */
export async function addressEntries(db: Db, buyerId: number): Promise<AddressEntry[]> {
  const rows = await db
    .selectFrom('address')
    .selectAll()
    .where('buyer_id', '=', buyerId)
    .orderBy('common_use', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(addressEntry)
}

/** One of the buyer's own addresses; someone else's reads as absent. */
export async function ownAddress(db: Db, buyerId: number, id: number): Promise<Address | undefined> {
  return db.selectFrom('address').selectAll().where('id', '=', id).where('buyer_id', '=', buyerId).executeTakeFirst()
}

/** Checks the form's fields; refuses with the message the user should see. */
export function checkAddress(input: AddressInput): void {
  if (input.receiverName === '') refuse('请填写收货人姓名')
  if ([...input.receiverName].length > 32) refuse('收货人姓名最多32个字')
  if (input.province === '') refuse('地区暂未选择')
  if (!isMobile(input.receiverPhone)) refuse('请输入正确的手机号码')
  if (input.detail === '') refuse('请输入详细地址')
  if ([...input.detail].length > 120) refuse('详细地址最多120个字')
  if ([...input.city].length > 32 || [...input.district].length > 32) refuse('地区名称过长')
  if (input.provinceCode !== '' && !(/^\d{2}0000$/.test(input.provinceCode) && areaNameOf(input.provinceCode))) {
    refuse('所选省份不正确')
  }
}

/**
 * The province code to store. A code that came is the truth (the shipping fee is computed by it).
 * Without one (an edit that kept its region, or a location fill whose place was not chosen) the stored
 * code stays while the province name does; a new name must name a province the service knows, so
 * the code never disagrees with the name beside it.
 */
function provinceCodeFor(input: AddressInput, stored?: Address): string {
  if (input.provinceCode !== '') return input.provinceCode
  if (stored && stored.province === input.province) return stored.province_code
  const code = codeByName.get(input.province)
  if (!code) refuse('请重新选择所在地区')
  return code
}

/** The columns an address form writes, with what the service decided for the code, the mark and `phone`. */
function formColumns(input: AddressInput, provinceCode: string, commonUse: 0 | 1, phone: string) {
  return {
    receiver_name: input.receiverName,
    receiver_phone: input.receiverPhone,
    phone,
    province: input.province,
    province_code: provinceCode,
    city: input.city,
    district: input.district,
    detail: input.detail,
    common_use: commonUse,
  }
}

async function clearDefault(trx: Trx, buyerId: number): Promise<void> {
  await trx.updateTable('address').set({ common_use: 0 }).where('buyer_id', '=', buyerId).where('common_use', '=', 1).execute()
}

/** Adds an address; a buyer's first one is the default whatever the form said. Call inside a transaction. */
export async function addAddress(trx: Trx, buyerId: number, input: AddressInput, at: string): Promise<number> {
  checkAddress(input)
  const { n } = await trx
    .selectFrom('address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('buyer_id', '=', buyerId)
    .executeTakeFirstOrThrow()
  const count = Number(n)
  if (count >= MAX_ADDRESSES) refuse(`收货地址最多${MAX_ADDRESSES}个`)
  const provinceCode = provinceCodeFor(input)
  const commonUse = count === 0 || input.commonUse === 1 ? 1 : 0
  if (commonUse === 1) await clearDefault(trx, buyerId)
  const { id } = await trx
    .insertInto('address')
    .values({ buyer_id: buyerId, ...formColumns(input, provinceCode, commonUse, input.phone ?? ''), created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Rewrites one of the buyer's addresses. Turning the default mark off is the buyer's choice and
 * leaves no default; turning it on takes it from the others. Call inside a transaction.
 */
export async function updateAddress(trx: Trx, buyerId: number, id: number, input: AddressInput, at: string): Promise<void> {
  const stored = await ownAddress(trx, buyerId, id)
  if (!stored) refuse('地址不存在')
  checkAddress(input)
  const provinceCode = provinceCodeFor(input, stored)
  const commonUse = input.commonUse ?? (stored.common_use === 1 ? 1 : 0)
  if (commonUse === 1 && stored.common_use !== 1) await clearDefault(trx, buyerId)
  await trx
    .updateTable('address')
    // the form carries `phone` through; one that is not sent stays as it was
    .set({ ...formColumns(input, provinceCode, commonUse, input.phone ?? stored.phone), updated_at: at })
    .where('id', '=', id)
    .execute()
}

/**
 * Deletes one of the buyer's addresses. When the default goes, the newest remaining one becomes the
 * default, so order creation still finds an address. Call inside a transaction.
 */
export async function deleteAddress(trx: Trx, buyerId: number, id: number, at: string): Promise<void> {
  const stored = await ownAddress(trx, buyerId, id)
  if (!stored) refuse('地址不存在')
  await trx.deleteFrom('address').where('id', '=', id).execute()
  if (stored.common_use !== 1) return
  const newest = await trx
    .selectFrom('address')
    .select('id')
    .where('buyer_id', '=', buyerId)
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (newest) await trx.updateTable('address').set({ common_use: 1, updated_at: at }).where('id', '=', newest.id).execute()
}
