/*
 * Command-line entry of the service. The last statement passes the arguments to main and turns its
 * result into the process exit code. main loads the settings once, then dispatches to start, seed
 * or admin. Each of these works on the database through withDatabase, which migrates first and
 * always closes the connection. start is done with that connection before it builds the server,
 * which gets the settings rather than an open handle.
 */
import path from 'node:path'
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { ConfigError, databaseFileOf, databaseNameOf, loadConfig, productionRefusals, uploadsDirOf, type ServerConfig } from './config.ts'
import { migrateToLatest, openConfigured, type Db } from './db/index.ts'
import { demoBuyerPhone, demoSuppliers, isDatabaseEmpty, seedDatabase } from './seed/seed.ts'
import { runAdmin } from './admin.ts'
import { buildServer } from './server.ts'

const here = path.dirname(fileURLToPath(import.meta.url))
/** The built app, found from this file so the service can be started from any directory. */
const appDist = path.resolve(here, '../../app/dist')

const usage = `用法: node --import tsx service/src/main.ts <start|seed|admin> ...
  start          迁移数据库，新库写入演示数据，启动服务并提供 app/dist
  seed           向空数据库写入演示数据
  admin <命令>   运营命令 (npm run admin -- help 查看)`

/**
 * The await on run matters: without it the finally block would close the connection while run was
 * still using it. A failed migration also ends in the close.
 */
async function withDatabase<T>(config: ServerConfig, run: (db: Db) => Promise<T>): Promise<T> {
  const db = openConfigured(config)
  try {
    await migrateToLatest(db)
    return await run(db)
  } finally {
    await db.destroy()
  }
}

function seedOptions(config: ServerConfig) {
  return { now: config.now(), demoPassword: config.demoPassword, uploadsDir: uploadsDirOf(config) }
}

function banner(config: ServerConfig, address: string, seeded: boolean, appServed: boolean): string {
  const local = address.replace('0.0.0.0', '127.0.0.1').replace('[::]', '127.0.0.1')
  const lines = [
    '',
    `Dravelo 已启动: ${address}`,
    `  模式 ${config.mode}，数据目录 ${config.dataDir}`,
    `  数据库 ${databaseNameOf(config)}${seeded ? '（新数据库，已写入演示数据）' : ''}`,
    appServed ? `  应用: ${local}/` : `  应用未构建 (${config.appDir ?? appDist} 不存在)：先运行 npm run build，现在只提供接口`,
    '',
    '  演示账号 (手机号 + 短信验证码登录):',
    `    采购商  ${demoBuyerPhone}`,
    ...demoSuppliers.map((s) => `    供应商  ${s.phone}  ${s.state}`),
    // outside development the password is the operator's own secret, and the banner lands in logs
    config.mode === 'development'
      ? `  供应商演示密码: ${config.demoPassword} (设置 DEMO_PASSWORD 可更改)`
      : '  供应商演示密码: DEMO_PASSWORD 设置的值',
    '',
    '  短信验证码不会真的发出，在这里查看:',
    config.mode === 'development'
      ? `    ${local}/dev/sms?phone=${demoBuyerPhone}  (仅限本机)`
      : '    (生产模式下没有 /dev/sms)',
    `    npm run admin -- sms ${demoBuyerPhone}`,
    '',
  ]
  return lines.join('\n')
}

/** Thrown when production would run with a published development secret. */
class RefusedStart extends Error {
  /**
   * Keeps the separate lines, so start can print them through refuseStart once withDatabase has
   * closed the connection.
   */
  constructor(readonly refusals: string[]) {
    super(refusals.join('\n'))
  }
}

function refuseStart(refusals: string[]): number {
  console.error(`拒绝启动 (DRAVELO_MODE=production):\n${refusals.map((r) => `  ${r}`).join('\n')}`)
  return 1
}

/**
 * A first estimate made without connecting; start repeats the question with isDatabaseEmpty once
 * the database is open.
 */
function isNewDatabase(config: ServerConfig): boolean {
  // whether a PostgreSQL database is empty is known once connected: checked there
  if (config.databaseUrl) return false
  const file = databaseFileOf(config)
  return file === ':memory:' || !fs.existsSync(file)
}

async function start(config: ServerConfig, args: string[]): Promise<number> {
  if (args.includes('--dev-app')) {
    console.log('提示: --dev-app 暂不支持热更新，提供的是 app/dist 中已构建的应用。')
  }
  // Checked before the database is opened, so a refused start leaves no file behind.
  const refusals = productionRefusals(process.env, { seeding: isNewDatabase(config) })
  if (refusals.length > 0) return refuseStart(refusals)
  let seeded: boolean
  try {
    seeded = await withDatabase(config, async (db) => {
      if (!(await isDatabaseEmpty(db))) return false
      // a database file that exists but holds nothing (an operator command ran first) is seeded too
      const late = productionRefusals(process.env, { seeding: true })
      // Thrown rather than returned because the callback's boolean already means "seeded or not".
      // It comes before seedDatabase, so no demo data is written.
      if (late.length > 0) throw new RefusedStart(late)
      return seedDatabase(db, seedOptions(config))
    })
  } catch (err) {
    if (err instanceof RefusedStart) return refuseStart(err.refusals)
    throw err
  }
  const appDir = config.appDir ?? appDist
  // Decides only what the banner says; the server is built with appDir either way.
  const appServed = fs.existsSync(path.join(appDir, 'index.html'))
  const app = await buildServer({ ...config, appDir })
  const address = await app.listen({ port: config.port, host: config.host })
  console.log(banner(config, address, seeded, appServed))

  // A second signal during shutdown returns at once, so the server is closed only once.
  let closing = false
  const stop = async () => {
    if (closing) return
    closing = true
    await app.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  // Zero here means started, not finished: the process lives on because the caller at the bottom
  // exits only on a nonzero code.
  return 0
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv
  let config: ServerConfig
  try {
    config = loadConfig()
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`设置错误: ${err.message}`)
      return 1
    }
    throw err
  }
  switch (command) {
    case 'start':
      return start(config, rest)
    case 'seed': {
      // Checked as seeding even if the database turns out to hold data, and before it is opened.
      const refusals = productionRefusals(process.env, { seeding: true })
      if (refusals.length > 0) return refuseStart(refusals)
      const seeded = await withDatabase(config, (db) => seedDatabase(db, seedOptions(config)))
      console.log(seeded ? `已写入演示数据: ${databaseNameOf(config)}` : `数据库已有数据，未写入: ${databaseNameOf(config)}`)
      return 0
    }
    case 'admin':
      // The command's result becomes the exit code. Migrations run here too, so a first admin
      // command can leave a migrated but empty database, which start still seeds.
      return withDatabase(config, (db) =>
        runAdmin(db, rest, config.now, { log: (l) => console.log(l), error: (l) => console.error(l) }),
      )
    default:
      console.error(command ? `未知命令: ${command}\n${usage}` : usage)
      return 1
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code !== 0) process.exit(code)
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  },
)
