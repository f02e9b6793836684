/*
 * Pins down two contracts: `readPackage` turns an update listing into a typed package or answers
 * undefined, and the home's data paths equal the GET routes the catalogue gives for a fixed set of
 * names. The package cases share one builder, so a refusal comes from the single field a case
 * spoils.
 */
import { describe, expect, it } from 'vitest'
import { catalogueRows } from '@dravelo/contract'
import { homeDataPaths } from '../../../build/home-data'
import { readPackage } from './updater'

/**
 * `fields` is spread last, so it can replace the valid build or cache. An empty file list is
 * accepted, so a case passing `[]` is refused for the replaced field alone.
 */
const pkg = (files: unknown, fields: Record<string, unknown> = {}) => ({ build: 'b1', cache: 'dravelo-shell-b1', files, ...fields })

describe('web update package', () => {
  it('reads the files of a build with their sizes', () => {
    // Size 0 is the lower bound: only negative, fractional or unsafe sizes are refused.
    expect(readPackage(pkg([{ path: 'index.html', size: 900 }, { path: 'assets/index-x1.js', size: 0 }]))).toEqual({
      build: 'b1',
      cache: 'dravelo-shell-b1',
      files: [
        { path: 'index.html', size: 900 },
        { path: 'assets/index-x1.js', size: 0 },
      ],
    })
  })

  // a package names files of the app's own folder, and lands in the app's own shell cache, or is refused
  it.each([
    ['a path that climbs out of the folder', pkg([{ path: '../secret', size: 1 }])],
    ['a path from the root', pkg([{ path: '/buyer/user/info', size: 1 }])],
    ['another host', pkg([{ path: '//evil.example/x.js', size: 1 }])],
    ['an address', pkg([{ path: 'https://evil.example/x.js', size: 1 }])],
    ['a query', pkg([{ path: 'index.html?x=1', size: 1 }])],
    ['a size that is no byte count', pkg([{ path: 'index.html', size: -1 }])],
    ['a missing size', pkg([{ path: 'index.html' }])],
    ['no file list', pkg(undefined)],
    ['another cache', pkg([], { cache: 'dravelo-home-data' })],
    ['no build', pkg([], { build: '' })],
    ['no package at all', 'index.html'],
  ])('refuses %s', (_case, body) => {
    // One bad entry refuses the whole package instead of being dropped from the list; `download`
    // then throws before it opens a cache.
    expect(readPackage(body)).toBeUndefined()
  })

  it("keeps the home's data for the paths the home calls", () => {
    // A name without a GET row drops out of `paths` silently, so it fails the test only if
    // `homeDataPaths` still holds its route. Both sides are sorted, so order is free but
    // duplicates count.
    const home = ['address_city', 'goods_class', 'ad_get_data', 'index_goods_group', 'group_list', 'class_id_goods', 'recommed_goods_list']
    const paths = catalogueRows.filter((r) => home.includes(r.name) && r.method === 'GET').map((r) => r.route)
    expect([...homeDataPaths].sort()).toEqual(paths.sort())
  })
})
