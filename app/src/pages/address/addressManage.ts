import { reactive } from 'vue'
import { platform, type ChosenPlace, type Position, type RegionChoice, type ScreenDef, type ScreenModel } from '@/platform'
import { direct } from '@/common/api'
import { config } from '@/common/config'
import { addressRequests } from '@dravelo/contract/requests/address'
import { bindForm, fieldOf, type Form, type FormOptions } from '@/common/form'
import { createLatest, createTimers } from '@/common/latest'
import { msg, parseJsonText } from '@/common/util'
import { sameNumber } from '@/common/session'
import { isObj, text } from '@/common/read'

/** The region part of an address form: what the picker and the location fill write. */
export interface RegionFields {
  /** The text the region field shows. */
  addressName: string
  province: string
  /** Six digits: the province's two followed by "0000"; '' while no region is known. */
  province_code: string
  city: string
  district: string
  detail: string
}

/** The address being added or edited; an edit also carries every other field of the entry. */
export interface AddressForm extends RegionFields {
  receiverName: string
  receiverPhone: string
  /** "0" or "1" once the switch was touched; an edit starts with the entry's own value. */
  commonUse: unknown
  [key: string]: unknown
}

export type AddressManageState = {
  addressData: AddressForm
  pickerShow: boolean
  edit: '0' | '1'
  /** "add" or "edit": which success text shows. */
  manageType: string
  /** A save is on its way or done: "提交" sends nothing more. */
  submitting: boolean
}

export type TextField = 'receiverName' | 'receiverPhone' | 'detail'

export interface AddressManageModel extends ScreenModel<AddressManageState> {
  /** The form's fields: the view writes the text fields through it. */
  form: Form<AddressForm>
  /** Opens the region picker. */
  chooseRegion(): Promise<void>
  /** The map button beside the detailed address. */
  locate(): Promise<void>
  setDefault(on: boolean): void
  submit(): Promise<void>
}

export const NO_REGION = '选择地址'

export const locationTexts = {
  refused: '获取失败请您手动输入或者允许使用位置后重试',
  incomplete: '获取失败请稍后重试或手动输入哦',
  geocoder: '地址获取失败请手动输入',
} as const


export const regionText = (province: string, city: string, district: string) => [province, city, district].join('-')

/** A province's six-digit code from any code of its area (two digits, or a city's or district's six). */
export function provinceCodeOf(code: unknown): string {
  const digits = text(code).trim()
  return /^\d{2}(\d{4})?$/.test(digits) ? digits.slice(0, 2) + '0000' : ''
}

export function newAddressForm(): AddressForm {
  return {
    receiverName: '',
    receiverPhone: '',
    addressName: NO_REGION,
    detail: '',
    commonUse: '0',
    province: '',
    province_code: '',
    city: '',
    district: '',
  }
}

/** An entry handed over for editing, as a form: all its fields, the region text built from its names. */
export function editAddressForm(entry: Record<string, unknown>): AddressForm {
  const province = text(entry.province)
  const city = text(entry.city)
  const district = text(entry.district)
  return {
    ...entry,
    receiverName: text(entry.receiverName),
    receiverPhone: text(entry.receiverPhone),
    detail: text(entry.detail),
    commonUse: entry.commonUse,
    province,
    city,
    district,
    addressName: province || city || district ? regionText(province, city, district) : NO_REGION,
    // the entry's own code, so an edit that keeps its region still sends one
    province_code: provinceCodeOf(entry.provinceCode),
  }
}

/** Whether the default switch shows on. */
export const isDefaultOn = (form: AddressForm): boolean => sameNumber(form.commonUse, 1)

/** A confirmed region choice: names, the province code, and a detailed address that no longer fits. */
export function applyRegion(form: RegionFields, choice: RegionChoice): void {
  form.addressName = regionText(choice.province.name, choice.city.name, choice.district.name)
  form.province = choice.province.name
  form.province_code = provinceCodeOf(choice.province.code)
  form.city = choice.city.name
  form.district = choice.district.name
  form.detail = ''
}

const addressRow = addressRequests.addressAdd.body

/** The checked fields, in the order a submit names the first that fails. */
export const addressFields: FormOptions<AddressForm>['fields'] = {
  receiverName: fieldOf(addressRow, 'receiverName'),
  province: {
    ...fieldOf(addressRow, 'province'),
    // a region without its code cannot be priced for shipping: it must be chosen again
    check: (_, form) => (form.province_code ? '' : '地区暂未选择'),
  },
  receiverPhone: fieldOf(addressRow, 'receiverPhone'),
  detail: fieldOf(addressRow, 'detail'),
}

/** The body of an add (or, with `id`, an update) request. */
export function addressBody(form: AddressForm, buyerId: unknown, edit: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    receiverName: form.receiverName,
    receiverPhone: form.receiverPhone,
    province: form.province,
    provinceCode: form.province_code,
    city: form.city,
    district: form.district,
  }
  if (form.phone !== undefined) body.phone = form.phone
  body.commonUse = form.commonUse
  body.buyerId = buyerId
  body.detail = form.detail
  if (edit) body.id = form.id
  return body
}

/**
 * The map web service's province code for a position; '' when it fails in transport, answers a
 * status other than 0 or no six-digit district code.
 */
export async function geocodeProvinceCode(latitude: number, longitude: number): Promise<string> {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return ''
  const url = `${config.geocoderUrl}?location=${latitude},${longitude}&key=${encodeURIComponent(config.mapKey)}`
  try {
    const res = await platform.http.get(url)
    if (res.statusCode !== 200) return ''
    const body = parseJsonText<Record<string, unknown> | undefined>(res.data, undefined)
    if (!body || typeof body !== 'object' || body.status !== 0) return ''
    const result = body.result as { ad_info?: { adcode?: unknown } } | undefined
    const adcode = text(result?.ad_info?.adcode)
    return /^\d{6}$/.test(adcode) ? provinceCodeOf(adcode) : ''
  } catch {
    return ''
  }
}

const regionKeys = ['addressName', 'province', 'province_code', 'city', 'district', 'detail'] as const

/**
 * Fills the region and the detailed address from the device position and a place the user picks on
 * the map. The names come from the position; the province code and the last part of the detail from
 * the chosen place. Leaving the map without a choice puts the region back as it was. `isCurrent`
 * turns false when the user has moved on (a region picked meanwhile), and the fill then stops.
 */
export async function fillFromLocation(form: RegionFields, isCurrent: () => boolean = () => true): Promise<void> {
  const before = Object.fromEntries(regionKeys.map((k) => [k, form[k]])) as unknown as RegionFields

  let position: Position
  try {
    position = await platform.location.getLocation({ type: 'gcj02', geocode: true })
  } catch {
    if (isCurrent()) msg(locationTexts.refused)
    return
  }
  if (!isCurrent()) return
  const place = position.address
  const province = text(place?.province)
  const city = text(place?.city)
  const district = text(place?.district)
  if (!province || !city || !district) {
    msg(locationTexts.incomplete)
    return
  }
  form.addressName = regionText(province, city, district)
  form.province = province
  form.city = city
  form.district = district
  // the old code belongs to the old region; the chosen place gives the new one
  form.province_code = ''

  let chosen: ChosenPlace | undefined
  try {
    chosen = await platform.location.chooseLocation({ latitude: position.latitude, longitude: position.longitude })
  } catch {
    chosen = undefined
  }
  if (!isCurrent()) return
  if (!chosen) {
    Object.assign(form, before)
    return
  }
  // the chosen place is often the very point of interest the position named: say it once
  const poi = text(place?.poiName)
  const chosenName = text(chosen.name)
  form.detail = [place?.street, place?.streetNum, poi, chosenName === poi ? '' : chosenName].map(text).join('')

  const code = await geocodeProvinceCode(Number(chosen.latitude), Number(chosen.longitude))
  if (!isCurrent()) return
  if (code) {
    form.province_code = code
    return
  }
  form.province = ''
  form.city = ''
  form.district = ''
  form.addressName = ''
  form.detail = ''
  msg(locationTexts.geocoder)
}

function decodeEntry(data: unknown): Record<string, unknown> | undefined {
  const entry = parseJsonText<unknown>(data, undefined)
  return isObj(entry) ? entry : undefined
}

export default function createAddressManage(_def: ScreenDef): AddressManageModel {
  const state = reactive<AddressManageState>({
    addressData: newAddressForm(),
    pickerShow: false,
    edit: '0',
    manageType: '',
    submitting: false,
  })
  // checked on submit only; its first message shows as a toast
  const form = bindForm<AddressForm>({ values: () => state.addressData, fields: addressFields, status: state })
  const timers = createTimers()
  // a region confirmed while a location fill is still waiting wins over what the fill would write
  const fills = createLatest()
  let districtCode = ''

  return {
    state,
    form,

    onLoad(args) {
      const entry = args.type === 'edit' ? decodeEntry(args.data) : undefined
      if (entry) {
        state.edit = '1'
        state.manageType = 'edit'
        state.addressData = editAddressForm(entry)
        platform.nav.setTitle('编辑收货地址')
      } else {
        // an edit without a usable entry can only add a new address, and says so
        state.manageType = args.type === 'edit' ? 'add' : (args.type ?? '')
        platform.nav.setTitle('新增收货地址')
      }
    },
    onUnload() {
      timers.clearAll()
      fills.reset()
    },

    async chooseRegion() {
      if (state.pickerShow) return
      state.pickerShow = true
      const choice = await platform.ui.pickRegion(districtCode ? { code: districtCode } : {})
      state.pickerShow = false
      if (!choice) return
      fills.reset()
      districtCode = text(choice.district.code)
      applyRegion(state.addressData, choice)
    },

    async locate() {
      await fillFromLocation(state.addressData, fills.begin())
    },

    setDefault(on) {
      state.addressData.commonUse = on ? '1' : '0'
    },

    async submit() {
      const edit = state.edit === '1'
      await form.submit(
        async () => {
          const body = addressBody(state.addressData, platform.storage.get('userId'), edit)
          const answer = edit ? await direct.addressUpdate(body) : await direct.addressAdd(body)
          if (!answer) return false
          msg(state.manageType === 'edit' ? '地址修改成功' : '地址添加成功')
          timers.after(800, () => void platform.nav.back(1))
          // the screen is leaving: 提交 stays locked
          return true
        },
        { onInvalid: msg },
      )
    },
  }
}
