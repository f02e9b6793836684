import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/common/config'
import type { SkuExtProp, SkuProp, SpecProp } from '@dravelo/contract'
import type { EditSku } from '@/components/sku-matrix'

/**
 * The goods being published, shared by its two screens (basic information, then specifications):
 * the base goods it starts from, what the first screen fills in, and for an edit what was saved.
 */
export interface GoodsDraft {
  /** For a new goods the base goods' id. */
  id?: number
  /** For an edit: the base goods the goods was made from. */
  baseGoodsId?: number
  goodsName?: string
  subTitle?: string
  unit?: string
  /** Picture addresses joined with ",", in the uploader's order. */
  images?: string
  /** Grams. */
  weight?: number | string
  /** "0" flat postage, "1" a freight template. */
  freightType?: FreightType
  /** Flat postage in yuan. */
  freightPrice?: number | string
  freightTemplateId?: number
  freightTemplateName?: string
  goodsCode?: string
  detail?: string
  /** The base goods' current attribute definitions. */
  specPropList?: SpecProp[]
  skuPropList?: SkuProp[]
  skuPropExtList?: SkuExtProp[]
  /** The SKUs: saved ones for an edit, then as the specifications screen keeps them. */
  skus?: EditSku[]
  /** Sales attributes with their offered values: saved ones for an edit, then as sent on save. */
  skuPropsObj?: SkuProp[]
  /** Goods attributes with their values: saved ones for an edit, then as sent on save. */
  specPropsObj?: SpecProp[]
  /** The category the goods' base goods belongs to, for an edit. */
  baseCategoryId?: number
  baseCategoryName?: string
  baseGoodsName?: string
}

/** "0" flat postage, "1" a freight template; "" while none is set. */
export type FreightType = '' | '0' | '1'

/** One picture of an uploader's list. */
export interface UploadedPicture {
  url: string
}

export interface AppStore {
  img_update_url: string
  file_update_url: string
  app_update_url: string
  /** Logged-in flag of this run. */
  hasLogin: boolean
  userInfo: Record<string, unknown>
  /** Route a tapped push notification asked for, not yet opened by the start screen. */
  push_url: string
  pay_url: string
  supplier_goods: GoodsDraft
  /** Freight setting of the goods opened for editing, for its basic information screen. */
  freightType: FreightType
  /** Pictures of the goods opened for editing. */
  image_list: UploadedPicture[]
  /** Starting values of the freight template form: 0 by weight, 1 by piece; 1 enabled. */
  calcMode: number
  enable: number
  // the freight area chooser is opened for a result: it gets the codes in use as arguments and
  // hands back the chosen ones (`ScreenResults`), so no store fields carry them
  logout(): void
}

function initialState(): Omit<AppStore, 'logout'> {
  return {
    img_update_url: config.baseUrl + '/common/upload/image',
    file_update_url: config.baseUrl + '/common/upload/cusFile',
    app_update_url: config.updateServer + '/update/update.json',
    hasLogin: false,
    userInfo: {},
    push_url: '',
    pay_url: '',
    supplier_goods: {},
    freightType: '',
    image_list: [],
    calcMode: 0,
    enable: 1,
  }
}

/** The app store: one object for the run of the app; screens read and assign its fields directly. */
export const store: AppStore = reactive({
  ...initialState(),
  logout() {
    store.hasLogin = false
  },
}) as AppStore

/** Fills the store at launch (and afresh in tests): `hasLogin` comes from storage. */
export function initStore(): void {
  Object.assign(store, initialState())
  store.hasLogin = platform.storage.get('hasLogin') === true
}
