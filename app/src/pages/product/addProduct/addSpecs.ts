import { reactive } from 'vue'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { msg } from '@/common/util'
import {
  extValuesOf,
  goodsAttrsOf,
  pricesPass,
  rebuildSkus,
  salesAttrsOf,
  type GoodsAttr,
  type SalesAttr,
} from '@/components/sku-matrix'
import { store, type GoodsDraft } from '@/store'

export interface AddSpecsState {
  /** The app store's record itself: the first step sees what this screen changes. */
  supplier_goods: GoodsDraft
  goods_id: string
  /** The save is on its way: its button waits. */
  submitting: boolean
}

export interface AddSpecsModel extends ScreenModel<AddSpecsState> {
  goodsAttrs(): GoodsAttr[]
  salesAttrs(): SalesAttr[]
  /** A tap on a goods attribute's input: read-only ones say so, selects open their picker. */
  tapAttr(attr: GoodsAttr): void
  chooseAttr(attr: GoodsAttr, value: string): void
  closeAttr(attr: GoodsAttr): void
  /** A sales value was checked or unchecked: the SKUs follow. */
  toggle(): void
  refuse(words: string): void
  save(): Promise<void>
}

const error = (title: string) => platform.ui.showToast({ title, icon: 'error' })

/** Publishing, second step: goods attributes, the sales values offered and the SKUs they make; saves the goods. */
export default function createAddSpecs(_def: ScreenDef): AddSpecsModel {
  const state: AddSpecsState = reactive({ supplier_goods: store.supplier_goods, goods_id: '', submitting: false })
  const g = () => state.supplier_goods

  const model: AddSpecsModel = {
    state,

    onLoad(args: ScreenArgs) {
      state.supplier_goods = store.supplier_goods
      state.goods_id = args.goods_id ?? ''
      const goods = g()
      const editing = state.goods_id !== ''
      // every opening starts again from the record: an edit from what it holds, a new goods afresh
      goods.specPropList = goodsAttrsOf(goods.specPropList ?? [], editing ? (goods.specPropsObj ?? []) : [])
      goods.skuPropList = salesAttrsOf(goods.skuPropList ?? [], editing ? (goods.skuPropsObj ?? []) : [])
      goods.skuPropExtList = (goods.skuPropExtList ?? []).map((e) => ({ ...e, value: e.specsPropsValues[0] ?? '' }))
      if (editing) {
        for (const sku of goods.skus ?? []) if (sku.skuPropsExtObj) sku.skuPropExtList = sku.skuPropsExtObj.map((e) => ({ ...e }))
      } else {
        goods.skuPropsObj = []
        goods.skus = []
      }
      goods.specPropsObj = goods.specPropList
    },

    goodsAttrs: () => (g().specPropList ?? []) as GoodsAttr[],
    salesAttrs: () => (g().skuPropList ?? []) as SalesAttr[],

    tapAttr(attr) {
      if (attr.readonly) return error('该属性只读无需填写')
      if (attr.paramType === 'select') attr.is_show_select = true
    },

    chooseAttr(attr, value) {
      attr.value = value
      attr.is_show_select = false
    },

    closeAttr(attr) {
      attr.is_show_select = false
    },

    toggle() {
      const goods = g()
      const attrs = model.salesAttrs()
      goods.skus = rebuildSkus(attrs, goods.skuPropExtList ?? [], goods.skus ?? [])
      goods.skuPropsObj = attrs
    },

    refuse: error,

    async save() {
      if (state.submitting) return
      const goods = g()
      const skus = goods.skus ?? []
      if (skus.length === 0) return msg('销售属性未选择')
      if (!pricesPass(skus)) return msg('至少添加一组价格数量信息')
      for (const sku of skus) sku.skuPropExtObj = extValuesOf(sku)
      const body = {
        baseGoodsId: state.goods_id ? goods.baseGoodsId : goods.id,
        detail: goods.detail ?? '',
        goodsCode: goods.goodsCode ?? '',
        weight: goods.weight ?? '',
        imageUrl: goods.images ?? '',
        freightType: goods.freightType ?? '',
        freightPrice: goods.freightPrice ?? '',
        freightTemplateId: goods.freightTemplateId ?? '',
        specPropsObj: model.goodsAttrs(),
        skuPropsObj: model.salesAttrs(),
        skus,
      }
      state.submitting = true
      try {
        const res = state.goods_id ? await api.sup_up_goods({ ...body, id: Number(state.goods_id) }) : await api.sup_add_goods(body)
        if (!res) return
        msg(res.msg)
        if (res.code === 0) await platform.nav.restartAt('pages/product/listqy')
      } finally {
        state.submitting = false
      }
    },
  }
  return model
}
