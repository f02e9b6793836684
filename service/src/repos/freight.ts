import type { Trx } from '../db/index.ts'

/** Freight type of a goods: a flat fee (delivers to every province) or a freight template. */
export const FreightType = { FLAT: 0, TEMPLATE: 1 } as const

export interface FreightAreaInput {
  /** Province codes. */
  provinces: string[]
  firstNum: number
  /** Fen. */
  firstPrice: number
  secondNum: number
  secondPrice: number
}

export interface FreightTemplateInput {
  name: string
  calcMode: number
  enable: number
  expressId?: string
  areas: FreightAreaInput[]
}

/**
 * Creates a template with its areas. A province may belong to one area of a template only (the
 * table's key refuses a second). Call inside a transaction.
 */
export async function createFreightTemplate(db: Trx, supplierId: number, input: FreightTemplateInput, at: string): Promise<number> {
  const { id } = await db
    .insertInto('freight_template')
    .values({
      supplier_id: supplierId,
      name: input.name,
      calc_mode: input.calcMode,
      enable: input.enable,
      express_id: input.expressId ?? '',
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await insertAreas(db, id, input.areas)
  return id
}

/** Writes a template's areas with their provinces, in order. Call inside a transaction. */
export async function insertAreas(db: Trx, templateId: number, areas: readonly FreightAreaInput[]): Promise<void> {
  for (const [sort, area] of areas.entries()) {
    const { id: areaId } = await db
      .insertInto('freight_area')
      .values({
        template_id: templateId,
        sort,
        first_num: area.firstNum,
        first_price: area.firstPrice,
        second_num: area.secondNum,
        second_price: area.secondPrice,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (area.provinces.length) {
      await db
        .insertInto('freight_area_province')
        .values(area.provinces.map((province_code, i) => ({ area_id: areaId, template_id: templateId, province_code, sort: i })))
        .execute()
    }
  }
}
