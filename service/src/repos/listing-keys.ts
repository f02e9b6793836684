// The keys the listing files goods under besides province codes (see listing.ts), apart so that
// the keyword search, which the listing calls, can name them too.

/** The whole-country view: every listed goods has a row under it. */
export const ANY_AREA = '000000'

/** Goods that deliver to every province (a flat freight). */
export const NATIONWIDE = '*'
