/**
 * Price tiers as the screens read them: from `qty` pieces on, each piece costs `price` yuan. Which tier
 * prices a quantity, and what a line costs, are the contract's money rules (`applicableTier`,
 * `lineFen`), the same the service charges by.
 */
import { sortedTiers, type Tier } from '@dravelo/contract'

export { sortedTiers, type Tier }

/** The smallest tier quantity, or 0 without tiers. */
export function smallestQty(tiers: readonly Tier[] | null | undefined): number {
  const first = sortedTiers(tiers)[0]
  return first ? Number(first.qty) : 0
}

/** A typed or stepped quantity: only a whole positive number counts; anything else is 0 (no quantity). */
export function parseQuantity(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : 0
  const text = String(value ?? '').trim()
  return /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : 0
}

interface WithTiers {
  pricePropList?: readonly Tier[] | null
}

/** Every usable tier price over all SKUs. */
const pricesOf = (skus: readonly WithTiers[] | null | undefined): number[] =>
  (Array.isArray(skus) ? skus : []).flatMap((sku) => sortedTiers(sku?.pricePropList).map((t) => Number(t.price)))

/** Lowest tier price over all SKUs; undefined when no SKU has a tier. */
export function lowestPriceOf(skus: readonly WithTiers[] | null | undefined): number | undefined {
  const prices = pricesOf(skus)
  return prices.length ? Math.min(...prices) : undefined
}

/** The tier of the lowest price over all SKUs (the first such, smallest quantity first); undefined without tiers. */
export function lowestTierOf<T extends Tier>(skus: readonly { pricePropList?: readonly T[] | null }[] | null | undefined): T | undefined {
  let low: T | undefined
  for (const sku of Array.isArray(skus) ? skus : []) {
    for (const tier of sortedTiers<T>(sku?.pricePropList)) if (!low || Number(tier.price) < Number(low.price)) low = tier
  }
  return low
}

/** Highest tier price over all SKUs; undefined when no SKU has a tier. */
export function highestPriceOf(skus: readonly WithTiers[] | null | undefined): number | undefined {
  const prices = pricesOf(skus)
  return prices.length ? Math.max(...prices) : undefined
}
