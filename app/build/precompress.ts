import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const compressible = /\.(js|css|html|svg|json|txt|webmanifest)$/

/**
 * Writes a .br and a .gz beside every text asset of the build, so the service can hand a phone on a
 * slow link the compressed file without compressing on every request.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'dravelo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
          const full = path.join(dir, e.name)
          return e.isDirectory() ? walk(full) : [full]
        })
      for (const file of walk(outDir)) {
        if (!compressible.test(file)) continue
        const body = fs.readFileSync(file)
        if (body.length < 512) continue
        fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }))
        fs.writeFileSync(
          file + '.br',
          zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
        )
      }
    },
  }
}
