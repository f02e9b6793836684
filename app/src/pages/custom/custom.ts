import { reactive, toRaw } from 'vue'
import { filledParams, jsonRecord, jsonTexts, type AddressEntry, type CustomOrderRecord, type CustomParam, type FilledParam } from '@dravelo/contract'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel, type ScreenResult } from '@/platform'
import { withQuery } from '@/platform/stack'
import { api } from '@/common/api'
import { msg } from '@/common/util'
import { createLatest, createTimers } from '@/common/latest'
import { hasId, text } from '@/common/read'

/** The labels of the steps, from composing (0) to finished (4). */
export const numList = ['下单', '报价', '支付', '发货', '完成'] as const

/** The quiet time after the first edit before the area and reference price are asked for. */
export const PRICE_WINDOW = 2000

export const ADDRESS_LIST = 'pages/address/address'
export const PAY_ROUTE = 'pages/money/pay'
export const SERVICE_ROUTE = 'pages/public/onlineService'

/** A parameter as the composer edits it: the service's record with the buyer's entry. */
export type ParamField = CustomParam & { value: string; select_show: boolean }

export interface CategoryLeaf {
  id: number
  name: string
  cusImg: string
}
export interface CategoryBranch {
  id: number
  name: string
  children: CategoryLeaf[]
}

/** The order as the view shows it: the record with its parameters decoded. */
export type CustomView = Omit<CustomOrderRecord, 'propParam'> & { propParam: FilledParam[] }

export type CustomState = {
  step_num: number
  stepper_show: boolean
  class_tree_list: CategoryBranch[]
  pl_show: boolean
  form: { pl_name: string; pl_id: number | ''; num_value: string; more: string }
  cus_img: string
  cat_props: ParamField[]
  area_data: number
  quote_data: number
  addressData: Partial<AddressEntry>
  custom_data: CustomView | undefined
  /** The design files chosen, as the uploader keeps them. */
  design_files: string[]
  mark: boolean
  /** The order is being created. */
  submitting: boolean
  checked_box: boolean
  bank_title: string
  bank_no: string
  bank: string
  bankAccount: string
  businessPhone: string
  businessAddress: string
  /** An invoice request is on its way (ticking the box, or paying). */
  invoicing: boolean
  paying: boolean
  signing: boolean
}

export interface CustomModel extends ScreenModel<CustomState> {
  /** The category picker confirmed its two columns. */
  chooseCategory(first: CategoryBranch | undefined, second: CategoryLeaf | undefined): Promise<void>
  /** A parameter field was edited. */
  inputChange(): void
  /** A select parameter's option picker confirmed the option at `index`. */
  chooseOption(field: ParamField, index: number): void
  chooseAddress(): Promise<void>
  /** Sends the order; `upload` sends the design files and answers their stored paths, or undefined when one failed. */
  submit(upload: () => Promise<string[] | undefined>): Promise<void>
  setInvoice(checked: boolean): Promise<void>
  pay(): Promise<void>
  sign(): Promise<void>
  copyExpress(): Promise<void>
  contact(): void
}

/** The step a status puts the order view at; undefined: the closed view (CLOSED), null: nothing changes. */
export function stepOf(status: string): number | undefined | null {
  switch (status) {
    case 'WAIT_QUOTE':
    case 'WAITING':
    case 'WAIT_AUDIT':
      return 1
    case 'WAIT_PAY':
      return 2
    case 'WAIT_PAY_CONFIRM':
    case 'WAIT_SEND_GOODS':
    case 'WAIT_CONFIRM_SIGNED':
    case 'PART_SEND_GOODS':
      return 3
    case 'FINISH':
      return 4
    case 'CLOSED':
      return undefined
    default:
      return null
  }
}

/** The order's view of the record: its parameters read from their JSON text (none when broken). */
export const viewOf = (record: CustomOrderRecord): CustomView => ({ ...record, propParam: filledParams(record.propParam) })

/** The invoice the buyer sent: title, tax number and bank; empty when there is none or it is broken. */
export function invoiceLines(invoice: unknown): { title: string; taxNo: string; bank: string } {
  const data = jsonRecord(invoice)
  return { title: text(data.title), taxNo: text(data.taxNo), bank: text(data.bank) }
}

/** The pictures of a file parameter's value. */
export const picturesOf = (value: string): string[] =>
  value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)

/** The options of a select parameter; none when its options are no JSON list. */
export const optionsOf = (field: Pick<CustomParam, 'paramValue'>): string[] => jsonTexts(field.paramValue)

/** Whether a numeric parameter shows the placeholder: those at even positions among all parameters. */
export const showsPlaceholder = (index: number): boolean => index % 2 === 0

export default function createCustom(_def: ScreenDef): CustomModel {
  const state: CustomState = reactive({
    step_num: 0,
    stepper_show: true,
    class_tree_list: [],
    pl_show: false,
    form: { pl_name: '', pl_id: '', num_value: '', more: '' },
    cus_img: '',
    cat_props: [],
    area_data: 0,
    quote_data: 0,
    addressData: {},
    custom_data: undefined,
    design_files: [],
    mark: false,
    submitting: false,
    checked_box: false,
    bank_title: '',
    bank_no: '',
    bank: '',
    bankAccount: '',
    businessPhone: '',
    businessAddress: '',
    invoicing: false,
    paying: false,
    signing: false,
  })
  const timers = createTimers()
  // answers for a category that has since been replaced are dropped, whatever order they come in
  const category = createLatest()
  let priceCurrent = () => true

  async function load(id: number | string): Promise<void> {
    const record = await api.shopper_detail({ id: Number(id) })
    if (!record || !hasId(record.id)) return
    state.custom_data = viewOf(record)
    const step = stepOf(record.status)
    if (step === undefined) state.stepper_show = false
    else if (step !== null) state.step_num = step
  }

  function bodyOf(): Record<string, string> {
    return Object.fromEntries(state.cat_props.map((p) => [String(p.id), p.paramType === 'file' ? '' : p.value]))
  }

  async function recalc(): Promise<void> {
    state.mark = false
    const id = state.form.pl_id
    if (id === '') return
    const current = priceCurrent
    const res = await api.input_update(bodyOf(), String(id))
    if (!res || res.code !== 0 || !current()) return
    state.area_data = res.data.area
    state.quote_data = res.data.quote
  }

  async function create(): Promise<void> {
    const body = {
      buyerMemo: state.form.more,
      categoryId: Number(state.form.pl_id),
      cusPropsList: toRaw(state.cat_props).map((p) => ({ ...p })),
      quantity: state.form.num_value,
      receiverAddressId: Number(state.addressData.id),
    }
    const created = await api.set_shopper(body)
    if (!created || !hasId(created.orderId)) return
    // a reload of this screen shows the order instead of composing it again
    platform.nav.keepArgs(model, { id: String(created.orderId) })
    state.step_num = 1
    await load(created.orderId)
  }

  /** Sets the invoice choice; answers whether the service took it (its figures are then the order's). */
  async function sendChoice(need: boolean): Promise<boolean> {
    const order = state.custom_data
    if (!order) return false
    const res = await api.up_invoice({ id: order.id, needInvoice: need })
    if (!res || res.code !== 0 || state.custom_data !== order) return false
    order.paymentAmount = res.data.paymentAmount
    order.taxes = res.data.taxes
    return true
  }

  const model: CustomModel = {
    state,

    onLoad(args: ScreenArgs) {
      if (hasId(args.id)) void load(args.id)
      void api.goods_class().then((res) => {
        if (res) state.class_tree_list = res.tree
      })
    },

    onResult(result: ScreenResult) {
      if (result.route === ADDRESS_LIST) state.addressData = result.value
    },

    onUnload() {
      timers.clearAll()
      category.reset()
    },

    async chooseCategory(_first, second) {
      state.pl_show = false
      if (!second) return
      state.form.pl_name = second.name
      state.form.pl_id = second.id
      state.cus_img = ''
      state.area_data = 0
      state.quote_data = 0
      for (const branch of state.class_tree_list) {
        const found = branch.children.find((c) => Number(c.id) === Number(second.id))
        if (found) state.cus_img = found.cusImg
      }
      // a window opened for the last category closes with it
      timers.clearAll()
      state.mark = false
      priceCurrent = category.begin()
      const current = priceCurrent
      const res = await api.category_props(String(second.id))
      if (!res || res.code !== 0 || !current()) return
      state.cat_props = res.data.map((p) => ({ ...p, value: '', select_show: false }))
    },

    inputChange() {
      if (state.mark) return
      state.mark = true
      timers.after(PRICE_WINDOW, () => void recalc())
    },

    chooseOption(field, index) {
      field.select_show = false
      const option = optionsOf(field)[Number(index)]
      if (option === undefined) return
      field.value = option
      model.inputChange()
    },

    async chooseAddress() {
      const chosen = await platform.nav.forResult(ADDRESS_LIST, { source: 1 })
      if (chosen) state.addressData = chosen
    },

    async submit(upload) {
      if (state.submitting) return
      if (!hasId(state.addressData.id)) return msg('请选择收货地址')
      if (state.cat_props.length === 0) return msg('请先选择定制品类')
      state.submitting = true
      // the pending recomputation would answer a form that has become an order
      timers.clearAll()
      state.mark = false
      try {
        if (state.cat_props.some((p) => p.paramType === 'file')) {
          const paths = await upload()
          // a file that did not go stops the order: the form stays as it is
          if (!paths) return
          const joined = paths.join(',')
          for (const p of state.cat_props) if (p.paramType === 'file') p.value = joined
        }
        await create()
      } finally {
        state.submitting = false
      }
    },

    async setInvoice(checked) {
      state.checked_box = checked
      state.invoicing = true
      try {
        await sendChoice(checked)
      } finally {
        state.invoicing = false
      }
    },

    async pay() {
      const order = state.custom_data
      if (!order || state.paying) return
      if (state.checked_box && (!state.bank_title.trim() || !state.bank_no.trim())) return msg('抬头和税号为必填')
      state.paying = true
      try {
        let ok: boolean
        if (state.checked_box) {
          const res = await api.updateInvoice({
            id: order.id,
            title: state.bank_title,
            taxNo: state.bank_no,
            bank: state.bank,
            bankAccount: state.bankAccount,
            businessPhone: state.businessPhone,
            businessAddress: state.businessAddress,
            needInvoice: true,
          })
          ok = !!res && res.code === 0
          if (ok && res) {
            order.paymentAmount = res.data.paymentAmount
            order.taxes = res.data.taxes
          }
        } else ok = await sendChoice(false)
        if (!ok) return
        const payObj = { total: order.paymentAmount, orderId: String(order.id) }
        void platform.nav.open(withQuery(PAY_ROUTE, { pay_obj: JSON.stringify(payObj), bizType: 'cusOrder' }))
      } finally {
        state.paying = false
      }
    },

    async sign() {
      const order = state.custom_data
      if (!order || state.signing) return
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定收货吗？' })
      if (!confirm) return
      state.signing = true
      try {
        const res = await api.suppl_sign(String(order.id))
        if (!res) return
        if (res.code === 0) void platform.nav.back()
        else msg(res.msg)
      } finally {
        state.signing = false
      }
    },

    async copyExpress() {
      const code = state.custom_data?.expressCode ?? ''
      if (!code) return
      if (await platform.clipboard.setText(code)) msg('复制成功')
    },

    contact() {
      const order = state.custom_data
      const data = {
        msgtype: 'order',
        order_type: '定制单',
        order_no: order?.orderCode ?? '',
        price: order ? String(order.paymentAmount) : '0.00',
      }
      void platform.nav.open(withQuery(SERVICE_ROUTE, { data: JSON.stringify(data) }))
    },
  }
  return model
}
