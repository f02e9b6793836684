/*
 * Checks the picture route from two sides: pictures named by the database are served as SVG
 * without scripts or links, and paths that name no picture get the not-found envelope. The tests
 * only read, so they share one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, type TestApp } from '../test-support.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const get = (url: string) => t.app.inject({ method: 'GET', url })

describe('the drawn pictures', () => {
  it('serves every picture the catalogue refers to as SVG', async () => {
    const { db } = t.app
    const paths = new Set<string>()
    // A column may hold several paths joined with commas, or none; `filter(Boolean)` drops the
    // empty piece that splitting an empty string gives.
    const add = (joined: string) => joined.split(',').filter(Boolean).forEach((p) => paths.add(p))
    for (const g of await db.selectFrom('goods').select(['images', 'mark_img']).execute()) {
      add(g.images)
      add(g.mark_img)
    }
    for (const c of await db.selectFrom('base_category').select('icon').execute()) add(c.icon)
    for (const g of await db.selectFrom('goods_group').select('icon').execute()) add(g.icon)
    for (const b of await db.selectFrom('banner').select('img').execute()) add(b.img)
    // Without this lower bound an empty catalogue would pass, since the loop below would check
    // nothing.
    expect(paths.size).toBeGreaterThan(40)
    for (const path of paths) {
      const res = await get(path)
      // The path is part of the compared value so that a failure names the picture.
      expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, 'image/svg+xml; charset=utf-8'])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d ]+"/)
      expect(res.body).not.toMatch(/<script|\son\w+\s*=|href=/i)
    }
  })

  // Covers unknown names, plain and percent-encoded parent-directory steps, and paths with too few
  // segments.
  it.each([
    '/media/goods/box-99.svg',
    '/media/goods/nothing.svg',
    '/media/goods/../../package.json',
    '/media/goods/..%2f..%2fpackage.json',
    '/media/..%2f..%2f/package.json',
    '/media/%2e%2e/%2e%2e%2fpackage.json',
    '/media/goods',
    '/media/',
  ])('answers %s with the not-found envelope', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: -1, msg: '接口不存在' })
  })
})
