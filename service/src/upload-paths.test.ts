/*
 * Checks how addresses of uploaded files become stored paths, in two settings. The first group
 * calls the conversion functions directly, with no server or database. The second runs the real
 * migrations on a seeded test database, after planting full addresses in several tables, and reads
 * the same rows back.
 */
import { Migrator } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrationProvider } from './db/migrations/index.ts'
import { makeApp, supplierIdOf, type TestApp } from './test-support.ts'
import { storedUploads, uploadPathOf } from './upload-paths.ts'

const origin = 'https://shop.example.com'

describe('the stored path of an incoming address', () => {
  // The third row works because the value is trimmed and URL parsing lowercases scheme and host
  // and drops 443, the https default, leaving the same origin.
  it.each([
    ['a path', '/uploads/0a1b.png', '/uploads/0a1b.png'],
    ['the address this caller was given', 'https://shop.example.com/uploads/0a1b.png', '/uploads/0a1b.png'],
    ['the same host with its default port and in capitals', ' HTTPS://Shop.Example.com:443/uploads/a_b-1.jpg ', '/uploads/a_b-1.jpg'],
    ['nothing', '  ', ''],
  ])('takes %s', (_case, address, path) => {
    expect(uploadPathOf(origin, address)).toBe(path)
  })

  // These fail at different steps. `//evil…` has no scheme, so parsing it without a base throws.
  // `%2e%2e` is resolved by the URL parser, leaving `/dravelo.sqlite` outside the prefix, while
  // the bare `/uploads/../` path is never parsed and fails on the slash in its name.
  it.each([
    ['another host', 'https://evil.example.net/uploads/0a1b.png'],
    ['another scheme', 'http://shop.example.com/uploads/0a1b.png'],
    ['another port', 'https://shop.example.com:8443/uploads/0a1b.png'],
    ['a host-relative address', '//evil.example.net/uploads/0a1b.png'],
    ['another folder', 'https://shop.example.com/media/goods/box-0.svg'],
    ['a path outside the uploads', '/data/dravelo.sqlite'],
    ['a climb out of them', '/uploads/../dravelo.sqlite'],
    ['a climb out in the address', 'https://shop.example.com/uploads/%2e%2e/dravelo.sqlite'],
    ['a folder below them', '/uploads/a/b.png'],
    ['a temporary upload', '/uploads/.part-0a1b'],
    ['an encoded slash', '/uploads/a%2Fb.png'],
    ['a query', 'https://shop.example.com/uploads/0a1b.png?x=1'],
    ['credentials', 'https://me:pw@shop.example.com/uploads/0a1b.png'],
    ['no address at all', 'javascript:alert(1)'],
    ['the folder itself', '/uploads/'],
  ])('refuses %s', (_case, address) => {
    // Undefined means refused; "" would mean the field was left empty, which is accepted.
    expect(uploadPathOf(origin, address)).toBeUndefined()
  })

  it('keeps a list as paths, and refuses it whole for one foreign entry', () => {
    // The space after the comma is trimmed, and the two empty entries left by `,,` are dropped.
    expect(storedUploads(origin, 'https://shop.example.com/uploads/a.png, /uploads/b.png,,', '工厂图片')).toBe('/uploads/a.png,/uploads/b.png')
    expect(() => storedUploads(origin, '/uploads/a.png,https://evil.example.net/b.png', '工厂图片')).toThrow('工厂图片不是本站上传的文件，请重新上传')
  })
})

describe('the migration to stored paths', () => {
  let t: TestApp
  beforeAll(async () => {
    // Seeded in full, because the test below takes existing goods, order line and buyer rows and
    // throws if one is absent.
    t = await makeApp()
  })
  afterAll(() => t.close())

  it('turns stored addresses of uploaded files into their paths, whatever host they name, and keeps the rest', async () => {
    const { db } = t.app
    const supplierId = await supplierIdOf(t.app, '13900000001')
    const goods = await db.selectFrom('goods').select(['id', 'images']).orderBy('id').executeTakeFirstOrThrow()
    const line = await db.selectFrom('order_line').select('id').orderBy('id').executeTakeFirstOrThrow()
    const buyer = await db.selectFrom('buyer').select('id').orderBy('id').executeTakeFirstOrThrow()
    // The two factory images cover both outcomes: the uploaded file loses its host and `?v=2`, the
    // address outside `/uploads/` stays whole.
    await db
      .updateTable('supplier_profile')
      .set({ business_license: 'http://192.168.1.5:8080/uploads/a.png', factory_images: 'https://old.example.com/uploads/b.png?v=2,https://cdn.example.net/c.png' })
      .where('supplier_id', '=', supplierId)
      .execute()
    // Put in front of the seeded images, so the final check also shows that entries already stored
    // as paths survive unchanged.
    await db.updateTable('goods').set({ images: `http://localhost/uploads/d.webp,${goods.images}` }).where('id', '=', goods.id).execute()
    await db.updateTable('order_line').set({ image: 'http://localhost:80/uploads/e.jpg' }).where('id', '=', line.id).execute()
    await db.updateTable('buyer').set({ avatar: 'https://old.example.com/uploads/f.png' }).where('id', '=', buyer.id).execute()

    const migrator = new Migrator({ db, provider: migrationProvider })
    // Going back to this migration undoes the later ones, so that migrating to the latest runs
    // them again over the rows just planted. Kysely returns a failure in `error` instead of
    // throwing it, hence the check on both calls.
    expect((await migrator.migrateTo('0007_supplier_order_time')).error).toBeUndefined()
    expect((await migrator.migrateToLatest()).error).toBeUndefined()

    expect(await db.selectFrom('supplier_profile').select(['business_license', 'factory_images']).where('supplier_id', '=', supplierId).executeTakeFirst()).toEqual({
      business_license: '/uploads/a.png',
      factory_images: '/uploads/b.png,https://cdn.example.net/c.png',
    })
    // `goods.images` is the value read before the update, so only the planted first entry may
    // differ from it in form.
    expect((await db.selectFrom('goods').select('images').where('id', '=', goods.id).executeTakeFirstOrThrow()).images).toBe(`/uploads/d.webp,${goods.images}`)
    expect((await db.selectFrom('order_line').select('image').where('id', '=', line.id).executeTakeFirstOrThrow()).image).toBe('/uploads/e.jpg')
    expect((await db.selectFrom('buyer').select('avatar').where('id', '=', buyer.id).executeTakeFirstOrThrow()).avatar).toBe('/uploads/f.png')
  })
})
