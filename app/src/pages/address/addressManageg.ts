import { reactive } from 'vue'
import { warehouseRequests } from '@dravelo/contract/requests/warehouse'
import { platform, type RegionChoice, type ScreenDef, type ScreenModel } from '@/platform'
import { direct } from '@/common/api'
import { bindForm, fieldOf, type Form, type FormOptions } from '@/common/form'
import { createTimers } from '@/common/latest'
import { msg } from '@/common/util'
import { text } from '@/common/read'
import { warehouseArg } from '@/common/screen-records'

/** The warehouse being added or edited: the region as the picker gave it, codes of 2, 4 and 6 digits. */
export interface WarehouseForm {
  id?: number
  whName: string
  contact: string
  phone: string
  /** The region's names as the field shows them. */
  addressName: string
  street: string
  commonUse: boolean
  province: string
  city: string
  district: string
}

export type WarehouseFormState = {
  addressData: WarehouseForm
  manageType: 'add' | 'edit'
  pickerShow: boolean
  submitting: boolean
}

export type WarehouseTextField = 'whName' | 'contact' | 'phone' | 'street'

export interface WarehouseFormModel extends ScreenModel<WarehouseFormState> {
  form: Form<WarehouseForm>
  chooseRegion(): Promise<void>
  setDefault(on: boolean): void
  submit(): Promise<void>
}

export const newWarehouseForm = (): WarehouseForm => ({
  whName: '',
  contact: '',
  phone: '',
  addressName: '',
  street: '',
  commonUse: false,
  province: '',
  city: '',
  district: '',
})

/** The region's names from a stored address text: the three parts before the street. */
const regionNamesOf = (address: string) => address.split('-').slice(0, 3).join('-')

/** A confirmed region: its names as shown, its codes cut to two, four and six digits. */
export function applyRegion(form: WarehouseForm, choice: RegionChoice): void {
  const code = text(choice.district.code)
  form.addressName = [choice.province.name, choice.city.name, choice.district.name].join('-')
  form.province = code.slice(0, 2)
  form.city = code.slice(0, 4)
  form.district = code
}

const row = warehouseRequests.warehouseAdd.body

/** The checked fields, in the order a submit names the first that fails. */
export const warehouseFields: FormOptions<WarehouseForm>['fields'] = {
  contact: fieldOf(row, 'contact'),
  phone: fieldOf(row, 'phone'),
  whName: fieldOf(row, 'whName'),
  district: { ...fieldOf(row, 'district'), required: true, messages: { required: '请选择地区', minLength: '请选择地区' } },
  street: fieldOf(row, 'street'),
}

/** What the add row takes; an edit names its warehouse, so the service changes it instead of adding one. */
export function warehouseBody(form: WarehouseForm, supplierId: unknown) {
  return {
    whName: form.whName,
    contact: form.contact,
    province: form.province,
    city: form.city,
    district: form.district,
    street: form.street,
    phone: form.phone,
    commonUse: form.commonUse,
    address: `${form.addressName}-${form.street}`,
    supplierId: text(supplierId),
    ...(form.id !== undefined ? { id: form.id } : {}),
  }
}

export const BACK_DELAY = 800

export default function createWarehouseForm(_def: ScreenDef): WarehouseFormModel {
  const state = reactive<WarehouseFormState>({ addressData: newWarehouseForm(), manageType: 'add', pickerShow: false, submitting: false })
  const form = bindForm<WarehouseForm>({ values: () => state.addressData, fields: warehouseFields, status: state })
  const timers = createTimers()

  return {
    state,
    form,

    onLoad(args) {
      const entry = args.type === 'edit' ? warehouseArg.decode(args.data) : undefined
      if (entry) {
        state.manageType = 'edit'
        state.addressData = {
          id: entry.id,
          whName: entry.whName,
          contact: entry.contact,
          phone: entry.phone,
          addressName: regionNamesOf(entry.address),
          street: entry.street,
          commonUse: entry.commonUse,
          province: entry.province,
          city: entry.city,
          district: entry.district,
        }
      }
      platform.nav.setTitle(entry ? '编辑收货地址' : '新增收货地址')
    },

    onUnload() {
      timers.clearAll()
    },

    async chooseRegion() {
      if (state.pickerShow) return
      state.pickerShow = true
      const choice = await platform.ui.pickRegion(state.addressData.district ? { code: state.addressData.district } : {})
      state.pickerShow = false
      if (!choice) return
      applyRegion(state.addressData, choice)
      if (form.message('district')) form.validate(['district'])
    },

    setDefault(on) {
      state.addressData.commonUse = on
    },

    async submit() {
      await form.submit(
        async () => {
          const answer = await direct.warehouseAdd(warehouseBody(state.addressData, platform.storage.get('supplierId')))
          if (!answer) return false
          timers.after(BACK_DELAY, () => void platform.nav.back(1))
          // the screen is leaving: 提交 stays locked
          return true
        },
        { onInvalid: msg },
      )
    },
  }
}
