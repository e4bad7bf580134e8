// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanRichText, linkAllowed } from '../src/richText'
import { RICH_TEXT_CASES } from '../../contract/test/richTextCases'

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
    expect(linkAllowed(href)).toBe(allowed)
  })
})

describe('what the editor makes', () => {
  it('keeps its lists, table, link and picture through cleaning, and drops a planted handler', async () => {
    const { Editor } = await import('@tiptap/core')
    const { editorExtensions } = await import('../src/components/editorExtensions')
    const editor = new Editor({
      extensions: editorExtensions(),
      content:
        '<h2>回收须知</h2><ul><li>纸类</li></ul><ol><li>称重</li></ol>' +
        '<table><tr><th>品类</th></tr><tr><td>金属</td></tr></table>' +
        '<p><a href="https://example.com">详情</a><img src="/uploads/a.png" onerror="alert(1)"></p>',
    })
    const cleaned = cleanRichText(editor.getHTML())
    editor.destroy()
    expect(cleaned).toContain('<h2>回收须知</h2>')
    expect(cleaned).toContain('<ul><li><p>纸类</p></li></ul><ol><li><p>称重</p></li></ol>')
    expect(cleaned).toMatch(
      /<table><colgroup>.*<\/colgroup><tbody><tr><th[^>]*><p>品类<\/p><\/th><\/tr><tr><td[^>]*><p>金属<\/p><\/td><\/tr><\/tbody><\/table>/,
    )
    expect(cleaned).toContain('<a rel="noopener noreferrer" href="https://example.com" target="_blank">详情</a>')
    expect(cleaned).toContain('<img src="/uploads/a.png">')
    expect(cleaned).not.toContain('onerror')
  })
})
