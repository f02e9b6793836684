/*
 * Registers the buyer's goods routes, all open without a login. The paged lists share one path:
 * the request fields become a filter, the listing picks the ids and total for the page, and those
 * ids are turned into summaries with addresses built for the caller's host. Showcases use the same
 * filter but skip paging, while banners, groups and the product page go straight to their
 * repository call.
 */
import type { FastifyInstance } from 'fastify'
import { type GoodsSummary, type Page, type Static } from '@dravelo/contract'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { pageOf, wholeNumber } from '../../schemas.ts'
import { t } from '@dravelo/contract'
import type { Requests } from '@dravelo/contract/requests'
import { isKey } from '@dravelo/contract/fields'
import { banners, goodsDetail, goodsGroups, goodsSummaries, showcases } from '../../repos/goods.ts'
import { listGoodsIds, type GoodsFilter } from '../../repos/listing.ts'
import { pageFrom } from '../../repos/paging.ts'
import type { Db } from '../../db/index.ts'
import { originOf } from '../../urls.ts'

type ListFields = Static<Requests['class_id_goods']['query']>

/** No id, "" or 0 and below (the home's "no category yet"): no filter. Text that is no id matches nothing. */
function idFilter(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined
  const id = wholeNumber(value)
  // -1 stands for an id that matches no row. So "abc" gives an empty list, while "" or "0" leaves
  // the list unfiltered.
  if (id === undefined) return -1
  if (id <= 0) return undefined
  return isKey(id) ? id : -1
}

/** The list's filter; group lists always filter by their group, which then must be an id. */
function filterOf(fields: ListFields, ofGroup: boolean): GoodsFilter {
  // A keyword of blanks only is trimmed to nothing and counts as absent, as does an empty sort.
  return {
    provinceCode: fields.provinceCode,
    categoryId: idFilter(fields.categoryId),
    groupId: ofGroup ? (idFilter(fields.groupId) ?? -1) : idFilter(fields.groupId),
    keyword: fields.keyword?.trim() || undefined,
    sort: fields.sort || undefined,
  }
}

async function goodsPage(db: Db, filter: GoodsFilter, fields: ListFields, origin: string): Promise<Page<GoodsSummary>> {
  const page = pageOf(fields)
  // The version returned with the ids is passed on to the summaries, so both steps refer to the
  // same state of the listing.
  const { ids, total, version } = await listGoodsIds(db, filter, page)
  const records = await goodsSummaries(db, ids, origin, version)
  return pageFrom(records, total, page)
}

export function buyerGoodsRoutes(app: FastifyInstance): void {
  const { db } = app
  const publicRoute = endpoints(app, { guard: 'none' })

  publicRoute('ad_get_data', {
    handler: async (request) => ({ data: await banners(db, request.host, originOf(request)) }),
  })

  publicRoute('index_goods_group', {
    handler: async (request) => ({ data: await goodsGroups(db, originOf(request)) }),
  })

  publicRoute('group_list', {
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.query, true), request.query, originOf(request)) }),
  })

  publicRoute('recommed_goods_list', {
    handler: async (request) => {
      const filter = filterOf(request.query, true)
      // The assertion holds because `filterOf` with `true` replaces a missing group id by -1.
      return { data: await showcases(db, { ...filter, groupId: filter.groupId! }, originOf(request)) }
    },
  })

  publicRoute('class_id_goods', {
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.query, false), request.query, originOf(request)) }),
  })

  publicRoute('get_index_goods', {
    // This list is a POST, so its fields come from the body and not from the query.
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.body, false), request.body, originOf(request)) }),
  })

  publicRoute('shopper_goods', {
    // a visitor may look at a product; buying asks for a login
    handler: async (request) => {
      const detail = await goodsDetail(db, request.params.id, originOf(request))
      if (!detail) refuse('商品不存在或已下架')
      return { data: detail }
    },
  })
}
