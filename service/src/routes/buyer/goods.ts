import type { FastifyInstance } from 'fastify'
import { goodsSorts, type GoodsSummary, type Page, type Static } from '@dravelo/contract'
import { refuse } from '../../envelope.ts'
import { endpoints } from '../../route.ts'
import { looseInteger, nothing, optionalFields, pageOf, text, wholeNumber } from '../../schemas.ts'
import { t } from '@dravelo/contract'
import { banners, goodsDetail, goodsGroups, goodsSummaries, showcases } from '../../repos/goods.ts'
import { listGoodsIds, type GoodsFilter } from '../../repos/listing.ts'
import type { Db } from '../../db/index.ts'
import { originOf } from '../../urls.ts'

const listProps = optionalFields({
  groupId: looseInteger,
  categoryId: looseInteger,
  pageNo: looseInteger,
  pageSize: looseInteger,
  provinceCode: text(12),
  keyword: text(100),
  /** "" or absent: the list's own order. */
  sort: t.enum(['', ...goodsSorts] as const),
})
const listFields = t.object(listProps)
type ListFields = Static<typeof listFields>

/** The group lists: the same fields, the group named. */
const groupListFields = t.object({ ...listProps, groupId: looseInteger })

/** No id, "" or 0 and below (the home's "no category yet"): no filter. Text that is no id matches nothing. */
function idFilter(value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined
  const id = wholeNumber(value)
  if (id === undefined) return -1
  return id > 0 ? id : undefined
}

/** The list's filter; group lists always filter by their group, which then must be an id. */
function filterOf(fields: ListFields, ofGroup: boolean): GoodsFilter {
  return {
    provinceCode: fields.provinceCode,
    categoryId: idFilter(fields.categoryId),
    groupId: ofGroup ? (wholeNumber(fields.groupId) ?? -1) : idFilter(fields.groupId),
    keyword: fields.keyword?.trim() || undefined,
    sort: fields.sort || undefined,
  }
}

async function goodsPage(db: Db, filter: GoodsFilter, fields: ListFields, origin: string): Promise<Page<GoodsSummary>> {
  const page = pageOf(fields)
  const { ids, total, version } = await listGoodsIds(db, filter, page)
  const records = await goodsSummaries(db, ids, origin, version)
  return {
    records,
    total,
    current: page.pageNo,
    size: page.pageSize,
    pages: Math.ceil(total / page.pageSize),
  }
}

export function buyerGoodsRoutes(app: FastifyInstance): void {
  const { db } = app
  const publicRoute = endpoints(app, { guard: 'none' })

  publicRoute('ad_get_data', {
    schema: { querystring: nothing },
    handler: async (request) => ({ data: await banners(db, request.host, originOf(request)) }),
  })

  publicRoute('index_goods_group', {
    schema: { querystring: nothing },
    handler: async (request) => ({ data: await goodsGroups(db, originOf(request)) }),
  })

  publicRoute('group_list', {
    schema: { querystring: groupListFields },
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.query, true), request.query, originOf(request)) }),
  })

  publicRoute('recommed_goods_list', {
    schema: { querystring: groupListFields },
    handler: async (request) => {
      const filter = filterOf(request.query, true)
      return { data: await showcases(db, { ...filter, groupId: filter.groupId! }, originOf(request)) }
    },
  })

  publicRoute('class_id_goods', {
    schema: { querystring: listFields },
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.query, false), request.query, originOf(request)) }),
  })

  publicRoute('get_index_goods', {
    schema: { body: listFields },
    handler: async (request) => ({ data: await goodsPage(db, filterOf(request.body, false), request.body, originOf(request)) }),
  })

  publicRoute('shopper_goods', {
    // a visitor may look at a product; buying asks for a login
    schema: { params: t.object({ id: text(20) }), body: nothing },
    handler: async (request) => {
      const id = wholeNumber(request.params.id)
      const detail = id === undefined ? undefined : await goodsDetail(db, id, originOf(request))
      if (!detail) refuse('商品不存在或已下架')
      return { data: detail }
    },
  })
}
