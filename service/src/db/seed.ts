/*
 * Puts a starting set of data into an empty database: a two-level category tree, express
 * companies, one buyer, and suppliers at different audit stages. `seedDatabase` checks for
 * emptiness first, hashes the passwords, and then inserts the rows in one transaction, so a
 * failure leaves no half-filled tables. Category ids collected early in that transaction are
 * reused for the supplier profiles, which fixes the order of the steps. The pictures are plain
 * files that a rollback does not remove; their fixed names let a later run overwrite them.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Audit } from '@dravelo/contract'
import { hashPassword } from '../auth.ts'
import { provinces } from '../data/areas.ts'
import { createBuyer, createSupplier } from '../repos/accounts.ts'
import { createProfile, setAudit, type ProfileInput } from '../repos/suppliers.ts'
import type { Db } from './index.ts'
import { placeholderPng } from './demo-images.ts'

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
 * Array position becomes the `sort` column, so moving a line changes the stored order: 中通快递,
 * second here, gets sort 1.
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

export interface DemoSupplier {
  phone: string
  state: string
  profile?: ProfileInput & { companyName: string }
  /**
   * Needed wherever `profile` is set, since `seedDatabase` asserts its presence; without a profile
   * it is not read.
   */
  audit?: number
  reason?: string
}

export const demoBuyerPhone = '13800000001'

/**
 * Position matters: entry `i` takes `hashes[i]`, pictures numbered `i + 1` and the first `3 + i`
 * categories.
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
]

export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  // One filled table is enough to answer false. The count goes through `Number` because a database
  // driver may hand it over as text.
  for (const table of ['buyer', 'supplier', 'base_category', 'express_company'] as const) {
    const row = await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    if (Number(row.n) > 0) return false
  }
  return true
}

function demoPictures(uploadsDir: string, index: number): { licence: string; factory: string[] } {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const write = (name: string, png: Buffer) => {
    fs.writeFileSync(path.join(uploadsDir, name), png)
    return `/uploads/${name}`
  }
  const licence = write(`demo-licence-${index}.png`, placeholderPng(480, 320, [250, 246, 236], [178, 34, 34]))
  const factory = [
    write(`demo-factory-${index}-1.png`, placeholderPng(480, 320, [226, 236, 228], [46, 125, 80])),
    write(`demo-factory-${index}-2.png`, placeholderPng(480, 320, [228, 232, 240], [58, 90, 150])),
  ]
  return { licence, factory }
}

/**
 * Fills an empty database with the base catalogue, the express companies and the demo accounts.
 * Answers false and changes nothing when the database already holds data.
 */
export async function seedDatabase(
  db: Db,
  options: { now: number; demoPassword: string; uploadsDir: string },
): Promise<boolean> {
  if (!(await isDatabaseEmpty(db))) return false
  const { now } = options
  // Hashing comes before the transaction so that it is not held open meanwhile. `Promise.all`
  // keeps the input order, which lets `hashes[i]` belong to supplier `i`.
  const hashes = await Promise.all(demoSuppliers.map(() => hashPassword(options.demoPassword)))

  await db.transaction().execute(async (trx) => {
    const firstLevel: number[] = []
    for (const [i, [name, children]] of categories.entries()) {
      // The parent goes in first because its children need the generated id as `parent_id`.
      const { id } = await trx
        .insertInto('base_category')
        .values({ parent_id: null, name, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      firstLevel.push(id)
      await trx
        .insertInto('base_category')
        .values(children.map((child, j) => ({ parent_id: id, name: child, sort: j })))
        .execute()
    }
    await trx
      .insertInto('express_company')
      .values(expressCompanies.map(([name, code], sort) => ({ name, code, sort })))
      .execute()

    await createBuyer(trx, { phone: demoBuyerPhone, referrerId: null }, now)

    for (const [i, demo] of demoSuppliers.entries()) {
      const supplier = await createSupplier(trx, { phone: demo.phone, passwordHash: hashes[i], referrerId: null }, now)
      // A supplier with no profile keeps a bare account: no pictures, no audit.
      if (!demo.profile) continue
      const pictures = demoPictures(options.uploadsDir, i + 1)
      // The three suppliers with a profile get 3, 4 and 5 first-level categories. `scopeLst` keeps
      // the area codes starting with 31, 32, 33, 34 or 44.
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
      // A profile meant to be under review stays as `createProfile` leaves it; the others are
      // moved on here, with an empty reason where none is given.
      if (demo.audit !== Audit.REVIEWING) await setAudit(trx, supplier.id, demo.audit!, demo.reason ?? '', now)
    }
  })
  return true
}
