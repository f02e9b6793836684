/*
 * Builds the model behind the registration screen, where a buyer tab and a supplier tab share one
 * form object. The chosen tab decides which fields are validated, which SMS type is requested and
 * which endpoint receives the registration. `register()` checks the visible fields first, then the
 * agreement box, and only then sends; a refused request leaves the session alone. On success the
 * session is saved, after which a buyer is taken to the home screen and a supplier whose
 * `initInfo` is not 1 to the profile form.
 */
import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { msg } from '@/common/util'
import { direct } from '@/common/api'
import { createForm, digitsPattern, isMobile, type Errors, type Rules } from '@/common/form'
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
  logining: boolean
  errors: Errors
}

export interface RegisterModel extends ScreenModel<RegisterState> {
  tabChange(index: number): void
  getCode(): Promise<void>
  register(): Promise<void>
  setField(name: keyof RegisterForm, value: unknown): void
  fieldBlur(name: keyof RegisterForm): void
  setCheck(checked: boolean): void
  openAgreement(): void
  closeAgreement(): void
  toLogin(): void
}

/**
 * The cast keeps the literal union; without it the array would be typed `string[]`, which does not
 * fit a rule's trigger.
 */
const both = ['change', 'blur'] as ('change' | 'blur')[]

/**
 * An empty field and a malformed one have separate messages, so each rule pair tests presence
 * first. The repeat rule reads the password from the model at check time, so its verdict can go
 * stale when the password changes later; `setField` handles that.
 */
export const registerRules: Rules<RegisterForm> = {
  phone: [
    { required: true, message: '请输入手机号', trigger: both },
    { validator: isMobile, message: '手机号码不正确', trigger: both },
  ],
  code: [
    { required: true, message: '请输入验证码', trigger: both },
    { pattern: digitsPattern, message: '验证码只能为数字', trigger: both },
  ],
  password: [{ required: true, message: '请输入密码', trigger: both }],
  rePassword: [
    { required: true, message: '请重新输入密码', trigger: both },
    { validator: (value, model) => value === model.password, message: '两次输入的密码不相等', trigger: both },
  ],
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
    logining: false,
    errors: {},
  })
  const form = createForm<RegisterForm>({ model: state.model, errors: state.errors })
  const countdown = createCountdown(30, (caption) => (state.codeTips = caption))

  async function registerBuyer() {
    const answer = await direct.buyerRegister({
      phone: state.model.phone,
      yyUserId: state.model.yyUserId ?? '',
      validateCode: String(state.model.code),
    })
    if (!answer) return
    msg('注册成功')
    // Stored before the timer is set, so the session is in place when the home screen opens one
    // second later.
    saveBuyerSession({ token: answer.token, userId: answer.userId, userInfo: answer.userInfo })
    platform.clock.setTimeout(() => void platform.nav.restartAt('pages/index/index'), 1000)
  }

  async function registerSupplier() {
    const answer = await direct.supplierRegister({
      phone: state.model.phone,
      validateCode: String(state.model.code),
      yyUserId: state.model.yyUserId ?? '',
      password: state.model.password,
    })
    if (!answer) return
    // no supplierId yet: the profile form stores it on its first submission
    saveSupplierSession({ token: answer.token, userInfo: answer.userInfo })
    if (!sameNumber(answer.initInfo, 1)) void platform.nav.open('pages/user/supplierUser')
  }

  return {
    state,

    onLoad() {
      // Sets the first button caption through the countdown's callback; `codeTips` is empty until
      // then.
      countdown.reset()
    },
    onReady() {
      form.setRules(registerRules)
    },
    onUnload() {
      countdown.stop()
    },

    tabChange(index) {
      // Any index other than 1 counts as the buyer tab. Both fields are written together to keep
      // them equal, and the form is not cleared, so a typed phone survives the switch.
      const role = index === 1 ? 1 : 0
      state.current = role
      state.num = role
    },

    setField(name, value) {
      // Null and undefined become an empty string and numbers become text, so 21 is kept as '21'.
      state.model[name] = value == null ? '' : String(value)
      // A field that the current tab does not show is stored without a check; `yyUserId` is in
      // neither list, so it gets no validation on either tab.
      if (formFields[state.num].includes(name)) form.validateField(name, 'change')
      // a shown mismatch may be resolved by editing the first password
      if (name === 'password' && state.errors.rePassword) form.validateField('rePassword', 'change')
    },
    fieldBlur(name) {
      if (formFields[state.num].includes(name)) form.validateField(name, 'blur')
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
      // The service can report a failed sending inside an otherwise successful answer, recognised
      // only by this exact text. Returning here leaves the countdown unstarted, so the user can
      // try again at once.
      if (answer.msg === '发送失败') {
        msg('验证码发送失败')
        return
      }
      platform.ui.hideLoading()
      msg('验证码已发送')
      countdown.start()
    },

    async register() {
      // Passing the tab's list matters: on the buyer tab the empty password fields would otherwise
      // fail their required rules and block registration.
      if (!form.validate(formFields[state.num])) return
      if (!state.check) {
        msg('请勾选协议')
        return
      }
      if (state.num === 0) await registerBuyer()
      else await registerSupplier()
    },

    toLogin() {
      void platform.nav.open('pages/public/login')
    },
  }
}
