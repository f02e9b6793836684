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

/**
 * Goods whose search text holds every term, on PostgreSQL: ILIKE over the very expression the
 * trigram index is built on (see `createGoodsSearchIndex`), so the planner can look terms of three
 * characters and more up in it; shorter ones filter. The same matches as SQLite's trigram table and
 * LIKE: anywhere in the text, ASCII letters in either case, wildcards taken literally.
 */
export function goodsHoldingTerms(db: Kysely<any>, terms: string[]) {
  let query = db.selectFrom('goods').select('goods.id as goods_id') as SelectQueryBuilder<any, any, { goods_id: number }>
  for (const term of terms) query = query.where(textContains(db, goodsSearchText('goods'), term))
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
