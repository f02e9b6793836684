import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyPostgresDatabase, onPostgres } from '../test-support.ts'
import { tableColumns, type TableColumns } from './dialect.ts'
import { migrateToLatest, openDatabase, openPostgres, type Db } from './index.ts'

/**
 * The tables and columns the `Database` type declares, each column nullable when its selected type
 * admits null, read from `schema.ts` by the compiler with the service's own options.
 */
function declaredColumns(): TableColumns {
  const file = fileURLToPath(new URL('./schema.ts', import.meta.url))
  const configFile = fileURLToPath(new URL('../../tsconfig.json', import.meta.url))
  const config = ts.getParsedCommandLineOfConfigFile(configFile, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })!
  const program = ts.createProgram([file], config.options)
  const checker = program.getTypeChecker()
  const database = program
    .getSourceFile(file)!
    .statements.find((s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === 'Database')!
  const holdsNull = (type: ts.Type) => (type.isUnion() ? type.types : [type]).some((t) => (t.flags & ts.TypeFlags.Null) !== 0)
  const tables: TableColumns = {}
  for (const table of checker.getTypeAtLocation(database.name).getProperties()) {
    tables[table.name] = {}
    for (const column of checker.getTypeOfSymbol(table).getProperties()) {
      const type = checker.getTypeOfSymbol(column)
      // a ColumnType (Generated, ...) is read as what a select gives
      const selected = type.getProperty('__select__')
      tables[table.name]![column.name] = { nullable: holdsNull(selected ? checker.getTypeOfSymbol(selected) : type) }
    }
  }
  return tables
}

/** Columns sorted by name, tables by name, Kysely's own bookkeeping left out. */
const sorted = (tables: TableColumns) =>
  Object.fromEntries(
    Object.entries(tables)
      .filter(([name]) => !name.startsWith('kysely_'))
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, columns]) => [name, Object.fromEntries(Object.entries(columns).sort(([a], [b]) => a.localeCompare(b)))]),
  )

describe('the Database type', () => {
  let db: Db
  let drop: (() => Promise<unknown>) | undefined
  beforeAll(async () => {
    if (onPostgres) {
      const database = await emptyPostgresDatabase()
      drop = database.drop
      db = openPostgres(database.url, 1)
    } else {
      db = openDatabase(':memory:')
    }
    await migrateToLatest(db)
  })
  afterAll(async () => {
    await db.destroy()
    await drop?.()
  })

  it('names every table and column the migrations make, null where they allow null', async () => {
    const declared = declaredColumns()
    // the reading itself: a table and a nullable column known to be there
    expect(declared.buyer?.referrer_id).toEqual({ nullable: true })
    expect(declared.buyer?.id).toEqual({ nullable: false })
    expect(sorted(declared)).toEqual(sorted(await tableColumns(db)))
  }, 30_000)
})
