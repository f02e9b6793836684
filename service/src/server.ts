import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import { uploadsDirOf, type ServerConfig } from './config.ts'
import { migrateToLatest, openConfigured, type Db } from './db/index.ts'
import { Code, Msg, envelope } from './envelope.ts'
import { RATE_LIMITED, answerError, installErrorHandling } from './errors.ts'
import { PushHub } from './push/hub.ts'
import { appPage } from './app-page.ts'
import { postgresWakeups } from './push/wakeups.ts'
import { extraRoute, validatorOptions } from './route.ts'
import { DESIGN_FILE_MAX, uploadRoutes } from './routes/uploads.ts'
import { commonRoutes } from './routes/common.ts'
import { buyerUserRoutes } from './routes/buyer/user.ts'
import { supplierUserRoutes } from './routes/supplier/user.ts'
import { supplierProfileRoutes } from './routes/supplier/profile.ts'
import { pushRoutes } from './routes/push.ts'
import { devRoutes } from './routes/dev.ts'
import { geoRoutes } from './routes/geo.ts'
import { buyerGoodsRoutes } from './routes/buyer/goods.ts'
import { buyerCartRoutes } from './routes/buyer/cart.ts'
import { mediaRoutes } from './routes/media.ts'
import { buyerAddressRoutes } from './routes/buyer/address.ts'
import { customOrderRoutes } from './routes/custom.ts'
import { payRoutes } from './routes/pay.ts'
import { buyerOrderRoutes } from './routes/buyer/orders.ts'
import { supplierOrderRoutes } from './routes/supplier/orders.ts'
import { updateRoutes } from './routes/update.ts'
import { messageRoutes } from './routes/messages.ts'
import { buyerAccountRoutes } from './routes/buyer/account.ts'
import { siteRoutes } from './routes/site.ts'
import { supplierAccountRoutes } from './routes/supplier/account.ts'
import { supplierDashboardRoutes } from './routes/supplier/dashboard.ts'
import { supplierWarehouseRoutes } from './routes/supplier/warehouses.ts'
import { supplierFreightRoutes } from './routes/supplier/freight.ts'
import { supplierGoodsRoutes } from './routes/supplier/goods.ts'
import { buyerChannelRoutes } from './routes/buyer/channel.ts'
import './types.ts'

/** Paths the service answers itself (`/ws`: the map geocoder it stands in for); everything else belongs to the app's files. */
const apiPrefixes = ['/common', '/buyer', '/supplier', '/pay', '/dev', '/push', '/uploads', '/geo', '/media', '/ws', '/update']

export function isApiPath(urlPath: string): boolean {
  return apiPrefixes.some((p) => urlPath === p || urlPath.startsWith(p + '/'))
}

export interface BuildOptions {
  /** An open database to use instead of the configured file; the caller closes it. */
  db?: Db
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream
}

function nosniff(reply: { header: (name: string, value: string) => unknown }) {
  reply.header('x-content-type-options', 'nosniff')
}

/** The marketplace service, migrated and ready to `listen` or `inject`. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const db = options.db ?? openConfigured(config)
  try {
    await migrateToLatest(db)
  } catch (err) {
    if (!options.db) await db.destroy()
    throw err
  }

  const app = Fastify({
    // Query strings carry session tokens (logout) and headers carry `Authorization`: neither is logged.
    logger: config.logLevel
      ? {
          level: config.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: {
            req: (req) => ({ method: req.method, route: req.routeOptions?.url ?? '' }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: validatorOptions,
    // A bad percent-encoding or an over-long path parameter is refused before any route runs.
    frameworkErrors: answerError,
    // `request.ip` is the socket's address unless it is a proxy trusted by address: then the nearest
    // X-Forwarded-For entry that is not one of those proxies, never what a client wrote before it.
    trustProxy: config.trustProxy?.length ? config.trustProxy : false,
  })

  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('uploadsDir', uploadsDirOf(config))
  const pushError = (err: unknown) => app.log.error({ err }, 'push delivery failed')
  // on PostgreSQL an instance hears at once of a push queued by any other
  const wakeups = config.databaseUrl ? postgresWakeups(config.databaseUrl, pushError) : undefined
  app.decorate('pushHub', new PushHub(db, { now: config.now, pollMs: config.pushPollMs, onError: pushError, wakeups }))
  app.decorateRequest('account', null)
  // Every route says who may call it; only the file servers' catch-all routes are public by nature.
  app.addHook('onRoute', (route) => {
    if (route.config?.guard === undefined && !route.url.endsWith('*')) {
      throw new Error(`${String(route.method)} ${route.url} declares no guard`)
    }
  })

  // The app sends `content-type: application/json` on every request, empty POST bodies included.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && request.body === undefined && !request.isMultipart()) request.body = {}
  })

  if (config.logLevel) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { method: request.method, route: request.routeOptions.url ?? '(none)', status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      )
    })
  }

  if (config.rateLimitPerMinute) {
    // Counted in this process's memory: a second instance counts apart, so behind a load balancer an
    // address gets the limit once per instance. The SMS limits, which cost money, count in the database.
    await app.register(fastifyRateLimit, {
      global: true,
      max: config.rateLimitPerMinute,
      timeWindow: 60_000,
      // the build's hashed files are not counted: a first visit fetches a few hundred of them at once
      // (the installed app keeps the whole build), and two phones behind one address must both load
      allowList: (request) => (request.method === 'GET' || request.method === 'HEAD') && request.url.startsWith('/assets/'),
      errorResponseBuilder: () => Object.assign(new Error('rate limited'), { code: RATE_LIMITED, statusCode: 429 }),
    })
  }
  // Answers over 1 KB go out compressed. It sits before the file servers, whose pre-compressed files
  // already carry their encoding and are left alone; the push stream writes to the socket itself and
  // is never buffered here. Brotli's default level is meant for build time: far too slow per request.
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  })
  await app.register(fastifyMultipart, { limits: { fileSize: DESIGN_FILE_MAX, files: 1, fields: 20, parts: 30 } })
  installErrorHandling(app)

  const appDir = config.appDir && fs.existsSync(path.join(config.appDir, 'index.html')) ? config.appDir : null
  const page = appDir ? appPage(db, appDir) : undefined
  // Unknown paths count against the limit too, or guessing them would be free.
  app.setNotFoundHandler(config.rateLimitPerMinute ? { preHandler: app.rateLimit() } : {}, async (request, reply) => {
    const urlPath = request.url.split('?')[0]
    // Screens are addressed inside the app, so a path that is not a file opens the app.
    if (page && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath) && !path.extname(urlPath)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(await page())
    }
    return reply.code(200).send(envelope(Code.FAIL, Msg.notFound))
  })

  // The app's own address is its page as `appPage` writes it, not the file as built.
  if (page) {
    extraRoute(app, {
      method: 'GET',
      url: '/',
      guard: 'none',
      schema: {},
      handler: async (_request, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(await page()),
    })
  }

  // Crawlers may read the app's page but have no business with the service's answers or uploads.
  extraRoute(app, {
    method: 'GET',
    url: '/robots.txt',
    guard: 'none',
    schema: {},
    handler: async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(['User-agent: *', ...apiPrefixes.map((p) => `Disallow: ${p}/`), ''].join('\n')),
  })

  commonRoutes(app)
  buyerUserRoutes(app)
  supplierUserRoutes(app)
  supplierProfileRoutes(app)
  uploadRoutes(app)
  pushRoutes(app)
  geoRoutes(app)
  buyerGoodsRoutes(app)
  buyerCartRoutes(app)
  mediaRoutes(app)
  buyerAddressRoutes(app)
  payRoutes(app)
  buyerOrderRoutes(app)
  supplierOrderRoutes(app)
  updateRoutes(app, appDir)
  customOrderRoutes(app)
  messageRoutes(app)
  buyerAccountRoutes(app)
  siteRoutes(app)
  supplierAccountRoutes(app)
  supplierDashboardRoutes(app)
  supplierWarehouseRoutes(app)
  supplierFreightRoutes(app)
  supplierGoodsRoutes(app)
  buyerChannelRoutes(app)
  if (config.mode === 'development') devRoutes(app)

  await app.register(fastifyStatic, {
    root: app.uploadsDir,
    prefix: '/uploads/',
    list: false,
    index: false,
    dotfiles: 'ignore',
    setHeaders: nosniff,
  })
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      index: 'index.html',
      // the build writes .br/.gz beside each asset; a slow phone link gets the small one
      preCompressed: true,
      setHeaders(res, filePath) {
        nosniff(res)
        // hashed build assets never change under their name; the page itself must always be fresh
        res.header('cache-control', /[\\/]assets[\\/]/.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.addHook('onReady', async () => app.pushHub.start())
  // Event streams never end on their own; close them first or `close` would wait for them forever.
  app.addHook('preClose', async () => app.pushHub.close())
  app.addHook('onClose', async () => {
    if (!options.db) await db.destroy()
  })
  return app
}
