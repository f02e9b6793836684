import type { Clock, TimerId } from '../types'
import { el } from './overlays'

export type ToastKind = 'text' | 'success' | 'fail' | 'loading'

export interface ToastRequest {
  kind: ToastKind
  message: string
  /** Ms until it goes by itself; 0 keeps it until closed. */
  duration: number
  /** A see-through mask under it takes taps, so nothing behind it reacts meanwhile. */
  blocksTaps: boolean
}

const SVG = 'http://www.w3.org/2000/svg'

/** The marks a toast shows above its text, drawn in the page: no icon font to fetch first. */
const marks: Record<Exclude<ToastKind, 'text' | 'loading'>, string> = {
  success: 'M7 16.5l6 6L25 10',
  fail: 'M9.5 9.5l13 13M22.5 9.5l-13 13',
}

function mark(kind: ToastKind): Element | undefined {
  if (kind === 'text') return undefined
  if (kind === 'loading') return el('span', 'dv-toast__spinner')
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 32 32')
  svg.setAttribute('class', 'dv-toast__mark')
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', marks[kind])
  svg.append(path)
  return svg
}

/**
 * The toast and the loading indicator: one at a time (a toast takes the indicator's place), read out
 * as it appears (`role=status`), never a stop for Tab. Small and without the UI kit, so the first
 * request of the app shows its indicator without fetching code for it.
 */
export function createToasts(clock: Clock) {
  let current: { node: HTMLElement; mask?: HTMLElement; timer?: TimerId } | undefined

  function close(): void {
    if (!current) return
    clock.clearTimeout(current.timer)
    current.node.remove()
    current.mask?.remove()
    current = undefined
  }

  function show(request: ToastRequest): void {
    close()
    const node = el('div', `dv-toast dv-toast--${request.kind}`)
    node.setAttribute('role', 'status')
    node.setAttribute('aria-live', 'polite')
    const drawn = mark(request.kind)
    if (drawn) node.append(drawn)
    // text only: messages come from the service and must never become markup
    if (request.message) node.append(el('div', 'dv-toast__text', request.message))
    const mask = request.blocksTaps ? el('div', 'dv-toast-mask') : undefined
    if (mask) document.body.append(mask)
    document.body.append(node)
    const shown = { node, mask, timer: undefined as TimerId | undefined }
    if (request.duration > 0) {
      shown.timer = clock.setTimeout(() => {
        if (current === shown) close()
      }, request.duration)
    }
    current = shown
  }

  return { show, close }
}

export type Toasts = ReturnType<typeof createToasts>
