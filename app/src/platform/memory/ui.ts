import type { Clock, ImagePreviewOptions, ModalOptions, ModalResult, RegionChoice, TimerId, ToastOptions, Ui } from '../types'

export type ToastIcon = NonNullable<ToastOptions['icon']>

export interface ToastEffect {
  type: 'toast'
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export interface LoadingEffect {
  type: 'loading'
  title: string
  mask: boolean
}

export type UiEffect =
  | ToastEffect
  | { type: 'hideToast' }
  | LoadingEffect
  | { type: 'hideLoading' }
  | { type: 'modal'; options: ModalOptions; result: ModalResult }
  | { type: 'nativeToast'; message: string }
  | { type: 'previewImage'; options: ImagePreviewOptions }
  | { type: 'pickRegion'; code?: string; result: RegionChoice | undefined }
  | { type: 'nativeAlert'; message: string; title?: string }
  | { type: 'waiting'; title: string }
  | { type: 'closeWaiting' }

/** What an answer to a modal may be given as: true confirms, false cancels. */
export type ModalAnswer = boolean | ModalResult

export interface MemoryUi extends Ui {
  /** Every effect, in the order it was asked for. */
  readonly log: UiEffect[]
  /** The toast or loading indicator on screen now (durations run on the fake clock). */
  visible(): ToastEffect | LoadingEffect | undefined
  /** The native waiting indicator's title while it is shown, else ''. */
  waiting(): string
  /** Answers for the next modals, in order; a modal with no queued answer is confirmed. */
  answerModals(...answers: ModalAnswer[]): void
  /** Answers for the next region pickers, in order; undefined closes one without a choice (also the default). */
  answerRegions(...answers: Array<RegionChoice | undefined>): void
  /** The toasts shown so far. */
  toasts(): ToastEffect[]
  /** The modals shown so far, with the answer each got. */
  modals(): Array<{ options: ModalOptions; result: ModalResult }>
}

const CONFIRM: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

/**
 * Recorded UI effects. Like the phone's UI kit there is one slot for a toast or the loading
 * indicator: whichever was asked for last is what shows.
 */
export function createMemoryUi(clock: Clock): MemoryUi {
  const log: UiEffect[] = []
  const answers: ModalResult[] = []
  const regions: Array<RegionChoice | undefined> = []
  let shown: ToastEffect | LoadingEffect | undefined
  let expiry: TimerId | undefined
  let waitingTitle = ''

  function show(effect: ToastEffect | LoadingEffect | undefined): void {
    clock.clearTimeout(expiry)
    expiry = undefined
    shown = effect
    if (effect?.type === 'toast' && effect.duration > 0) {
      expiry = clock.setTimeout(() => {
        expiry = undefined
        if (shown === effect) shown = undefined
      }, effect.duration)
    }
  }

  return {
    log,
    showToast(o) {
      const effect: ToastEffect = {
        type: 'toast',
        title: String(o.title ?? ''),
        icon: o.icon ?? 'none',
        duration: o.duration ?? 1500,
        mask: !!o.mask,
      }
      log.push(effect)
      show(effect)
    },
    hideToast() {
      log.push({ type: 'hideToast' })
      if (shown?.type === 'toast') show(undefined)
    },
    showLoading(o) {
      const effect: LoadingEffect = { type: 'loading', title: String(o.title ?? ''), mask: !!o.mask }
      log.push(effect)
      show(effect)
    },
    hideLoading() {
      log.push({ type: 'hideLoading' })
      // a toast that took the indicator's place stays for its duration
      if (shown?.type === 'loading') show(undefined)
    },
    showModal(options) {
      const result = answers.shift() ?? CONFIRM
      log.push({ type: 'modal', options: { ...options }, result })
      return Promise.resolve({ ...result })
    },
    pickRegion(options) {
      const result = regions.shift()
      log.push({ type: 'pickRegion', code: options?.code, result })
      return Promise.resolve(result ? structuredClone(result) : undefined)
    },
    previewImage(options) {
      log.push({ type: 'previewImage', options: { ...options, urls: [...options.urls] } })
    },
    nativeToast(message) {
      log.push({ type: 'nativeToast', message: String(message) })
    },
    nativeAlert(message, title) {
      log.push({ type: 'nativeAlert', message: String(message), title })
      return Promise.resolve()
    },
    showWaiting(title) {
      log.push({ type: 'waiting', title: String(title) })
      waitingTitle = String(title)
    },
    closeWaiting() {
      log.push({ type: 'closeWaiting' })
      waitingTitle = ''
    },

    visible: () => shown,
    waiting: () => waitingTitle,
    answerModals(...given) {
      for (const a of given) answers.push(typeof a === 'boolean' ? (a ? CONFIRM : CANCEL) : a)
    },
    answerRegions(...given) {
      regions.push(...given)
    },
    toasts: () => log.filter((e): e is ToastEffect => e.type === 'toast'),
    modals: () =>
      log.flatMap((e) => (e.type === 'modal' ? [{ options: e.options, result: e.result }] : [])),
  }
}
