// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeStyle } from '@tavo/contract/richText'
import { sanitizeHtml } from '@/utils/sanitize'
import { RICH_TEXT_CASES } from '../../contract/test/richTextCases'

describe('service HTML in the rich-text view', () => {
  // The cases come from the contract package's test folder, so editing that table changes what
  // this view must produce. The comparison is on the exact string, including attribute order and
  // spacing.
  it.each(RICH_TEXT_CASES)('%s', (_what, html, cleaned) => {
    expect(sanitizeHtml(html)).toBe(cleaned)
  })
})

describe('inline styles of service HTML', () => {
  // Declarations are judged one by one: a refused position or z-index goes while the color beside
  // it stays. Kept ones are rewritten with lower-case names and without !important. A value with
  // an escape, a comment, url() or expression() loses its whole declaration.
  it.each([
    ['text-align: center; color: #c00; font-size: 18px', 'text-align: center; color: #c00; font-size: 18px'],
    ['COLOR:red;;font-weight:bold !important', 'color: red; font-weight: bold'],
    ['list-style-type: square; border: 1px solid #ddd', 'list-style-type: square; border: 1px solid #ddd'],
    ['position: fixed; top: 0; z-index: 9999; color: red', 'color: red'],
    ['background-color: red; background-image: url(http://x/t.png)', 'background-color: red'],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: \\72 ed', ''],
    ['color: red /* x */', ''],
    ['display: contents; display: block', 'display: block'],
    ['behavior: url(x.htc)', ''],
  ])('%s', (style, kept) => {
    expect(safeStyle(style)).toBe(kept)
  })
})
