/**
 * Whether a stored role equals 0 (buyer) or 1 (supplier). The role is compared by value, so a stored
 * number 0, the text "0" and a missing role (read as empty text) all count as buyer.
 */
export function roleIs(stored: unknown, role: 0 | 1): boolean {
  if (typeof stored === 'number') return stored === role
  if (typeof stored === 'string') return stored.trim() === '' ? role === 0 : Number(stored) === role
  if (typeof stored === 'boolean') return Number(stored) === role
  return false
}
