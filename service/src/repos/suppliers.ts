import { Audit } from '@dravelo/contract'
import type { Db, Trx } from '../db/index.ts'
import { isoTime } from '../db/index.ts'
import type { Supplier, SupplierProfile, SupplierProfileTable } from '../db/schema.ts'
import { areaNameOf } from '../data/areas.ts'
import { absoluteUrls } from '../urls.ts'

/** The profile texts as the form names them, with their columns. */
export const profileTextFields = {
  companyName: 'company_name',
  contact: 'contact',
  contactTel: 'contact_tel',
  empNum: 'emp_num',
  lineQty: 'line_qty',
  businessLicense: 'business_license',
  factoryImages: 'factory_images',
  address: 'address',
  bankAccountName: 'bank_account_name',
  bank: 'bank',
  bankAccountNum: 'bank_account_num',
} as const satisfies Record<string, keyof SupplierProfileTable>

/**
 * Taken from the map's keys, so a text added there joins the input type, the writes, the
 * completeness check and the form record at once.
 */
export type ProfileTextField = keyof typeof profileTextFields

/**
 * The texts that name uploaded pictures (","-joined): stored as their paths under `/uploads/` (the
 * route takes them in with `storedUploads`), answered as addresses for the caller.
 */
export const profilePictureFields = ['businessLicense', 'factoryImages'] as const satisfies readonly ProfileTextField[]

/**
 * An absent key and an empty value differ. On update an absent text or list stays as it is, while
 * an empty text or an empty list clears it.
 */
export type ProfileInput = Partial<Record<ProfileTextField, string>> & {
  categoryLst?: number[]
  scopeLst?: string[]
}

export async function findProfile(db: Db, supplierId: number): Promise<SupplierProfile | undefined> {
  return db.selectFrom('supplier_profile').selectAll().where('supplier_id', '=', supplierId).executeTakeFirst()
}

/** The review state, or undefined before a profile was submitted. */
export async function auditOf(db: Db, supplierId: number): Promise<{ audit: number; reason: string } | undefined> {
  const row = await db
    .selectFrom('supplier_profile')
    .select(['audit', 'audit_reason'])
    .where('supplier_id', '=', supplierId)
    .executeTakeFirst()
  // Passes `undefined` on when there is no row, so callers can tell "never submitted" from a
  // review state.
  return row && { audit: row.audit, reason: row.audit_reason }
}

/**
 * Ordered by `sort`, with the id settling ties so the order is stable. The inner join drops links
 * to a category that does not exist.
 */
async function categoriesOf(db: Db, supplierId: number) {
  return db
    .selectFrom('supplier_category')
    .innerJoin('base_category', 'base_category.id', 'supplier_category.category_id')
    .select(['base_category.id', 'base_category.name'])
    .where('supplier_category.supplier_id', '=', supplierId)
    .orderBy('base_category.sort')
    .orderBy('base_category.id')
    .execute()
}

async function scopesOf(db: Db, supplierId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('supplier_scope')
    .select('area_code')
    .where('supplier_id', '=', supplierId)
    .orderBy('area_code')
    .execute()
  return rows.map((r) => r.area_code)
}

/** Category ids among `ids` that name no category. */
export async function unknownCategories(db: Db, ids: number[]): Promise<number[]> {
  // An empty `IN ()` is not standard SQL, and no ids means none are unknown.
  if (ids.length === 0) return []
  const rows = await db.selectFrom('base_category').select('id').where('id', 'in', ids).execute()
  const known = new Set(rows.map((r) => r.id))
  // Keeps the order and repeats of the input: with only 3 known, [7, 3, 7] gives [7, 7].
  return ids.filter((id) => !known.has(id))
}

/** Replaces the lists the input names (categories, free-shipping areas). Call inside a transaction. */
export async function replaceLists(db: Db, supplierId: number, input: ProfileInput): Promise<void> {
  if (input.categoryLst) {
    await db.deleteFrom('supplier_category').where('supplier_id', '=', supplierId).execute()
    const ids = [...new Set(input.categoryLst)]
    if (ids.length) {
      await db
        .insertInto('supplier_category')
        .values(ids.map((category_id) => ({ supplier_id: supplierId, category_id })))
        .execute()
    }
  }
  if (input.scopeLst) {
    await db.deleteFrom('supplier_scope').where('supplier_id', '=', supplierId).execute()
    const codes = [...new Set(input.scopeLst)]
    if (codes.length) {
      await db
        .insertInto('supplier_scope')
        .values(codes.map((area_code) => ({ supplier_id: supplierId, area_code })))
        .execute()
    }
  }
}

type ProfileColumn = (typeof profileTextFields)[ProfileTextField]

/** The columns of the given texts; with `fill`, absent texts become empty. */
function textColumns(input: ProfileInput, fill: true): Record<ProfileColumn, string>
/**
 * The two overloads tie the result to `fill`: `true` promises every column, as the insert in
 * `createProfile` expects, and `false` only those that were given.
 */
function textColumns(input: ProfileInput, fill: false): Partial<Record<ProfileColumn, string>>
function textColumns(input: ProfileInput, fill: boolean): Partial<Record<ProfileColumn, string>> {
  const columns: Partial<Record<ProfileColumn, string>> = {}
  for (const field of Object.keys(profileTextFields) as ProfileTextField[]) {
    const value = input[field]
    // Tests for `undefined` rather than falsiness, so an empty text still overwrites the old one.
    // Trimming turns a text of blanks into '', which `isProfileComplete` then counts as missing.
    if (value !== undefined) columns[profileTextFields[field]] = value.trim()
    else if (fill) columns[profileTextFields[field]] = ''
  }
  return columns
}

/** Creates the profile under review. Call inside a transaction. */
export async function createProfile(db: Trx, supplierId: number, input: ProfileInput, now: number): Promise<void> {
  // One value for both columns, so a new profile's creation and update times are equal.
  const at = isoTime(now)
  await db
    .insertInto('supplier_profile')
    .values({
      ...textColumns(input, true),
      supplier_id: supplierId,
      audit: Audit.REVIEWING,
      audit_reason: '',
      created_at: at,
      updated_at: at,
    })
    .execute()
  await replaceLists(db, supplierId, input)
}

/** Applies the given fields and sends the profile back to review. Call inside a transaction. */
export async function updateProfile(db: Trx, supplierId: number, input: ProfileInput, now: number): Promise<void> {
  // The profile must already exist: with no matching row this updates nothing and raises no error.
  // Clearing the reason keeps an earlier verdict's text from standing beside the new review.
  await db
    .updateTable('supplier_profile')
    .set({ ...textColumns(input, false), audit: Audit.REVIEWING, audit_reason: '', updated_at: isoTime(now) })
    .where('supplier_id', '=', supplierId)
    .execute()
  await replaceLists(db, supplierId, input)
}

/** The operator's verdict on a submitted profile; false when the supplier has none. */
export async function setAudit(db: Db, supplierId: number, audit: number, reason: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('supplier_profile')
    .set({ audit, audit_reason: reason, updated_at: isoTime(now) })
    .where('supplier_id', '=', supplierId)
    .executeTakeFirst()
  // No updated row means that no profile has this supplier id.
  return Number(result.numUpdatedRows) > 0
}

/** Complete: every text filled in and at least one category and one free-shipping area. */
export async function isProfileComplete(db: Db, profile: SupplierProfile): Promise<boolean> {
  for (const column of Object.values(profileTextFields)) {
    // An empty text is falsy, so the first one found settles the answer before the lists are
    // queried.
    if (!profile[column]) return false
  }
  const categories = await categoriesOf(db, profile.supplier_id)
  const scopes = await scopesOf(db, profile.supplier_id)
  // Categories are counted through the join, so a link whose category is gone does not make a
  // profile complete.
  return categories.length > 0 && scopes.length > 0
}

/**
 * The profile record the form edits: the texts (pictures as addresses from `origin`), the two lists
 * as objects whose `paramKey` is the category id or the area code, the review state and the
 * account's phone and id.
 */
export async function profileRecord(db: Db, supplier: Supplier, origin: string) {
  const profile = await findProfile(db, supplier.id)
  const texts = Object.fromEntries(
    Object.entries(profileTextFields).map(([field, column]) => [field, profile ? profile[column] : '']),
  ) as Record<ProfileTextField, string>
  for (const field of profilePictureFields) texts[field] = absoluteUrls(origin, texts[field])
  const categories = profile ? await categoriesOf(db, supplier.id) : []
  const scopes = profile ? await scopesOf(db, supplier.id) : []
  return {
    id: supplier.id,
    phone: supplier.phone,
    ...texts,
    categoryLst: categories.map((c) => ({ paramKey: c.id, paramName: c.name })),
    scopeLst: scopes.map((code) => ({ paramKey: code, paramName: areaNameOf(code) ?? '' })),
    audit: profile ? profile.audit : null,
    auditReason: profile?.audit_reason ?? '',
  }
}
