import { SqliteAdapter, sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/index.ts'

/** Terms at least this long are found through the trigram index; shorter ones cannot be (see below). */
export const INDEXED_TERM_LENGTH = 3

/** Terms beyond these are ignored: a search box never needs more, and each one costs a condition. */
const MAX_TERMS = 8

/** Goods ids matching a keyword, as a query other queries join to or filter by. */
export type GoodsIdSource = SelectQueryBuilder<any, any, { goods_id: number }>

/** The keyword's terms: split at white space (full-width spaces too), at most eight. */
export function searchTerms(keyword: string): string[] {
  return keyword.trim().split(/\s+/u).filter(Boolean).slice(0, MAX_TERMS)
}

/** A term as one FTS5 string: inside double quotes every character is literal, so operators typed by users stay text. */
export function ftsString(term: string): string {
  return '"' + term.replaceAll('"', '""') + '"'
}

/** A LIKE pattern finding the term anywhere; its own %, _ and \ are escaped (used with ESCAPE '\'). */
export function likeContaining(term: string): string {
  return '%' + term.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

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
 * read every goods' text once (a scan, bounded by the size of the catalogue). Another database
 * gets the same conditions as portable LIKE over `goods`, which a trigram index there (pg_trgm)
 * serves.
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

  let query = db.selectFrom('goods').select('goods.id as goods_id') as GoodsIdSource
  for (const term of terms) {
    const pattern = likeContaining(term)
    query = query.where(
      sql<SqlBool>`(goods.name like ${pattern} escape '\\' or goods.sub_title like ${pattern} escape '\\' or goods.label like ${pattern} escape '\\')`,
    )
  }
  return query
}
