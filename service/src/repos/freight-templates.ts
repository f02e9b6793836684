import { fenOf, yuanOf, type Page, type Static, type freightTemplateSchema } from '@dravelo/contract'
import { sql } from 'kysely'
import { refuse } from '../envelope.ts'
import type { Db, Trx } from '../db/index.ts'
import { textContains } from '../db/dialect.ts'
import { areaNameOf, isAreaCode } from '../data/areas.ts'
import { createFreightTemplate, insertAreas, type FreightAreaInput, type FreightTemplateInput } from './freight.ts'
import { refreshTemplateListings } from './listing.ts'
import { pageFrom, type PageRequest } from './paging.ts'

export type FreightTemplateEntry = Static<typeof freightTemplateSchema>

/** A delivery area as the form sends it: texts as typed. */
export interface AreaForm {
  citysCode: string
  firstNum: string
  firstPrice: string
  secondNum: string
  secondPrice: string
}

export interface TemplateForm {
  name: string
  calcMode: string
  enable: string
  expressId?: string
  areaList: AreaForm[]
}

const MAX_UNITS = 9_999_999

const units = (value: string): number | undefined => {
  const n = Number(value.trim())
  return /^\d+$/.test(value.trim()) && n >= 1 && n <= MAX_UNITS ? n : undefined
}

/** A fee typed in yuan, at least 0 with at most two decimals, as whole fen. */
const feeFen = (value: string): number | undefined => (/^\s*\d+(\.\d{0,2})?\s*$/.test(value) ? fenOf(value) : undefined)

/**
 * A form read into a template, or the first thing wrong with it: a name, a mode and a state of 0 or
 * 1, at least one area, each area complete with provinces the service knows, whole units from 1 and
 * fees from 0 with at most two decimals, and no province in two areas of the template.
 */
export function readTemplate(form: TemplateForm): FreightTemplateInput {
  const name = form.name.trim()
  if (!name) refuse('请输入模板名称')
  const calcMode = Number(form.calcMode)
  const enable = Number(form.enable)
  if (calcMode !== 0 && calcMode !== 1) refuse('计费方式不正确')
  if (enable !== 0 && enable !== 1) refuse('模板状态不正确')
  if (form.areaList.length === 0) refuse('配送区域不能为空')
  const seen = new Set<string>()
  const areas = form.areaList.map((a): FreightAreaInput => {
    const provinces = [...new Set(a.citysCode.split(',').map((c) => c.trim()).filter((c) => c !== ''))]
    const firstNum = units(a.firstNum)
    const secondNum = units(a.secondNum)
    const firstPrice = feeFen(a.firstPrice)
    const secondPrice = feeFen(a.secondPrice)
    if (!provinces.length || firstNum === undefined || secondNum === undefined || firstPrice === undefined || secondPrice === undefined) {
      refuse('配送区域信息填写完整')
    }
    for (const code of provinces) {
      if (!isAreaCode(code)) refuse('配送区域不正确')
      if (seen.has(code)) refuse(`${areaNameOf(code)}只能属于一个配送区域`)
      seen.add(code)
    }
    return { provinces, firstNum, firstPrice, secondNum, secondPrice }
  })
  return { name, calcMode, enable, expressId: (form.expressId ?? '').trim(), areas }
}

/** The areas of some templates, in their order, as entries. */
async function areasOf(db: Db, templateIds: number[]): Promise<Map<number, FreightTemplateEntry['areaList']>> {
  const byTemplate = new Map<number, FreightTemplateEntry['areaList']>(templateIds.map((id) => [id, []]))
  if (!templateIds.length) return byTemplate
  const areas = await db.selectFrom('freight_area').selectAll().where('template_id', 'in', templateIds).orderBy('template_id').orderBy('sort').execute()
  const provinces = areas.length
    ? await db.selectFrom('freight_area_province').select(['area_id', 'province_code']).where('template_id', 'in', templateIds).orderBy('area_id').orderBy('sort').execute()
    : []
  const codesOf = new Map<number, string[]>()
  for (const p of provinces) {
    const list = codesOf.get(p.area_id) ?? []
    list.push(p.province_code)
    codesOf.set(p.area_id, list)
  }
  for (const a of areas) {
    const codes = codesOf.get(a.id) ?? []
    byTemplate.get(a.template_id)!.push({
      citys: codes.map((c) => areaNameOf(c) ?? c).join(','),
      citysCode: codes.join(','),
      firstNum: a.first_num,
      firstPrice: yuanOf(a.first_price),
      secondNum: a.second_num,
      secondPrice: yuanOf(a.second_price),
    })
  }
  return byTemplate
}

/** A page of the supplier's templates, newest first, each with its areas; `name` keeps those whose name holds it. */
export async function templatePage(db: Db, supplierId: number, name: string, page: PageRequest): Promise<Page<FreightTemplateEntry>> {
  let query = db.selectFrom('freight_template').where('supplier_id', '=', supplierId)
  if (name) query = query.where(textContains(db, sql.ref<string>('name'), name))
  const [rows, { total }] = await Promise.all([
    query
      .select(['id', 'name', 'calc_mode', 'enable', 'express_id'])
      .orderBy('id', 'desc')
      .limit(page.pageSize)
      .offset((page.pageNo - 1) * page.pageSize)
      .execute(),
    query.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ])
  const areas = await areasOf(
    db,
    rows.map((r) => r.id),
  )
  const records = rows.map((r) => ({ id: r.id, name: r.name, calcMode: r.calc_mode, enable: r.enable, expressId: r.express_id, areaList: areas.get(r.id)! }))
  return pageFrom(records, Number(total), page)
}

/** One of the supplier's own templates; someone else's reads as absent. */
export async function templateEntry(db: Db, supplierId: number, id: number): Promise<FreightTemplateEntry | undefined> {
  const t = await db.selectFrom('freight_template').selectAll().where('id', '=', id).where('supplier_id', '=', supplierId).executeTakeFirst()
  if (!t) return undefined
  const areas = await areasOf(db, [t.id])
  return { id: t.id, name: t.name, calcMode: t.calc_mode, enable: t.enable, expressId: t.express_id, areaList: areas.get(t.id)! }
}

async function ownTemplate(trx: Trx, supplierId: number, id: number): Promise<void> {
  const t = await trx.selectFrom('freight_template').select('id').where('id', '=', id).where('supplier_id', '=', supplierId).executeTakeFirst()
  if (!t) refuse('运费模板不存在')
}

async function dropAreas(trx: Trx, id: number): Promise<void> {
  await trx.deleteFrom('freight_area_province').where('template_id', '=', id).execute()
  await trx.deleteFrom('freight_area').where('template_id', '=', id).execute()
}

/** Adds a template. Call inside a transaction. */
export function addTemplate(trx: Trx, supplierId: number, input: FreightTemplateInput, at: string): Promise<number> {
  return createFreightTemplate(trx, supplierId, input, at)
}

/**
 * Replaces one of the supplier's templates with its areas; the goods on it are listed afresh, so
 * the provinces they deliver to and the fees buyers pay follow at once. Call inside a transaction.
 */
export async function updateTemplate(trx: Trx, supplierId: number, id: number, input: FreightTemplateInput, at: string): Promise<void> {
  await ownTemplate(trx, supplierId, id)
  await trx
    .updateTable('freight_template')
    .set({ name: input.name, calc_mode: input.calcMode, enable: input.enable, express_id: input.expressId ?? '', updated_at: at })
    .where('id', '=', id)
    .execute()
  await dropAreas(trx, id)
  await insertAreas(trx, id, input.areas)
  await refreshTemplateListings(trx, id)
}

/** Deletes one of the supplier's templates; one that goods still use is refused, saying so. Call inside a transaction. */
export async function deleteTemplate(trx: Trx, supplierId: number, id: number): Promise<void> {
  await ownTemplate(trx, supplierId, id)
  const used = await trx.selectFrom('goods').select('id').where('freight_template_id', '=', id).limit(1).executeTakeFirst()
  if (used) refuse('该运费模板正在被商品使用，请先更换商品的运费设置')
  await dropAreas(trx, id)
  await trx.deleteFrom('freight_template').where('id', '=', id).execute()
}
