import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Release } from '@dravelo/contract'
import { Code, envelope } from '../envelope.ts'
import { extraRoute } from '../route.ts'
import { absoluteUrl, originOf } from '../urls.ts'

/** The release of the built app in `appDir`; undefined when there is none or it cannot be read. */
export function readRelease(appDir: string | null): Release | undefined {
  if (!appDir) return undefined
  let value: unknown
  try {
    value = JSON.parse(fs.readFileSync(path.join(appDir, 'release.json'), 'utf8'))
  } catch {
    return undefined
  }
  const r = value as Partial<Release>
  if (typeof r?.version !== 'string' || !r.version || typeof r.build !== 'string' || typeof r.cache !== 'string' || !Array.isArray(r.files)) {
    return undefined
  }
  return { version: r.version, build: r.build, cache: r.cache, note: typeof r.note === 'string' ? r.note : '', files: r.files }
}

/** The package of a web release: the app downloads its files from here before installing. */
export const packagePath = (version: string) => `/update/web-${encodeURIComponent(version)}.wgt`

/**
 * The update server. `update.json` is the manifest the app reads (a JSON array, no envelope): one
 * entry for the web app, the release deployed in `appDir`, so deploying a build publishes it. Its
 * package lists the files of that release with their sizes.
 */
export function updateRoutes(app: FastifyInstance, appDir: string | null): void {
  extraRoute(app, {
    method: 'GET',
    url: '/update/update.json',
    guard: 'none',
    schema: {},
    handler: async (request, reply) => {
      const r = readRelease(appDir)
      const entries = r
        ? [{ os: 'web', version: r.version, note: r.note, force: false, download_url: absoluteUrl(originOf(request), packagePath(r.version)) }]
        : []
      return reply.header('cache-control', 'no-cache').send(entries)
    },
  })

  extraRoute(app, {
    method: 'GET',
    url: '/update/:name',
    guard: 'none',
    schema: {},
    handler: async (request, reply) => {
      const r = readRelease(appDir)
      const { name } = request.params as { name: string }
      // only the release deployed now can be installed: its files are the ones served
      if (!r || name !== `web-${r.version}.wgt`) return reply.code(404).send(envelope(Code.FAIL, '没有这个版本的安装包'))
      return reply.header('cache-control', 'no-cache').send({ version: r.version, build: r.build, cache: r.cache, files: r.files })
    },
  })
}
