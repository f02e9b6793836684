/**
 * Money: kept and summed in whole fen, sent in yuan, shown with two decimals. Both ends count with
 * these, so a price the app shows is the price the service charges.
 */

/**
 * The largest amount a money field takes, 9 999 999 999.99 yuan: whole fen stay exact far beyond it,
 * and a yuan amount with two decimals comes back to the same fen.
 */
export const MAX_FEN = 999_999_999_999

const amountText = /^(\d*)(?:\.(\d*))?$/

/**
 * Whole fen of a yuan amount: a number, or a text as typed ("12", "12.5", " .30 "). Rounded half up at
 * the fen on its decimal digits, not on the binary float, so 1.005 is 101 fen and 0.1 + 0.2 is 30.
 * undefined for a negative amount, one above MAX_FEN and anything that is no amount.
 */
export function fenOf(yuan: unknown): number | undefined {
  let text: string
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan) || yuan < 0 || yuan > MAX_FEN / 100 + 1) return undefined
    // nine places hold every digit a typed amount has, and drop the float's tail (0.30000000000000004)
    text = yuan.toFixed(9)
  } else if (typeof yuan === 'string') text = yuan.trim()
  else return undefined
  const m = amountText.exec(text)
  if (!m || (m[1] === '' && !m[2])) return undefined
  const decimals = (m[2] ?? '').padEnd(3, '0')
  const fen = Number(m[1] || '0') * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
  return fen <= MAX_FEN ? fen : undefined
}

/**
 * Whole fen of a yuan amount as the service sends it (a number, perhaps negative, perhaps with a float
 * tail from a sum: 2099.9999999999995); 0 for no number.
 */
export function fenOfYuan(yuan: number): number {
  if (!Number.isFinite(yuan)) return 0
  const abs = fenOf(Math.abs(yuan)) ?? Math.round(Math.abs(yuan) * 100)
  return yuan < 0 ? -abs : abs
}

/** Yuan for the wire, from whole fen. */
export const yuanOf = (fen: number): number => fen / 100

/** Whole fen as yuan text with two decimals, "12.30"; a negative amount keeps its sign. */
export function fenText(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * A yuan amount with two decimals. Halves round toward positive infinity on the product with 100 in
 * double precision, as the screens always have: 0.125 -> 0.13, -0.125 -> -0.12, 1.005 -> 1.00 (its
 * product is 100.49999999999999). Not a number: "0.00".
 */
export function yuanText(yuan: number): string {
  const fen = Number.isFinite(yuan) ? Math.floor(yuan * 100 + 0.5) : 0
  // -0 would print as "0" anyway; keep "0.00" rather than "-0.00"
  return fenText(fen === 0 ? 0 : fen)
}

/** The sum of whole-fen amounts. */
export function sumFen(amounts: Iterable<number>): number {
  let sum = 0
  for (const fen of amounts) sum += fen
  return sum
}

/** Whole fen of `qty` pieces at `price` yuan, rounded once per line so sums of lines stay exact. */
export function lineFen(price: number | string, qty: number | string): number {
  const p = amountNumber(price)
  const q = amountNumber(qty)
  if (!Number.isFinite(p) || !Number.isFinite(q)) return 0
  return Math.round(p * 100 * q)
}

/** A price tier: from `qty` pieces on, each piece costs `price` yuan. */
export interface Tier {
  qty: number | string
  price: number | string
}

/** A number or a numeric text; NaN for anything else (an empty text included). */
function amountNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || NaN)
  return Number.isFinite(n) ? n : NaN
}

/**
 * The tiers with usable numbers, smallest quantity first. Tier lists arrive in any order and with
 * numbers as text now and then, so the rules compare numerically over a sorted copy.
 */
export function sortedTiers<T extends Tier>(tiers: readonly T[] | null | undefined): T[] {
  return (Array.isArray(tiers) ? tiers : [])
    .filter((t) => t && Number.isFinite(amountNumber(t.qty)) && Number.isFinite(amountNumber(t.price)))
    .sort((a, b) => amountNumber(a.qty) - amountNumber(b.qty))
}

/** The tier that prices `quantity`: the largest whose quantity is not above it; none below the smallest. */
export function applicableTier<T extends Tier>(tiers: readonly T[] | null | undefined, quantity: number): T | undefined {
  let found: T | undefined
  for (const t of sortedTiers(tiers)) {
    if (amountNumber(t.qty) <= quantity) found = t
    else break
  }
  return found
}

const rateText = /^(\d+)(?:\.(\d{1,8}))?$/

/**
 * Whole fen of a share `rate` (a fraction such as 0.02, as a number or its text) of `fen`, rounded
 * half up at the fen on the exact product, so 2% of 25 fen is 1 fen and 2% of 24 fen is 0.
 * undefined for a rate that is no fraction from 0 to 1 with at most eight decimals.
 */
export function shareFen(fen: number, rate: number | string): number | undefined {
  if (!Number.isSafeInteger(fen) || fen < 0) return undefined
  const m = rateText.exec(typeof rate === 'number' ? (Number.isFinite(rate) ? String(rate) : '') : rate.trim())
  if (!m) return undefined
  const decimals = m[2] ?? ''
  const numerator = BigInt(m[1] + decimals)
  const denominator = 10n ** BigInt(decimals.length)
  if (numerator > denominator) return undefined
  return Number((BigInt(fen) * numerator * 2n + denominator) / (2n * denominator))
}
