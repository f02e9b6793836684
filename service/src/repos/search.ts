import { SqliteAdapter, sql, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db, Trx } from '../db/index.ts'
import { goodsHoldingTerms, goodsSearchText, likeContaining, textContains } from '../db/dialect.ts'
// used when a search runs, long after both modules have loaded
import { ANY_AREA } from './listing.ts'
import { storableText } from '@dravelo/contract/fields'

/** Terms at least this long are found through the trigram index; shorter ones cannot be (see below). */
export const INDEXED_TERM_LENGTH = 3

/** Terms beyond these are ignored: a search box never needs more, and each one costs a condition. */
const MAX_TERMS = 8

/** Goods ids matching a keyword, as a query other queries join to or filter by. */
export type GoodsIdSource = SelectQueryBuilder<any, any, { goods_id: number }>

/** The keyword's terms: split at white space (full-width spaces too), at most eight. */
export function searchTerms(keyword: string): string[] {
  // characters no text column holds are searched without: PostgreSQL cannot take U+0000, nor FTS5 a term with it
  return storableText(keyword).trim().split(/\s+/u).filter(Boolean).slice(0, MAX_TERMS)
}

/** A term as one FTS5 string: inside double quotes every character is literal, so operators typed by users stay text. */
export function ftsString(term: string): string {
  return '"' + term.replaceAll('"', '""') + '"'
}

// the pattern the search conditions are written with, kept in one place with the other text matching
export { likeContaining }

/** Whether some term of the keyword can be found through the index (the others then only filter). */
export function isIndexedSearch(keyword: string): boolean {
  return searchTerms(keyword).some((t) => [...t].length >= INDEXED_TERM_LENGTH)
}

/**
 * Goods whose name, sub title or label contain every term of the keyword (listed or not: callers
 * join the listing); undefined when the keyword has no term.
 *
 * On SQLite the terms go to the trigram FTS5 table. A trigram index cannot look up terms of one or
 * two characters, and Chinese words are often two (纸箱, 胶带), so those terms become LIKE conditions
 * over the index's own text: together with a longer term they only filter its matches, alone they
 * read every goods' text once (a scan, bounded by the size of the catalogue). On PostgreSQL the
 * same conditions go to the goods' text, which a pg_trgm index serves (`goodsHoldingTerms`).
 */
export function searchGoodsIds(db: Db, keyword: string): GoodsIdSource | undefined {
  const terms = searchTerms(keyword)
  if (terms.length === 0) return undefined
  const indexed = terms.filter((t) => [...t].length >= INDEXED_TERM_LENGTH)
  const short = terms.filter((t) => [...t].length < INDEXED_TERM_LENGTH)

  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    let query = db
      .selectFrom(sql`goods_fts`.as('goods_fts'))
      .select(sql<number>`goods_fts.rowid`.as('goods_id')) as GoodsIdSource
    if (indexed.length) query = query.where(sql<SqlBool>`goods_fts match ${indexed.map(ftsString).join(' ')}`)
    for (const term of short) query = query.where(sql<SqlBool>`goods_fts.text like ${likeContaining(term)} escape '\\'`)
    return query
  }

  return goodsHoldingTerms(db, terms)
}

/** A list order as the listing keeps it: one listing column, ties by goods id the same way. */
export interface SearchOrder {
  column: 'sort' | 'sales' | 'low_price'
  direction: 'asc' | 'desc'
}

/**
 * Listed goods matching a keyword, walked in a list's order: a query of `goods_id` and `nationwide`
 * (1 for goods that deliver everywhere) that a keyword page filters further and cuts with a limit,
 * ordered by `order`, columns of the query as `m`. The walk must stop as soon as the page is full, so
 * the cost of a page follows its depth, not the number of matches.
 */
export interface OrderedSearch {
  source: SelectQueryBuilder<any, any, { goods_id: number; nationwide: number }>
  order: [string, 'asc' | 'desc'][]
  /**
   * Where `source` finds the matches first and sorts them (PostgreSQL), the same matches walked in
   * the order instead, each goods' text tested as the walk reaches it and the walk stopped at the
   * page: cheaper once matches are many, dearer when they are few. It keeps only goods in the
   * category and province given (`within`) itself.
   */
  walked?: { source: OrderedSearch['source']; order: [string, 'asc' | 'desc'][] }
}

/** What a keyword list keeps besides the matches, for a walk that keeps it itself. */
export interface SearchWithin {
  /** The listing column and the category's id. */
  category?: { column: 'first_category_id' | 'category_id'; id: number }
  /** A province's keys (its own and the nationwide one); none for the whole country. */
  areaKeys?: string[]
}

/**
 * On SQLite each list order has a full-text index of its own whose rowids are the listing's order
 * key, so reading it by rowid walks the matches in list order and stops at the page (a trigram index
 * answers by rowid in rowid order, both ways). The key packs the order column, the goods id and its
 * nationwide flag: `column << 33 | goods_id << 1 | nationwide`. The column is held to ±2^30 so the
 * key stays a 64-bit integer; goods beyond that (a sort, a sales count or a price in fen over a
 * thousand million) share the end of the order, by goods id among them.
 */
const orderTables: Record<SearchOrder['column'], string> = {
  sort: 'goods_fts_sort',
  sales: 'goods_fts_sales',
  low_price: 'goods_fts_price',
}
export const searchOrderTables = Object.values(orderTables)

const KEY_LIMIT = 2 ** 30

/** The order key of a `goods_listed` row (as `gl`) in one order's index. */
const orderKey = (column: SearchOrder['column']) =>
  sql<number>`(max(${sql.lit(-KEY_LIMIT)}, min(${sql.lit(KEY_LIMIT - 1)}, ${sql.ref(`gl.${column}`)})) << 33) + (gl.goods_id << 1) + gl.nationwide`

/** The goods id and the nationwide flag back from an order key. */
const keyGoodsId = (key: RawBuilder<unknown>) => sql<number>`(${key} >> 1) & 4294967295`
const keyNationwide = (key: RawBuilder<unknown>) => sql<number>`${key} & 1`

const isSqlite = (db: Db) => db.getExecutor().adapter instanceof SqliteAdapter

/**
 * Takes the given goods (every goods without ids) out of the ordered indexes, by their listing rows
 * as they still are. Call inside the transaction that rewrites the listing, before its rows go.
 */
export async function forgetSearchOrders(db: Trx, goodsIds?: number[]): Promise<void> {
  if (!isSqlite(db)) return
  for (const [column, table] of Object.entries(orderTables) as [SearchOrder['column'], string][]) {
    if (!goodsIds) {
      await sql`insert into ${sql.table(table)} (${sql.table(table)}) values ('delete-all')`.execute(db)
      continue
    }
    await sql`delete from ${sql.table(table)} where rowid in (
      select ${orderKey(column)} from goods_listed gl where gl.goods_id in (${sql.join(goodsIds)}))`.execute(db)
  }
}

/** Enters the given goods (every goods without ids) as listed now into the ordered indexes. */
export async function writeSearchOrders(db: Trx, goodsIds?: number[]): Promise<void> {
  if (!isSqlite(db) || goodsIds?.length === 0) return
  for (const [column, table] of Object.entries(orderTables) as [SearchOrder['column'], string][]) {
    await sql`insert into ${sql.table(table)} (rowid, text)
      select ${orderKey(column)}, g.name || ' ' || g.sub_title || ' ' || g.label
      from goods_listed gl join goods g on g.id = gl.goods_id
      ${goodsIds ? sql`where gl.goods_id in (${sql.join(goodsIds)})` : sql``}`.execute(db)
  }
}

/**
 * The listed goods matching the keyword in a list order (see `OrderedSearch`); undefined when no
 * term of the keyword can be looked up through an index (those keywords read every goods' text).
 * PostgreSQL is given two ways: the goods `searchGoodsIds` finds, through its trigram index, put in
 * the order (dear when they are many), and a walk of the listing in the order that tests each goods
 * it reaches (dear when they are few); the list picks one by the capped count of matches.
 */
export function searchInOrder(db: Db, keyword: string, order: SearchOrder, within?: SearchWithin): OrderedSearch | undefined {
  const terms = searchTerms(keyword)
  const indexed = terms.filter((t) => [...t].length >= INDEXED_TERM_LENGTH)
  if (indexed.length === 0) return undefined
  const { column, direction } = order

  if (isSqlite(db)) {
    const table = orderTables[column]
    const key = sql`${sql.table(table)}.rowid`
    let source = db
      .selectFrom(sql.table(table).as(table))
      .select([keyGoodsId(key).as('goods_id'), keyNationwide(key).as('nationwide'), sql<number>`${key}`.as('key')])
      .where(sql<SqlBool>`${sql.table(table)} match ${indexed.map(ftsString).join(' ')}`) as OrderedSearch['source']
    // short terms are looked up in the goods' text, only for the goods the index found
    for (const term of terms.filter((t) => [...t].length < INDEXED_TERM_LENGTH)) {
      source = source.where(
        sql<SqlBool>`(select goods_fts.text from goods_fts where goods_fts.rowid = ${keyGoodsId(key)}) like ${likeContaining(term)} escape '\\'`,
      )
    }
    return { source, order: [['m.key', direction]] }
  }

  const source = db
    .selectFrom('goods_listed as gl')
    .select(['gl.goods_id', 'gl.nationwide', sql.ref<number>(`gl.${column}`).as('key')])
    .where('gl.goods_id', 'in', searchGoodsIds(db, keyword)!) as OrderedSearch['source']
  // the whole-country rows of goods_area hold every listed goods, with an index per order (and per
  // order within a category), read here in the order. The goods' text, its nationwide flag and its
  // province are scalar subqueries on purpose: the planner turns neither into a join or a hashed
  // read of all the matching rows (an EXISTS for the province became a read of the province's
  // whole range), so each is one probe per goods reached and the walk stops at the page.
  let walked = db
    .selectFrom('goods_area as a')
    .select([
      'a.goods_id',
      sql<number>`(select l.nationwide from goods_listed l where l.goods_id = a.goods_id)`.as('nationwide'),
      sql.ref<number>(`a.${column}`).as('key'),
    ])
    .where('a.area_code', '=', ANY_AREA)
    .where(
      sql<SqlBool>`(select ${sql.join(
        terms.map((term) => textContains(db, goodsSearchText('g'), term)),
        sql` and `,
      )} from goods g where g.id = a.goods_id)`,
    ) as OrderedSearch['source']
  if (within?.category) walked = walked.where(`a.${within.category.column}`, '=', within.category.id)
  // a goods delivers to a province by its row for the province or its nationwide row
  if (within?.areaKeys) {
    walked = walked.where(
      sql<SqlBool>`(select count(*) from goods_area p where p.goods_id = a.goods_id and p.area_code in (${sql.join(within.areaKeys)})) > 0`,
    )
  }
  const listOrder: [string, 'asc' | 'desc'][] = [
    ['m.key', direction],
    ['m.goods_id', direction],
  ]
  return { source, order: listOrder, walked: { source: walked, order: listOrder } }
}
