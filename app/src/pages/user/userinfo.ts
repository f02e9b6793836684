import { reactive } from 'vue'
import { profileRequests } from '@dravelo/contract/requests'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api, direct } from '@/common/api'
import { bindForm, fieldOf, type Form } from '@/common/form'
import { record, text } from '@/common/read'
import { msg } from '@/common/util'
import { store } from '@/store'

/** A phone as the screen shows it: the first three characters, " **** ", then those from the eighth on. */
export function maskedPhone(phone: unknown): string {
  const value = text(phone)
  if (!value) return ''
  return `${value.slice(0, 3)} **** ${value.slice(7)}`
}

export type EditField = 'name' | 'companyName'

export const editTitles: Record<EditField, string> = { name: '修改昵称', companyName: '修改企业名称' }

export interface ProfileEdit {
  name: string
  companyName: string
}

export interface UserInfoState {
  /** The buyer's record as the service answered it, the real phone included. */
  userInfo: Record<string, unknown>
  /** The edit modal's field, or '' while it is closed. */
  editing: EditField | ''
  edit: ProfileEdit
  /** The picture just uploaded, before the record holds it. */
  portraitPaths: string[]
  submitting: boolean
}

export interface UserInfoModel extends ScreenModel<UserInfoState> {
  form: Form<ProfileEdit>
  nickname(): string
  companyName(): string
  phone(): string
  portrait(): string
  previewPortrait(): void
  openEdit(field: EditField): void
  /** The edit modal's input changed. */
  typed(value: string): void
  cancelEdit(): void
  confirmEdit(): Promise<void>
  /** The uploader handed over the picked picture's stored path. */
  portraitUploaded(paths: string[]): Promise<void>
}

const body = profileRequests.update_supplier.body

/** The buyer's profile: picture, nickname and company name to change, the phone shown masked. */
export default function createUserInfo(_def: ScreenDef): UserInfoModel {
  const state: UserInfoState = reactive({
    userInfo: {},
    editing: '',
    edit: { name: '', companyName: '' },
    portraitPaths: [],
    submitting: false,
  })
  const form = bindForm<ProfileEdit>({
    values: () => state.edit,
    fields: { name: fieldOf(body, 'name'), companyName: fieldOf(body, 'companyName') },
    status: state,
  })

  async function fetchRecord(): Promise<void> {
    const res = await direct.buyerInfo()
    if (!res || res.code !== 0) return
    const user = record((res as { user?: unknown }).user)
    state.userInfo = user
    // kept whole, the real phone included: the customer-service page is told the phone from here
    store.userInfo = user
    platform.storage.set('userInfo', user)
  }

  async function update(change: Partial<ProfileEdit> & { portrait?: string }): Promise<boolean> {
    const res = await api.update_supplier({ id: Number(state.userInfo.id) || undefined, ...change })
    if (!res || res.code !== 0) return false
    msg(res.msg)
    await fetchRecord()
    return true
  }

  return {
    state,
    form,
    onLoad() {
      void fetchRecord()
    },
    nickname: () => text(state.userInfo.name) || '游客',
    companyName: () => text(state.userInfo.companyName) || '待完善',
    phone: () => maskedPhone(state.userInfo.phone),
    portrait: () => text(state.userInfo.portrait),
    previewPortrait() {
      const url = text(state.userInfo.portrait)
      if (url) platform.ui.previewImage({ urls: [url], indicator: 'none' })
    },
    openEdit(field) {
      state.edit[field] = ''
      form.clear()
      state.editing = field
    },
    typed(value) {
      if (!state.editing) return
      state.edit[state.editing] = value
      form.input(state.editing, value)
    },
    cancelEdit() {
      state.edit = { name: '', companyName: '' }
      form.clear()
      state.editing = ''
    },
    async confirmEdit() {
      const field = state.editing
      if (!field) return
      await form.submit(
        async () => {
          const done = await update({ [field]: state.edit[field] })
          if (done) {
            state.editing = ''
            state.edit = { name: '', companyName: '' }
          }
        },
        { fields: [field], onInvalid: (message) => msg(message) },
      )
    },
    async portraitUploaded(paths) {
      state.portraitPaths = paths
      const path = paths[0]
      if (!path) return
      await update({ portrait: path })
      state.portraitPaths = []
    },
  }
}
