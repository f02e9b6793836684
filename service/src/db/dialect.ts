// What the service does differently on SQLite and on PostgreSQL, all of it here, each named for what it
// does; everything else is one piece of Kysely code for both. Stored forms are the same on both: times
// as ISO text (they compare in order as text), flags as 0/1 integers, money as integer fen. Upserts
// (`onConflict`) and returned ids (`returning`) are written the same way for both and need nothing here.
import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Expression,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  type SelectQueryBuilder,
  sql,
  type SqlBool,
} from 'kysely'

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An auto-numbered key. */
export function idColumn(db: Kysely<any>): ['integer' | 'serial', (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  return isPostgres(db) ? ['serial', (c) => c.primaryKey()] : ['integer', (c) => c.primaryKey().autoIncrement()]
}

/**
 * Fen that are sums (an order's goods, a payment over several orders): 64 bits on PostgreSQL, whose
 * `integer` stops at 21 million yuan; SQLite's integers are 64 bits whatever the column says.
 */
export function moneyColumn(db: Kysely<any>): 'integer' | 'bigint' {
  return isPostgres(db) ? 'bigint' : 'integer'
}

/**
 * A table whose primary key holds the row: on SQLite `without rowid`, so probing a row by its key
 * needs no second lookup; PostgreSQL keeps rows apart from every index anyway.
 */
export function keyHoldsRow<T extends string, C extends string>(db: Kysely<any>) {
  return (table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> => (isPostgres(db) ? table : table.modifyEnd(sql`without rowid`))
}

/**
 * Rows read in a transaction that goes on to change them by what it read (a status move, a payment
 * settling): on PostgreSQL locked (`for update`) until it ends, so a second such transaction waits
 * and then reads what the first left. SQLite runs one write transaction at a time on the service's
 * one connection, so nothing can come between the read and the write there.
 */
export function lockedForUpdate<QB extends SelectQueryBuilder<any, any, any>>(db: Kysely<any>, query: QB): QB {
  return isPostgres(db) ? (query.forUpdate() as QB) : query
}

/**
 * One text column (`value`) of a subquery's rows, in the subquery's order, as a JSON array in one
 * column of each outer row: a short list that belongs to the row (a goods' dimension names) comes in
 * the same statement instead of a second one. `rows` is the subquery in parentheses. Read the column
 * back with `textsFromJson`.
 */
export function textsAsJson(db: Kysely<any>, rows: Expression<unknown>): RawBuilder<unknown> {
  return isPostgres(db)
    ? sql`(select coalesce(json_agg(x.value), '[]'::json) from ${rows} as x)`
    : sql`(select json_group_array(x.value) from ${rows} as x)`
}

/** The texts of a `textsAsJson` column: pg hands JSON over parsed, SQLite as its text. */
export function textsFromJson(value: unknown): string[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value
  return Array.isArray(list) ? list.map(String) : []
}

/**
 * Whether rows that belong together (an order and its lines) are best written by one statement of
 * inserts chained by WITH. On PostgreSQL such a statement is atomic on its own and one round trip,
 * where a transaction takes four (begin, two inserts, commit), each a message to and fro and a turn
 * of the service's thread. SQLite has no inserts inside WITH, and its transactions cost no trips.
 */
export function writesChainedInserts(db: Kysely<any>): boolean {
  return isPostgres(db)
}

/** Whether a failed PostgreSQL statement broke a unique key over `column` (its constraint is named for it). */
export function brokeUniqueKey(err: unknown, column: string): boolean {
  if (typeof err !== 'object' || err === null) return false
  const { code, constraint } = err as { code?: unknown; constraint?: unknown }
  return code === '23505' && typeof constraint === 'string' && constraint.includes(column)
}

/** A LIKE pattern finding `part` anywhere, its own %, _ and \ taken literally (with ESCAPE '\'). */
export function likeContaining(part: string): string {
  return '%' + part.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/**
 * Text holding `part` anywhere, ASCII letters in either case: SQLite's LIKE ignores their case,
 * PostgreSQL's does not and its ILIKE does.
 */
export function textContains(db: Kysely<any>, text: Expression<string>, part: string) {
  return isPostgres(db)
    ? sql<SqlBool>`${text} ilike ${likeContaining(part)} escape '\\'`
    : sql<SqlBool>`${text} like ${likeContaining(part)} escape '\\'`
}

/** The text a goods is searched by: name, sub title and label, joined by spaces (search terms hold none). */
export const goodsSearchText = (alias: string) =>
  sql<string>`${sql.ref(`${alias}.name`)} || ' ' || ${sql.ref(`${alias}.sub_title`)} || ' ' || ${sql.ref(`${alias}.label`)}`

/** Terms at least this long are found through the trigram indexes (either database's); shorter ones cannot be. */
const INDEXED_TERM_LENGTH = 3

export const isIndexedTerm = (term: string) => [...term].length >= INDEXED_TERM_LENGTH

/** A term as one FTS5 string: inside double quotes every character is literal, so operators typed by users stay text. */
function ftsString(term: string): string {
  return '"' + term.replaceAll('"', '""') + '"'
}

/** Terms as an FTS5 query that every one of them must match. */
const ftsMatching = (terms: string[]) => terms.map(ftsString).join(' ')

/**
 * Goods whose search text holds every term (listed or not); at least one term.
 *
 * On SQLite the terms go to the trigram FTS5 table. A trigram index cannot look up terms of one or
 * two characters, and Chinese words are often two (纸箱, 胶带), so those terms become LIKE conditions
 * over the index's own text: together with a longer term they only filter its matches, alone they
 * read every goods' text once (a scan, bounded by the size of the catalogue).
 *
 * On PostgreSQL ILIKE over the very expression the trigram index is built on (see
 * `createGoodsSearchIndex`), so the planner can look terms of three characters and more up in it;
 * shorter ones filter. The same matches as SQLite's: anywhere in the text, ASCII letters in either
 * case, wildcards taken literally.
 */
export function goodsHoldingTerms(db: Kysely<any>, terms: string[]) {
  if (isPostgres(db)) {
    let query = db.selectFrom('goods').select('goods.id as goods_id') as SelectQueryBuilder<any, any, { goods_id: number }>
    for (const term of terms) query = query.where(textContains(db, goodsSearchText('goods'), term))
    return query
  }
  const indexed = terms.filter(isIndexedTerm)
  let query = db.selectFrom(sql`goods_fts`.as('goods_fts')).select(sql<number>`goods_fts.rowid`.as('goods_id')) as SelectQueryBuilder<
    any,
    any,
    { goods_id: number }
  >
  if (indexed.length) query = query.where(sql<SqlBool>`goods_fts match ${ftsMatching(indexed)}`)
  for (const term of terms.filter((t) => !isIndexedTerm(t))) query = query.where(textContains(db, sql.ref('goods_fts.text'), term))
  return query
}

/**
 * The goods search index. On SQLite a trigram full-text table over each goods' search text, kept in
 * step with the goods by triggers. On PostgreSQL a pg_trgm GIN index over the same text, which
 * serves ILIKE '%term%' for terms of three characters and more.
 */
export async function createGoodsSearchIndex(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create extension if not exists pg_trgm`.execute(db)
    await sql`create index goods_search_trgm on goods using gin ((${goodsSearchText('goods')}) gin_trgm_ops)`.execute(db)
    return
  }
  await sql`create virtual table goods_fts using fts5(text, tokenize = 'trigram')`.execute(db)
  await sql`create trigger goods_fts_insert after insert on goods begin
        insert into goods_fts (rowid, text) values (new.id, new.name || ' ' || new.sub_title || ' ' || new.label);
      end`.execute(db)
  await sql`create trigger goods_fts_update after update of name, sub_title, label on goods begin
        update goods_fts set text = new.name || ' ' || new.sub_title || ' ' || new.label where rowid = new.id;
      end`.execute(db)
  await sql`create trigger goods_fts_delete after delete on goods begin
        delete from goods_fts where rowid = old.id;
      end`.execute(db)
}

export async function dropGoodsSearchIndex(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop index if exists goods_search_trgm`.execute(db)
    return
  }
  for (const trigger of ['goods_fts_insert', 'goods_fts_update', 'goods_fts_delete']) {
    await sql`drop trigger if exists ${sql.ref(trigger)}`.execute(db)
  }
  await sql`drop table if exists goods_fts`.execute(db)
}

/** A list order by its `goods_listed` column, as keyword lists walk it. */
export type SearchOrderColumn = 'sort' | 'sales' | 'low_price'

/**
 * On SQLite each list order has a full-text index of its own whose rowids are the listing's order
 * key, so reading it by rowid walks the matches in list order and stops at the page (a trigram index
 * answers by rowid in rowid order, both ways). Only the index is kept (`content=''`), the text stays
 * in `goods_fts`. The key packs the order column, the goods id and its nationwide flag:
 * `column << 33 | goods_id << 1 | nationwide`. The column is held to ±2^30 so the key stays a 64-bit
 * integer; goods beyond that (a sort, a sales count or a price in fen over a thousand million) share
 * the end of the order, by goods id among them. PostgreSQL keeps none: it walks the listing itself.
 */
const searchOrderIndexes: Record<SearchOrderColumn, string> = {
  sort: 'goods_fts_sort',
  sales: 'goods_fts_sales',
  low_price: 'goods_fts_price',
}
export const searchOrderTables = Object.values(searchOrderIndexes)

const ORDER_KEY_LIMIT = 2 ** 30

/** The order key of a `goods_listed` row (as `gl`) in one order's index. */
const orderKey = (column: string) =>
  sql<number>`(max(${sql.lit(-ORDER_KEY_LIMIT)}, min(${sql.lit(ORDER_KEY_LIMIT - 1)}, ${sql.ref(`gl.${column}`)})) << 33) + (gl.goods_id << 1) + gl.nationwide`

/** The goods id and the nationwide flag back from an order key. */
const keyGoodsId = (key: RawBuilder<unknown>) => sql<number>`(${key} >> 1) & 4294967295`
const keyNationwide = (key: RawBuilder<unknown>) => sql<number>`${key} & 1`

/** Enters the given goods (every goods without ids) as listed now into one order's index. */
async function fillSearchOrderIndex(db: Kysely<any>, table: string, column: string, goodsIds?: number[]): Promise<void> {
  await sql`insert into ${sql.table(table)} (rowid, text)
      select ${orderKey(column)}, g.name || ' ' || g.sub_title || ' ' || g.label
      from goods_listed gl join goods g on g.id = gl.goods_id
      ${goodsIds ? sql`where gl.goods_id in (${sql.join(goodsIds)})` : sql``}`.execute(db)
}

/** Creates one order's index (`table`, keyed by the listing's `column`) and fills it from the listing. */
export async function createSearchOrderIndex(db: Kysely<any>, table: string, column: string): Promise<void> {
  if (isPostgres(db)) return
  await sql`create virtual table ${sql.table(table)} using fts5(text, tokenize = 'trigram', content = '', contentless_delete = 1)`.execute(db)
  await fillSearchOrderIndex(db, table, column)
}

export async function dropSearchOrderIndex(db: Kysely<any>, table: string): Promise<void> {
  if (isPostgres(db)) return
  await sql`drop table if exists ${sql.table(table)}`.execute(db)
}

/**
 * Takes the given goods (every goods without ids) out of the order indexes, by their listing rows
 * as they still are. Call inside the transaction that rewrites the listing, before its rows go.
 */
export async function forgetSearchOrders(db: Kysely<any>, goodsIds?: number[]): Promise<void> {
  if (isPostgres(db)) return
  for (const [column, table] of Object.entries(searchOrderIndexes)) {
    if (!goodsIds) {
      await sql`insert into ${sql.table(table)} (${sql.table(table)}) values ('delete-all')`.execute(db)
      continue
    }
    await sql`delete from ${sql.table(table)} where rowid in (
      select ${orderKey(column)} from goods_listed gl where gl.goods_id in (${sql.join(goodsIds)}))`.execute(db)
  }
}

/** Enters the given goods (every goods without ids) as listed now into the order indexes. */
export async function writeSearchOrders(db: Kysely<any>, goodsIds?: number[]): Promise<void> {
  if (isPostgres(db) || goodsIds?.length === 0) return
  for (const [column, table] of Object.entries(searchOrderIndexes)) await fillSearchOrderIndex(db, table, column, goodsIds)
}

/**
 * Listed goods holding every term, read from the order's index in its order: `goods_id`,
 * `nationwide` and the order `key`. Undefined where the database keeps no order indexes
 * (PostgreSQL) or no term can be looked up in one. Short terms are looked up in the goods' text,
 * only for the goods the index found.
 */
export function searchOrderMatches(db: Kysely<any>, column: SearchOrderColumn, terms: string[]) {
  const indexed = terms.filter(isIndexedTerm)
  if (isPostgres(db) || indexed.length === 0) return undefined
  const table = searchOrderIndexes[column]
  const key = sql`${sql.table(table)}.rowid`
  let source = db
    .selectFrom(sql.table(table).as(table))
    .select([keyGoodsId(key).as('goods_id'), keyNationwide(key).as('nationwide'), sql<number>`${key}`.as('key')])
    .where(sql<SqlBool>`${sql.table(table)} match ${ftsMatching(indexed)}`) as SelectQueryBuilder<any, any, { goods_id: number; nationwide: number }>
  for (const term of terms.filter((t) => !isIndexedTerm(t))) {
    source = source.where(textContains(db, sql<string>`(select goods_fts.text from goods_fts where goods_fts.rowid = ${keyGoodsId(key)})`, term))
  }
  return source
}

/**
 * Holds the named locks until the transaction ends, taken in one order so two holders never wait on
 * each other. On PostgreSQL advisory locks: transactions there run side by side, and two that count
 * rows before adding one (a phone's SMS codes) would both see room for one more. SQLite runs one
 * write transaction at a time, so nothing comes between the count and the write there.
 */
export async function holdLocks(trx: Kysely<any>, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return
  for (const key of [...new Set(keys)].sort()) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

/**
 * Whether two ordered index ranges joined by UNION ALL are read in their order and merged, stopping
 * at the page, without help. SQLite does; PostgreSQL gathers both whole and sorts them, unless each
 * range is first cut to the rows the page can need.
 */
export function mergesOrderedRanges(db: Kysely<any>): boolean {
  return !isPostgres(db)
}

/** Each table's columns, each with whether it can hold null: the database's own catalogue. */
export type TableColumns = Record<string, Record<string, { nullable: boolean }>>

/**
 * The tables of the database (not views, nor SQLite's full-text tables and their shadows) with their
 * columns, as the catalogue tells them: `pragma table_info` on SQLite, `information_schema.columns`
 * on PostgreSQL. SQLite reports an `integer primary key` as nullable, but it is the rowid and never
 * holds null, so it counts as not null.
 */
export async function tableColumns(db: Kysely<any>): Promise<TableColumns> {
  const rows = isPostgres(db)
    ? (
        await sql<{ table: string; column: string; nullable: string }>`
          select c.table_name as "table", c.column_name as "column", c.is_nullable as nullable
          from information_schema.columns c
          join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
          where c.table_schema = current_schema() and t.table_type = 'BASE TABLE'`.execute(db)
      ).rows.map((r) => ({ ...r, nullable: r.nullable === 'YES' }))
    : (
        await sql<{ table: string; column: string; notnull: number; type: string; pk: number; keys: number }>`
          select t.name as "table", c.name as "column", c."notnull" as "notnull", c.type as type, c.pk as pk,
            (select count(*) from pragma_table_info(t.name) k where k.pk > 0) as keys
          from pragma_table_list t join pragma_table_info(t.name) c
          where t.schema = 'main' and t.type = 'table' and t.name not like 'sqlite\_%' escape '\\'`.execute(db)
      ).rows.map((r) => ({ ...r, nullable: r.notnull === 0 && !(r.pk === 1 && r.keys === 1 && r.type.toUpperCase() === 'INTEGER') }))
  const tables: TableColumns = {}
  for (const { table, column, nullable } of rows) (tables[table] ??= {})[column] = { nullable }
  return tables
}

/** The channel on which a queued push is announced to every instance (PostgreSQL's LISTEN/NOTIFY). */
export const PUSH_CHANNEL = 'dravelo_push_queued'

/**
 * Announces a queued push. On PostgreSQL a NOTIFY, which goes out when the transaction that queued
 * the push commits (never for one rolled back); SQLite has no such thing, and instances on it find
 * the push at their next look at the outbox.
 */
export async function announcePush(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await sql`select pg_notify(${PUSH_CHANNEL}, '')`.execute(db)
}

/**
 * How the database copies itself whole to a new file while the service keeps running, or undefined
 * where it cannot (PostgreSQL is backed up with pg_dump). SQLite's `vacuum into` reads one consistent
 * snapshot, so a copy taken during writes is whole, never half of a transaction.
 */
export function fileBackup(db: Kysely<any>): ((file: string) => Promise<void>) | undefined {
  if (isPostgres(db)) return undefined
  return async (file) => {
    await sql`vacuum into ${file}`.execute(db)
  }
}

/** A table of row counts that the database keeps in step with another table (see `createRowCounter`). */
export interface RowCounter {
  /** Names the triggers (and on PostgreSQL their function). */
  name: string
  /** The table whose rows are counted. */
  source: string
  /** The table of counts: a primary key over `columns` and an integer `n`. */
  counter: string
  /** The columns the counts are by. */
  columns: readonly string[]
  /** Which rows count: a condition over the columns of the rows named `rows` (a trigger's old or new). */
  counts: (rows: string) => RawBuilder<unknown>
}

// a counter's names are the migration's own, never outside input, and triggers take no bound
// parameters: they are written into the statements, plain names only
function plainName(n: string) {
  if (!/^[a-z_][a-z0-9_]*$/.test(n)) throw new Error(`not a plain name: ${n}`)
  return sql.raw(n)
}

/**
 * Keeps `counter` at the number of counted rows of `source` per value of its columns, moved by
 * triggers in the statement of every insert, delete and change of those columns, whoever writes
 * (screens, commands, seeds, loads), so the counts never drift from the rows. A count row is made by
 * its first row and left at 0 when the last goes. Fill the counter from the rows in the same
 * migration. On SQLite row triggers: it writes one transaction at a time. On PostgreSQL a statement
 * trigger adds up what a statement changed and writes each count row once, in key order, so two
 * transactions moving rows of the same keys (orders of two suppliers paid together, say) take the
 * count rows' locks the same way round and never wait on each other in a circle; a change that
 * leaves a count as it was takes no lock at all.
 */
export async function createRowCounter(db: Kysely<any>, c: RowCounter): Promise<void> {
  const cols = sql.join(c.columns.map(plainName))
  const counter = plainName(c.counter)
  const source = plainName(c.source)
  if (isPostgres(db)) {
    const fn = plainName(c.name)
    const rows = (table: 'old_rows' | 'new_rows', sign: number) => sql`select ${cols}, ${sql.lit(sign)} as d from ${plainName(table)} where ${c.counts(table)}`
    const add = (...changes: RawBuilder<unknown>[]) => sql`
      insert into ${counter} (${cols}, n)
        select ${cols}, sum(d) from (${sql.join(changes, sql` union all `)}) as c group by ${cols} having sum(d) <> 0 order by ${cols}
        on conflict (${cols}) do update set n = ${counter}.n + excluded.n`
    await sql`create function ${fn}() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${add(rows('new_rows', 1))};
        elsif tg_op = 'DELETE' then ${add(rows('old_rows', -1))};
        else ${add(rows('old_rows', -1), rows('new_rows', 1))};
        end if;
        return null;
      end $$`.execute(db)
    const trigger = (event: string, tables: string) =>
      sql`create trigger ${plainName(`${c.name}_${event}`)} after ${sql.raw(event)} on ${source} referencing ${sql.raw(tables)}
        for each statement execute function ${fn}()`.execute(db)
    await trigger('insert', 'new table as new_rows')
    await trigger('delete', 'old table as old_rows')
    // a trigger with transition tables cannot name columns: it sees every update, and one that
    // changes none of the columns adds up to nothing
    await trigger('update', 'old table as old_rows new table as new_rows')
    return
  }
  const of = (row: 'new' | 'old') => sql.join(c.columns.map((col) => sql`${plainName(row)}.${plainName(col)}`))
  const matches = (row: 'new' | 'old') => sql.join(c.columns.map((col) => sql`${plainName(col)} = ${plainName(row)}.${plainName(col)}`), sql` and `)
  const changed = sql.join(c.columns.map((col) => sql`old.${plainName(col)} is not new.${plainName(col)}`), sql` or `)
  const enter = sql`insert into ${counter} (${cols}, n) values (${of('new')}, 1) on conflict (${cols}) do update set n = ${counter}.n + 1`
  const leave = sql`update ${counter} set n = n - 1 where ${matches('old')}`
  await sql`create trigger ${plainName(`${c.name}_insert`)} after insert on ${source} when ${c.counts('new')} begin ${enter}; end`.execute(db)
  await sql`create trigger ${plainName(`${c.name}_delete`)} after delete on ${source} when ${c.counts('old')} begin ${leave}; end`.execute(db)
  // a change is a leave of the old count and an entry into the new one, each where it counts
  await sql`create trigger ${plainName(`${c.name}_leave`)} after update of ${cols} on ${source} when (${changed}) and ${c.counts('old')} begin ${leave}; end`.execute(db)
  await sql`create trigger ${plainName(`${c.name}_enter`)} after update of ${cols} on ${source} when (${changed}) and ${c.counts('new')} begin ${enter}; end`.execute(db)
}

export async function dropRowCounter(db: Kysely<any>, c: Pick<RowCounter, 'name' | 'source'>): Promise<void> {
  if (isPostgres(db)) {
    for (const t of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${plainName(`${c.name}_${t}`)} on ${plainName(c.source)}`.execute(db)
    await sql`drop function if exists ${plainName(c.name)}()`.execute(db)
    return
  }
  for (const t of ['insert', 'delete', 'leave', 'enter']) await sql`drop trigger if exists ${plainName(`${c.name}_${t}`)}`.execute(db)
}
