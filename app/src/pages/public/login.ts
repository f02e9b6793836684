/*
 * Logs a user in by phone number and SMS code, as buyer or as supplier. One reactive state serves
 * the view, the bound form and the countdown, and its `num` decides both which kind of code is
 * requested and which login endpoint is called. A buyer's answer is saved as the session and the
 * app restarts at the home screen. A supplier's answer is saved too, but then the profile flag and
 * the audit result choose the next screen, so a supplier may well remain here after a successful
 * login.
 */
import { reactive } from 'vue'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { msg } from '@/common/util'
import { api, direct } from '@/common/api'
import { accountRequests } from '@dravelo/contract/requests/account'
import { isMobile } from '@dravelo/contract/fields'
import { bindForm, fieldOf, type Errors, type Form, type FormOptions } from '@/common/form'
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
  /** A login is on its way: 登录 sends nothing more. */
  submitting: boolean
  errors: Errors
}

export interface LoginModel extends ScreenModel<LoginState> {
  getCode(): Promise<void>
  login(): Promise<void>
  toggleRole(): void
  toRegister(): void
  /** The phone and code fields: the view writes and leaves them through it. */
  form: Form<LoginForm>
}

/**
 * Both roles are checked by the buyer request's rules, which works because `login` sends the same
 * body to either endpoint.
 */
const loginRow = accountRequests.buyerLogin.body

export const loginFields: FormOptions<LoginForm>['fields'] = {
  // the screen words a wrong number its own way
  phone: { ...fieldOf(loginRow, 'phone'), messages: { pattern: '手机号码不正确' } },
  code: fieldOf(loginRow, 'validateCode'),
}

/** Caption of the role switch for the role now chosen. */
export const roleSwitchText = (num: 0 | 1) => (num === 0 ? '切换为工厂' : '切换为采购')

function field(obj: unknown, key: string): unknown {
  return obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined
}

export default function createLogin(_def: ScreenDef): LoginModel {
  const state = reactive<LoginState>({
    model: { phone: '', code: '' },
    num: 0,
    cid: '',
    codeTips: '',
    submitting: false,
    errors: {},
  })
  // The form holds these very objects. Assigning a new object to `state.model` or `state.errors`
  // would leave it working on the old one, so change them in place.
  const form = bindForm<LoginForm>({
    values: state.model,
    fields: loginFields,
    errors: state.errors,
    status: state,
    checkOn: ['change', 'blur'],
  })
  const countdown = createCountdown(60, (caption) => (state.codeTips = caption))

  async function afterSupplierLogin(answer: Record<string, unknown>) {
    saveSupplierSession({ token: answer.token, supplierId: answer.supplierId, userInfo: answer.userInfo })
    if (!sameNumber(answer.initInfo, 1)) {
      void platform.nav.open('pages/user/supplierUser')
      return
    }
    const info = await api.get_supp_data()
    // Without an answer the supplier stays here, though the session saved above remains stored.
    if (!info) return
    const audit = field(info.user, 'audit')
    if (sameNumber(audit, 0)) {
      holdBackSupplier()
      void platform.nav.open('pages/user/audit')
    } else if (sameNumber(audit, -1)) {
      // the session stays: the dashboard's requests get the service's 4001 verdict, which leads to the profile form
      void platform.nav.open('pages/index/indexqy')
    } else if (sameNumber(audit, 1)) {
      // Restarting drops the login screen from the history; the other outcomes use `open` and keep
      // it underneath.
      void platform.nav.restartAt('pages/index/indexqy')
    }
  }

  return {
    state,
    form,

    onLoad() {
      countdown.reset()
    },
    onShow() {
      state.cid = platform.push.clientId()
    },
    onUnload() {
      countdown.stop()
    },

    toggleRole() {
      // Phone, code and a running countdown carry over, so a code for the other role also has to
      // wait for the countdown.
      state.num = state.num === 0 ? 1 : 0
    },

    async getCode() {
      if (countdown.running) {
        msg('倒计时结束后再发送')
        return
      }
      const phone = state.model.phone
      if (!phone || !isMobile(phone)) {
        msg('手机号不正确')
        return
      }
      platform.ui.showLoading({ title: '正在获取验证码', mask: true })
      const answer = await api.get_phone_code({ phone, type: state.num === 0 ? 'BUYER_LOGIN' : 'SUPPLIER_LOGIN' })
      if (!answer) return
      platform.ui.hideLoading()
      msg('验证码已发送')
      // Started only after an answer, so a failed request can be repeated at once.
      countdown.start()
    },

    async login() {
      // The callback's result decides the lock: true keeps 登录 locked while the home screen takes
      // over, false frees it for another try.
      await form.submit(async () => {
        const body = { phone: state.model.phone, validateCode: String(state.model.code), loginType: 'code' as const, cid: state.cid }
        if (state.num === 0) {
          const answer = await direct.buyerLogin(body)
          if (!answer) return false
          saveBuyerSession({ token: answer.token, userId: answer.userId, userInfo: answer.userInfo })
          void platform.nav.restartAt('pages/index/index')
          return true
        }
        const answer = await direct.supplierLogin(body)
        if (answer) await afterSupplierLogin(answer)
        // some of a supplier's ways stay on this screen, or come back to it
        return false
      })
    },

    toRegister() {
      msg('去注册')
      void platform.nav.open('pages/public/register/register')
    },
  }
}
