/**
 * What each row of the wire table answers with, as a schema: for a code-200 row the `data` the caller
 * receives, for a code-0 row the fields beside `code` and `msg` in the envelope the caller receives.
 *
 * The app makes every answer true to its row's schema where it arrives, so a field of the wrong type
 * reads as empty there and nowhere else. The first screen calls only the rows of goods and places
 * below; every other row's schema is in `./answers-later`, which the app fetches with the first call
 * of such a row, so the first screen does not carry the shapes of orders, addresses and payments.
 */
import type { CatalogueName, DirectName, catalogueList, directList } from './endpoints'
import { bannerSchema, categoryShowcaseSchema, goodsGroupSchema, goodsSummarySchema, pageSchema } from './goods'
import { t, type Static } from './schema'
import { text, int } from './scalars'
import type * as Later from './answers-later'

// Schemas are built once at load; `@__PURE__` lets the app's bundle leave out those a chunk never uses.

/** A province as the province lists name it. */
export const provinceSchema = /* @__PURE__ */ t.object({ areaCode: text, areaName: text })

/** A first-level category of the base catalogue with its children. */
export const categoryNodeSchema = /* @__PURE__ */ t.object({
  id: int,
  name: text,
  image: text,
  // `cusImg`: the category's custom order sample pictures, joined with ","
  children: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: int, name: text, image: text, cusImg: text })),
})

const goodsPage = /* @__PURE__ */ t.object({ data: /* @__PURE__ */ pageSchema(goodsSummarySchema) })
const categoryTree = /* @__PURE__ */ t.object({ tree: /* @__PURE__ */ t.array(categoryNodeSchema) })
const provinces = /* @__PURE__ */ t.object({ province: /* @__PURE__ */ t.array(provinceSchema) })

/** Answers of the catalogue rows the first screen calls. */
export const catalogueAnswers = {
  mail_area: provinces,
  address_city: provinces,
  goods_class: categoryTree,
  ad_get_data: /* @__PURE__ */ t.object({ data: /* @__PURE__ */ t.array(bannerSchema) }),
  index_goods_group: /* @__PURE__ */ t.object({ data: /* @__PURE__ */ t.array(goodsGroupSchema) }),
  group_list: goodsPage,
  class_id_goods: goodsPage,
  recommed_goods_list: /* @__PURE__ */ t.object({ data: /* @__PURE__ */ t.array(categoryShowcaseSchema) }),
  get_index_goods: goodsPage,
}

/** Answers of the direct rows that share a first-screen answer. */
export const directAnswers = { categoryTree }

let later: Promise<typeof Later> | undefined
let laterLoaded: typeof Later | undefined

/** The answers of every other row, fetched once (again after a failed fetch). */
export function laterAnswers(): Promise<typeof Later> {
  later ??= import('./answers-later').then(
    (m) => (laterLoaded = m),
    (error: unknown) => {
      later = undefined
      throw error
    },
  )
  return later
}

/** The answers of every other row once fetched, so a call need not wait for what is at hand. */
export const laterAnswersAtHand = (): typeof Later | undefined => laterLoaded

type Eager = keyof typeof catalogueAnswers | keyof typeof directAnswers
type Listed = Eager | keyof typeof Later.catalogueLater | keyof typeof Later.directLater

// every row has its answer in exactly one of the tables
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
const everyRow: Exactly<Listed, CatalogueName | DirectName> = true
const noRowTwice: Exactly<Extract<Eager, keyof typeof Later.catalogueLater | keyof typeof Later.directLater>, never> = true
void everyRow
void noRowTwice

type AnswerTables = typeof catalogueAnswers & typeof directAnswers & typeof Later.catalogueLater & typeof Later.directLater
type ListedRow<N> = Extract<(typeof catalogueList | typeof directList)[number], readonly [N, ...unknown[]]>

/**
 * What the service's handler of row `N` answers beside `code` and `msg`: `{ data }` of the row's schema for a
 * code-200 row, the schema's fields for a code-0 row. The same schema the app makes its answer true to.
 */
export type AnswerPayload<N extends string> = N extends keyof AnswerTables
  ? ListedRow<N> extends readonly [unknown, unknown, unknown, unknown, 200, ...unknown[]]
    ? { data: Static<AnswerTables[N]> }
    : Static<AnswerTables[N]>
  : Record<string, unknown>
