import DOMPurify from 'dompurify'

let hooked = false

/** Service HTML made safe to show: no scripts, no event handlers, no javascript: links, no frames or forms. */
export function sanitizeHtml(html: string): string {
  if (!hooked) {
    // Links leave the app in a new browsing context and cannot reach back into it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: ['controls', 'poster', 'preload', 'playsinline'],
    FORBID_TAGS: ['style', 'form', 'iframe', 'object', 'embed', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style'],
  })
}

/** Escapes service text that a page puts into HTML of its own. */
export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
