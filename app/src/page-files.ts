// Every screen's model and view, found by their names (see `loadersOf` in `./pages`). Tests are no
// screens, nor the parts screens share among themselves, which are named in kebab case
// ("choice-panel.vue").
type Load = () => Promise<{ default: unknown }>

export const models: Record<string, Load> = import.meta.glob<{ default: unknown }>([
  './pages/**/*.ts',
  '!./pages/**/*.test.ts',
  '!./pages/**/*-*.ts',
  '!./pages/plain.ts',
])
export const views: Record<string, Load> = import.meta.glob<{ default: unknown }>(['./pages/**/*.vue', '!./pages/**/*-*.vue', '!./pages/plain.vue'])

/** Files found as screens, as routes (what `loadersOf` can open). */
export const screenFiles = { models: Object.keys(models), views: Object.keys(views) }
