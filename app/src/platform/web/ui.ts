import type { Clock, ModalResult, TimerId, ToastOptions, Ui } from '../types'
import { createNativeOverlays } from './overlays'
import { createToasts, type ToastKind } from './toast'

type DialogKit = typeof import('./vant-dialog')

let dialogKit: Promise<DialogKit> | undefined
/** Loads the dialog kit once, when the first dialog opens. */
export const loadDialogKit = (): Promise<DialogKit> => (dialogKit ??= import('./vant-dialog'))

const kindOf: Record<NonNullable<ToastOptions['icon']>, ToastKind> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toasts and the loading indicator drawn by `toast.ts`, modals with the kit's dialog. One toast is
 * on screen at a time, so a toast takes the loading indicator's place; what is on screen is tracked
 * here so that hiding the indicator leaves a toast that replaced it alone.
 */
export function createWebUi(clock: Clock): Ui {
  const native = createNativeOverlays(clock)
  const toasts = createToasts(clock)
  let shown: 'toast' | 'loading' | undefined
  let expiry: TimerId | undefined
  // effects reach the screen in the order they were asked for, also past the loading indicator's
  // wait for the next task
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(effect: () => T): Promise<T> => {
    const next = queue.then(effect)
    queue = next.catch(() => undefined)
    return next
  }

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
      const message = String(o.title ?? '')
      const kind = kindOf[o.icon ?? 'none'] ?? 'text'
      void run(() => toasts.show({ kind, message, duration, blocksTaps: !!o.mask }))
      mark('toast', duration)
    },
    hideToast() {
      if (shown !== 'toast') return
      void run(() => toasts.close())
      mark(undefined)
    },
    showLoading(o) {
      const message = String(o.title ?? '')
      // the indicator comes a task later, not inside the task that opens a screen and sends its
      // requests; effects after it keep their order
      queue = queue.then(() => new Promise<void>((r) => clock.setTimeout(r, 0)))
      void run(() => toasts.show({ kind: 'loading', message, duration: 0, blocksTaps: !!o.mask }))
      mark('loading')
    },
    hideLoading() {
      if (shown !== 'loading') return
      void run(() => toasts.close())
      mark(undefined)
    },
    async showModal(o): Promise<ModalResult> {
      const name = String(o.title || o.content || '提示')
      const options = {
        title: o.title ?? '',
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        // our own history moves must not close a dialog as if cancelled
        closeOnPopstate: false,
        // the kit points aria-labelledby at the title's text, which is no element's id: named here
        'aria-label': name,
        'aria-labelledby': undefined,
        'aria-modal': 'true',
      }
      const CANCEL: ModalResult = { confirm: false, cancel: true }
      const opener = document.activeElement
      let k: DialogKit
      let guardBack: typeof import('./back-guard').guardBack
      let holdKitDialog: typeof import('./focus-hold').holdKitDialog
      try {
        // only the opening waits in line: toasts asked for while the dialog is up still show
        await run(() => undefined)
        ;[k, { guardBack }, { holdKitDialog }] = await Promise.all([
          loadDialogKit(),
          import('./back-guard'),
          import('./focus-hold'),
        ])
      } catch {
        return CANCEL
      }
      // the browser's back and Escape answer the dialog as cancelled instead of closing the screen under it
      let dismissed: (how: 'back' | 'escape') => void = () => {}
      const dismissal = new Promise<'back' | 'escape'>((resolve) => (dismissed = resolve))
      const guard = guardBack(() => {
        k.closeDialog()
        dismissed('back')
      })
      const shown = (o.showCancel === false ? k.showDialog(options) : k.showConfirmDialog(options)).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
      // Tab stays in the dialog once it is drawn; the focus goes back to where it was when it closes
      const hold = await holdKitDialog({
        opener,
        onEscape: () => {
          k.closeDialog()
          dismissed('escape')
        },
      })
      const outcome = await Promise.race([shown, dismissal])
      hold?.release()
      if (outcome !== 'back') await guard.release()
      return outcome === 'confirm' ? { confirm: true, cancel: false } : CANCEL
    },
    previewImage(options) {
      void import('./image-preview').then((m) => m.openPreview(options))
    },
    async pickRegion(options) {
      try {
        const { pickRegion } = await import('./region-picker')
        return await pickRegion(options?.code)
      } catch {
        // the picker's chunk could not be fetched: as if closed without a choice
        return undefined
      }
    },
    nativeToast: (message) => native.toast(String(message)),
    nativeAlert: (message, title) => native.alert(String(message), title),
    showWaiting: (title) => native.showWaiting(String(title)),
    closeWaiting: () => native.closeWaiting(),
  }
}
