import DOMPurify from 'dompurify'

/**
 * Release notes come from the update server as HTML: only formatting survives (no scripts, event
 * handlers, frames or forms).
 */
export function safeNote(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  })
}
