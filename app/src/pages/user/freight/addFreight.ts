import { reactive } from 'vue'
import type { FieldMessages } from '@dravelo/contract'
import { freightAreaBody, freightRequests } from '@dravelo/contract/requests/freight'
import { platform, type ScreenArgs, type ScreenDef, type ScreenModel, type ScreenResult } from '@/platform'
import { api } from '@/common/api'
import { bindForm, fieldMessage, fieldOf, type Form } from '@/common/form'
import { createLatest } from '@/common/latest'
import { msg } from '@/common/util'
import { store } from '@/store'
import type { FreightTemplate } from './freightList'

export const CHOOSER = 'pages/user/freight/chooseAddress'

type AreaKey = 'citysCode' | 'firstNum' | 'firstPrice' | 'secondNum' | 'secondPrice'

/** One delivery area as the form holds it: texts as typed; its key keeps its inputs with it when one above goes. */
export interface AreaRow {
  key: number
  citys: string
  citysCode: string
  firstNum: string
  firstPrice: string
  secondNum: string
  secondPrice: string
}

export interface TemplateForm {
  id?: number
  name: string
  calcMode: '0' | '1'
  enable: '0' | '1'
  expressId: string
  areaList: AreaRow[]
}

export type TemplateFormState = {
  form: TemplateForm
  /** Opened for an existing template: the bar offers update and delete. */
  editing: boolean
  /** A save or delete is on its way: the bar is locked. */
  submitting: boolean
  /** The message of each area, by its key: the first of its fields that breaks a rule. */
  areaErrors: Record<number, string>
}

export interface TemplateFormModel extends ScreenModel<TemplateFormState> {
  fields: Form<TemplateForm>
  addArea(): void
  removeArea(key: number): void
  chooseArea(key: number): Promise<void>
  save(): Promise<void>
  remove(): Promise<void>
}

/** The labels of an area's four inputs in a mode: grams by weight, pieces by piece. */
export function areaLabels(calcMode: string): Record<Exclude<AreaKey, 'citysCode'>, string> {
  return calcMode === '1'
    ? { firstNum: '首件(个)', firstPrice: '首费(元)', secondNum: '续件(个)', secondPrice: '续费(元)' }
    : { firstNum: '首重(g)', firstPrice: '首费(元)', secondNum: '续重(g)', secondPrice: '续费(元)' }
}

let nextKey = 1
export const emptyArea = (): AreaRow => ({ key: nextKey++, citys: '', citysCode: '', firstNum: '', firstPrice: '', secondNum: '', secondPrice: '' })

const mode = (n: number): '0' | '1' => (n === 1 ? '1' : '0')

export function newTemplateForm(): TemplateForm {
  return { name: '', calcMode: mode(store.calcMode), enable: store.enable === 0 ? '0' : '1', expressId: '', areaList: [emptyArea()] }
}

/** A fetched template as the form holds it. */
export function formOf(t: FreightTemplate): TemplateForm {
  return {
    id: t.id,
    name: t.name,
    calcMode: mode(t.calcMode),
    enable: t.enable === 0 ? '0' : '1',
    expressId: t.expressId,
    areaList: t.areaList.map((a) => ({
      key: nextKey++,
      citys: a.citys,
      citysCode: a.citysCode,
      firstNum: String(a.firstNum),
      firstPrice: String(a.firstPrice),
      secondNum: String(a.secondNum),
      secondPrice: String(a.secondPrice),
    })),
  }
}

const areaKeys: readonly AreaKey[] = ['citysCode', 'firstNum', 'firstPrice', 'secondNum', 'secondPrice']

/** The first rule an area breaks, in the row's words (unit names follow the mode); '' when it keeps them all. */
export function areaMessage(area: AreaRow, calcMode: string): string {
  const unit = calcMode === '1' ? { firstNum: '首件', secondNum: '续件' } : { firstNum: '首重', secondNum: '续重' }
  for (const key of areaKeys) {
    const spec = fieldOf(freightAreaBody, key)
    const messages: FieldMessages | undefined = key === 'firstNum' || key === 'secondNum' ? { pattern: `${unit[key]}须为正整数` } : undefined
    const message = fieldMessage({ ...spec, messages }, area[key], area)
    if (message) return message
  }
  return ''
}

/** Every province code the form's areas hold, each once, in area order. */
const codesOf = (area: AreaRow) => area.citysCode.split(',').map((c) => c.trim()).filter(Boolean)

/** The request body: the form's fields with its areas, without the keys the form keeps for itself. */
export function templateBody(form: TemplateForm) {
  return {
    name: form.name,
    calcMode: form.calcMode,
    enable: form.enable,
    expressId: form.expressId,
    areaList: form.areaList.map(({ citys, citysCode, firstNum, firstPrice, secondNum, secondPrice }) => ({ citys, citysCode, firstNum, firstPrice, secondNum, secondPrice })),
  }
}

export default function createTemplateForm(_def: ScreenDef): TemplateFormModel {
  const state = reactive<TemplateFormState>({ form: newTemplateForm(), editing: false, submitting: false, areaErrors: {} })
  const fields = bindForm<TemplateForm>({
    values: () => state.form,
    fields: { name: fieldOf(freightRequests.add_express.body, 'name') },
    checkOn: ['change', 'blur'],
  })
  const loads = createLatest()

  function useChoice(value: { index: number; codes: string[]; names: string[] }) {
    const area = state.form.areaList[value.index]
    if (!area) return
    area.citysCode = value.codes.join(',')
    area.citys = value.names.join(',')
    if (state.areaErrors[area.key]) state.areaErrors[area.key] = areaMessage(area, state.form.calcMode)
  }

  /** Checks the name and every area, showing each message where it belongs; the first one, or ''. */
  function validate(): string {
    const messages = [fields.validate()]
    state.areaErrors = {}
    for (const area of state.form.areaList) {
      const m = areaMessage(area, state.form.calcMode)
      if (m) state.areaErrors[area.key] = m
      messages.push(m)
    }
    return messages.find(Boolean) ?? ''
  }

  /** Runs one request with the bar locked; a success goes back to the list. */
  async function send(request: () => Promise<{ code: number; msg: string } | undefined>) {
    if (state.submitting) return
    state.submitting = true
    try {
      const res = await request()
      if (!res) return
      // back first: the list's reload on show would otherwise take the toast's place
      if (res.code === 0) await platform.nav.back(1)
      msg(res.msg)
    } finally {
      state.submitting = false
    }
  }

  return {
    state,
    fields,

    onLoad(args: ScreenArgs) {
      const id = Number(args.id)
      if (!(Number.isInteger(id) && id > 0)) return
      state.editing = true
      state.form.id = id
      const current = loads.begin()
      void api.edit_express(id).then((res) => {
        if (res && res.code === 0 && current()) state.form = formOf(res.data)
      })
    },

    onUnload() {
      loads.reset()
    },

    onResult(result: ScreenResult) {
      // the chooser, open when the page was reloaded, handed its choice to this new form
      if (result.route === CHOOSER) useChoice(result.value)
    },

    addArea() {
      state.form.areaList.push(emptyArea())
    },

    removeArea(key) {
      state.form.areaList = state.form.areaList.filter((a) => a.key !== key)
      delete state.areaErrors[key]
    },

    async chooseArea(key) {
      const index = state.form.areaList.findIndex((a) => a.key === key)
      const area = state.form.areaList[index]
      if (!area) return
      const taken = [...new Set(state.form.areaList.filter((a) => a.key !== key).flatMap(codesOf))]
      const chosen = await platform.nav.forResult(CHOOSER, { index, codes: codesOf(area).join(','), taken: taken.join(',') })
      // the area may have gone while the chooser was open
      if (chosen && state.form.areaList[chosen.index]?.key === key) useChoice(chosen)
    },

    async save() {
      if (state.submitting) return
      if (!state.editing && state.form.areaList.length === 0) return msg('配送区域不能为空')
      const first = validate()
      if (first) return msg(first)
      const body = templateBody(state.form)
      await send(() => (state.editing ? api.editExpressSave({ ...body, id: state.form.id! }) : api.add_express(body)))
    },

    async remove() {
      if (state.submitting || state.form.id === undefined) return
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '确定要永久删除该运费模板吗？', showCancel: true })
      if (!confirm) return
      const id = state.form.id
      await send(() => api.delet_express(id))
    },
  }
}
