import { nextTick, onBeforeUnmount, watch, type WatchSource } from 'vue'
import { guardBack, type BackGuard } from '@/platform/web/back-guard'
import { holdFocus, type FocusHold } from '@/platform/web/focus-hold'

export interface ModalFocusOptions {
  /** Whether the sheet or dialog is open. */
  open: WatchSource<boolean>
  /** Its element (the one with role dialog), once drawn. */
  element: () => HTMLElement | null | undefined
  /** Closes it as its own close control does: Escape and the browser's back call this. */
  close: () => void
}

export interface ModalFocus {
  /**
   * Ends the hold now and steps the browser off the sheet's history entry. A control that closes the
   * sheet and opens another screen in one go awaits this first, so the new screen's history entry
   * is not the one the step back takes away.
   */
  settle(): Promise<void>
}

/**
 * The focus and back behaviour every sheet and dialog of a screen shares (the SKU panel, pickers,
 * forms in a sheet): while `open`, the keyboard stays inside it, Escape closes it, and the browser's
 * back closes it instead of the screen under it; when it closes the focus returns to its opener.
 */
export function useModalFocus(options: ModalFocusOptions): ModalFocus {
  let hold: FocusHold | undefined
  let guard: BackGuard | undefined
  let opening = 0

  function end(): Promise<void> {
    opening++
    hold?.release()
    hold = undefined
    const g = guard
    guard = undefined
    return g ? g.release() : Promise.resolve()
  }

  async function begin(): Promise<void> {
    const opener = document.activeElement
    const ticket = ++opening
    guard = guardBack(() => options.close())
    // the kit draws the sheet on the next render, and may still be fetching it
    for (let i = 0; i < 10 && ticket === opening; i++) {
      await nextTick()
      const el = options.element()
      if (el) {
        hold = holdFocus(el, { opener, onEscape: options.close })
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
  }

  watch(
    options.open,
    (open, was) => {
      if (open && !was) void begin()
      else if (!open && was) void end()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => void end())
  return { settle: end }
}
