import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase, type Transaction } from 'kysely'
import pg from 'pg'
import { databaseFileOf, DEFAULT_DATABASE_POOL_SIZE, type ServerConfig } from '../config.ts'
import { migrationProvider } from './migrations/index.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

/**
 * An open transaction. Functions that must run inside one (order creation, settlement, status moves,
 * writes that keep derived rows in step) take this instead of `Db`, so a call outside a transaction
 * does not type-check; open one with `db.transaction().execute((trx) => ...)`.
 */
export type Trx = Transaction<Database>

/** Statements kept per connection; lists send a handful of shapes, IN lists of any length among them. */
const STATEMENT_CACHE = 500

/**
 * The connection as Kysely sees it, with each statement prepared once per SQL text: Kysely asks for
 * a fresh statement on every query, and preparing costs as much as running a small one. Kysely
 * runs one query at a time per connection and never streams here, so a cached statement is never
 * in use twice at once.
 */
function cachingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = cache.get(text)
      if (statement) {
        // most recently used last, so the oldest leaves first
        cache.delete(text)
      } else {
        statement = sqlite.prepare(text)
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!)
      }
      cache.set(text, statement)
      return statement
    },
  }
}

/** Opens (creating when needed) the SQLite database file, or an in-memory one for `:memory:`. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Another process (the operator commands) may hold the write lock for a moment.
  sqlite.pragma('busy_timeout = 5000')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) })
}

/**
 * pg reads 64-bit integers and numerics as text, for fear of losing digits; every one this service
 * reads is a count or a sum of fen, far inside a double's exact range, so they read as numbers, as
 * they do on SQLite.
 */
const INT8 = 20
const NUMERIC = 1700
const readAsNumber = (text: string) => Number(text)
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? readAsNumber : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

/** A pool of connections to PostgreSQL at `url`. */
export function openPostgres(url: string, poolSize = DEFAULT_DATABASE_POOL_SIZE): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes })
  // an idle connection the server drops (a restart, a failover) is replaced on the next query,
  // not left to crash the process through an unhandled 'error'
  pool.on('error', (err) => console.error(`PostgreSQL dropped an idle connection: ${err.message}`))
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/** The database the settings name: PostgreSQL at `databaseUrl` when set, else the SQLite file. */
export function openConfigured(config: Pick<ServerConfig, 'dataDir' | 'databaseFile' | 'databaseUrl' | 'databasePoolSize'>): Db {
  return config.databaseUrl ? openPostgres(config.databaseUrl, config.databasePoolSize) : openDatabase(databaseFileOf(config))
}

export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? '')
    throw new Error(`数据库迁移失败${failed ? ` (${failed.migrationName})` : ''}: ${reason}`)
  }
}

/** ISO text of a clock reading, the form every time column holds. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString()
}
