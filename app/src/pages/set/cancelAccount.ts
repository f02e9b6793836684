/*
 * Closes the user's account: submit needs a chosen reason, then a confirmation, then the service's
 * agreement, and stops at the first of these that is missing. Only after code 0 is the session
 * ended and the app sent to the home page.
 */
import { reactive } from 'vue'
import { cancelReasons } from '@dravelo/contract/requests'
import { platform, type ScreenDef, type ScreenModel } from '@/platform'
import { api } from '@/common/api'
import { endSession } from '@/common/logout'
import { msg } from '@/common/util'

export { cancelReasons }

export interface CancelAccountState {
  reason: string
  submitting: boolean
}

export interface CancelAccountModel extends ScreenModel<CancelAccountState> {
  choose(reason: string): void
  submit(): Promise<void>
}

/** Account cancellation with a reason; the session ends once the service has closed the account. */
export default function createCancelAccount(_def: ScreenDef): CancelAccountModel {
  const state: CancelAccountState = reactive({ reason: '', submitting: false })
  return {
    state,
    choose(reason) {
      state.reason = reason
    },
    async submit() {
      if (state.submitting) return
      if (!state.reason) {
        msg('您注销原因是什么？')
        return
      }
      const { confirm } = await platform.ui.showModal({ title: '提示', content: '您确定要注销当前账号吗？', showCancel: true })
      if (!confirm) return
      state.submitting = true
      try {
        const res = await api.cancel_account({ cancelReason: state.reason })
        // No answer and a refusal both leave the session as it was.
        if (!res || res.code !== 0) return
        msg(res.msg)
        await endSession('pages/index/index', false)
      } finally {
        // Runs after the early return above as well, so the user can submit again after a refusal.
        state.submitting = false
      }
    },
  }
}
