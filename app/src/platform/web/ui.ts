import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Clock, ModalResult, TimerId, ToastOptions, Ui } from '../types'
import { createNativeOverlays } from './overlays'

const vantType: Record<NonNullable<ToastOptions['icon']>, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toasts, the loading indicator and modals with Vant. Vant keeps one toast instance, so a toast takes
 * the loading indicator's place; what is on screen is tracked here so that hiding the indicator
 * leaves a toast that replaced it alone.
 */
export function createWebUi(clock: Clock): Ui {
  const native = createNativeOverlays(clock)
  let shown: 'toast' | 'loading' | undefined
  let expiry: TimerId | undefined

  function mark(kind: typeof shown, duration = 0): void {
    clock.clearTimeout(expiry)
    expiry = undefined
    shown = kind
    if (kind === 'toast' && duration > 0) {
      expiry = clock.setTimeout(() => {
        expiry = undefined
        shown = undefined
      }, duration)
    }
  }

  return {
    showToast(o) {
      const duration = o.duration ?? 1500
      showToast({
        type: vantType[o.icon ?? 'none'] ?? 'text',
        message: String(o.title ?? ''),
        duration,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
      })
      mark('toast', duration)
    },
    hideToast() {
      if (shown !== 'toast') return
      closeToast()
      mark(undefined)
    },
    showLoading(o) {
      showLoadingToast({ message: String(o.title ?? ''), forbidClick: !!o.mask, duration: 0 })
      mark('loading')
    },
    hideLoading() {
      if (shown !== 'loading') return
      closeToast()
      mark(undefined)
    },
    async showModal(o): Promise<ModalResult> {
      const options = {
        title: o.title ?? '',
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        // our own history moves must not close a dialog as if cancelled
        closeOnPopstate: false,
      }
      try {
        await (o.showCancel === false ? showDialog(options) : showConfirmDialog(options))
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    nativeToast: (message) => native.toast(String(message)),
    nativeAlert: (message, title) => native.alert(String(message), title),
    showWaiting: (title) => native.showWaiting(String(title)),
    closeWaiting: () => native.closeWaiting(),
  }
}
