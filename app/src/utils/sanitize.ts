import DOMPurify from 'dompurify'
import { safeStyle } from './safe-style'

let hooked = false

/**
 * Service HTML made safe to show: no scripts, no event handlers, no javascript: links, no frames or forms;
 * inline styles keep only their plain looks (alignment, colour, size, spacing, list and table looks).
 */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    // Links leave the app in a new browsing context and cannot reach back into it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      const kept = safeStyle(data.attrValue)
      if (kept) data.attrValue = kept
      else data.keepAttr = false
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline'],
    FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed', 'input', 'button', 'textarea', 'select'],
  })
}

/** Escapes service text that a page puts into HTML of its own. */
export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
