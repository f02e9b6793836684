/** The leading whole number of a version part ("05" gives 5, "3rc" gives 3, "rc" gives 0). */
function leadingNumber(part: string): number {
  const digits = /^\d+/.exec(part)
  return digits ? Number(digits[0]) : 0
}

/**
 * Whether version `next` is newer than the installed `current`. Up to four dotted parts are compared
 * from the left by their leading numbers; a longer part counts as newer ("1.05" is newer than "1.5"),
 * and when every shared part is equal, only a longer version that extends the installed one is newer
 * ("1.8.1" over "1.8", but not "1.8" over "1.8.1").
 */
export function isNewer(next: string, current: string): boolean {
  if (!next || !current) return false
  const n = next.split('.').slice(0, 4)
  const c = current.split('.').slice(0, 4)
  for (let i = 0; i < Math.min(n.length, c.length); i++) {
    const a = leadingNumber(n[i]!)
    const b = leadingNumber(c[i]!)
    if (a > b || n[i]!.length > c[i]!.length) return true
    if (a < b) return false
  }
  return n.length > c.length && next.startsWith(current)
}

/** Addresses that are downloaded and installed in place; any other is handed to the system. */
export function isPackageAddress(url: string): boolean {
  return /\.(apk|wgt)$/i.test(url)
}
