// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanRichText, linkAllowed } from '../src/richText'
import { RICH_TEXT_CASES } from '../../contract/test/richTextCases'

// The cases come from the contract's own tests, so the console's cleaning is held to the same
// inputs and results as that shared table.
describe('the editor preview and what the console saves', () => {
  it.each(RICH_TEXT_CASES)('%s', (_what, html, cleaned) => {
    expect(cleanRichText(html)).toBe(cleaned)
  })

  it.each([
    ['https://example.com/a', true],
    ['/pages/article', true],
    ['tel:13900000000', true],
    ['javascript:alert(1)', false],
    [' data:text/html,x', false],
  ])('a link to %s is allowed: %s', (href, allowed) => {
    // The last case starts with a space, so a refused scheme must be recognised behind leading
    // whitespace too.
    expect(linkAllowed(href)).toBe(allowed)
  })
})

describe('what the editor makes', () => {
  it('keeps its lists, table, link and picture through cleaning, and drops a planted handler', async () => {
    const { Editor } = await import('@tiptap/core')
    const { editorExtensions } = await import('../src/components/editorExtensions')
    // A real editor parses the content into its own document model, so the HTML read back is what
    // its extensions can represent and not the string passed in.
    const editor = new Editor({
      extensions: editorExtensions(),
      content:
        '<h2>回收须知</h2><ul><li>纸类</li></ul><ol><li>称重</li></ol>' +
        '<table><tr><th>品类</th></tr><tr><td>金属</td></tr></table>' +
        '<p><a href="https://example.com">详情</a><img src="/uploads/a.png" onerror="alert(1)"></p>',
    })
    const cleaned = cleanRichText(editor.getHTML())
    // Frees the editor's view; the HTML was already taken as a string.
    editor.destroy()
    expect(cleaned).toContain('<h2>回收须知</h2>')
    // The source items hold bare text, but the editor wraps the content of list items and table
    // cells in paragraphs.
    expect(cleaned).toContain('<ul><li><p>纸类</p></li></ul><ol><li><p>称重</p></li></ol>')
    // The editor may write attributes of its own on cells, so the pattern accepts any there and
    // fixes only the nesting, including the added tbody.
    expect(cleaned).toMatch(
      /<table><tbody><tr><th[^>]*><p>品类<\/p><\/th><\/tr><tr><td[^>]*><p>金属<\/p><\/td><\/tr><\/tbody><\/table>/,
    )
    // The source link had only an href; rel and target are added on the way through the editor and
    // the cleaning.
    expect(cleaned).toContain('<a rel="noopener noreferrer" href="https://example.com" target="_blank">详情</a>')
    expect(cleaned).toContain('<img src="/uploads/a.png">')
    expect(cleaned).not.toContain('onerror')
  })
})

// The callback is async so that the modules are loaded while tests are being collected, before any
// case below uses them.
describe('a body opened in the editor and saved again', async () => {
  const { Editor } = await import('@tiptap/core')
  const { editorExtensions, editorHtml } = await import('../src/components/editorExtensions')
  const { richTextShape } = await import('../src/richTextShape')
  // Takes a body through one full round: parsed by a fresh editor, touched once, written out with
  // editorHtml and cleaned as on saving.
  const reopened = (html: string) => {
    const editor = new Editor({ extensions: editorExtensions(), content: html })
    // a keystroke's transaction: what the editor adds on its own (the trailing paragraph) is there too
    editor.commands.focus('end')
    const out = cleanRichText(editorHtml(editor))
    editor.destroy()
    return out
  }
  /** The one markup the editor does not keep: an anchor whose address the cleaning took is left as its words. */
  const CHANGED: Record<string, string> = { 'a javascript: link loses its address': '点我' }

  it.each(RICH_TEXT_CASES)('comes back the same: %s', (what, _html, cleaned) => {
    // Most cases are compared with their own cleaned form. For the one listed in CHANGED the
    // expected body is just 点我, because its anchor is gone after the round.
    expect(richTextShape(reopened(cleaned))).toBe(richTextShape(CHANGED[what] ?? cleaned))
  })

  it.each([
    [
      'styled paragraphs and headings',
      '<h1 style="text-align: center">通知</h1><p style="text-indent: 2em; line-height: 1.8">正文</p>',
    ],
    [
      'coloured words',
      '<p>请于<span style="color: #e6a23c; font-size: 18px">周六</span>前<strong style="color: red">预约</strong></p>',
    ],
    [
      'sub- and superscripts, small print',
      '<p>CO<sub>2</sub> 减排 5m<sup>2</sup> <small>以实际为准</small> <mark>重点</mark></p>',
    ],
    [
      'a player with its sources',
      '<video controls="" poster="/uploads/p.png" width="320"><source src="/uploads/v.mp4" type="video/mp4"></video>',
    ],
    [
      'an audio player beside a picture',
      '<audio src="/uploads/a.mp3" controls=""></audio><img src="/uploads/a.png" alt="图" width="200" style="border-radius: 4px">',
    ],
    [
      'a styled table and list',
      '<table style="width: 100%"><tbody><tr><td colspan="2" rowspan="1" style="background-color: #f5f7fa"><p>合计</p></td></tr></tbody></table><ol start="3"><li><p>三</p></li></ol>',
    ],
    [
      'a link inside styled words',
      '<p><span style="color: green">见<a href="https://example.com/a" target="_blank" rel="noopener noreferrer">详情</a></span></p>',
    ],
  ])('keeps %s', (_what, html) => {
    // The baseline is the body after cleaning, so the comparison is about what the editor's round
    // trip changes, not about what cleaning removes.
    const cleaned = cleanRichText(html)
    expect(richTextShape(reopened(cleaned))).toBe(richTextShape(cleaned))
  })

  // Guards the comparison the cases above rely on: were the shape too coarse, they would pass on
  // lost markup, and were it too strict, they would fail on spacing.
  it('tells apart bodies that differ, not their spelling', () => {
    expect(richTextShape('<p style="color:red;">字</p>')).toBe(richTextShape('<p style="color: red">字</p>'))
    // Attribute order does not count, and inline content at the top level is treated as if it
    // stood in a paragraph.
    expect(richTextShape('<a title="t" href="/x">字</a>')).toBe(richTextShape('<p><a href="/x" title="t">字</a></p>'))
    // Even a span without attributes counts as a difference.
    expect(richTextShape('<p><span>字</span></p>')).not.toBe(richTextShape('<p>字</p>'))
    expect(richTextShape('<div style="color: red"><p>字</p></div>')).not.toBe(richTextShape('<p>字</p>'))
  })
})
