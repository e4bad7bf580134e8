// The one rule set for HTML written by staff and shown to members (articles, single pages, home-service articles,
// product descriptions). The app cleans it before showing it, the console before previewing and saving it, and the
// service again when it is saved; all three build their cleaner from this module with the DOMPurify of their own
// DOM (the browser's, or a server-side one).

/** Tags allowed beyond DOMPurify's default HTML set: media players. */
export const RICH_TEXT_ADD_TAGS = ['video', 'audio', 'source']
/** Attributes allowed beyond the default set, for those players. */
export const RICH_TEXT_ADD_ATTR = ['controls', 'poster', 'preload', 'playsinline']
/** Tags removed even where the default set would keep them: styling, forms, frames and embedded objects. */
export const RICH_TEXT_FORBID_TAGS = [
  'style',
  'form',
  'iframe',
  'object',
  'embed',
  'input',
  'button',
  'textarea',
  'select',
]

/** Inline style properties that only change how text, lists, tables and pictures look. */
export const RICH_TEXT_STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'margin',
  'margin-top',
  'margin-right',
  'margin-bottom',
  'margin-left',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'width',
  'max-width',
  'height',
  'border',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-color',
  'border-style',
  'border-width',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'list-style',
  'list-style-type',
  'list-style-position',
  'display',
  'float',
  'clear',
]

const ALLOWED_STYLE = new Set(RICH_TEXT_STYLE_PROPERTIES)
// Values that load, run or escape: addresses, expressions, escapes, comments, at-rules, markup.
const UNSAFE_STYLE_VALUE = /url\s*\(|image(-set)?\s*\(|expression|javascript:|behavior|binding|[\\<>@{}]|\/\*/i
const SAFE_DISPLAY = /^(block|inline|inline-block|none|list-item|table|table-row|table-cell)$/i

/**
 * The declarations of an inline style that may stay: known looks only (no position, no url(), no expression),
 * each value plain. Returns the empty text when nothing may stay.
 */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of String(style).split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!ALLOWED_STYLE.has(name) || !value || UNSAFE_STYLE_VALUE.test(value)) continue
    if (name === 'display' && !SAFE_DISPLAY.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/** The configuration DOMPurify is called with. */
export const RICH_TEXT_PURIFY_CONFIG = {
  ADD_TAGS: RICH_TEXT_ADD_TAGS,
  ADD_ATTR: RICH_TEXT_ADD_ATTR,
  FORBID_TAGS: RICH_TEXT_FORBID_TAGS,
}

interface HookElement {
  tagName: string
  setAttribute(name: string, value: string): void
}
interface HookAttribute {
  attrName: string
  attrValue: string
  keepAttr: boolean
}

/** The part of a DOMPurify instance the rule set uses (the browser's default instance, or one made on a server DOM). */
export interface Purifier {
  addHook(entry: 'afterSanitizeAttributes', hook: (node: HookElement) => void): void
  addHook(entry: 'uponSanitizeAttribute', hook: (node: HookElement, data: HookAttribute) => void): void
  sanitize(html: string, config: typeof RICH_TEXT_PURIFY_CONFIG): string
}

/**
 * A cleaner of staff HTML on the given DOMPurify instance: no scripts, no event handlers, no javascript: links, no
 * frames or forms; links open in a new browsing context that cannot reach back; inline styles keep their plain
 * looks only. Installs its hooks on the instance once: give it an instance of its own.
 */
export function richTextCleaner(purify: Purifier): (html: string) => string {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = safeStyle(data.attrValue)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  return (html) => purify.sanitize(String(html ?? ''), RICH_TEXT_PURIFY_CONFIG)
}
