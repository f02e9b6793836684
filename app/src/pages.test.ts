/*
 * Checks that the screen files found and the route table agree, and that loadersOf gives a route
 * its own model or else the plain one.
 */
import { describe, expect, it } from 'vitest'
import plainFactory from './pages/plain'
import { loadersOf, screenFiles, screens } from './pages'

const routes = new Set(screens.map((s) => s.route))
/**
 * Turns './pages/cart/cart.ts' into 'pages/cart/cart', the form the table uses.
 */
const routeOf = (file: string) => file.replace(/^\.\//, '').replace(/\.(ts|vue)$/, '')

describe('screens found by their files', () => {
  it('every model and view found is a route of the table, each with its partner', () => {
    const models = screenFiles.models.map(routeOf)
    const views = screenFiles.views.map(routeOf)
    expect(models.filter((r) => !routes.has(r))).toEqual([])
    expect(views.filter((r) => !routes.has(r))).toEqual([])
    expect([...models].sort()).toEqual([...views].sort())
    // Globs that matched nothing would pass the checks above on empty lists; a known route rules
    // that out.
    expect(models).toContain('pages/index/index')
  })

  it.each([
    { route: 'pages/cart/cart', own: true },
    { route: 'pages/public/register/register', own: true },
    { route: 'pages/set/set', own: false },
    { route: 'pages/not/listed', own: false },
  ])('$route opens its own screen: $own', async ({ route, own }) => {
    const factory = await loadersOf(route).model()
    expect(factory === plainFactory).toBe(!own)
    expect(typeof (await loadersOf(route).view())).toBe('object')
  })
})
