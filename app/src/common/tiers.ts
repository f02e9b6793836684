/**
 * Price tiers: from `qty` pieces on, each piece costs `price` yuan. Tier lists arrive in any order and
 * with numbers as text now and then, so every rule here compares numerically over a sorted copy.
 */

export interface Tier {
  qty: number | string
  price: number | string
  text?: string
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || NaN)
  return Number.isFinite(n) ? n : NaN
}

/** The tiers with usable numbers, smallest quantity first. */
export function sortedTiers<T extends Tier>(tiers: readonly T[] | null | undefined): T[] {
  return (Array.isArray(tiers) ? tiers : [])
    .filter((t) => t && Number.isFinite(num(t.qty)) && Number.isFinite(num(t.price)))
    .slice()
    .sort((a, b) => num(a.qty) - num(b.qty))
}

/** The tier that prices `quantity`: the largest whose quantity is not above it; none below the smallest. */
export function applicableTier<T extends Tier>(tiers: readonly T[] | null | undefined, quantity: number): T | undefined {
  let found: T | undefined
  for (const t of sortedTiers(tiers)) {
    if (num(t.qty) <= quantity) found = t
    else break
  }
  return found
}

/** The smallest tier quantity, or 0 without tiers. */
export function smallestQty(tiers: readonly Tier[] | null | undefined): number {
  const first = sortedTiers(tiers)[0]
  return first ? num(first.qty) : 0
}

/** A typed or stepped quantity: only a whole positive number counts; anything else is 0 (no quantity). */
export function parseQuantity(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : 0
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

/** Whole fen of `qty` pieces at `price` yuan, rounded once per line so sums stay exact. */
export function lineFen(price: number | string, qty: number | string): number {
  const p = num(price)
  const q = num(qty)
  if (!Number.isFinite(p) || !Number.isFinite(q)) return 0
  return Math.round(p * 100 * q)
}

interface WithTiers {
  pricePropList?: readonly Tier[] | null
}

/** Lowest tier price over all SKUs; undefined when no SKU has a tier. */
export function lowestPriceOf(skus: readonly WithTiers[] | null | undefined): number | undefined {
  let low: number | undefined
  for (const sku of Array.isArray(skus) ? skus : []) {
    for (const t of sortedTiers(sku?.pricePropList)) {
      const p = num(t.price)
      if (low === undefined || p < low) low = p
    }
  }
  return low
}

/** Highest tier price over all SKUs; undefined when no SKU has a tier. */
export function highestPriceOf(skus: readonly WithTiers[] | null | undefined): number | undefined {
  let high: number | undefined
  for (const sku of Array.isArray(skus) ? skus : []) {
    for (const t of sortedTiers(sku?.pricePropList)) {
      const p = num(t.price)
      if (high === undefined || p > high) high = p
    }
  }
  return high
}
