// Test setup for running the service suites on PostgreSQL, started by vitest before any test file:
// without TEST_POSTGRES=1 (or TEST_DATABASE_URL naming a server's maintenance database) it does
// nothing and the suites run on SQLite. Otherwise it starts a throwaway cluster (or uses the named
// server), migrates and seeds one template database per way a test server can start, and hands the
// address on; each test server then copies a template (`create database ... template ...`), which
// takes milliseconds, instead of migrating and seeding its own.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { seedDatabase } from '../seed/seed.ts'
import { migrateToLatest, openPostgres } from './index.ts'
import { adminQuery, TEST_DEMO_PASSWORD, TEST_START, type PostgresTestSetup } from './pg-test-templates.ts'

interface Cluster {
  url: (database?: string) => string
  stop: () => Promise<void>
}
// the repository's script, plain JavaScript shared with the bench; its path is a value so the type
// check does not look for declarations it has none of
const clusterScript = new URL('../../../scripts/pg-cluster.mjs', import.meta.url).href

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: PostgresTestSetup | null
  }
}

export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL?.trim()
  if (process.env.TEST_POSTGRES !== '1' && !given) {
    project.provide('postgres', null)
    return
  }
  const { startCluster } = (await import(clusterScript)) as { startCluster: () => Promise<Cluster> }
  const cluster = given ? undefined : await startCluster()
  const adminUrl = given ?? cluster!.url()
  const at = (database: string) => {
    const url = new URL(adminUrl)
    url.pathname = `/${database}`
    return url.toString()
  }
  const uploadsRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'dravelo-pg-uploads-'))
  const run = `${process.pid}`
  const names = { migrated: `dravelo_t${run}_migrated`, accounts: `dravelo_t${run}_accounts`, seeded: `dravelo_t${run}_seeded` }

  await adminQuery(adminUrl, `create database ${names.migrated}`)
  const migrated = openPostgres(at(names.migrated), 2)
  try {
    await migrateToLatest(migrated)
  } finally {
    await migrated.destroy()
  }
  for (const kind of ['accounts', 'seeded'] as const) {
    await adminQuery(adminUrl, `create database ${names[kind]} template ${names.migrated}`)
    const db = openPostgres(at(names[kind]), 2)
    try {
      const uploadsDir = path.join(uploadsRoot, kind)
      await seedDatabase(db, { now: TEST_START, demoPassword: TEST_DEMO_PASSWORD, uploadsDir, catalogue: kind === 'seeded' })
    } finally {
      await db.destroy()
    }
  }
  project.provide('postgres', { adminUrl, templates: names, uploadsRoot })

  return async () => {
    fs.rmSync(uploadsRoot, { recursive: true, force: true })
    if (cluster) await cluster.stop()
    else for (const name of Object.values(names)) await adminQuery(adminUrl, `drop database if exists ${name} with (force)`)
  }
}
