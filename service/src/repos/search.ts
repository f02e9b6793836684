import { sql, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/index.ts'
import { goodsHoldingTerms, goodsSearchText, isIndexedTerm, searchOrderMatches, textContains, type SearchOrderColumn } from '../db/dialect.ts'
import { ANY_AREA } from './listing-keys.ts'
import { storableText } from '@dravelo/contract/fields'

/** Terms beyond these are ignored: a search box never needs more, and each one costs a condition. */
const MAX_TERMS = 8

/** Goods ids matching a keyword, as a query other queries join to or filter by. */
export type GoodsIdSource = SelectQueryBuilder<any, any, { goods_id: number }>

/** The keyword's terms: split at white space (full-width spaces too), at most eight. */
export function searchTerms(keyword: string): string[] {
  // characters no text column holds are searched without: PostgreSQL cannot take U+0000, nor FTS5 a term with it
  return storableText(keyword).trim().split(/\s+/u).filter(Boolean).slice(0, MAX_TERMS)
}

/**
 * Goods whose name, sub title or label contain every term of the keyword (listed or not: callers
 * join the listing); undefined when the keyword has no term. Terms of three characters and more are
 * looked up in the search index, shorter ones only filter (see `goodsHoldingTerms`).
 */
export function searchGoodsIds(db: Db, keyword: string): GoodsIdSource | undefined {
  const terms = searchTerms(keyword)
  return terms.length ? goodsHoldingTerms(db, terms) : undefined
}

/** A list order as the listing keeps it: one listing column, ties by goods id the same way. */
export interface SearchOrder {
  column: SearchOrderColumn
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
 * The listed goods matching the keyword in a list order (see `OrderedSearch`); undefined when no
 * term of the keyword can be looked up through an index (those keywords read every goods' text).
 * Where the database keeps no index per order (PostgreSQL), two ways are given: the goods `searchGoodsIds` finds, through its trigram index, put in
 * the order (dear when they are many), and a walk of the listing in the order that tests each goods
 * it reaches (dear when they are few); the list picks one by the capped count of matches.
 */
export function searchInOrder(db: Db, keyword: string, order: SearchOrder, within?: SearchWithin): OrderedSearch | undefined {
  const terms = searchTerms(keyword)
  if (!terms.some(isIndexedTerm)) return undefined
  const { column, direction } = order

  // where each order has an index of its own (SQLite), reading it is the walk
  const indexed = searchOrderMatches(db, column, terms)
  if (indexed) return { source: indexed, order: [['m.key', direction]] }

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
