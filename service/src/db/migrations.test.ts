/*
 * Runs the migrations over real databases and compares the outcome with a SQLite file migrated
 * straight from empty. The first test takes a seeded file down and up again, and expects the same
 * schema text and the same keyword page. The PostgreSQL test compares table and column names, then
 * the ids both databases find in the same demo data. The tests share one temporary directory and
 * the `fresh` database, which they leave unseeded.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listGoodsIds } from '../repos/listing.ts'
import { emptyPostgresDatabase, onPostgres, testClock } from '../test-support.ts'
import { migrateToLatest, openDatabase, openPostgres, type Db } from './index.ts'
import { migrationProvider, migrations } from './migrations/index.ts'
import { seedDatabase } from '../seed/seed.ts'

const newest = Object.keys(migrations).sort().at(-1)!

/** Tables with their columns' names, as both databases can be asked for them. */
async function shapeOf(db: Db) {
  // Kysely leaves its own migration tables out of this list. Column names are sorted, so a
  // different column order passes, and types are not compared.
  const tables = await db.introspection.getTables()
  return Object.fromEntries(
    tables
      // SQLite's full-text tables and their shadow tables are its search index, not data
      .filter((t) => !t.name.startsWith('goods_fts'))
      .map((t) => [t.name, t.columns.map((c) => c.name).sort()])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  )
}

/**
 * `getMigrations` also lists migrations that have not run, without an `executedAt`; the rest stay
 * in name order, so the last is the newest applied.
 */
async function appliedOf(db: Db) {
  return (await new Migrator({ db, provider: migrationProvider }).getMigrations()).filter((m) => m.executedAt).map((m) => m.name)
}

const keywordPage = (db: Db) => listGoodsIds(db, { keyword: '快递袋', provinceCode: '440000', sort: 'sales' }, { pageNo: 1, pageSize: 20 })

let dir: string
let fresh: Db
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-migrations-'))
  fresh = openDatabase(path.join(dir, 'fresh.sqlite'))
  await migrateToLatest(fresh)
})
afterAll(async () => {
  // Closed first, as some systems refuse to delete a file that is still open.
  await fresh.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('migrations', () => {
  it('bring a SQLite file made before the search orders, with data, to the newest schema, its data searchable', async () => {
    const file = path.join(dir, 'old.sqlite')
    const db = openDatabase(file)
    try {
      // a file in use: migrated and seeded, then taken back to how the migrations before 0006 left it
      await migrateToLatest(db)
      await seedDatabase(db, { now: testClock().now(), demoPassword: 'demo-pass', uploadsDir: path.join(dir, 'uploads') })
      const expected = await keywordPage(db)
      // Guards the later comparison, which two empty pages would pass.
      expect(expected.ids.length).toBeGreaterThan(2)
      const migrator = new Migrator({ db, provider: migrationProvider })
      // Runs `down` of every migration after 0005, newest first; 0005 itself stays applied.
      expect((await migrator.migrateTo('0005_sms_limits')).error).toBeUndefined()
      expect(await appliedOf(db)).not.toContain('0006_search_orders')

      await migrateToLatest(db)
      expect((await appliedOf(db)).at(-1)).toBe(newest)
      // Compares the stored `create` statements, so an index left behind by a `down`, or a column
      // put back elsewhere, shows up as a difference.
      const schema = (f: string) =>
        new SQLite(f, { readonly: true }).prepare(`select type, name, sql from sqlite_master where name not like 'kysely_%' order by name`).all()
      expect(schema(file)).toEqual(schema(path.join(dir, 'fresh.sqlite')))
      // The version may change on the way down and up; the ids and their order may not.
      expect(await keywordPage(db)).toEqual({ ...expected, version: expect.any(Number) })
    } finally {
      await db.destroy()
    }
  })

  describe.skipIf(!onPostgres)('on PostgreSQL', () => {
    it('bring an empty database to the newest schema, the same tables and columns as SQLite has', async () => {
      const database = await emptyPostgresDatabase()
      const db = openPostgres(database.url, 2)
      try {
        await migrateToLatest(db)
        expect(await appliedOf(db)).toEqual(Object.keys(migrations).sort())
        expect(await shapeOf(db)).toEqual(await shapeOf(fresh))
        // and the newest schema holds the demo data and finds it as SQLite does
        await seedDatabase(db, { now: testClock().now(), demoPassword: 'demo-pass', uploadsDir: path.join(dir, 'pg-uploads') })
        const sqliteSeeded = openDatabase(path.join(dir, 'seeded.sqlite'))
        try {
          await migrateToLatest(sqliteSeeded)
          await seedDatabase(sqliteSeeded, { now: testClock().now(), demoPassword: 'demo-pass', uploadsDir: path.join(dir, 'uploads') })
          expect((await keywordPage(db)).ids).toEqual((await keywordPage(sqliteSeeded)).ids)
        } finally {
          await sqliteSeeded.destroy()
        }
      } finally {
        // PostgreSQL refuses to drop a database with open connections, so the pool ends first.
        await db.destroy()
        await database.drop()
      }
    })
  })
})
