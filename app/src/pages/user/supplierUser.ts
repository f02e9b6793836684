import { reactive } from 'vue'
import { platform, type RegionChoice, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { bindForm, fieldOf, type Form, type FormOptions } from '@/common/form'
import { createTimers } from '@/common/latest'
import { isObj, records, text } from '@/common/read'
import { msg } from '@/common/util'
import { sameNumber } from '@/common/session'
import { loadRegionGroups, type RegionGroup } from '@/components/province-areas'
import { newProfileRequest } from '@dravelo/contract/requests/supplier'

/** The texts of the profile the form edits. */
export const textFields = ['companyName', 'contact', 'contactTel', 'empNum', 'lineQty', 'bankAccountName', 'bank', 'bankAccountNum'] as const
export type TextField = (typeof textFields)[number]

/** The profile being edited: its texts and lists, and in edit mode every other field of the record. */
export interface ProfileForm extends Record<TextField, string> {
  address: string
  categoryLst: number[]
  /** Province codes with free shipping. */
  scopeLst: string[]
  /** Stored paths of the pictures, in the uploader's order. */
  licence: string[]
  factory: string[]
  [key: string]: unknown
}

export interface Category {
  id: number
  name: string
}

export interface ProfileState {
  /** Edit an existing profile (true) or submit the first one. */
  edit: boolean
  /** The review verdict the service gave, shown on top; '' for none. */
  verdict: string
  model: ProfileForm
  categories: Category[]
  regions: RegionGroup[]
  /** The free-shipping sheet is open. */
  areasShown: boolean
  submitting: boolean
}

/** A picture control of the form: its pictures sent in order, or nothing when one failed. */
export interface PictureControl {
  start(): Promise<string[] | undefined>
  /** Pictures it holds, sent or not. */
  count(): number
}

export interface ProfileModel extends ScreenModel<ProfileState> {
  form: Form<ProfileForm>
  setCategory(id: number, on: boolean): void
  chooseRegion(): Promise<void>
  openAreas(): void
  areasChosen(codes: string[]): void
  areasClosed(): void
  submit(pictures: { licence: PictureControl; factory: PictureControl }): Promise<void>
}

export const verdictLine = (verdict: string) => `审核不通过:${verdict}！请修改后重新提交`
export const SUBMITTED = '提交成功我们会加速审核请您耐心等待'
export const NO_AREA = '包邮区域未选择哦~'

/** What the free-shipping field shows for the chosen provinces. */
export function areasText(chosen: readonly string[], regions: readonly RegionGroup[]): string {
  if (!chosen.length) return '请选择'
  const all = regions.flatMap((g) => g.provinces.map((p) => p.code))
  const set = new Set(chosen)
  return all.length && all.every((c) => set.has(c)) ? '全国包邮' : '部分包邮'
}

export function emptyProfile(): ProfileForm {
  return {
    ...(Object.fromEntries(textFields.map((f) => [f, ''])) as Record<TextField, string>),
    address: '',
    categoryLst: [],
    scopeLst: [],
    licence: [],
    factory: [],
  }
}

const pictures = (joined: unknown) =>
  text(joined)
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** The profile answer as the form's record: lists of `paramKey` objects become ids and codes. */
export function profileFormOf(user: Record<string, unknown>, categories: readonly Category[]): ProfileForm {
  const known = new Set(categories.map((c) => c.id))
  const form: ProfileForm = { ...user, ...emptyProfile() }
  for (const f of textFields) form[f] = text(user[f])
  form.address = text(user.address)
  form.categoryLst = records(user.categoryLst)
    .map((c) => Number(c.paramKey))
    .filter((id) => known.has(id))
  form.scopeLst = records(user.scopeLst).map((s) => text(s.paramKey)).filter(Boolean)
  form.licence = pictures(user.businessLicense)
  form.factory = pictures(user.factoryImages)
  return form
}

const row = newProfileRequest
// white space alone is empty too: the service keeps the texts trimmed
const textField = (key: TextField, empty: string, more: (v: string) => string = () => '') => ({
  ...fieldOf(row, key),
  required: true,
  messages: { required: empty },
  check: (v: unknown) => (text(v).trim() ? more(text(v)) : empty),
})
const listField = (empty: string) => ({ check: (v: unknown) => (Array.isArray(v) && v.length ? '' : empty) })

/** The checks of a submit, in the order the first failing one is named. */
export const profileFields: FormOptions<ProfileForm>['fields'] = {
  companyName: textField('companyName', '公司名称为空'),
  contact: textField('contact', '联系人为空', (v) => ([...v].length > 11 ? '联系人最多11个字' : '')),
  scopeLst: listField('包邮区域未填'),
  categoryLst: listField('供应类目未选择'),
  address: { required: true, messages: { required: '所在地区未选择' } },
  bankAccountName: textField('bankAccountName', '账户名称为空'),
  bank: textField('bank', '开户银行为空'),
  bankAccountNum: textField('bankAccountNum', '银行账号为空'),
  contactTel: textField('contactTel', '手机号为空'),
  lineQty: textField('lineQty', '生产线数量必填'),
  empNum: textField('empNum', '员工数量必填'),
}

/** The record as sent: the form's fields, the pictures joined with ",". */
export function profileBody(form: ProfileForm, licence: string[], factory: string[]): Record<string, unknown> {
  const { licence: _l, factory: _f, ...rest } = form
  return { ...rest, businessLicense: licence.join(','), factoryImages: factory.join(',') }
}

export default function createSupplierUser(_def: ScreenDef): ProfileModel {
  const state = reactive<ProfileState>({
    edit: false,
    verdict: '',
    model: emptyProfile(),
    categories: [],
    regions: [],
    areasShown: false,
    submitting: false,
  })
  const form = bindForm<ProfileForm>({ values: () => state.model, fields: profileFields, status: state })
  const timers = createTimers()
  let gone = false

  async function load() {
    const classes = await api.supply_class(-1)
    if (gone) return
    state.categories = records(classes?.list)
      .map((c) => ({ id: Number(c.id), name: text(c.name) }))
      .filter((c) => Number.isInteger(c.id) && c.name)
    const regions = await loadRegionGroups()
    if (gone) return
    state.regions = regions ?? []
    if (!state.edit) return
    const answer = await api.get_supp_data()
    if (gone || !answer || !isObj(answer.user)) return
    state.model = profileFormOf(answer.user, state.categories)
  }

  return {
    state,
    form,
    onLoad(args) {
      state.edit = !sameNumber(args.type ?? 0, 0)
      state.verdict = text(args.audit).trim()
      void load()
    },
    onUnload() {
      gone = true
      timers.clearAll()
    },

    setCategory(id, on) {
      const chosen = new Set(state.model.categoryLst)
      if (on) chosen.add(id)
      else chosen.delete(id)
      // in the order the list shows them
      state.model.categoryLst = state.categories.map((c) => c.id).filter((c) => chosen.has(c))
    },

    async chooseRegion() {
      const choice: RegionChoice | undefined = await platform.ui.pickRegion()
      if (!choice) return
      state.model.address = [choice.province.name, choice.city.name, choice.district.name].join('-')
    },

    openAreas() {
      state.areasShown = true
    },
    areasChosen(codes) {
      state.model.scopeLst = codes
      state.areasShown = false
      if (!codes.length) msg(NO_AREA)
    },
    areasClosed() {
      state.areasShown = false
      if (!state.model.scopeLst.length) msg(NO_AREA)
    },

    async submit({ licence, factory }) {
      await form.submit(
        async () => {
          if (!licence.count()) return void msg('营业执照未上传')
          if (!factory.count()) return void msg('工厂图片未上传')
          // pictures go one control after the other; a failed one stops here and the form stays
          const licencePaths = await licence.start()
          if (!licencePaths) return false
          const factoryPaths = await factory.start()
          if (!factoryPaths) return false
          const body = profileBody(state.model, licencePaths, factoryPaths)
          if (state.edit) {
            if (!(await api.supply_up_data(body))) return false
          } else {
            const added = await api.supply_add_data(body as Parameters<typeof api.supply_add_data>[0])
            if (!added) return false
            if (added.supplierId !== undefined) platform.storage.set('supplierId', String(added.supplierId))
          }
          msg(SUBMITTED)
          timers.after(500, () => void platform.nav.restartAt('pages/index/indexqy'))
          // the screen is leaving: the button stays locked
          return true
        },
        { onInvalid: msg },
      )
    },
  }
}
