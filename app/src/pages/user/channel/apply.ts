import { reactive } from 'vue'
import { channelApplication } from '@dravelo/contract/requests/channel'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { bindForm, fieldOf, type Form } from '@/common/form'

export const ROUTE = 'pages/user/channel/apply'

/** A field's label on the form: its name in the row's schema. */
export const labelOf = (name: keyof ChannelApplication): string => applyFields[name].schema.title ?? ''

export interface ChannelApplication {
  description: string
  payAccount: string
  payAccountName: string
  conName: string
  conTel: string
}

export type ApplyState = {
  model: ChannelApplication
  submitting: boolean
}

export interface ApplyModel extends ScreenModel<ApplyState> {
  form: Form<ChannelApplication>
  /** "提交申请": the first field that fails says why in a toast; else the application is sent, once. */
  submit(): Promise<void>
}

// in the order the form checks them, each with the rules and words the service refuses it with
export const applyFields = {
  description: fieldOf(channelApplication, 'description'),
  payAccount: fieldOf(channelApplication, 'payAccount'),
  payAccountName: fieldOf(channelApplication, 'payAccountName'),
  conName: fieldOf(channelApplication, 'conName'),
  conTel: fieldOf(channelApplication, 'conTel'),
}

/** The application to become a channel partner; it starts empty every time. */
export default function createApply(_def: ScreenDef): ApplyModel {
  const state = reactive<ApplyState>({
    model: { description: '', payAccount: '', payAccountName: '', conName: '', conTel: '' },
    submitting: false,
  })
  const form = bindForm<ChannelApplication>({ values: state.model, fields: applyFields, status: state })

  return {
    state,
    form,
    async submit() {
      await form.submit(
        async () => {
          const m = state.model
          const res = await api.qd_center({
            description: m.description.trim(),
            payAccount: m.payAccount.trim(),
            payAccountName: m.payAccountName.trim(),
            conName: m.conName.trim(),
            conTel: m.conTel.trim(),
          })
          if (!res || res.code !== 0) return false
          // the form leaves the stack: the status screen takes its place, and the button stays locked
          void platform.nav.replace('pages/user/channel/status?status=0')
          return true
        },
        { onInvalid: (title) => platform.ui.showToast({ title, icon: 'error' }) },
      )
    },
  }
}
