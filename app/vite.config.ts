import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress'
import { preloadStartScreen } from './build/preload-start'
import { release } from './build/release'
import { readFileSync } from 'node:fs'

const rootVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts' }),
    preloadStartScreen(/\/src\/pages\/guide\/guide\.(ts|vue)$/),
    // the root package's version; DRAVELO_VERSION builds another (a release to try an update with)
    release(process.env.DRAVELO_VERSION?.trim() || rootVersion, process.env.RELEASE_NOTE ?? ''),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No screen or kit part uses the options API (data/methods/computed options): leaving its support
  // out of Vue's runtime keeps it out of every screen's first chunk.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // the phones' browsers preload modules themselves; one that does not only loads them a little later
    modulePreload: { polyfill: false },
    // icons and pictures stay files of their own, fetched when shown and cached: inlined, every one a
    // script imports would weigh on that script, the tab bar's eighteen icons on the first screen's
    assetsInlineLimit: (file) => (file.endsWith('.svg') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
})
