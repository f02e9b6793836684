import { createApp, type Component } from 'vue'

/** The layer the host's own overlays sit in: above the screens, Vant's toasts and dialogs, below banners. */
export const OVERLAY_Z = 2600

/**
 * Mounts an overlay component into its own element at the end of the body. The returned function
 * takes it away again and gives the focus back to where it was before the overlay opened.
 */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const before = document.activeElement as HTMLElement | null
  const root = document.createElement('div')
  root.className = 'dv-overlay-root'
  document.body.append(root)
  const app = createApp(component, props)
  app.mount(root)
  let mounted = true
  return () => {
    if (!mounted) return
    mounted = false
    app.unmount()
    root.remove()
    if (before && before.isConnected && typeof before.focus === 'function') before.focus()
  }
}
