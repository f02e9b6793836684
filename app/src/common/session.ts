import { platform, type StorageKey, type StoredValues } from '@/platform'
import { store } from '@/store'

/** The six storage keys (of the table `StoredValues`) a session consists of. */
export const sessionKeys = ['token', 'num', 'userInfo', 'userId', 'supplierId', 'hasLogin'] as const satisfies readonly StorageKey[]

export interface BuyerSession {
  token: unknown
  userId: unknown
  userInfo: unknown
}

export interface SupplierSession {
  token: unknown
  userInfo: unknown
  /** Given by the login answer; a new registration has none yet (the profile form stores it). */
  supplierId?: unknown
}

// Writes are not awaited: the next screen opens right away and finds the keys through the sync reads.
function write<K extends StorageKey>(key: K, value: StoredValues[K]) {
  platform.storage.set(key, value)
}

/** A value of the login answer as its stored kind; a missing one is stored as empty text, as ever. */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
const idOf = (value: unknown): number | string => (typeof value === 'number' ? value : textOf(value))

/** Buyer logged in (login or registration). */
export function saveBuyerSession(answer: BuyerSession): void {
  const { storage } = platform
  write('num', 0)
  write('token', textOf(answer.token))
  write('userId', idOf(answer.userId))
  write('userInfo', answer.userInfo ?? '')
  // a supplier id left over from an earlier supplier session on this device belongs to someone else
  storage.remove('supplierId')
  write('hasLogin', true)
  store.hasLogin = true
}

/** Supplier logged in (login with its `supplierId`, or registration without one). */
export function saveSupplierSession(answer: SupplierSession): void {
  const { storage } = platform
  write('num', 1)
  write('userInfo', answer.userInfo ?? '')
  write('token', textOf(answer.token))
  if (answer.supplierId !== undefined) write('supplierId', idOf(answer.supplierId))
  else storage.remove('supplierId')
  storage.remove('userId')
  write('hasLogin', true)
  store.hasLogin = true
}

/** A supplier whose profile is under review: logged out again, its `userInfo` kept. */
export function holdBackSupplier(): void {
  const { storage } = platform
  storage.remove('token')
  storage.remove('supplierId')
  storage.remove('num')
  storage.set('hasLogin', false)
  store.hasLogin = false
}

/** No session: every key removed (logout, account cancellation). */
export function clearSession(): void {
  for (const key of sessionKeys) platform.storage.remove(key)
  store.hasLogin = false
}

/** Compares a value from an answer with a number, accepting its text form (`"1"`) and nothing else. */
export function sameNumber(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === n
  return false
}
