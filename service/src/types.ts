import type { Db } from './db/index.ts'
import type { ServerConfig } from './config.ts'
import type { PushHub } from './push/hub.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    pushHub: PushHub
    /** Where uploaded files are kept and served from. */
    uploadsDir: string
  }
}
