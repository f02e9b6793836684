import pg from 'pg'

/** The clock reading and demo password every test server starts with; the templates are seeded with them. */
export const TEST_START = Date.parse('2025-06-02T08:00:00.000Z')
export const TEST_DEMO_PASSWORD = 'demo-pass'

/** What the PostgreSQL test setup hands to the test files. */
export interface PostgresTestSetup {
  /** A database to connect to for creating and dropping the test databases. */
  adminUrl: string
  /** Template databases: migrated only, with the demo accounts, with the whole demo data. */
  templates: { migrated: string; accounts: string; seeded: string }
  /** Uploads the seeding wrote, per template (`accounts`, `seeded`). */
  uploadsRoot: string
}

/** One statement on a connection of its own (`create database` cannot run inside a pool's transaction). */
export async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}
