import type { CompiledQuery, Compilable } from 'kysely'
import type { Db } from '../db/index.ts'

/**
 * Building and compiling a statement with the query builder costs a page request more than the
 * database takes to run it. The lists ask the same few statements with the same values over and
 * over (page 1 of a province), so the compiled text and its values are kept per database under a
 * name the caller makes of everything the statement depends on. Only statements are kept, never
 * rows: what they read is always read afresh.
 */
const KEPT = 1000
const compiledByDb = new WeakMap<Db, Map<string, CompiledQuery>>()

export async function runCompiled<R>(db: Db, name: string, build: () => Compilable<R>): Promise<R[]> {
  let kept = compiledByDb.get(db)
  if (!kept) compiledByDb.set(db, (kept = new Map()))
  let compiled = kept.get(name) as CompiledQuery<R> | undefined
  if (!compiled) {
    compiled = build().compile()
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
    kept.set(name, compiled)
  }
  return (await db.executeQuery(compiled)).rows
}
