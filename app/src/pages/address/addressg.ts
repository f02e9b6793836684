import { reactive } from 'vue'
import type { Static, warehouseEntrySchema } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { direct } from '@/common/api'
import { createLatest } from '@/common/latest'
import { warehouseArg } from '@/common/screen-records'

export type WarehouseEntry = Static<typeof warehouseEntrySchema>

export type WarehouseListState = {
  list: WarehouseEntry[]
  /** Warehouses whose delete is on its way: their trash button is locked. */
  deleting: number[]
}

export interface WarehouseListModel extends ScreenModel<WarehouseListState> {
  remove(entry: WarehouseEntry): Promise<void>
  edit(entry: WarehouseEntry): void
  add(): void
}

/** The supplier's warehouses; the form is opened from here and the list reloads on coming back. */
export default function createWarehouseList(_def: ScreenDef): WarehouseListModel {
  const state = reactive<WarehouseListState>({ list: [], deleting: [] })
  // an answer overtaken by a later load is dropped
  const loads = createLatest()

  async function load(): Promise<void> {
    const supplierId = platform.storage.get('supplierId')
    if (supplierId === undefined || supplierId === '') return
    const current = loads.begin()
    const res = await direct.warehouseList(String(supplierId))
    if (res && current()) state.list = res.list
  }

  return {
    state,

    onShow() {
      void load()
    },

    onUnload() {
      loads.reset()
    },

    async remove(entry) {
      if (state.deleting.includes(entry.id)) return
      state.deleting.push(entry.id)
      try {
        // the client says why a refusal came; the list then keeps its rows
        if (await direct.warehouseDelete(entry.id)) await load()
      } finally {
        state.deleting = state.deleting.filter((id) => id !== entry.id)
      }
    },

    edit(entry) {
      void platform.nav.open(withQuery('pages/address/addressManageg', { type: 'edit', data: warehouseArg.encode(entry) }))
    },

    add() {
      void platform.nav.open(withQuery('pages/address/addressManageg', { type: 'add' }))
    },
  }
}
