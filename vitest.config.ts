/*
 * Splits the test run into three Vitest projects, all in the Node environment, where only the app
 * project loads the Vue plugin and only service runs a global setup.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Include globs resolve against each project's root, while the '@' alias is built from this
 * config's own URL and so doesn't depend on the working directory. Inlining vant sends it through
 * Vite's transforms instead of Node's native import.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // on SQLite unless TEST_POSTGRES=1 or TEST_DATABASE_URL asks for PostgreSQL
          globalSetup: ['src/db/pg-test-setup.ts'],
        },
      },
      {
        test: { name: 'contract', root: './contract', include: ['src/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
