/** The response envelope every endpoint answers with (HTTP status 200 always). */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data?: T
  [field: string]: unknown
}

/** Envelope codes with fixed handling on the client. */
export const Code = {
  /** success: the caller receives `data` */
  OK_DATA: 200,
  /** success: the caller receives the whole envelope */
  OK: 0,
  /** not logged in: back to the login screen */
  LOGIN: 300,
  /** refused: `msg` is shown */
  FAIL: -1,
  /** the supplier's profile did not pass review: `msg` is the verdict */
  AUDIT_REJECTED: 4001,
} as const

/** The four SMS code types. */
export const smsTypes = ['BUYER_LOGIN', 'SUPPLIER_LOGIN', 'BUYER_REGISTER', 'SUPPLIER_REGISTER'] as const
export type SmsType = (typeof smsTypes)[number]

/** Seconds a phone must wait before the next code of the same type (the screen's countdown). */
export const smsResendSeconds: Record<SmsType, number> = {
  BUYER_LOGIN: 60,
  SUPPLIER_LOGIN: 60,
  BUYER_REGISTER: 30,
  SUPPLIER_REGISTER: 30,
}

/** Supplier profile review states (`audit`). */
export const Audit = { REVIEWING: 0, REJECTED: -1, APPROVED: 1 } as const
