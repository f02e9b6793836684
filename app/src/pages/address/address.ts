import { reactive, toRaw } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api, direct } from '@/common/api'
import { createLatest } from '@/common/latest'
import { store } from '@/store'
import type { AddressEntry } from '@dravelo/contract'
import { hasId } from '@/common/read'

/** A delivery address as the service listed it; the screen never adds to or changes one. */
export type AddressRecord = AddressEntry

export type AddressListState = {
  /** The `source` argument; "1" chooses an address for the screen below. */
  source: string | number
  addressList: AddressRecord[]
  hasLogin: boolean
}

export interface AddressListModel extends ScreenModel<AddressListState> {
  load(): Promise<void>
  /** Row tap: in choose mode hands the entry back to the screen that asked for one; otherwise nothing. */
  chooseAddress(index: number): void
  deleteAddress(index: number): Promise<void>
  editAddress(index: number): void
  addAddress(): void
}


export const ROUTE = 'pages/address/address'

/** Whether the list was opened to pick an address (and a user is logged in to pick one). */
export function isChooseMode(state: AddressListState): boolean {
  return state.hasLogin && String(state.source) === '1'
}

export const isDefaultAddress = (entry: AddressRecord): boolean => entry.commonUse === 1


export default function createAddressList(_def: ScreenDef): AddressListModel {
  const state = reactive<AddressListState>({
    source: 0,
    addressList: [],
    hasLogin: store.hasLogin,
  })
  const latest = createLatest()
  // set once an address is handed back: a second tap during the way back must not close the caller too
  let leaving = false

  const model: AddressListModel = {
    state,

    onLoad(args) {
      state.hasLogin = store.hasLogin
      if (!state.hasLogin) return
      if (args.source !== undefined) state.source = args.source
      void model.load()
    },
    onShow() {
      state.hasLogin = store.hasLogin
      if (state.hasLogin) void model.load()
    },
    onPullDownRefresh() {
      platform.nav.stopPullDownRefresh()
      if (state.hasLogin) void model.load()
    },

    async load() {
      const current = latest.begin()
      const answer = await api.get_address_list(String(platform.storage.get('userId') ?? ''))
      // the show after a load asks again; only the newest answer may fill the list
      if (!current() || !answer) return
      state.addressList = answer.list
    },

    chooseAddress(index) {
      if (!isChooseMode(state) || leaving) return
      const entry = state.addressList[index]
      if (!entry) return
      leaving = true
      // the object as the service answered it, not the list's reactive view of it
      void platform.nav.finish(ROUTE, toRaw(entry)).then((done) => {
        // opened without anyone to hand the choice to: the list stays as it is
        if (!done) leaving = false
      })
    },

    async deleteAddress(index) {
      const entry = state.addressList[index]
      if (!entry || !hasId(entry.id)) return
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '删除后不可恢复确定删除吗？' })
      if (!confirm) return
      const answer = await direct.addressDelete(entry.id)
      if (answer) await model.load()
    },

    editAddress(index) {
      const entry = state.addressList[index]
      if (!entry) return
      void platform.nav.open(withQuery('pages/address/addressManage', { type: 'edit', data: JSON.stringify(toRaw(entry)) }))
    },

    addAddress() {
      void platform.nav.open('pages/address/addressManage?type=add')
    },
  }
  return model
}
