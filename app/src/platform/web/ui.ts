import type { Clock, ModalResult, TimerId, ToastOptions, Ui } from '../types'
import { createNativeOverlays } from './overlays'

type Kit = typeof import('./vant-kit')
type DialogKit = typeof import('./vant-dialog')

let kit: Promise<Kit> | undefined
let dialogKit: Promise<DialogKit> | undefined
let icons: Promise<unknown> | undefined
/** Loads the toast and loading kit once; the first request of the app needs it. */
export const loadKit = (): Promise<Kit> => (kit ??= import('./vant-kit'))
/** Loads the dialog kit once, when the first dialog opens. */
export const loadDialogKit = (): Promise<DialogKit> => (dialogKit ??= import('./vant-dialog'))
const loadIcons = (): Promise<unknown> => (icons ??= import('./vant-icons'))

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
  // effects reach the kit in the order they were asked for, even while it is still loading
  let queue: Promise<unknown> = Promise.resolve()
  const run = <T>(effect: (k: Kit) => T): Promise<T> => {
    const next = queue.then(loadKit).then(effect)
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
      const type = vantType[o.icon ?? 'none'] ?? 'text'
      // a mark drawn from the icon font waits for the font's styles; plain text toasts do not
      if (type === 'success' || type === 'fail') queue = queue.then(loadIcons).catch(() => undefined)
      void run((k) =>
        k.showToast({ type, message, duration, forbidClick: !!o.mask, wordBreak: 'break-word' }),
      )
      mark('toast', duration)
    },
    hideToast() {
      if (shown !== 'toast') return
      void run((k) => k.closeToast())
      mark(undefined)
    },
    showLoading(o) {
      const message = String(o.title ?? '')
      // the indicator (the first one mounts the toast's own app) comes a task later, not inside the
      // task that opens a screen and sends its requests; effects after it keep their order
      queue = queue.then(() => new Promise<void>((r) => clock.setTimeout(r, 0)))
      void run((k) => k.showLoadingToast({ message, forbidClick: !!o.mask, duration: 0 }))
      mark('loading')
    },
    hideLoading() {
      if (shown !== 'loading') return
      void run((k) => k.closeToast())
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
      const CANCEL: ModalResult = { confirm: false, cancel: true }
      let k: DialogKit
      let guardBack: typeof import('./back-guard').guardBack
      try {
        // only the opening waits in line: toasts asked for while the dialog is up still show
        await run((loaded) => loaded)
        ;[k, { guardBack }] = await Promise.all([loadDialogKit(), import('./back-guard')])
      } catch {
        return CANCEL
      }
      // the browser's back answers the dialog as cancelled instead of closing the screen under it
      let backed: () => void = () => {}
      const back = new Promise<'back'>((resolve) => (backed = () => resolve('back')))
      const guard = guardBack(() => {
        k.closeDialog()
        backed()
      })
      const shown = (o.showCancel === false ? k.showDialog(options) : k.showConfirmDialog(options)).then(
        () => 'confirm' as const,
        () => 'cancel' as const,
      )
      const outcome = await Promise.race([shown, back])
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
