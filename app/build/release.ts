import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { transformWithOxc, type Plugin } from 'vite'
import type { Release } from '@dravelo/contract'
import { homeDataPaths } from './home-data'

const skipped = /\.(gz|br)$/
const own = new Set(['sw.js', 'release.json'])

/** Every file of the build, relative to `dir`, in a stable order. */
export function buildFiles(dir: string): string[] {
  const walk = (at: string): string[] =>
    fs.readdirSync(path.join(dir, at), { withFileTypes: true }).flatMap((e) => {
      const rel = at ? `${at}/${e.name}` : e.name
      return e.isDirectory() ? walk(rel) : [rel]
    })
  return walk('')
    .filter((f) => !skipped.test(f) && !own.has(f))
    .sort()
}

/** The release of the build in `dir`: its files with sizes, and an id made of their contents. */
export function releaseOf(dir: string, version: string, note: string): Release {
  const hash = crypto.createHash('sha256').update(version)
  const files = buildFiles(dir).map((f) => {
    const body = fs.readFileSync(path.join(dir, f))
    hash.update(f).update('\0').update(body)
    return { path: f, size: body.length }
  })
  const build = hash.digest('hex').slice(0, 16)
  return { version, build, cache: `dravelo-shell-${build}`, note, files }
}

/**
 * Makes the build an installable web app that updates itself: it is built as `version`, and writes
 * `release.json` (version, files and sizes, for the update manifest) and `sw.js`, the service worker
 * that keeps exactly this build's files.
 */
export function release(version: string, note = ''): Plugin {
  let outDir = 'dist'
  let worker = ''
  return {
    name: 'dravelo-release',
    config: () => ({ define: { __APP_VERSION__: JSON.stringify(version) } }),
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async buildStart() {
      if (this.meta.watchMode) return
      const source = fs.readFileSync(new URL('./shell-worker.ts', import.meta.url), 'utf8')
      worker = (await transformWithOxc(source, 'shell-worker.ts', { lang: 'ts' })).code
    },
    // synchronous, so it is done before the compressing of the next plugin starts
    closeBundle() {
      if (!worker) return
      const r = releaseOf(outDir, version, note)
      fs.writeFileSync(path.join(outDir, 'release.json'), JSON.stringify(r, null, 1) + '\n')
      const shell = { build: r.build, cache: r.cache, files: r.files.map((f) => f.path), homeData: homeDataPaths }
      fs.writeFileSync(path.join(outDir, 'sw.js'), `const SHELL = ${JSON.stringify(shell)};\n${worker}`)
    },
  }
}
