// Keeping the keyboard inside a dialog or sheet while it is open: the part every overlay shares,
// the host's own and the screens' (through `useModalFocus`).

// What Tab can stop at; hidden controls and those in an inert part are left out when it is read.
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls inside `root` that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  )
}

/**
 * The kit's picker columns are lists whose entries are buttons, which a list may not hold: inside
 * `root` they are made plain groups of buttons.
 */
export function unlistPickerColumns(root: Element | null | undefined): void {
  root?.querySelectorAll('.van-picker-column > ul').forEach((ul) => ul.setAttribute('role', 'presentation'))
}

export interface HoldOptions {
  /** Escape pressed inside: the dialog closes itself the way its own close control would. */
  onEscape?: () => void
  /** Where the focus goes back to on release; by default what had it when the hold began. */
  opener?: Element | null
}

export interface FocusHold {
  /** Ends the hold and gives the focus back to the opener, if it can still take it. */
  release(): void
}

// Holds stack up (a dialog over a sheet): only the newest one acts on keys and stray focus.
const holds: Hold[] = []

interface Hold {
  root: HTMLElement
  options: HoldOptions
  enter(): void
}

/**
 * The newest hold, unless its dialog sits on a screen that another one now covers (a sheet left
 * open under the screen it led to): that screen's keys and focus are its own.
 */
function topHold(): Hold | undefined {
  const hold = holds[holds.length - 1]
  return hold && hold.root.isConnected && !hold.root.closest('[inert]') ? hold : undefined
}

function onKeydown(e: KeyboardEvent): void {
  const hold = topHold()
  if (!hold || e.defaultPrevented) return
  if (e.key === 'Escape') {
    if (!hold.options.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    hold.options.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const stops = tabStops(hold.root)
  const active = document.activeElement as HTMLElement | null
  const at = active ? stops.indexOf(active) : -1
  // Tab wraps at either end; from the dialog itself or from outside it, it goes to the first or last
  if (!stops.length) {
    e.preventDefault()
    hold.enter()
  } else if (e.shiftKey && at <= 0) {
    e.preventDefault()
    stops[stops.length - 1]!.focus()
  } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
    e.preventDefault()
    stops[0]!.focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const hold = topHold()
  // a click or a script that put the focus behind the dialog: it comes back in
  if (hold && e.target instanceof Node && !hold.root.contains(e.target)) hold.enter()
}

/** Whether the focus can go back to an element: still on the page, not hidden or inert. */
function canTakeFocus(el: Element | null | undefined): el is HTMLElement {
  return !!el && el instanceof HTMLElement && el.isConnected && !el.closest('[inert], [aria-hidden="true"]') && el.getClientRects().length > 0
}

/**
 * Holds the keyboard inside a dialog or sheet while it is open: the focus moves into it (onto the
 * dialog itself when it can take it, so its name is read first), Tab and Shift+Tab go round its own
 * controls, Escape closes it, and on release the focus goes back to the control that opened it.
 */
export function holdFocus(root: HTMLElement, options: HoldOptions = {}): FocusHold {
  const opener = options.opener !== undefined ? options.opener : document.activeElement
  const hold: Hold = {
    root,
    options,
    enter() {
      if (root.contains(document.activeElement)) return
      if (root.tabIndex < 0 && !root.hasAttribute('tabindex')) root.tabIndex = -1
      root.focus({ preventScroll: true })
    },
  }
  if (!holds.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
  }
  holds.push(hold)
  hold.enter()
  let held = true
  return {
    release() {
      if (!held) return
      held = false
      const i = holds.indexOf(hold)
      if (i >= 0) holds.splice(i, 1)
      if (!holds.length) {
        document.removeEventListener('keydown', onKeydown, true)
        document.removeEventListener('focusin', onFocusIn)
      }
      const active = document.activeElement
      // only a focus still inside (or dropped on the page) is taken back: not one the user moved on
      const lost = !active || active === document.body || root.contains(active) || !active.isConnected
      if (lost && canTakeFocus(opener)) opener.focus({ preventScroll: true })
      else if (lost) topHold()?.enter()
    },
  }
}

/**
 * Holds the focus in the kit's dialog opened by a call (it draws it at the end of the page on its
 * next frame); answers the hold, or nothing when no dialog showed.
 */
export function holdKitDialog(options: HoldOptions): Promise<FocusHold | undefined> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none')
      resolve(box && holdFocus(box, options))
    }),
  )
}
