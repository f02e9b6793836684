/**
 * The browser's back closes an overlay instead of the screen under it. An overlay pushes one entry of
 * its own that copies the state of the entry it covers, so the host's history sync, which reads the
 * state after every popstate, finds its top screen where it left it and does nothing. Closing the
 * overlay by one of its own buttons steps back off that entry before the caller hears the answer, so
 * a navigation the answer starts meets the history the host expects.
 */
export interface BackGuard {
  /** Takes the overlay's entry off the history (if still there); resolves once the browser is back. */
  release(): Promise<void>
}

/** How long a release waits for the browser to report the step back. */
const SETTLE_MS = 500

let serial = 0

/**
 * Pushes the overlay's entry. `onBack` runs when the user goes back off it; answering false keeps the
 * overlay (busy, say): the entry is pushed again.
 */
export function guardBack(onBack: () => boolean | void, win: Window = window): BackGuard {
  const token = `o${++serial}`
  const h = win.history
  const push = () => {
    const covered = h.state && typeof h.state === 'object' ? (h.state as Record<string, unknown>) : {}
    h.pushState({ ...covered, dvOverlay: token }, '')
  }
  const onTop = () => (h.state as { dvOverlay?: unknown } | null)?.dvOverlay === token
  let active = true

  function onPop(): void {
    if (!active || onTop()) return
    if (onBack() === false) push()
    else active = false
  }

  push()
  win.addEventListener('popstate', onPop)

  return {
    release() {
      const wasActive = active
      active = false
      win.removeEventListener('popstate', onPop)
      if (!wasActive || !onTop()) return Promise.resolve()
      return new Promise<void>((resolve) => {
        // An overlay that opens over this one as it closes (a form's picker) pushes its entry in the
        // same turn: stepping back then would take the new overlay's entry and close it at once.
        queueMicrotask(() => {
          if (!onTop()) return resolve()
          const done = () => {
            clearTimeout(timer)
            win.removeEventListener('popstate', done)
            resolve()
          }
          const timer = setTimeout(done, SETTLE_MS)
          win.addEventListener('popstate', done)
          h.back()
        })
      })
    },
  }
}
