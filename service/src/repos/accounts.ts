/*
 * Looks up, creates and lists buyer and supplier accounts, and shapes their rows into the records
 * that screens read. The two roles live in separate tables, so most steps exist once per role.
 * Creation inserts a row, takes back only its id and reads the full row through the matching
 * finder. Times come in as a number from the caller and are stored as text.
 */
import type { Db } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Buyer, Role, Supplier, SupplierProfile } from '../db/schema.ts'
import { countReferral } from './channel.ts'

export async function findBuyerByPhone(db: Db, phone: string): Promise<Buyer | undefined> {
  return db.selectFrom('buyer').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findBuyer(db: Db, id: number): Promise<Buyer | undefined> {
  return db.selectFrom('buyer').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findSupplierByPhone(db: Db, phone: string): Promise<Supplier | undefined> {
  return db.selectFrom('supplier').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findSupplier(db: Db, id: number): Promise<Supplier | undefined> {
  return db.selectFrom('supplier').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Looks only in the table of the given role, so a phone known as a buyer still reads as absent for
 * a supplier.
 */
export async function accountExists(db: Db, role: Role, phone: string): Promise<boolean> {
  const found = role === 'buyer' ? await findBuyerByPhone(db, phone) : await findSupplierByPhone(db, phone)
  return found !== undefined
}

/**
 * Uses the last four digits: 13800000001 gives 采购商0001.
 */
export function defaultBuyerName(phone: string): string {
  return '采购商' + phone.slice(-4)
}

export function defaultSupplierName(phone: string): string {
  return '供应商' + phone.slice(-4)
}

export async function createBuyer(
  db: Db,
  fields: { phone: string; referrerId: number | null; name?: string },
  now: number,
): Promise<Buyer> {
  const { id } = await db
    .insertInto('buyer')
    .values({
      phone: fields.phone,
      name: fields.name ?? defaultBuyerName(fields.phone),
      referrer_id: fields.referrerId,
      created_at: isoTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Runs on the same handle as the insert, so a transaction passed in by the caller covers both
  // the account and the count.
  if (fields.referrerId !== null) await countReferral(db, fields.referrerId, isoTime(now))
  // Reading back picks up the columns the insert left to the database; the row was just written
  // through this handle, hence the assertion.
  return (await findBuyer(db, id))!
}

/**
 * Stores no name: a supplier's names come from its profile, which is a separate row. The referrer
 * is recorded on the row, but unlike for a buyer no referral is counted here.
 */
export async function createSupplier(
  db: Db,
  fields: { phone: string; passwordHash: string; referrerId: number | null },
  now: number,
): Promise<Supplier> {
  const { id } = await db
    .insertInto('supplier')
    .values({
      phone: fields.phone,
      password_hash: fields.passwordHash,
      referrer_id: fields.referrerId,
      created_at: isoTime(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return (await findSupplier(db, id))!
}

/** The buyer record screens read (`userInfo` at login, `user` of the profile). */
export function buyerRecord(buyer: Buyer) {
  return {
    id: buyer.id,
    name: buyer.name,
    phone: buyer.phone,
    avatar: buyer.avatar,
    portrait: buyer.avatar,
    companyName: buyer.company_name,
    type: buyer.type,
  }
}

/** The supplier's `userInfo`: `supplierName` is the company name, empty before a profile exists. */
export function supplierUserInfo(supplier: Supplier, profile: SupplierProfile | undefined) {
  // The company name falls back only when it is missing, while an empty contact also gives way to
  // the default name: 13900000001 without a contact shows as 供应商0001.
  return {
    id: supplier.id,
    phone: supplier.phone,
    supplierName: profile?.company_name ?? '',
    name: profile?.contact || defaultSupplierName(supplier.phone),
  }
}

/** A referrer named by an invitation code: the id of a buyer. Undefined when it names nobody. */
export async function referrerOf(db: Db, invitation: string): Promise<Buyer | undefined> {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Empty or non-numeric
  // text ends here without a query, and leading zeros are harmless: "007" looks up id 7.
  if (!/^\d{1,15}$/.test(invitation)) return undefined
  return findBuyer(db, Number(invitation))
}

/** Every account, buyers and suppliers (with their profile's name and review), oldest first. */
export async function allAccounts(db: Db) {
  const buyers = await db.selectFrom('buyer').select(['id', 'phone', 'name']).orderBy('id').execute()
  // The left join keeps suppliers without a profile, whose company name and review columns are
  // then null.
  const suppliers = await db
    .selectFrom('supplier')
    .leftJoin('supplier_profile', 'supplier_profile.supplier_id', 'supplier.id')
    .select([
      'supplier.id',
      'supplier.phone',
      'supplier_profile.company_name',
      'supplier_profile.audit',
      'supplier_profile.audit_reason',
    ])
    .orderBy('supplier.id')
    .execute()
  return { buyers, suppliers }
}
