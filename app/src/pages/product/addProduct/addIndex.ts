import { reactive } from 'vue'
import type { BaseGoods, SupplierGoodsData } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api, direct } from '@/common/api'
import { createLatest } from '@/common/latest'
import { record, records, text } from '@/common/read'
import type { EditSku } from '@/components/sku-matrix'
import { store, type GoodsDraft } from '@/store'

/** A node of the category tree: a category with its sub-categories. */
export interface CategoryNode {
  id: number
  name: string
  children: { id: number; name: string }[]
}

export interface AddIndexState {
  supplier_goods: GoodsDraft
  /** The uploader's entries: the stored or base goods' pictures, then what was picked. */
  file_list: string[]
  categoryName: string
  goods_id: string
  selectList: CategoryNode[]
  propsList: BaseGoods[]
  freightList: { id: number; name: string }[]
  is_disabled: boolean
  selectShow: boolean
  propsShow: boolean
  freightShow: boolean
  /** The next step is on its way (uploading the pictures): its button waits. */
  submitting: boolean
}

export interface AddIndexModel extends ScreenModel<AddIndexState> {
  openCategory(): void
  closePickers(): void
  confirmCategory(category: CategoryNode, sub: { id: number; name: string }): Promise<void>
  openBaseGoods(): void
  confirmBaseGoods(id: string): void
  openFreight(): void
  confirmFreight(id: string): void
  /** "下一步": sends the pictures not yet sent through `upload`, then opens the specifications. */
  nextStep(upload: () => Promise<string[] | undefined>): Promise<void>
}

const error = (title: string) => platform.ui.showToast({ title, icon: 'error' })

/** The category tree as the picker reads it; entries without an id are left out. */
function categoriesOf(tree: unknown): CategoryNode[] {
  return records(tree).flatMap((c) => {
    const id = Number(c.id)
    if (!Number.isFinite(id)) return []
    const children = records(c.children).flatMap((s) => (Number.isFinite(Number(s.id)) ? [{ id: Number(s.id), name: text(s.name) }] : []))
    return [{ id, name: text(c.name), children }]
  })
}

/** A saved SKU as the editor holds it: its extension values are taken over on opening. */
export function editSkuOf(sku: SupplierGoodsData['skus'][number]): EditSku {
  return {
    skuName: sku.skuName,
    ownSpecObj: sku.ownSpecObj,
    skuCode: sku.skuCode,
    weight: sku.weight,
    pricePropList: sku.pricePropList.map((t) => ({ ...t })),
    skuPropExtList: sku.skuPropsExtObj.map((e) => ({ ...e })),
    skuPropExtObj: [],
    skuPropsExtObj: sku.skuPropsExtObj,
  }
}

/** The goods being published, from the saved goods of an edit. */
function draftOf(saved: SupplierGoodsData): GoodsDraft {
  return {
    baseGoodsId: saved.baseGoodsId,
    baseCategoryId: saved.baseCategoryId,
    baseCategoryName: saved.baseCategoryName,
    baseGoodsName: saved.baseGoodsName,
    goodsName: saved.baseGoodsName,
    subTitle: saved.subTitle,
    unit: saved.unit,
    images: saved.images,
    weight: saved.weight,
    freightType: saved.freightType === '1' ? '1' : '0',
    freightPrice: saved.freightPrice,
    freightTemplateId: saved.freightTemplateId || undefined,
    goodsCode: saved.goodsCode,
    detail: saved.detail,
    specPropsObj: saved.specPropsObj,
    skuPropsObj: saved.skuPropsObj,
    skus: saved.skus.map(editSkuOf),
  }
}

/** Publishing, first step: category, base goods, cover pictures, weight, freight, code and introduction. */
export default function createAddIndex(_def: ScreenDef): AddIndexModel {
  const state: AddIndexState = reactive({
    supplier_goods: { freightType: store.freightType || '' },
    file_list: [],
    categoryName: '',
    goods_id: '',
    selectList: [],
    propsList: [],
    freightList: [],
    is_disabled: true,
    selectShow: false,
    propsShow: false,
    freightShow: false,
    submitting: false,
  })

  const goods = () => state.supplier_goods

  function nameTemplate(): void {
    const id = goods().freightTemplateId
    const found = state.freightList.find((t) => t.id === id)
    if (found) goods().freightTemplateName = found.name
  }

  async function loadFreight(): Promise<void> {
    const res = await api.get_freight()
    if (res?.code !== 0) return
    state.freightList = res.data
    // the edited goods may have come first: its template is named once the list is here
    nameTemplate()
  }

  async function loadTree(): Promise<void> {
    const res = await api.goods_class()
    if (res?.code !== 0) return
    state.selectList = categoriesOf(record(res).tree)
  }

  // the base goods of a category chosen before the last one arrive too late to be shown
  const baseGoodsAnswers = createLatest()

  async function loadBaseGoods(categoryId: number): Promise<BaseGoods[] | undefined> {
    const current = baseGoodsAnswers.begin()
    const res = await direct.baseGoodsOfCategory({ categoryId: String(categoryId) })
    if (res?.code !== 0 || !current()) return undefined
    state.propsList = res.data
    return res.data
  }

  async function loadEdited(id: string): Promise<void> {
    const res = await api.get_goods_data(id)
    if (res?.code !== 0) return
    const draft = draftOf(res.data)
    state.supplier_goods = draft
    store.supplier_goods = state.supplier_goods
    state.categoryName = res.data.baseCategoryName
    state.is_disabled = false
    nameTemplate()
    const list = await loadBaseGoods(res.data.baseCategoryId)
    const base = list?.find((b) => b.id === res.data.baseGoodsId)
    if (base) Object.assign(state.supplier_goods, { specPropList: base.specPropList, skuPropList: base.skuPropList, skuPropExtList: base.skuPropExtList })
  }

  const model: AddIndexModel = {
    state,

    onLoad(args: ScreenArgs) {
      void loadFreight()
      void loadTree()
      if (args.goodsid) {
        state.goods_id = args.goodsid
        // an edit starts from the pictures the list handed over; a new goods from none
        state.file_list = store.image_list.map((p) => p.url)
        void loadEdited(args.goodsid)
      }
    },

    openCategory() {
      state.selectShow = true
    },

    closePickers() {
      state.selectShow = false
      state.propsShow = false
      state.freightShow = false
    },

    async confirmCategory(category, sub) {
      state.selectShow = false
      state.categoryName = `${category.name}-${sub.name}`
      Object.assign(goods(), { goodsName: '', subTitle: '', goodsCode: '', detail: '', weight: '', freightType: '', unit: '' })
      state.propsList = []
      await loadBaseGoods(sub.id)
    },

    openBaseGoods() {
      if (!state.categoryName) return error('请先选择分类')
      if (state.propsList.length === 0) return error('该分类下暂无标品信息哦~')
      state.propsShow = true
    },

    confirmBaseGoods(id) {
      state.propsShow = false
      const base = state.propsList.find((b) => String(b.id) === id)
      if (!base) return
      const freight = goods()
      // the base goods becomes the goods being published; the supplier's freight choice stays
      state.supplier_goods = {
        id: base.id,
        goodsName: base.goodsName,
        subTitle: base.subTitle,
        unit: base.unit,
        images: base.images,
        detail: base.detail,
        goodsCode: '',
        weight: freight.weight ?? '',
        freightType: freight.freightType ?? '',
        freightPrice: freight.freightPrice,
        freightTemplateId: freight.freightTemplateId,
        freightTemplateName: freight.freightTemplateName,
        specPropList: base.specPropList,
        skuPropList: base.skuPropList,
        skuPropExtList: base.skuPropExtList,
      }
      store.supplier_goods = state.supplier_goods
      if (base.images) state.file_list = base.images.split(',').filter(Boolean)
      state.is_disabled = false
    },

    openFreight() {
      state.freightShow = true
    },

    confirmFreight(id) {
      state.freightShow = false
      const found = state.freightList.find((t) => String(t.id) === id)
      if (!found) return
      goods().freightTemplateId = found.id
      goods().freightTemplateName = found.name
    },

    async nextStep(upload) {
      if (state.is_disabled || state.submitting) return
      state.submitting = true
      try {
        goods().images = ''
        const paths = await upload()
        if (!paths) return
        goods().images = paths.join(',')
        store.supplier_goods = state.supplier_goods
        await platform.nav.open(
          state.goods_id ? withQuery('pages/product/addProduct/addSpecs', { goods_id: state.goods_id }) : 'pages/product/addProduct/addSpecs',
        )
      } finally {
        state.submitting = false
      }
    },
  }
  return model
}
