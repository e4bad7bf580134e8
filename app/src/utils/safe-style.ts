/** Inline style properties of service HTML that only change how text, lists, tables and pictures look. */
const ALLOWED = new Set([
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
])

// Values that load, run or escape: addresses, expressions, escapes, comments, at-rules, markup.
const UNSAFE_VALUE = /url\s*\(|image(-set)?\s*\(|expression|javascript:|behavior|binding|[\\<>@{}]|\/\*/i
const SAFE_DISPLAY = /^(block|inline|inline-block|none|list-item|table|table-row|table-cell)$/i

/**
 * The declarations of an inline style that may stay in service HTML: known looks only (no position, no
 * url(), no expression), each value plain. Returns the empty text when nothing may stay.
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
    if (!ALLOWED.has(name) || !value || UNSAFE_VALUE.test(value)) continue
    if (name === 'display' && !SAFE_DISPLAY.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}
