/*
 * Checks that the model and view files found by the glob agree with the route table, and that a
 * route without its own pair opens the plain screen. File paths are reduced to routes first, so
 * they can be compared with the table and with each other.
 */
import { describe, expect, it } from 'vitest'
import plainView from './pages/plain.vue'
import { loadersOf, screens } from './pages'
import { screenFiles } from './page-files'

const routes = new Set(screens.map((s) => s.route))
/**
 * Turns ./pages/cart/cart.vue into pages/cart/cart.
 */
const routeOf = (file: string) => file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '')

describe('screens found by their files', () => {
  it('every model and view found is a route of the table, each with its partner', () => {
    const models = screenFiles.models.map(routeOf)
    const views = screenFiles.views.map(routeOf)
    expect(models.filter((r) => !routes.has(r))).toEqual([])
    expect(views.filter((r) => !routes.has(r))).toEqual([])
    // An unpaired file would go unnoticed otherwise, since its route quietly opens the plain
    // screen.
    expect([...models].sort()).toEqual([...views].sort())
    // Two empty lists would pass the checks above.
    expect(models).toContain('pages/index/index')
  })

  it.each([
    { route: 'pages/cart/cart', own: true },
    { route: 'pages/public/register/register', own: true },
    { route: 'pages/money/money', own: false },
    { route: 'pages/not/listed', own: false },
  ])('$route opens its own screen: $own', async ({ route, own }) => {
    const view = await loadersOf(route).view()
    expect(view === plainView).toBe(!own)
    expect(typeof view).toBe('object')
    expect(typeof (await loadersOf(route).model())).toBe('function')
  })

  it.each([
    // a tab screen and another, whatever is built by now: the plain screen asks the tab bar's table
    { route: 'pages/user/userShop', tabbed: true },
    { route: 'pages/money/money', tabbed: false },
  ])('the plain screen of $route has a tab bar: $tabbed', async ({ route, tabbed }) => {
    const def = screens.find((s) => s.route === route)!
    // The plain factory is called directly, so the result does not depend on whether the route has
    // files of its own.
    const plainModel = (await import('./pages/plain')).default as unknown as (d: typeof def) => { state: { route: string; tabbed: boolean } }
    const model = plainModel(def)
    expect(model.state).toMatchObject({ route, tabbed })
  })
})
