import type { Clipboard } from '../types'

/** The old way: select a hidden text field and ask the document to copy it. */
function copyBySelection(text: string, doc: Document): boolean {
  const before = doc.activeElement as HTMLElement | null
  const area = doc.createElement('textarea')
  area.value = text
  // readonly keeps phone keyboards shut; off-screen, not display:none, or it cannot be selected
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:12pt'
  doc.body.append(area)
  try {
    area.focus({ preventScroll: true })
    area.select()
    area.setSelectionRange(0, text.length)
    return doc.execCommand('copy') === true
  } catch {
    return false
  } finally {
    area.remove()
    if (before && before !== doc.body && typeof before.focus === 'function') before.focus()
  }
}

/** The async clipboard where the browser grants it, the selection copy where it does not. */
export function createWebClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  return {
    async setText(text) {
      const value = text == null ? '' : String(text)
      try {
        if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
          await nav.clipboard.writeText(value)
          return true
        }
      } catch {
        // refused (no focus, no permission, plain http): the selection copy may still be allowed
      }
      return copyBySelection(value, doc)
    },
  }
}
