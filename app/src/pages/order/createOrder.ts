import { reactive, toRaw } from 'vue'
import { fenOfYuan, yuanOf, type AddressEntry, type Static } from '@dravelo/contract'
import { orderDataArg, type orderEntrySchema } from '@/common/screen-records'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api, direct, isNumeric, type BodyOf } from '@/common/api'
import { msg, returnFloat } from '@/common/util'
import { createLatest } from '@/common/latest'
import { gotNoAnswer } from '@/common/http.interceptor'
import { firstPicture, hasId as isId, text } from '@/common/read'

type Raw = Record<string, unknown>

/** One order entry as the caller built it; it travels to the service whole. */
export type OrderEntry = Static<typeof orderEntrySchema>

/** An entry as the order rows read it. */
type SentEntry = NonNullable<BodyOf<'orderCreate'>['orderSku']>[number]

/** The delivery address as the address list sent it, whole. */
export type AddressView = Raw

/**
 * Where the shipping fee stands for the address shown: none (no address), loading (asked), known (a
 * fee arrived), refused (the service gave none), failed (no answer came: asked again later).
 */
export type FeeStatus = 'none' | 'loading' | 'known' | 'refused' | 'failed'

export type CreateOrderState = {
  orderList: OrderEntry[]
  /** Goods amount in yuan; '' until the order data is read. */
  total: number | ''
  addressData: AddressView
  /** Shipping fee in yuan as the service computed it; '' while none is known. */
  expressPrice: number | ''
  desc: string
  iscart: number
  /** Goods amount in whole fen, as the caller sent it. */
  allTotal: number
  feeStatus: FeeStatus
  /** The create request is running. */
  submitting: boolean
  /** The order created from this screen ("id" or "id1,id2"); '' before. */
  orderId: string
  /** Sent with the order: the service answers the order already placed under it instead of a new one. */
  orderKey: string
}

export interface CreateOrderModel extends ScreenModel<CreateOrderState> {
  /** Opens the address list to choose from; the address chosen there replaces the one shown. */
  toAddress(): Promise<void>
  setDesc(text: unknown): void
  /** Places the order, or once it exists, leads to it. */
  submit(): Promise<void>
}

/** Where the buyer finds an order placed here. */
export const ORDER_LIST = 'pages/order/order'

/** A key no other screen of any buyer is likely to draw. */
function newOrderKey(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 12) + Math.random().toString(36).slice(2, 12)
}

export const ADDRESS_LIST = 'pages/address/address'

export { NETWORK_ERROR } from '@/common/http.interceptor'

export const hasAddress = (address: AddressView): boolean => isId(address.id)

export const isDefaultAddress = (entry: AddressEntry): boolean => entry.commonUse === 1

/** The address block's two lines, or undefined while no address is chosen. */
export function addressLines(address: AddressView): { who: string; where: string } | undefined {
  if (!hasAddress(address)) return undefined
  const phone = text(address.mobile) || text(address.receiverPhone)
  return {
    who: [text(address.receiverName), phone].filter(Boolean).join(' '),
    where: (text(address.address) + ' ' + text(address.area)).trim(),
  }
}

export function coverOf(entry: OrderEntry): string {
  return firstPicture(entry.goodsImage)
}

/** The fee as its row shows it: blank until one arrives, "免运费" for a fee of 0. */
export function feeText(state: CreateOrderState): string {
  if (state.feeStatus !== 'known' || state.expressPrice === '') return ''
  return state.expressPrice === 0 ? '免运费' : returnFloat(state.expressPrice)
}

/** Goods amount plus the known fee, summed in fen. */
export function payTotal(state: CreateOrderState): number {
  const fee = state.feeStatus === 'known' && state.expressPrice !== '' ? fenOfYuan(state.expressPrice) : 0
  return yuanOf(state.allTotal + fee)
}

export default function createCreateOrder(_def: ScreenDef): CreateOrderModel {
  const blank: AddressView = {}
  const state = reactive<CreateOrderState>({
    orderList: [],
    total: '',
    addressData: blank,
    expressPrice: '',
    desc: '',
    iscart: 0,
    allTotal: 0,
    feeStatus: 'none',
    submitting: false,
    orderId: '',
    orderKey: '',
  })
  // only the answer for the address shown counts
  const fee = createLatest()
  let payObj = ''

  function entries(): OrderEntry[] {
    return toRaw(state.orderList).map((e) => toRaw(e))
  }

  async function requestFee(): Promise<void> {
    const address = toRaw(state.addressData)
    const current = fee.begin()
    state.expressPrice = ''
    state.feeStatus = 'loading'
    const provinceCode = typeof address.provinceCode === 'string' ? address.provinceCode : undefined
    // entries travel whole, display fields and all: the service reads their ids and quantities
    const sent = { provinceCode, params: entries() as SentEntry[] }
    const answer = await api.get_express_price(sent)
    if (!current()) return
    if (!answer && gotNoAnswer(sent)) {
      // not the service saying no (the client has said so): the fee is asked again on the next show and on 提交订单
      state.feeStatus = 'failed'
      return
    }
    // no fee (null) and a negative one both leave the address without delivery
    const price = answer?.code === 0 ? answer.data : null
    if (price === null || price < 0) {
      state.feeStatus = 'refused'
      return
    }
    state.expressPrice = price
    state.feeStatus = 'known'
  }

  /** The buyer's default address; `ordered` is the one of an order already placed, which wins. */
  async function loadAddress(ordered?: string): Promise<void> {
    const answer = await api.get_address_list(String(platform.storage.get('userId') ?? ''))
    if (!answer || answer.code !== 0) return
    // an address handed back from the list while this was on its way wins over the default
    if (toRaw(state.addressData) !== blank) return
    const defaults = answer.list.filter(isDefaultAddress)
    const chosen = answer.list.find((a) => ordered && String(a.id) === ordered) ?? defaults[defaults.length - 1]
    if (!chosen) return
    state.addressData = chosen
    void requestFee()
  }

  /** An address chosen in the address list: shown, and its fee asked for. */
  function useAddress(address: AddressEntry): void {
    // the order exists already: its address is the one it was made with
    if (state.orderId) return
    state.addressData = address
    void requestFee()
  }

  function openPay(): Promise<boolean> {
    return platform.nav.open(withQuery('pages/money/pay', { pay_obj: payObj }))
  }

  const model: CreateOrderModel = {
    state,

    onLoad(args: ScreenArgs) {
      const data = orderDataArg.decode(args.data)
      state.orderList = data?.orderList ?? []
      const fen = data?.all_total ?? 0
      // 100 × a yuan amount may carry a float tail (2099.9999999999995)
      state.allTotal = Number.isFinite(fen) ? Math.round(fen) : 0
      state.total = yuanOf(state.allTotal)
      state.iscart = Number(args.iscart) === 1 ? 1 : 0
      // the order was placed before the page was reloaded: it is there to be found, not placed again
      if (isId(args.orderId) && args.pay_obj) {
        state.orderId = args.orderId
        payObj = args.pay_obj
      }
      // one key for the life of the screen, a reload too: a request whose answer was lost and sent again
      // finds the order it placed
      state.orderKey = typeof args.orderKey === 'string' && args.orderKey ? args.orderKey : newOrderKey()
      if (args.orderKey !== state.orderKey) platform.nav.keepArgs(model, { orderKey: state.orderKey })
      void loadAddress(state.orderId && args.addressId)
    },

    onShow() {
      // the last try got no answer: coming back asks again
      if (state.feeStatus === 'failed' && hasAddress(toRaw(state.addressData)) && !state.orderId) void requestFee()
    },

    onResult(result) {
      // the address list, open when the page was reloaded, handed its choice to this new instance
      if (result.route === ADDRESS_LIST) useAddress(result.value)
    },

    async toAddress() {
      if (state.orderId) {
        msg('订单已创建，请完成支付')
        return
      }
      const chosen = await platform.nav.forResult(ADDRESS_LIST, { source: 1 })
      if (chosen) useAddress(chosen)
    },

    setDesc(value) {
      state.desc = typeof value === 'string' ? value : text(value)
    },

    async submit() {
      if (state.submitting) return
      if (state.orderId) {
        // the order exists (paid or not, its list says which): never a second one
        state.submitting = true
        await platform.nav.restartAt(ORDER_LIST)
        state.submitting = false
        return
      }
      if (!hasAddress(toRaw(state.addressData))) {
        msg('请选择地址！')
        return
      }
      if (state.feeStatus === 'failed') {
        // one more try for the fee that never arrived; the tap goes on if it comes now
        state.submitting = true
        await requestFee()
        state.submitting = false
        if (state.feeStatus === 'failed') return
      }
      const address = toRaw(state.addressData)
      if (state.feeStatus === 'refused') {
        msg('当前地址无法配送，请更换地址')
        return
      }
      if (state.feeStatus !== 'known') {
        msg('运费计算中，请稍候')
        return
      }
      state.submitting = true
      const orderSku = entries()
      const receiverAddressId = isNumeric(address.id) ? address.id : undefined
      const answer = await direct.orderCreate({ orderSku: orderSku as SentEntry[], buyerMemo: state.desc, receiverAddressId, orderKey: state.orderKey })
      if (!answer || answer.code !== 0 || !isId(answer.data)) {
        state.submitting = false
        return
      }
      state.orderId = String(answer.data)
      payObj = JSON.stringify({ total: payTotal(state), orderId: state.orderId })
      // a reload of the page must find the order made, not offer to make it again
      platform.nav.keepArgs(model, { orderId: state.orderId, pay_obj: payObj, addressId: String(address.id) })
      const opened = openPay()
      if (state.iscart === 1) {
        const ids = orderSku.map((e) => e.id).filter((id): id is number => id !== undefined)
        if (ids.length) void api.delet_cart({ ids })
      }
      await opened
      state.submitting = false
    },
  }
  return model
}
