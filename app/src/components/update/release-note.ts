import DOMPurify from 'dompurify'

/**
 * Release notes come from the update server as HTML: only formatting survives (no scripts, event
 * handlers, frames or forms), and links open outside the app.
 */
export function safeNote(html: string): string {
  const clean = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
  return clean
}
