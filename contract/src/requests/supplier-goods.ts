/** What the supplier's goods rows and the base catalogue rows take. */
import { t } from '../schema'
import { id, lenient, nothing, paging, text, titled } from '../fields'

const optional = t.optional
const goodsGone = '商品不存在'
const goodsParams = /* @__PURE__ */ t.object({ id: /* @__PURE__ */ id('商品', goodsGone) })

/** A number as typed: a number or its text ("" for nothing typed). */
const typed = (title: string) =>
  /* @__PURE__ */ optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.union([/* @__PURE__ */ t.number({ title }), /* @__PURE__ */ text(title, 20)]), title))

const tier = /* @__PURE__ */ t.object({ qty: /* @__PURE__ */ t.unknown(), price: /* @__PURE__ */ t.unknown() })
const valueOf = (title: string) => /* @__PURE__ */ optional(/* @__PURE__ */ text(title, 256))
const attrId = (title: string) => /* @__PURE__ */ id(title, `${title}不存在`)

/** The publishing screens' save: the goods of one base goods, its attribute values and its SKUs. */
const goodsBody = {
  baseGoodsId: /* @__PURE__ */ optional(/* @__PURE__ */ id('标品', '标品不存在')),
  detail: /* @__PURE__ */ optional(/* @__PURE__ */ text('简介', 20000)),
  goodsCode: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品编码', 64)),
  weight: /* @__PURE__ */ typed('重量'),
  imageUrl: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品图片', 4096)),
  freightType: /* @__PURE__ */ typed('物流运费'),
  freightPrice: /* @__PURE__ */ typed('统一邮费'),
  freightTemplateId: /* @__PURE__ */ typed('运费模板'),
  specPropsObj: /* @__PURE__ */ optional(
    /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: /* @__PURE__ */ attrId('商品属性'), value: /* @__PURE__ */ optional(/* @__PURE__ */ titled(/* @__PURE__ */ t.union([/* @__PURE__ */ text('属性值', 256), /* @__PURE__ */ t.number({ title: '属性值' })]), '属性值')) }), {
      title: '商品属性',
      maxItems: 100,
    }),
  ),
  skuPropsObj: /* @__PURE__ */ optional(
    /* @__PURE__ */ t.array(
      /* @__PURE__ */ t.object({
        id: /* @__PURE__ */ attrId('销售属性'),
        value: /* @__PURE__ */ optional(/* @__PURE__ */ t.array(/* @__PURE__ */ text('销售属性值', 64), { title: '销售属性值', maxItems: 100 })),
      }),
      { title: '销售属性', maxItems: 10 },
    ),
  ),
  skus: /* @__PURE__ */ optional(
    /* @__PURE__ */ t.array(
      /* @__PURE__ */ t.object({
        ownSpecObj: /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: /* @__PURE__ */ attrId('销售属性'), value: /* @__PURE__ */ text('销售属性值', 64) }), {
          title: '规格',
          maxItems: 10,
        }),
        skuCode: /* @__PURE__ */ optional(/* @__PURE__ */ text('sku编码', 64)),
        weight: /* @__PURE__ */ typed('重量'),
        pricePropList: /* @__PURE__ */ t.array(tier, { title: '价格区间', maxItems: 20 }),
        skuPropExtObj: /* @__PURE__ */ optional(
          /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: /* @__PURE__ */ attrId('扩展属性'), value: valueOf('扩展属性值') }), {
            title: '扩展属性',
            maxItems: 50,
          }),
        ),
      }),
      { title: '销售规格', maxItems: 500 },
    ),
  ),
}

/** The new-goods form's goods part: its own texts and the base goods it is made from. */
export const newGoodsPart = /* @__PURE__ */ t.object({
  baseGoodsId: /* @__PURE__ */ id('标品', '请选择标品', { required: '请选择标品' }),
  baseGoodsName: /* @__PURE__ */ text('商品名称', 128, { minLength: 1, messages: { minLength: '不能为空', required: '不能为空' } }),
  subTitle: /* @__PURE__ */ text('副标题', 256, { minLength: 1, messages: { minLength: '不能为空', required: '不能为空' } }),
  detail: /* @__PURE__ */ text('其他说明', 20000, { minLength: 1, messages: { minLength: '不能为空', required: '不能为空' } }),
  baseCategoryId: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品分类', 64)),
  imageUrl: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品图片', 4096)),
  unitId: /* @__PURE__ */ optional(/* @__PURE__ */ lenient('规格')),
  goodsCode: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品编码', 64)),
  // sent too: the goods is the caller's, its model and unit name the base goods' and the unit list's
  supplierId: /* @__PURE__ */ optional(/* @__PURE__ */ t.unknown()),
  baseGoodsModel: /* @__PURE__ */ optional(/* @__PURE__ */ t.unknown()),
  unit: /* @__PURE__ */ optional(/* @__PURE__ */ t.unknown()),
})

/**
 * The new-goods form's save, sent to the same path: a `goods` part and a `sku` part with free-text
 * attribute values and price rows for the whole goods.
 */
const formBody = {
  goods: /* @__PURE__ */ optional(newGoodsPart),
  sku: /* @__PURE__ */ optional(
    /* @__PURE__ */ t.object({
      specsProps: /* @__PURE__ */ optional(
        /* @__PURE__ */ t.array(/* @__PURE__ */ t.object({ id: /* @__PURE__ */ attrId('商品属性'), value: valueOf('属性值') }), { title: '商品属性', maxItems: 100 }),
      ),
      priceProps: /* @__PURE__ */ optional(/* @__PURE__ */ t.array(tier, { title: '价格', maxItems: 20 })),
      supplierId: /* @__PURE__ */ optional(/* @__PURE__ */ t.unknown()),
    }),
  ),
}

export const supplierGoodsRequests = {
  get_sup_goods: { query: /* @__PURE__ */ t.object(paging) },
  get_goods_data: { params: goodsParams, query: nothing },
  supplierGoodsInfo: { params: goodsParams, query: nothing },
  get_freight: { query: nothing },
  sup_add_goods: { body: /* @__PURE__ */ t.object({ ...goodsBody, ...formBody }) },
  supplierGoodsAddBase: { body: /* @__PURE__ */ t.object({ ...goodsBody, ...formBody }) },
  sup_up_goods: { body: /* @__PURE__ */ t.object({ ...goodsBody, id: /* @__PURE__ */ id('商品', goodsGone) }) },
  // a SKU's codes, weight and tiers alone, without touching the goods
  up_spes: {
    body: /* @__PURE__ */ t.object({
      id: /* @__PURE__ */ id('商品规格', '商品规格不存在'),
      skuCode: /* @__PURE__ */ optional(/* @__PURE__ */ text('sku编码', 64)),
      weight: /* @__PURE__ */ typed('重量'),
      pricePropList: /* @__PURE__ */ t.array(tier, { title: '价格区间', maxItems: 20 }),
    }),
  },
  supplierGoodsUp: {
    params: goodsParams,
    query: /* @__PURE__ */ t.object({ status: /* @__PURE__ */ titled(/* @__PURE__ */ t.enum(['0', '1'] as const), '上架状态') }),
    body: nothing,
  },
  supplierGoodsDelete: { params: goodsParams, body: nothing },
  supplierGoodsSendAudit: { params: goodsParams, body: nothing },
  baseGoodsOfCategory: { query: /* @__PURE__ */ t.object({ categoryId: /* @__PURE__ */ lenient('商品分类') }) },
  categoryAll: { query: nothing },
  baseGoodsList: { query: /* @__PURE__ */ t.object({ categoryId: /* @__PURE__ */ optional(/* @__PURE__ */ text('商品分类', 64)) }) },
  unitList: { query: nothing },
}
