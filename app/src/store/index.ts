import { reactive } from 'vue'
import { platform } from '@/platform'
import { config } from '@/common/config'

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
  supplier_goods: Record<string, unknown>
  freightType: string | number
  image_list: unknown[]
  calcMode: number
  enable: number
  freightAddressCode: unknown[]
  freightCurrent: unknown[]
  logout(): void
}

function initialState() {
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
    freightAddressCode: [],
    freightCurrent: [],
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
