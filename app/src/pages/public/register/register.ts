import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { msg } from '@/common/util'
import { direct } from '@/common/api'
import { accountRequests } from '@dravelo/contract/requests/account'
import { bindForm, fieldOf, type Errors, type Form, type FormOptions } from '@/common/form'
import { createCountdown } from '@/common/countdown'
import { sameNumber, saveBuyerSession, saveSupplierSession } from '@/common/session'

export type RegisterForm = {
  phone: string
  code: string
  /** The invitation code: the id of the user who referred the newcomer. */
  yyUserId: string
  password: string
  rePassword?: string
}

export type RegisterState = {
  list: { name: string }[]
  current: 0 | 1
  /** 0 buyer, 1 supplier; always equal to `current`. */
  num: 0 | 1
  model: RegisterForm
  check: boolean
  thcxy_show: boolean
  codeTips: string
  /** A registration is on its way: 注册 sends nothing more. */
  submitting: boolean
  errors: Errors
}

export interface RegisterModel extends ScreenModel<RegisterState> {
  tabChange(index: number): void
  getCode(): Promise<void>
  register(): Promise<void>
  /** The form's fields: the view writes and leaves them through it. */
  form: Form<RegisterForm>
  setCheck(checked: boolean): void
  openAgreement(): void
  closeAgreement(): void
  toLogin(): void
}

const registerRow = accountRequests.supplierRegister.body

export const registerFields: FormOptions<RegisterForm>['fields'] = {
  // the screen words a wrong number its own way
  phone: { ...fieldOf(registerRow, 'phone'), messages: { pattern: '手机号码不正确' } },
  code: fieldOf(registerRow, 'validateCode'),
  password: fieldOf(registerRow, 'password'),
  // the screen's own field: the service takes the password once
  rePassword: {
    title: '确认密码',
    required: true,
    messages: { required: '请重新输入密码' },
    check: (value, form) => (value === form.password ? '' : '两次输入的密码不相等'),
    // a shown mismatch may be resolved by editing the first password
    follows: 'password',
  },
}

/** The fields of the form each tab shows; only those are checked. */
export const formFields: Record<0 | 1, (keyof RegisterForm)[]> = {
  0: ['phone', 'code'],
  1: ['phone', 'code', 'password', 'rePassword'],
}

export default function createRegister(_def: ScreenDef): RegisterModel {
  const state = reactive<RegisterState>({
    list: [{ name: '我要采购' }, { name: '成为供应商' }],
    current: 0,
    num: 0,
    model: { phone: '', code: '', yyUserId: '', password: '', rePassword: undefined },
    check: false,
    thcxy_show: false,
    codeTips: '',
    submitting: false,
    errors: {},
  })
  const form = bindForm<RegisterForm>({
    values: state.model,
    fields: registerFields,
    errors: state.errors,
    status: state,
    checkOn: ['change', 'blur'],
    active: () => formFields[state.num],
  })
  const countdown = createCountdown(30, (caption) => (state.codeTips = caption))

  async function registerBuyer(): Promise<boolean> {
    const answer = await direct.buyerRegister({
      phone: state.model.phone,
      yyUserId: state.model.yyUserId ?? '',
      validateCode: String(state.model.code),
    })
    if (!answer) return false
    msg('注册成功')
    saveBuyerSession({ token: answer.token, userId: answer.userId, userInfo: answer.userInfo })
    platform.clock.setTimeout(() => void platform.nav.restartAt('pages/index/index'), 1000)
    // the home takes over a second later: 注册 stays locked
    return true
  }

  async function registerSupplier(): Promise<boolean> {
    const answer = await direct.supplierRegister({
      phone: state.model.phone,
      validateCode: String(state.model.code),
      yyUserId: state.model.yyUserId ?? '',
      password: state.model.password,
    })
    if (!answer) return false
    // no supplierId yet: the profile form stores it on its first submission
    saveSupplierSession({ token: answer.token, userInfo: answer.userInfo })
    if (!sameNumber(answer.initInfo, 1)) void platform.nav.open('pages/user/supplierUser')
    return false
  }

  return {
    state,
    form,

    onLoad(args) {
      countdown.reset()
      // an invitation link carries the partner's id as the invitation code
      const invitedBy = (args.id ?? '').trim()
      if (invitedBy) state.model.yyUserId = invitedBy
    },
    onUnload() {
      countdown.stop()
    },

    tabChange(index) {
      const role = index === 1 ? 1 : 0
      state.current = role
      state.num = role
    },

    setCheck(checked) {
      state.check = !!checked
    },
    openAgreement() {
      state.thcxy_show = true
    },
    closeAgreement() {
      // reading the text does not tick the box
      state.thcxy_show = false
    },

    async getCode() {
      if (countdown.running) {
        msg('倒计时结束后再发送')
        return
      }
      // the phone is not checked here: the service's answer decides
      platform.ui.showLoading({ title: '正在获取验证码', mask: true })
      const answer = await direct.smsSend({
        phone: state.model.phone,
        type: state.num === 0 ? 'BUYER_REGISTER' : 'SUPPLIER_REGISTER',
      })
      if (!answer) return
      if (answer.msg === '发送失败') {
        msg('验证码发送失败')
        return
      }
      platform.ui.hideLoading()
      msg('验证码已发送')
      countdown.start()
    },

    async register() {
      await form.submit(async () => {
        if (!state.check) {
          msg('请勾选协议')
          return false
        }
        return state.num === 0 ? registerBuyer() : registerSupplier()
      })
    },

    toLogin() {
      void platform.nav.open('pages/public/login')
    },
  }
}
