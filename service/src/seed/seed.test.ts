/*
 * Checks the seeded demo data with direct database queries against a test application instead of
 * going through its routes. One application is built in `beforeAll` and shared, so the tests that
 * use it must leave its rows as they found them; even the re-seeding test expects no change. The
 * last test does write, so it builds a second application without the catalogue, fills it, and
 * uses the shared one only as the yardstick for the number of goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Audit, GoodsAudit } from '@dravelo/contract'
import { makeApp, rowCounts, type TestApp } from '../test-support.ts'
import { seedDatabase } from './seed.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Passes no `catalogue` option, which `seedDatabase` takes as wanting the catalogue, even for an
 * application that was built without one. The result tells whether anything was written.
 */
const seedAgain = (app: TestApp) =>
  seedDatabase(app.app.db, { now: app.clock.now(), demoPassword: 'demo-pass', uploadsDir: app.app.uploadsDir })

describe('the demo catalogue', () => {
  it('offers at least 60 listed goods from at least three approved suppliers', async () => {
    const { db } = t.app
    const listed = await db
      .selectFrom('goods')
      .innerJoin('supplier', 'supplier.id', 'goods.supplier_id')
      .innerJoin('supplier_profile as p', 'p.supplier_id', 'supplier.id')
      .select(['goods.id', 'supplier.phone', 'p.audit'])
      .where('goods.audit', '=', GoodsAudit.APPROVED)
      .where('goods.online', '=', 1)
      .execute()
    expect(listed.length).toBeGreaterThanOrEqual(60)
    expect(listed.every((g) => g.audit === Audit.APPROVED)).toBe(true)
    // Set equality pins the sellers exactly: goods listed by a fourth supplier would fail here
    // just as a missing seller would.
    expect(new Set(listed.map((g) => g.phone))).toEqual(new Set(['13900000001', '13900000005', '13900000006']))
  })

  it('gives every goods its dimensions, one SKU per combination, sensible tiers and properties', async () => {
    const { db } = t.app
    const goods = await db.selectFrom('goods').selectAll().execute()
    for (const g of goods) {
      const dims = await db.selectFrom('goods_dimension').select(['id']).where('goods_id', '=', g.id).orderBy('sort').execute()
      const values = await Promise.all(
        dims.map(async (d) =>
          (await db.selectFrom('goods_dimension_value').select('value').where('dimension_id', '=', d.id).orderBy('sort').execute()).map((v) => v.value),
        ),
      )
      // Builds the expected SKU names with the first dimension varying slowest: values [A, B] and
      // [1, 2] give A|1, A|2, B|1, B|2. The empty start string lets the first value go in without
      // a separator.
      const combos = values.reduce<string[]>((acc, vs) => acc.flatMap((a) => vs.map((v) => (a ? `${a}|${v}` : v))), [''])
      const skus = await db.selectFrom('goods_sku').select(['id', 'sku_name']).where('goods_id', '=', g.id).orderBy('sort').execute()
      const props = await db.selectFrom('goods_property').select('id').where('goods_id', '=', g.id).execute()
      // The goods name is put on both sides so that a failed comparison shows which goods broke
      // the rule.
      expect([g.name, dims.length >= 1 && dims.length <= 2]).toEqual([g.name, true])
      expect([g.name, skus.map((s) => s.sku_name)]).toEqual([g.name, combos])
      expect([g.name, props.length >= 3 && props.length <= 6]).toEqual([g.name, true])
      expect([g.name, !!g.detail && !!g.unit && g.weight > 0 && !!g.images]).toEqual([g.name, true])
      for (const sku of skus) {
        const tiers = await db.selectFrom('sku_price_tier').select(['qty', 'price']).where('sku_id', '=', sku.id).orderBy('sort').execute()
        expect(tiers.length).toBeGreaterThanOrEqual(1)
        expect(tiers.length).toBeLessThanOrEqual(4)
        // Quantities must rise strictly, but neighbouring prices may be equal, since rounding to
        // whole units can merge two close tiers.
        for (let i = 1; i < tiers.length; i++) {
          // more pieces, lower unit price
          expect(tiers[i].qty).toBeGreaterThan(tiers[i - 1].qty)
          expect(tiers[i].price).toBeLessThanOrEqual(tiers[i - 1].price)
        }
        expect(tiers.every((tier) => tier.qty >= 1 && Number.isInteger(tier.price) && tier.price > 0)).toBe(true)
      }
    }
  })

  it('mixes nationwide goods with goods that deliver to some provinces only', async () => {
    const { db } = t.app
    const flat = await db.selectFrom('goods').select('id').where('freight_type', '=', 0).execute()
    const templated = await db.selectFrom('goods').select('id').where('freight_type', '=', 1).execute()
    expect(flat.length).toBeGreaterThan(3)
    expect(templated.length).toBeGreaterThan(flat.length)
    const coverage = await db
      .selectFrom('freight_area_province')
      .select(['template_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('template_id')
      .execute()
    // Rows are counted per template over all its areas together. `Number` is applied because
    // PostgreSQL drivers commonly return a count as a string.
    expect(coverage.some((c) => Number(c.n) === 4)).toBe(true)
    expect(coverage.every((c) => Number(c.n) < 31)).toBe(true)
  })

  it('fills groups with goods of several categories', async () => {
    const groups = await t.app.db
      .selectFrom('goods_group_item as gi')
      .innerJoin('goods as g', 'g.id', 'gi.goods_id')
      .select(['gi.group_id', 'g.first_category_id'])
      .execute()
    const byGroup = new Map<number, number[]>()
    for (const r of groups) byGroup.set(r.group_id, [...(byGroup.get(r.group_id) ?? []), r.first_category_id])
    expect(byGroup.size).toBeGreaterThanOrEqual(3)
    // A group counts only with more than two goods from more than two first-level categories: [1,
    // 1, 2, 3] passes, [1, 1, 2] does not.
    const big = [...byGroup.values()].filter((cats) => cats.length > 2 && new Set(cats).size > 2)
    expect(big.length).toBeGreaterThanOrEqual(3)
  })

  it('writes nothing when seeded again', async () => {
    const before = await rowCounts(t.app)
    expect(await seedAgain(t)).toBe(false)
    expect(await rowCounts(t.app)).toEqual(before)
  })

  it('adds the catalogue once to a database seeded before it existed', async () => {
    const old = await makeApp({ catalogue: false })
    try {
      // Confirms the starting point: a run without the catalogue leaves `goods` empty, which is
      // what lets the next run add it.
      expect(await old.app.db.selectFrom('goods').select('id').execute()).toEqual([])
      expect(await seedAgain(old)).toBe(true)
      const counts = await rowCounts(old.app)
      expect(counts.goods).toBe((await rowCounts(t.app)).goods)
      // A further run must find the catalogue and leave every row count as it was.
      expect(await seedAgain(old)).toBe(false)
      expect(await rowCounts(old.app)).toEqual(counts)
    } finally {
      await old.close()
    }
  })
})
