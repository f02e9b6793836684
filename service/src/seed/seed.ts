/*
 * Fills a database with demo data part by part, inside one transaction: base tables, the buyer,
 * suppliers with their profiles, then the catalogue and the seeds that follow it. The order
 * matters, because the catalogue looks up categories by name and sellers by phone, so both must
 * already be there. Supplier lookup and password hashing happen before the transaction opens.
 * Profile pictures are files written while it runs, so a rollback does not remove them. With
 * `catalogue: false` the catalogue and several later seeds are left out, but base goods and
 * messages still run.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Audit, GoodsAudit, fenOfYuan } from '@dravelo/contract'
import { hashPassword } from '../auth.ts'
import { provinces } from '../data/areas.ts'
import { categoryIconPath, goodsPicturePath, groupIconPath, markPath, bannerPath } from '../media/library.ts'
import { createBuyer, createSupplier, findSupplierByPhone } from '../repos/accounts.ts'
import { createFreightTemplate } from '../repos/freight.ts'
import { createGoodsBatch, type GoodsInput, type SkuInput } from '../repos/goods.ts'
import { createProfile, setAudit, type ProfileInput } from '../repos/suppliers.ts'
import { isoTime, type Db, type Trx } from '../db/index.ts'
import { placeholderPng } from './demo-images.ts'
import { seedOrders } from './seed-orders.ts'
import { seedBaseGoods } from './base-goods.ts'
import { seedCustomOrders } from './seed-custom.ts'
import { seedMessages } from './messages.ts'
import { seedLedgers } from './seed-ledger.ts'
import { seedChannel } from './seed-channel.ts'
import { seedWarehouses } from './warehouses.ts'
import {
  categoryArt,
  demoBanners,
  demoGoods,
  demoGroups,
  demoTemplates,
  sellerPhones,
  sellerProfiles,
  type DemoGoods,
  type GroupKey,
  type Seller,
} from './seed-catalogue.ts'

/** The base catalogue: first-level categories with a few second-level ones each. */
const categories: [string, string[]][] = [
  ['纸箱', ['三层瓦楞纸箱', '五层瓦楞纸箱', '飞机盒', '彩印纸盒']],
  ['快递袋', ['普通快递袋', '加厚快递袋', '服装自封袋', '防水快递袋']],
  ['胶带', ['透明封箱胶带', '米黄封箱胶带', '印字胶带', '封箱器']],
  ['气泡膜', ['气泡卷膜', '气泡袋', '气泡信封']],
  ['填充物', ['珍珠棉', '气柱袋', '充气枕', '纸屑填充']],
  ['标签', ['热敏面单', '铜版纸标签', '不干胶贴纸']],
  ['缠绕膜', ['手用缠绕膜', '机用缠绕膜']],
]

/**
 * Pairs of name and code; the position in the list is stored as the sort order.
 */
const expressCompanies: [string, string][] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['京东物流', 'JD'],
  ['德邦快递', 'DBL'],
  ['邮政EMS', 'EMS'],
  ['极兔速递', 'JTSDC'],
]

/**
 * One demo account and how far its company profile has got. An entry without a profile becomes a
 * bare account.
 */
export interface DemoSupplier {
  phone: string
  /**
   * A readable description of the state; `seedDatabase` does not store it.
   */
  state: string
  profile?: ProfileInput & { companyName: string }
  /**
   * Must be given whenever `profile` is, because `seedDatabase` passes it on with a non-null
   * assertion.
   */
  audit?: number
  /**
   * Handed to `setAudit` with the audit state; an empty text is used when it is absent.
   */
  reason?: string
}

/**
 * The buyer is looked up by this phone, and the order, custom order and channel seeds receive it
 * as well.
 */
export const demoBuyerPhone = '13800000001'

/**
 * The position of an entry has effects: it numbers the picture files and decides how many
 * categories the supplier gets. Append new entries rather than reordering, or these change for the
 * existing ones.
 */
export const demoSuppliers: DemoSupplier[] = [
  {
    phone: '13900000001',
    state: '资料已通过审核',
    audit: Audit.APPROVED,
    profile: {
      companyName: '东莞市恒信包装材料有限公司',
      contact: '陈国强',
      contactTel: '13900000001',
      empNum: '120',
      lineQty: '6',
      address: '广东省-东莞市-长安镇',
      bankAccountName: '东莞市恒信包装材料有限公司',
      bank: '中国工商银行东莞长安支行',
      bankAccountNum: '6222021234567890123',
    },
  },
  {
    phone: '13900000002',
    state: '资料审核中',
    audit: Audit.REVIEWING,
    profile: {
      companyName: '义乌市佳禾纸品有限公司',
      contact: '王丽娟',
      contactTel: '13900000002',
      empNum: '45',
      lineQty: '3',
      address: '浙江省-金华市-义乌市',
      bankAccountName: '义乌市佳禾纸品有限公司',
      bank: '中国农业银行义乌分行',
      bankAccountNum: '6228481234567890127',
    },
  },
  {
    phone: '13900000003',
    state: '资料未通过审核',
    audit: Audit.REJECTED,
    reason: '营业执照不清晰，请重新上传',
    profile: {
      companyName: '苏州锦程塑料包装有限公司',
      contact: '李建华',
      contactTel: '13900000003',
      empNum: '80',
      lineQty: '4',
      address: '江苏省-苏州市-吴中区',
      bankAccountName: '苏州锦程塑料包装有限公司',
      bank: '中国建设银行苏州吴中支行',
      bankAccountNum: '6217001234567890125',
    },
  },
  { phone: '13900000004', state: '尚未填写企业资料' },
  { phone: '13900000005', state: '资料已通过审核', audit: Audit.APPROVED, profile: sellerProfiles.xd },
  { phone: '13900000006', state: '资料已通过审核', audit: Audit.APPROVED, profile: sellerProfiles.at },
]

/**
 * Looks at these four tables only and stops at the first that holds a row, so goods or orders
 * alone would not make the database count as filled.
 */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  for (const table of ['buyer', 'supplier', 'base_category', 'express_company'] as const) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    if (Number(row.n) > 0) return false
  }
  return true
}

/**
 * Kept for the life of the process and shared by every database seeded in it, so the buffers must
 * not be modified.
 */
let pictureBytes: { licence: Buffer; factory: Buffer[] } | undefined

/** Every demo profile shows the same pictures: encode them once. */
function pictureBytesOnce() {
  pictureBytes ??= {
    licence: placeholderPng(480, 320, [250, 246, 236], [178, 34, 34]),
    factory: [placeholderPng(480, 320, [226, 236, 228], [46, 125, 80]), placeholderPng(480, 320, [228, 232, 240], [58, 90, 150])],
  }
  return pictureBytes
}

/**
 * Writes the same image bytes under names of the supplier's own: index 1 gives demo-licence-1.png,
 * demo-factory-1-1.png and demo-factory-1-2.png. Existing files of those names are overwritten,
 * and the returned values are URL paths, not file paths.
 */
function demoPictures(uploadsDir: string, index: number): { licence: string; factory: string[] } {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const write = (name: string, png: Buffer) => {
    fs.writeFileSync(path.join(uploadsDir, name), png)
    return `/uploads/${name}`
  }
  const bytes = pictureBytesOnce()
  const licence = write(`demo-licence-${index}.png`, bytes.licence)
  const factory = bytes.factory.map((png, n) => write(`demo-factory-${index}-${n + 1}.png`, png))
  return { licence, factory }
}

/**
 * Fetches at most one row, so the check does not have to count a filled table.
 */
async function isEmpty(db: Db, table: 'buyer' | 'base_category' | 'express_company' | 'goods'): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst()
  return row === undefined
}

const fen = fenOfYuan

/** Every combination of the dimensions' values, the first dimension varying slowest. */
function combinations(dims: [string, string[]][]): number[][] {
  // Starts from one empty combination and extends it by each dimension in turn. Dimensions of 2
  // and 3 values give [0,0], [0,1], [0,2], [1,0], [1,1], [1,2]; the numbers are value indexes, not
  // the values.
  let list: number[][] = [[]]
  for (const [, values] of dims) list = list.flatMap((combo) => values.map((_, i) => [...combo, i]))
  return list
}

function skusOf(g: DemoGoods, code: string): SkuInput[] {
  // `prices` runs parallel to the first dimension's values and `extra` to the second's. A wrong
  // length would yield an undefined price and then NaN, so it is refused here; `extra` without a
  // second dimension is refused too.
  if (g.prices.length !== g.dims[0][1].length || (g.extra && g.extra.length !== g.dims[1]?.[1].length)) {
    throw new Error(`demo goods ${g.name}: prices do not match its values`)
  }
  return combinations(g.dims).map((combo, n) => {
    // The second dimension only adds a surcharge: prices [2, 3] with extra [0, 0.5] give 3.5 for
    // combination [1, 1]. With a single dimension there is no `extra` and the surcharge is 0.
    const unit = g.prices[combo[0]] + (g.extra?.[combo[1]] ?? 0)
    // SKU codes count from 01 in combination order. Each tier's price is the unit price in fen
    // times its factor, rounded: 352 at 0.9 is 316.8 and becomes 317. The floor of 1 keeps a tiny
    // price from rounding to zero.
    return {
      values: combo.map((v, d) => g.dims[d][1][v]),
      skuCode: `${code}-${String(n + 1).padStart(2, '0')}`,
      weight: g.weight,
      tiers: g.tiers.map(([qty, factor]) => ({ qty, price: Math.max(1, Math.round(fen(unit) * factor)) })),
    }
  })
}

/**
 * The demo catalogue: category icons, freight templates, goods, goods groups and banners. Skipped
 * once any goods exist, so it never duplicates; needs the base catalogue and the selling suppliers.
 */
async function seedCatalogue(db: Trx, now: number): Promise<boolean> {
  // These are database rows of both levels; the local name hides the module's list of category
  // names.
  const categories = await db.selectFrom('base_category').select(['id', 'name', 'icon']).execute()
  let wrote = false
  for (const c of categories) {
    const art = categoryArt[c.name]
    // Icons are filled in before the goods check, so a database that already has goods gets them
    // too. A category whose icon is already set keeps it.
    if (art && c.icon === '') {
      await db.updateTable('base_category').set({ icon: categoryIconPath(...art) }).where('id', '=', c.id).execute()
      wrote = true
    }
  }
  // Any goods at all count as a catalogue that is present. The answer is still true if icons were
  // written just now.
  if (!(await isEmpty(db, 'goods'))) return wrote
  // Keyed by name across both levels, so two categories of the same name would collapse to
  // whichever row came last.
  const categoryId = new Map(categories.map((c) => [c.name, c.id]))

  // Filled by the loop below before anything reads it. A missing seller throws, which rolls back
  // the whole seeding.
  const sellers = {} as Record<Seller, number>
  for (const [key, phone] of Object.entries(sellerPhones) as [Seller, string][]) {
    const supplier = await findSupplierByPhone(db, phone)
    if (!supplier) throw new Error(`demo supplier ${phone} is missing`)
    sellers[key] = supplier.id
  }
  const at = isoTime(now)
  const templates = new Map<string, number>()
  // Templates are created before the goods, because goods refer to them by the key that is mapped
  // to a database id here.
  for (const t of demoTemplates) {
    const id = await createFreightTemplate(
      db,
      sellers[t.seller],
      {
        name: t.name,
        calcMode: t.calcMode,
        enable: 1,
        areas: t.areas.map((a) => ({
          provinces: a.provinces,
          firstNum: a.first[0],
          firstPrice: a.first[1],
          secondNum: a.second[0],
          secondPrice: a.second[1],
        })),
      },
      at,
    )
    templates.set(t.key, id)
  }

  const inputs = demoGoods.map((g, n): GoodsInput => {
    const category = categoryId.get(g.category)
    if (category === undefined) throw new Error(`demo goods ${g.name}: no category ${g.category}`)
    // A string in `freight` is the key of a template; a number is a flat fee, converted to fen
    // below.
    const template = typeof g.freight === 'string' ? templates.get(g.freight) : undefined
    if (typeof g.freight === 'string' && template === undefined) throw new Error(`demo goods ${g.name}: no template ${g.freight}`)
    // The number runs through the whole list, not per seller: an `xd` entry in third place gets
    // XD0003. Inserting an entry in the middle shifts the codes after it.
    const code = `${g.seller.toUpperCase()}${String(n + 1).padStart(4, '0')}`
    const sort = g.sort ?? 0
    // `hidden` of any kind takes the goods offline, but only 'reviewing' also changes the audit
    // state. The sales volume is spread by a formula that gives the same figure on each run: sort
    // 60 at position 10 gives 5820 + 310 = 6130, modulo 5000 = 1130.
    return {
      supplierId: sellers[g.seller],
      categoryId: category,
      name: g.name,
      subTitle: g.sub,
      images: g.art[1].map((v) => goodsPicturePath(g.art[0], v)),
      markImg: g.mark ? [markPath(g.mark)] : [],
      label: g.label,
      unit: g.unit,
      detail: g.detail,
      goodsCode: code,
      weight: g.weight,
      freight: template === undefined ? { fee: fen(g.freight as number) } : { templateId: template },
      audit: g.hidden === 'reviewing' ? GoodsAudit.REVIEWING : GoodsAudit.APPROVED,
      online: g.hidden ? 0 : 1,
      sort,
      // what the demo goods sold before the demo orders, which add theirs on top
      salesVolume: (sort * 97 + n * 31) % 5000,
      properties: g.props.map(([name, value]) => ({ name, value })),
      dimensions: g.dims.map(([name, values]) => ({ name, values })),
      skus: skusOf(g, code),
    }
  })
  // The ids must come back in the order of `inputs`, since the loop below matches `ids[n]` to
  // `demoGoods[n]`.
  const ids = await createGoodsBatch(db, inputs, now)
  const goodsIds = new Map<string, number>()
  const members = new Map<GroupKey, { id: number; sort: number }[]>()
  for (const [n, g] of demoGoods.entries()) {
    if (g.key) goodsIds.set(g.key, ids[n])
    for (const group of g.groups ?? []) members.set(group, [...(members.get(group) ?? []), { id: ids[n], sort: g.sort ?? 0 }])
  }

  for (const [sort, group] of demoGroups.entries()) {
    const { id } = await db
      .insertInto('goods_group')
      .values({ name: group.name, icon: groupIconPath(group.icon), sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    // a group shows its best sellers first
    const items = (members.get(group.key) ?? []).sort((a, b) => b.sort - a.sort || a.id - b.id)
    // An insert needs at least one row, so a group that no goods name is created but stays empty.
    if (items.length) {
      await db
        .insertInto('goods_group_item')
        .values(items.map((item, i) => ({ group_id: id, goods_id: item.id, sort: i })))
        .execute()
    }
  }

  // Banners come after the goods because a `{goods:key}` marker in their URL is replaced with the
  // new id: with id 17, `id={goods:box}` becomes `id=17`. A key that no goods carry throws instead
  // of leaving a dead link.
  await db
    .insertInto('banner')
    .values(
      demoBanners.map((b, sort) => ({
        img: bannerPath(b.name),
        title: b.title,
        sort,
        url: b.url.replace(/\{goods:([\w-]+)\}/g, (_, key: string) => {
          const id = goodsIds.get(key)
          if (id === undefined) throw new Error(`banner ${b.name}: no goods ${key}`)
          return String(id)
        }),
      })),
    )
    .execute()
  return true
}

/**
 * Writes the demo data a database lacks: the base catalogue, the express companies, the demo
 * accounts, the demo goods catalogue and the demo buyer's orders. Each part is written only when
 * it is missing, so seeding again changes nothing; answers whether anything was written.
 */
export async function seedDatabase(
  db: Db,
  options: { now: number; demoPassword: string; uploadsDir: string; catalogue?: boolean },
): Promise<boolean> {
  const { now } = options
  // Keeps each supplier's index in the full list, because picture names and category counts depend
  // on it and not on the place among the missing ones.
  const missing: [number, DemoSupplier][] = []
  for (const [i, demo] of demoSuppliers.entries()) {
    if (!(await findSupplierByPhone(db, demo.phone))) missing.push([i, demo])
  }
  // Hashing is done before the transaction opens so that it does not prolong it. `hashes[n]`
  // belongs to `missing[n]`.
  const hashes = await Promise.all(missing.map(() => hashPassword(options.demoPassword)))

  // All database writes commit together or not at all, so a seed that throws halfway leaves no
  // partial rows that a later run would mistake for finished parts.
  return db.transaction().execute(async (trx) => {
    let wrote = false
    if (await isEmpty(trx, 'base_category')) {
      // The parent goes in first because its children need its id. Children are numbered from 0
      // within each parent.
      for (const [i, [name, children]] of categories.entries()) {
        const { id } = await trx
          .insertInto('base_category')
          .values({ parent_id: null, name, sort: i })
          .returning('id')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('base_category')
          .values(children.map((child, j) => ({ parent_id: id, name: child, sort: j })))
          .execute()
      }
      wrote = true
    }
    if (await isEmpty(trx, 'express_company')) {
      await trx
        .insertInto('express_company')
        .values(expressCompanies.map(([name, code], sort) => ({ name, code, sort })))
        .execute()
      wrote = true
    }
    if (!(await trx.selectFrom('buyer').select('id').where('phone', '=', demoBuyerPhone).executeTakeFirst())) {
      await createBuyer(trx, { phone: demoBuyerPhone, referrerId: null }, now)
      wrote = true
    }

    // Ordered by sort and then id, so that the slice taken for each supplier below is predictable.
    const firstLevel = (
      await trx.selectFrom('base_category').select('id').where('parent_id', 'is', null).orderBy('sort').orderBy('id').execute()
    ).map((c) => c.id)
    // `n` counts the missing suppliers and `i` is the place in the full list: if only the fifth is
    // missing, `n` is 0 and `i` is 4.
    for (const [n, [i, demo]] of missing.entries()) {
      const supplier = await createSupplier(trx, { phone: demo.phone, passwordHash: hashes[n], referrerId: null }, now)
      wrote = true
      if (!demo.profile) continue
      const pictures = demoPictures(options.uploadsDir, i + 1)
      // The first supplier gets three categories and each later one another; the slice simply ends
      // when the list does, so the sixth asks for eight and gets the seven of the base catalogue.
      // The scope is the provinces whose area code starts with one of the five listed prefixes.
      await createProfile(
        trx,
        supplier.id,
        {
          ...demo.profile,
          businessLicense: pictures.licence,
          factoryImages: pictures.factory.join(','),
          categoryLst: firstLevel.slice(0, 3 + i),
          scopeLst: provinces.filter((p) => /^(31|32|33|34|44)/.test(p.areaCode)).map((p) => p.areaCode),
        },
        now,
      )
      // A supplier meant to stay in review keeps the state `createProfile` gave it; the others are
      // moved on to theirs.
      if (demo.audit !== Audit.REVIEWING) await setAudit(trx, supplier.id, demo.audit!, demo.reason ?? '', now)
    }

    // An omitted option counts as yes. Each seed stands in its own `if`: joining them as `wrote ||
    // await ...` would skip the rest once one had written.
    if (options.catalogue !== false && (await seedCatalogue(trx, now))) wrote = true
    // Runs after the catalogue because the demo orders add their sales to the volumes set there.
    if (options.catalogue !== false && (await seedOrders(trx, demoBuyerPhone, now))) wrote = true
    // Runs without the catalogue too, so it must not add rows to `goods`: a later run would then
    // take the catalogue as present and skip it.
    if (await seedBaseGoods(trx)) wrote = true
    if (options.catalogue !== false && (await seedCustomOrders(trx, demoBuyerPhone, now))) wrote = true
    if (await seedMessages(trx, now)) wrote = true
    if (options.catalogue !== false && (await seedLedgers(trx, now))) wrote = true
    if (options.catalogue !== false && (await seedWarehouses(trx, now))) wrote = true
    if (options.catalogue !== false && (await seedChannel(trx, demoBuyerPhone, now))) wrote = true
    return wrote
  })
}
