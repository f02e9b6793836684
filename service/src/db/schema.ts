import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely'

/** Times are ISO-8601 texts in UTC (`Date#toISOString`), so they sort and compare as text. */
type Time = string

export type Role = 'buyer' | 'supplier'

export interface BuyerTable {
  id: Generated<number>
  phone: string
  name: string
  avatar: ColumnType<string, string | undefined, string>
  company_name: ColumnType<string, string | undefined, string>
  /** 0: an ordinary buyer. */
  type: ColumnType<number, number | undefined, number>
  /** The buyer whose invitation code was given at registration. */
  referrer_id: number | null
  created_at: Time
}

export interface SupplierTable {
  id: Generated<number>
  phone: string
  password_hash: string
  referrer_id: number | null
  created_at: Time
}

export interface SupplierProfileTable {
  supplier_id: number
  company_name: string
  contact: string
  contact_tel: string
  emp_num: string
  line_qty: string
  business_license: string
  factory_images: string
  address: string
  bank_account_name: string
  bank: string
  bank_account_num: string
  /** 0 under review, -1 rejected, 1 approved. */
  audit: number
  audit_reason: string
  created_at: Time
  updated_at: Time
}

export interface SupplierCategoryTable {
  supplier_id: number
  category_id: number
}

export interface SupplierScopeTable {
  supplier_id: number
  area_code: string
}

export interface SessionTable {
  id: Generated<number>
  /** sha256 of the token; the token itself is only ever in the client's hands. */
  token_hash: string
  role: Role
  account_id: number
  /** Push client id of the device that logged in. */
  cid: string | null
  created_at: Time
}

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  type: string
  salt: string
  code_hash: string
  created_at: Time
  expires_at: Time
  attempts: ColumnType<number, number | undefined, number>
  /** Set once the code logged someone in, failed too often, or was replaced by a newer one. */
  voided_at: Time | null
}

/** What the development SMS gateway has "delivered": the phone's inbox. */
export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  type: string
  code: string
  sent_at: Time
}

export interface PushOutboxTable {
  id: Generated<number>
  /** Target account, or null when the push goes straight to `cid`. */
  role: Role | null
  account_id: number | null
  cid: string | null
  title: string
  content: string
  path: string
  created_at: Time
  delivered: ColumnType<number, number | undefined, number>
  delivered_at: Time | null
}

export interface BaseCategoryTable {
  id: Generated<number>
  /** null for a first-level category. */
  parent_id: number | null
  name: string
  sort: ColumnType<number, number | undefined, number>
  icon: ColumnType<string, string | undefined, string>
}

export interface ExpressCompanyTable {
  id: Generated<number>
  name: string
  code: string
  sort: ColumnType<number, number | undefined, number>
}

export interface Database {
  buyer: BuyerTable
  supplier: SupplierTable
  supplier_profile: SupplierProfileTable
  supplier_category: SupplierCategoryTable
  supplier_scope: SupplierScopeTable
  session: SessionTable
  sms_code: SmsCodeTable
  sms_outbox: SmsOutboxTable
  push_outbox: PushOutboxTable
  base_category: BaseCategoryTable
  express_company: ExpressCompanyTable
}

export type Buyer = Selectable<BuyerTable>
export type NewBuyer = Insertable<BuyerTable>
export type Supplier = Selectable<SupplierTable>
export type NewSupplier = Insertable<SupplierTable>
export type SupplierProfile = Selectable<SupplierProfileTable>
export type NewSupplierProfile = Insertable<SupplierProfileTable>
export type SupplierProfileUpdate = Updateable<SupplierProfileTable>
export type Session = Selectable<SessionTable>
export type NewSession = Insertable<SessionTable>
export type SmsCode = Selectable<SmsCodeTable>
export type NewSmsCode = Insertable<SmsCodeTable>
export type SmsOutboxMessage = Selectable<SmsOutboxTable>
export type PushOutboxRow = Selectable<PushOutboxTable>
export type NewPush = Insertable<PushOutboxTable>
export type BaseCategory = Selectable<BaseCategoryTable>
export type NewBaseCategory = Insertable<BaseCategoryTable>
export type ExpressCompany = Selectable<ExpressCompanyTable>
export type NewExpressCompany = Insertable<ExpressCompanyTable>
