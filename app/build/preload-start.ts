import type { Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; imports: string[]; facadeModuleId: string | null; isEntry: boolean; viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }
type Output = Chunk | { type: 'asset'; fileName: string }

/**
 * Every launch shows the start screen first, yet its code is a lazy chunk the entry asks for only once
 * it has run: one more round trip before the first picture. The page names the start screen's chunks,
 * styles and picture up front, so they come in parallel with the entry.
 */
export function preloadStartScreen(screen: RegExp): Plugin {
  let base = './'
  return {
    name: 'dravelo-preload-start-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, Output> | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        if (!entry) return
        // what the entry brings along anyway is not named twice
        const loaded = new Set([entry.fileName, ...entry.imports])
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const pictures = new Set<string>()
        const walk = (c: Chunk) => {
          if (loaded.has(c.fileName) || scripts.has(c.fileName)) return
          scripts.add(c.fileName)
          for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const asset of c.viteMetadata?.importedAssets ?? []) if (/\.(svg|png|jpe?g|webp)$/.test(asset)) pictures.add(asset)
          for (const f of c.imports) {
            const next = bundle[f]
            if (next?.type === 'chunk') walk(next)
          }
        }
        for (const c of chunks) if (c.facadeModuleId && screen.test(c.facadeModuleId)) walk(c)
        return [
          ...[...scripts].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...styles].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...pictures].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: base + f }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
