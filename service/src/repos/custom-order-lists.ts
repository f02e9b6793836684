// The paged custom order lists of both sides. Each list is the union of a few ranges that an index
// holds in the list's order (newest first); only ids are read to find the page, the ranges are merged
// here, and the page's rows are read by id afterwards. So no list filters a join or sorts more than a
// page, whichever tab it is, on either database.
import { customOrderTable, type CustomOrderRecord, type Page } from '@dravelo/contract'
import type { Db } from '../db/index.ts'
import {
  competingStates,
  coveredCategories,
  customRecords,
  orderStates,
  ownQuotations,
  unawardedQuotes,
  unquotedOpen,
  type CustomStatus,
  type Reader,
} from './custom-orders.ts'
import { pageFrom, type PageRequest } from './paging.ts'

/**
 * How deep a list pages: rows past this many answer an empty page (the total stays true). Each range
 * reads up to the page's last row, so the depth bounds what a page costs.
 */
export const DEEPEST_ROW = 2000

/** One range of a list: the ids of its first `limit` rows, newest first, and how many rows it holds. */
interface Range {
  ids(limit: number): Promise<number[]>
  count(): Promise<number>
}

const idsOf = (rows: { id: number }[]) => rows.map((r) => Number(r.id))
const countOf = (row: { n: number | string | bigint }) => Number(row.n)

/**
 * The page of a list made of disjoint ranges: each is read as far as the page's last row and the
 * reads are merged by id, newest first; then the page's rows are read whole.
 */
async function mergedPage(
  db: Db,
  ranges: Range[],
  page: PageRequest,
  reader: Reader,
  origin: string,
): Promise<Page<CustomOrderRecord>> {
  const offset = (page.pageNo - 1) * page.pageSize
  const reach = Math.min(offset + page.pageSize, DEEPEST_ROW)
  const [runs, counts] = await Promise.all([
    offset < reach ? Promise.all(ranges.map((r) => r.ids(reach))) : Promise.resolve([]),
    Promise.all(ranges.map((r) => r.count())),
  ])
  const total = counts.reduce((a, b) => a + b, 0)
  const ids = [...new Set(runs.flat())].sort((a, b) => b - a).slice(offset, reach)
  if (ids.length === 0) return pageFrom([], total, page)
  const [rows, quotes] = await Promise.all([
    db.selectFrom('custom_order').selectAll().where('id', 'in', ids).execute(),
    ownQuotations(db, ids, reader),
  ])
  const byId = new Map(rows.map((r) => [r.id, r]))
  const ordered = ids.flatMap((id) => byId.get(id) ?? [])
  return pageFrom(await customRecords(db, ordered, reader, origin, quotes), total, page)
}

// ---------------------------------------------------------------------------------------------------
// The buyer's list

/** A page of the buyer's orders in the given states, newest first. */
export async function buyerCustomPage(
  db: Db,
  buyerId: number,
  statuses: readonly CustomStatus[],
  page: PageRequest,
  origin: string,
): Promise<Page<CustomOrderRecord>> {
  const mine = db.selectFrom('custom_order').where('buyer_id', '=', buyerId)
  const range = (q: typeof mine): Range => ({
    ids: async (limit) => idsOf(await q.select('id').orderBy('id', 'desc').limit(limit).execute()),
    count: async () => countOf(await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
  })
  // a filter that takes every state an order is stored in is none: one range of the buyer's index;
  // otherwise one range of (buyer, status) per state
  const ranges = orderStates.every((state) => statuses.includes(state))
    ? [range(mine)]
    : orderStates.filter((state) => statuses.includes(state)).map((state) => range(mine.where('status', '=', state)))
  return mergedPage(db, ranges, page, { side: 'buyer' }, origin)
}

// ---------------------------------------------------------------------------------------------------
// A supplier's inquiries

/**
 * Which ranges hold the orders a supplier reads in the given states. What it reads (see
 * `customRecords`) comes apart by how it stands to the order:
 * - it won the order: the order's own status, from (supplier, status, id) per state; a won order
 *   always has its winner's quotation, the award is made from one;
 * - its quotation lost (OUT): OUT, from (supplier, status, order) of its quotations; a lost quotation
 *   never wins, and once an order is won every other quotation on it is out;
 * - its quotation competes on an order nobody has won: WAITING while the order waits, else the
 *   order's status, which for an order never won can only be CLOSED (every later state needs an
 *   award); so these are read only for WAITING or CLOSED;
 * - it has not quoted for an order waiting for quotations in a category it covers: WAIT_QUOTE, a
 *   range of (status, category, id) per category, merged.
 * The ranges are disjoint; every state together is simply all its quotations plus what it may quote.
 */
function inquiryRanges(db: Db, supplierId: number, statuses: readonly CustomStatus[]): Range[] {
  // the categories are read while the other ranges are; then a range per category, each counted
  // apart too: on PostgreSQL they go at once, each on a connection of its own
  const covered = statuses.includes('WAIT_QUOTE') ? coveredCategories(db, supplierId) : Promise.resolve([])
  const open: Range[] = [
    {
      ids: async (limit) => {
        const runs = await Promise.all(
          (await covered).map(async (category) =>
            idsOf(await unquotedOpen(db, supplierId, category).select('o.id').orderBy('o.id', 'desc').limit(limit).execute()),
          ),
        )
        return runs.flat().sort((a, b) => b - a).slice(0, limit)
      },
      count: async () => {
        const counts = await Promise.all(
          (await covered).map(async (category) =>
            countOf(await unquotedOpen(db, supplierId, category).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
          ),
        )
        return counts.reduce((a, b) => a + b, 0)
      },
    },
  ]
  const quotes = db.selectFrom('custom_quote').where('supplier_id', '=', supplierId)
  const quoteRange = (q: typeof quotes): Range => ({
    ids: async (limit) => (await q.select('order_id').orderBy('order_id', 'desc').limit(limit).execute()).map((r) => Number(r.order_id)),
    count: async () => countOf(await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
  })
  const supplierStates = customOrderTable.states
  if (supplierStates.every((state) => statuses.includes(state))) return [quoteRange(quotes), ...open]

  const won = db.selectFrom('custom_order').where('supplier_id', '=', supplierId)
  const ranges: Range[] = orderStates
    .filter((state) => statuses.includes(state))
    .map((state) => {
      const q = won.where('status', '=', state)
      return {
        ids: async (limit) => idsOf(await q.select('id').orderBy('id', 'desc').limit(limit).execute()),
        count: async () => countOf(await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
      }
    })
  if (statuses.includes('OUT')) ranges.push(quoteRange(quotes.where('status', '=', 'OUT')))
  if (statuses.includes('WAITING') || statuses.includes('CLOSED')) {
    const seen: CustomStatus[] = [...(statuses.includes('WAITING') ? competingStates : []), ...(statuses.includes('CLOSED') ? (['CLOSED'] as const) : [])]
    const pending = unawardedQuotes(db, supplierId).where('o.status', 'in', seen)
    ranges.push({
      ids: async (limit) => (await pending.select('q.order_id').orderBy('q.order_id', 'desc').limit(limit).execute()).map((r) => Number(r.order_id)),
      count: async () => countOf(await pending.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()),
    })
  }
  return ranges.concat(open)
}

/** A page of the orders a supplier reads in the given states, newest first. */
export async function supplierCustomPage(
  db: Db,
  supplierId: number,
  statuses: readonly CustomStatus[],
  page: PageRequest,
  origin: string,
): Promise<Page<CustomOrderRecord>> {
  return mergedPage(db, inquiryRanges(db, supplierId, statuses), page, { side: 'supplier', supplierId }, origin)
}
