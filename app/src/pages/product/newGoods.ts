/*
 * Runs the form that makes a supplier's goods out of a base goods. Loading fetches the category
 * tree and the units; a confirmed category fetches its base goods, and a confirmed base goods
 * fills in its codes and attributes. Saving goes through the bound form, uploads the covers first
 * and then sends the collected values in one request. The price rows are one array reachable under
 * two names, so they must be changed in place.
 */
import { reactive } from 'vue'
import type { BaseGoods } from '@dravelo/contract'
import { newGoodsPart } from '@dravelo/contract/requests/supplier-goods'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { direct } from '@/common/api'
import { bindForm, fieldOf, type Errors, type Form, type FormOptions } from '@/common/form'
import { createLatest } from '@/common/latest'
import { msg } from '@/common/util'
import type { CategoryNode } from './addProduct/addIndex'

/**
 * The values behind the form. An empty `baseGoodsId` or `unitId` means nothing is chosen yet;
 * `save` turns the first into 0 and leaves the second an empty text.
 */
export interface NewGoodsForm {
  supplierId: string
  baseGoodsName: string
  subTitle: string
  /** The chosen category path: names joined with "-". */
  goodsType: string
  /** The same path as ids joined with "-". */
  goodsCodef: string
  /**
   * The `goodsName` of the chosen base goods; it is not among the values `save` sends.
   */
  propsType: string
  baseGoodsId: number | ''
  goodsModel: string
  goodsCode: string
  unitId: number | ''
  detail: string
  /**
   * Emptied whenever a base goods is confirmed, then filled by `setProp` with at most one entry
   * per attribute id.
   */
  specsProps: { id: number; name: string; value: string }[]
  priceProps: PriceRow[]
}

/**
 * Both values stay text as typed and are sent without conversion.
 */
export interface PriceRow {
  price: string
  qty: string
}

export interface NewGoodsState {
  model: NewGoodsForm
  selectList: CategoryNode[]
  /**
   * The base goods of the confirmed category; `confirmBaseGoods` looks its id up here.
   */
  propsList: BaseGoods[]
  /**
   * Editable copies of the chosen base goods' attributes. Edits here reach `specsProps` only
   * through `setProp`.
   */
  allPropsList: { id: number; name: string; value: string }[]
  unitList: { id: number; name: string }[]
  /** The price rows on screen; the same list `priceProps` sends. */
  allTable: PriceRow[]
  /** The covers' stored paths, in the uploader's order. */
  pictures: string[]
  selectShow: boolean
  propsShow: boolean
  errors: Errors
  submitting: boolean
}

export interface NewGoodsModel extends ScreenModel<NewGoodsState> {
  form: Form<NewGoodsForm>
  openCategory(): void
  closePickers(): void
  confirmCategory(category: CategoryNode, sub: { id: number; name: string }): Promise<void>
  openBaseGoods(): void
  confirmBaseGoods(id: string): void
  /** An attribute's input lost the focus: its entry in `specsProps` takes the value. */
  setProp(index: number): void
  addPrice(): void
  removePrice(index: number): void
  chooseUnit(id: number): void
  /** "保存草稿" and "立即上架" alike: checks the form, sends the covers through `upload`, then the goods. */
  save(upload: () => Promise<string[] | undefined>): Promise<void>
}

/**
 * Three rules come from the contract's request part. The category has its own, since its field
 * holds the joined names, which are not sent.
 */
export const newGoodsFields: FormOptions<NewGoodsForm>['fields'] = {
  baseGoodsName: fieldOf(newGoodsPart, 'baseGoodsName'),
  subTitle: fieldOf(newGoodsPart, 'subTitle'),
  goodsType: { title: '商品分类', required: true, messages: { required: '请选择商品' } },
  detail: fieldOf(newGoodsPart, 'detail'),
}

/** A goods made from a base goods of the catalogue in one form: own texts, attribute values, price rows and a unit. */
export default function createNewGoods(_def: ScreenDef): NewGoodsModel {
  const state: NewGoodsState = reactive({
    model: {
      supplierId: String(platform.storage.get('supplierId') ?? ''),
      baseGoodsName: '',
      subTitle: '',
      goodsType: '',
      goodsCodef: '',
      propsType: '',
      baseGoodsId: '',
      goodsModel: '',
      goodsCode: '',
      unitId: '',
      detail: '',
      specsProps: [],
      priceProps: [],
    },
    selectList: [],
    propsList: [],
    allPropsList: [],
    unitList: [],
    allTable: [],
    pictures: [],
    selectShow: false,
    propsShow: false,
    errors: {},
    submitting: false,
  })
  // Both names now hold the same array, so a row added or edited through `allTable` is also in
  // `priceProps`. Assigning a new array to either one would cut the link.
  state.model.priceProps = state.allTable
  // the base goods of a category chosen before the last one arrive too late to be shown
  const baseGoodsAnswers = createLatest()
  // The form keeps the `errors` object it gets here, so `state.errors` must not be replaced by
  // another object.
  const form = bindForm<NewGoodsForm>({ values: () => state.model, fields: newGoodsFields, errors: state.errors, status: state, checkOn: ['blur', 'change'] })

  return {
    state,
    form,

    onLoad() {
      // The two requests do not wait for each other, and a failed one just leaves its list empty.
      void direct.categoryAll().then((res) => {
        if (res?.code === 0) state.selectList = res.data.all
      })
      void direct.unitList().then((res) => {
        if (res?.code === 0) state.unitList = res.data.list
      })
    },

    openCategory() {
      state.selectShow = true
    },

    closePickers() {
      state.selectShow = false
      state.propsShow = false
    },

    // Category 3 "A" with child 8 "B" gives `goodsType` "A-B" and `goodsCodef` "3-8"; the ids are
    // what the service is asked with.
    async confirmCategory(category, sub) {
      state.selectShow = false
      state.model.goodsType = `${category.name}-${sub.name}`
      state.model.goodsCodef = `${category.id}-${sub.id}`
      form.validate(['goodsType'])
      // Taken before the request, so that a later choice makes this answer outdated.
      const current = baseGoodsAnswers.begin()
      const res = await direct.baseGoodsList({ categoryId: state.model.goodsCodef })
      if (res?.code === 0 && current()) state.propsList = res.data.list
    },

    openBaseGoods() {
      state.propsShow = true
    },

    confirmBaseGoods(id) {
      state.propsShow = false
      // The id arrives as text while the list may hold numbers, so both are compared as text.
      const base = state.propsList.find((b) => String(b.id) === id)
      if (!base) return
      // Copied so that typing does not alter `propsList`; confirming the same base goods again
      // brings its original values back.
      state.allPropsList = base.props.map((p) => ({ ...p }))
      // Values entered for the previous base goods must not be sent with this one.
      state.model.specsProps = []
      Object.assign(state.model, { baseGoodsId: base.id, goodsModel: base.goodsModel, goodsCode: base.goodsCode, propsType: base.goodsName })
    },

    setProp(index) {
      const prop = state.allPropsList[index]
      if (!prop) return
      // A separate object, so further typing changes nothing here until the input loses the focus
      // again.
      const entry = { id: prop.id, name: prop.name, value: prop.value }
      const at = state.model.specsProps.findIndex((s) => s.id === prop.id)
      // Replacing the entry with the same id keeps a second blur from sending the attribute twice.
      if (at >= 0) state.model.specsProps[at] = entry
      else state.model.specsProps.push(entry)
    },

    addPrice() {
      state.allTable.push({ price: '', qty: '' })
    },

    removePrice(index) {
      // Removed in place, so the row also leaves `priceProps`.
      state.allTable.splice(index, 1)
    },

    chooseUnit(id) {
      state.model.unitId = id
    },

    save(upload) {
      return form.submit(async () => {
        const paths = await upload()
        // No paths means the upload did not go through, and the goods is not sent. An empty array
        // passes and gives an empty `imageUrl`.
        if (!paths) return
        const m = state.model
        // The form is read only now, after the upload, so changes made while it ran are included.
        const res = await direct.supplierGoodsAddBase({
          goods: {
            supplierId: m.supplierId,
            baseCategoryId: m.goodsCodef,
            baseGoodsId: m.baseGoodsId === '' ? 0 : m.baseGoodsId,
            baseGoodsName: m.baseGoodsName,
            baseGoodsModel: m.goodsModel,
            goodsCode: m.goodsCode,
            subTitle: m.subTitle,
            detail: m.detail,
            // the covers just sent, in the uploader's order
            imageUrl: paths.join(','),
            unitId: m.unitId === '' ? '' : String(m.unitId),
            unit: '',
          },
          sku: { specsProps: m.specsProps, priceProps: m.priceProps, supplierId: m.supplierId },
        })
        if (res?.code === 0) msg(res.msg)
      })
    },
  }
}
