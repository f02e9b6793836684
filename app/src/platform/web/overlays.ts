/*
 * Draws short-lived layers straight onto the document body: toasts, an alert, a waiting mask and a
 * stack of banners. Both factories keep their live elements in closure variables, so an instance
 * replaces or clears only what it drew itself. Nodes are built through el, and expiry runs on the
 * clock passed in, so whoever supplies the clock decides when toasts and banners go.
 */
import './overlays.css'
import type { Clock, PushMessage, TimerId } from '../types'

/** An element with a class and text; text only, never markup. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  // text only: messages come from the service and must never become markup
  if (text !== undefined) node.textContent = text
  return node
}

/** The runtime's own toast, alert and waiting indicator, drawn without the UI kit. */
export function createNativeOverlays(clock: Clock) {
  let toast: { node: HTMLElement; timer: TimerId } | undefined
  let waiting: HTMLElement | undefined

  return {
    toast(message: string): void {
      // A new toast takes the place of the old one and cancels its timer, so an instance shows at
      // most one at a time.
      if (toast) {
        clock.clearTimeout(toast.timer)
        toast.node.remove()
      }
      const node = el('div', 'dv-native-toast', message)
      node.setAttribute('role', 'status')
      document.body.append(node)
      const current = {
        node,
        timer: clock.setTimeout(() => {
          node.remove()
          // The identity check keeps a late callback of a replaced toast from clearing the slot
          // that now belongs to a newer one.
          if (toast === current) toast = undefined
        }, 2000),
      }
      toast = current
    },

    alert(message: string, title?: string): Promise<void> {
      // The promise settles only through the button; there is no timeout. Each call builds its own
      // mask, so a second alert lies over the first.
      return new Promise((resolve) => {
        const mask = el('div', 'dv-native-mask')
        const box = el('div', 'dv-native-alert')
        box.setAttribute('role', 'alertdialog')
        if (title) box.append(el('h2', undefined, title))
        box.append(el('p', undefined, message))
        const ok = el('button', undefined, '确定')
        ok.type = 'button'
        ok.addEventListener('click', () => {
          mask.remove()
          resolve()
        })
        box.append(ok)
        mask.append(box)
        document.body.append(mask)
        // An element can take focus only once it is in the document, so this follows the append.
        ok.focus()
      })
    },

    showWaiting(title: string): void {
      // Calls are not counted: a second one replaces the first mask, and a single closeWaiting
      // ends the waiting however many calls came before.
      waiting?.remove()
      const mask = el('div', 'dv-native-mask')
      const box = el('div', 'dv-native-waiting', title)
      box.setAttribute('role', 'status')
      mask.append(box)
      document.body.append(mask)
      waiting = mask
    },

    closeWaiting(): void {
      waiting?.remove()
      waiting = undefined
    },
  }
}

/**
 * Notification banners at the top of the window: the web stand-in for the system tray. A banner
 * stays until it is tapped or dismissed, and hides itself after 8 s.
 */
export function createBanners(clock: Clock, lifetime = 8000) {
  const live = new Set<{ node: HTMLElement; timer: TimerId }>()
  let container: HTMLElement | undefined

  function host(): HTMLElement {
    // The container is made on first use, and again if something has emptied the body since.
    if (!container || !container.isConnected) {
      container = el('div', 'dv-banners')
      container.setAttribute('aria-live', 'polite')
      document.body.append(container)
    }
    return container
  }

  // Timeout, tap, close button and clear all end here, so a banner leaves the page, the set and
  // the clock together.
  function drop(item: { node: HTMLElement; timer: TimerId }): void {
    clock.clearTimeout(item.timer)
    item.node.remove()
    live.delete(item)
  }

  return {
    show(message: PushMessage, onTap: () => void): void {
      const title = String(message.title ?? '')
      const node = el('div', 'dv-banner')
      const open = el('button', 'dv-banner-open')
      open.type = 'button'
      open.setAttribute('aria-label', title || String(message.content ?? '') || '通知')
      open.append(el('strong', undefined, title), el('span', undefined, String(message.content ?? '')))
      const close = el('button', 'dv-banner-close', '×')
      close.type = 'button'
      close.setAttribute('aria-label', '关闭')
      node.append(open, close)
      const item = { node, timer: clock.setTimeout(() => drop(item), lifetime) }
      live.add(item)
      open.addEventListener('click', () => {
        // The banner goes first, so it is gone even if onTap throws.
        drop(item)
        onTap()
      })
      close.addEventListener('click', () => drop(item))
      host().append(node)
    },

    clear(): void {
      for (const item of [...live]) drop(item)
    },
  }
}

export type Banners = ReturnType<typeof createBanners>
export type NativeOverlays = ReturnType<typeof createNativeOverlays>
