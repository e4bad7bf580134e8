import DOMPurify from 'dompurify'
import { richTextCleaner } from '@tavo/contract/richText'

let clean: ((html: string) => string) | undefined

/**
 * Service HTML made safe to show, by the rule set the console and the service clean staff HTML with: no scripts,
 * no event handlers, no javascript: links, no frames or forms; inline styles keep only their plain looks.
 */
export function sanitizeHtml(html: string): string {
  clean ??= richTextCleaner(DOMPurify)
  return clean(html)
}

/** Escapes service text that a page puts into HTML of its own. */
export function escapeHtml(text: string): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
