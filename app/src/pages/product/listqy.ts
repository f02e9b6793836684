import { reactive } from 'vue'
import { goodsStateOf, goodsStateTable, movesFrom, statusWord, type SupplierGoodsRecord } from '@dravelo/contract'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api, direct } from '@/common/api'
import { returnFloat } from '@/common/util'
import { createTimers } from '@/common/latest'
import { createPaged, type Paged } from '@/common/paged'
import { store } from '@/store'

export const PAGE_SIZE = 10
export const PAGE_DELAY = 800
export const REFRESH_MS = 1000
/** The load-more footer shows once the list holds more goods than this. */
export const FOOTER_AFTER = 4

/** A goods row's buttons, in the order they stand, left to right. */
export type GoodsButton = 'sendAudit' | 'look' | 'shelve' | 'unshelve' | 'edit' | 'remove'

const buttonOrder: readonly GoodsButton[] = ['sendAudit', 'look', 'shelve', 'unshelve', 'edit', 'remove']

export const buttonWords: Record<GoodsButton, string> = {
  sendAudit: goodsStateTable.moves.sendAudit.verb,
  look: '查看',
  shelve: goodsStateTable.moves.shelve.verb,
  unshelve: goodsStateTable.moves.unshelve.verb,
  edit: goodsStateTable.moves.edit.verb,
  remove: goodsStateTable.moves.remove.verb,
}

/** The buttons a goods offers: the moves its state allows, and the reason of a rejection. */
export function goodsButtons(goods: Pick<SupplierGoodsRecord, 'audit' | 'online'>): GoodsButton[] {
  const state = goodsStateOf(goods)
  const allowed = new Set<string>(movesFrom(goodsStateTable, state))
  if (state === 'REJECTED') allowed.add('look')
  return buttonOrder.filter((b) => allowed.has(b))
}

/** The tag over a goods: only what holds it back ("待审核", "审核不通过"). */
export const goodsTag = (goods: Pick<SupplierGoodsRecord, 'audit' | 'online'>): string =>
  statusWord(goodsStateTable, 'supplier', goodsStateOf(goods), 'list')

/** The price range over every tier of every SKU: "1.50-12.00", one price, or "" without tiers. */
export function priceRange(goods: Pick<SupplierGoodsRecord, 'skus'>): string {
  const prices = goods.skus.flatMap((s) => s.pricePropList.map((t) => t.price))
  if (prices.length === 0) return ''
  const low = Math.min(...prices)
  const high = Math.max(...prices)
  if (low === high) return returnFloat(low)
  if (low === 0) return returnFloat(high)
  return `${returnFloat(low)}-${returnFloat(high)}`
}

export interface SupplierGoodsListState {
  look_show: boolean
  look_content: string
  delet_show: boolean
  dal_goods_id: number | ''
  /** The goods whose action is on its way: its buttons wait. */
  busy: number | ''
}

export interface SupplierGoodsListModel extends ScreenModel<SupplierGoodsListState> {
  goods: Paged<SupplierGoodsRecord>
  retry(): Promise<void>
  shelve(goods: SupplierGoodsRecord, on: boolean): Promise<void>
  sendAudit(goods: SupplierGoodsRecord): Promise<void>
  look(goods: SupplierGoodsRecord): void
  closeLook(): void
  askDelete(goods: SupplierGoodsRecord): void
  cancelDelete(): void
  confirmDelete(): Promise<void>
  edit(goods: SupplierGoodsRecord): Promise<void>
}

/** The supplier's goods, page by page, with the actions each goods' state allows. */
export default function createSupplierGoodsList(_def: ScreenDef): SupplierGoodsListModel {
  const goods = createPaged<SupplierGoodsRecord>({
    delay: PAGE_DELAY,
    whileLoading: 'ignore',
    keepWhileReloading: true,
    // every reach of the bottom asks for the page after the last one asked, empty or not
    skipEmptyPage: true,
    failedPageKeepsFooter: true,
    async fetch(pageNo) {
      const res = await api.get_sup_goods({ pageNo, pageSize: PAGE_SIZE })
      if (!res || res.code !== 0) return undefined
      return res.data.records
    },
  })
  const state: SupplierGoodsListState = reactive({ look_show: false, look_content: '', delet_show: false, dal_goods_id: '', busy: '' })
  const refreshTimers = createTimers()

  /** Runs one goods' action with its buttons locked; a second tap meanwhile does nothing. */
  async function locked(id: number, action: () => Promise<void>): Promise<void> {
    if (state.busy !== '') return
    state.busy = id
    try {
      await action()
    } finally {
      state.busy = ''
    }
  }

  const model: SupplierGoodsListModel = {
    state,
    goods,

    onShow() {
      void goods.reload()
    },

    onPullDownRefresh() {
      void goods.reload()
      refreshTimers.clearAll()
      refreshTimers.after(REFRESH_MS, () => platform.nav.stopPullDownRefresh())
    },

    onReachBottom() {
      goods.reachEnd()
    },

    onUnload() {
      refreshTimers.clearAll()
      goods.stop()
    },

    retry: () => goods.retry(),

    shelve: (item, on) =>
      locked(item.id, async () => {
        const res = await direct.supplierGoodsUp(item.id, on ? 1 : 0)
        if (res?.code === 0) await goods.reload()
      }),

    sendAudit: (item) =>
      locked(item.id, async () => {
        const res = await direct.supplierGoodsSendAudit(item.id)
        if (!res) return
        await goods.reload()
        platform.ui.showToast({ title: '提交成功等待结果', icon: 'success' })
      }),

    look(item) {
      state.look_content = item.auditRemark
      state.look_show = true
    },

    closeLook() {
      state.look_show = false
    },

    askDelete(item) {
      state.dal_goods_id = item.id
      state.delet_show = true
    },

    cancelDelete() {
      state.delet_show = false
      state.dal_goods_id = ''
    },

    async confirmDelete() {
      const id = state.dal_goods_id
      state.delet_show = false
      if (id === '') return
      await locked(id, async () => {
        await direct.supplierGoodsDelete(id)
        await goods.reload()
      })
      state.dal_goods_id = ''
    },

    edit: (item) =>
      locked(item.id, async () => {
        platform.ui.showLoading({ title: '加载中' })
        const res = await api.get_goods_data(item.id)
        platform.ui.hideLoading()
        if (res?.code === 0) {
          store.freightType = res.data.freightType === '1' ? '1' : '0'
          store.image_list = res.data.images ? res.data.images.split(',').map((url) => ({ url })) : []
        }
        await platform.nav.open(withQuery('pages/product/addProduct/addIndex', { goodsid: String(item.id) }))
      }),
  }
  return model
}
