/*
 * Builds the model behind the login screen: reactive state plus the actions its view calls. Both
 * roles share one form, and `state.num` picks the SMS type, the login request, the kind of session
 * saved and the next screen. `login()` sends nothing until the form passes the rules handed over
 * in `onReady`. A buyer then goes straight to the home screen, while a supplier is routed by
 * `initInfo` and, if that is 1, by the audit value fetched afterwards. The countdown that limits
 * code requests is reset in `onLoad` and stopped in `onUnload`.
 */
import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { msg } from '@/common/util'
import { api, direct } from '@/common/api'
import { createForm, digitsPattern, isMobile, type Errors, type Rules, type Trigger } from '@/common/form'
import { createCountdown } from '@/common/countdown'
import { holdBackSupplier, sameNumber, saveBuyerSession, saveSupplierSession } from '@/common/session'

export type LoginForm = {
  phone: string
  code: string
}

export type LoginState = {
  model: LoginForm
  /** 0 buyer, 1 supplier (工厂). */
  num: 0 | 1
  cid: string
  codeTips: string
  logining: boolean
  errors: Errors
}

export interface LoginModel extends ScreenModel<LoginState> {
  getCode(): Promise<void>
  login(): Promise<void>
  toggleRole(): void
  toRegister(): void
  setField(name: keyof LoginForm, value: unknown): void
  fieldBlur(name: keyof LoginForm): void
}

export const loginRules: Rules<LoginForm> = {
  phone: [
    { required: true, message: '请输入手机号', trigger: ['change', 'blur'] },
    { validator: isMobile, message: '手机号码不正确', trigger: ['change', 'blur'] },
  ],
  code: [
    { required: true, message: '请输入验证码', trigger: ['change', 'blur'] },
    { pattern: digitsPattern, message: '验证码只能为数字', trigger: ['change', 'blur'] },
  ],
}

/** Caption of the role switch for the role now chosen. */
export const roleSwitchText = (num: 0 | 1) => (num === 0 ? '切换为工厂' : '切换为采购')

/**
 * Reads a key from a value of unknown shape; null, a primitive or an absent key gives undefined
 * instead of throwing.
 */
function field(obj: unknown, key: string): unknown {
  return obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined
}

export default function createLogin(_def: ScreenDef): LoginModel {
  const state = reactive<LoginState>({
    model: { phone: '', code: '' },
    num: 0,
    cid: '',
    codeTips: '',
    logining: false,
    errors: {},
  })
  // The form works on these same reactive objects, so change `state.model` in place: a replacement
  // object would not be the one it validates.
  const form = createForm<LoginForm>({ model: state.model, errors: state.errors })
  const countdown = createCountdown(60, (caption) => (state.codeTips = caption))

  function validateOn(name: keyof LoginForm, trigger: Trigger) {
    form.validateField(name, trigger)
  }

  async function afterSupplierLogin(answer: Record<string, unknown>) {
    // The session is stored before the audit request and before any navigation, so the screens
    // opened below already find it.
    saveSupplierSession({ token: answer.token, supplierId: answer.supplierId, userInfo: answer.userInfo })
    // Any `initInfo` other than 1 leads to the profile form, and the audit state is not asked for.
    if (!sameNumber(answer.initInfo, 1)) {
      void platform.nav.open('pages/user/supplierUser')
      return
    }
    const info = await api.get_supp_data()
    if (!info) return
    const audit = field(info.user, 'audit')
    if (sameNumber(audit, 0)) {
      holdBackSupplier()
      void platform.nav.open('pages/user/audit')
    } else if (sameNumber(audit, -1)) {
      // the session stays: the dashboard's requests get the service's 4001 verdict, which leads to the profile form
      void platform.nav.open('pages/index/indexqy')
    } else if (sameNumber(audit, 1)) {
      // `restartAt` replaces the whole page stack, so going back does not return to the login
      // screen; the other outcomes stack their page on top of it.
      void platform.nav.restartAt('pages/index/indexqy')
    }
  }

  return {
    state,

    onLoad() {
      countdown.reset()
    },
    onShow() {
      // Read again at each show; `login()` sends it as `cid`.
      state.cid = platform.push.clientId()
    },
    onReady() {
      form.setRules(loginRules)
    },
    onUnload() {
      countdown.stop()
    },

    setField(name, value) {
      state.model[name] = value == null ? '' : String(value)
      validateOn(name, 'change')
    },
    fieldBlur(name) {
      validateOn(name, 'blur')
    },

    toggleRole() {
      // Typed fields and a running countdown survive the switch, so a code requested as buyer also
      // delays one requested as supplier.
      state.num = state.num === 0 ? 1 : 0
    },

    async getCode() {
      if (countdown.running) {
        msg('倒计时结束后再发送')
        return
      }
      const phone = state.model.phone
      // Only the phone is tested, and not through the form, so the still empty code field gets no
      // error message.
      if (!phone || !isMobile(phone)) {
        msg('手机号不正确')
        return
      }
      platform.ui.showLoading({ title: '正在获取验证码', mask: true })
      const answer = await api.get_phone_code({ phone, type: state.num === 0 ? 'BUYER_LOGIN' : 'SUPPLIER_LOGIN' })
      if (!answer) return
      platform.ui.hideLoading()
      msg('验证码已发送')
      countdown.start()
    },

    async login() {
      if (!form.validate()) return
      const body = { phone: state.model.phone, validateCode: String(state.model.code), loginType: 'code', cid: state.cid }
      if (state.num === 0) {
        const answer = await direct.buyerLogin(body)
        if (!answer) return
        saveBuyerSession({ token: answer.token, userId: answer.userId, userInfo: answer.userInfo })
        void platform.nav.restartAt('pages/index/index')
      } else {
        const answer = await direct.supplierLogin(body)
        if (!answer) return
        await afterSupplierLogin(answer)
      }
    },

    toRegister() {
      msg('去注册')
      void platform.nav.open('pages/public/register/register')
    },
  }
}
