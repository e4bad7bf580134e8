import { Extension, Mark, Node, type Editor } from '@tiptap/core'
import Image from '@tiptap/extension-image'
import { Table, TableKit } from '@tiptap/extension-table'
import StarterKit from '@tiptap/starter-kit'
import { cleanRichText } from '../richText'

// The article editor's model of staff HTML. Besides what its toolbar makes (paragraphs, headings, bold, italic,
// lists, links, pictures and tables) it holds what the shared cleaning rules keep and a body saved earlier may
// carry: inline styles, spans, the other heading levels, sub- and superscripts, media players and drawings. So a
// body opened and saved again comes back as it was.

/** Nodes and marks whose inline style (already cut to its plain looks by the cleaning rules) is kept. */
const STYLED = [
  'paragraph',
  'heading',
  'blockquote',
  'codeBlock',
  'bulletList',
  'orderedList',
  'listItem',
  'table',
  'tableRow',
  'tableCell',
  'tableHeader',
  'image',
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'link',
]

const KeptStyle = Extension.create({
  name: 'keptStyle',
  addGlobalAttributes: () => [
    {
      types: STYLED,
      attributes: {
        style: {
          default: null,
          parseHTML: (el: HTMLElement) => el.getAttribute('style') || null,
          renderHTML: (attrs: { style?: string | null }) => (attrs.style ? { style: attrs.style } : {}),
        },
      },
    },
  ],
})

/** A span, with its style: coloured or sized words; outside the other marks, as pasted text has it. */
const Span = Mark.create({
  name: 'span',
  priority: 1001,
  addAttributes: () => ({ style: { default: null } }),
  parseHTML: () => [{ tag: 'span' }],
  renderHTML: ({ HTMLAttributes }) => ['span', HTMLAttributes, 0],
})

/** Marks that are their tag and nothing more. */
const plainMark = (tag: string) =>
  Mark.create({
    name: tag,
    parseHTML: () => [{ tag }],
    renderHTML: ({ HTMLAttributes }) => [tag, HTMLAttributes, 0],
  })

/** Elements the editor shows and keeps whole without editing inside them: players, drawings, formulas, figures. */
export const KEPT_WHOLE = ['video', 'audio', 'svg', 'math', 'figure', 'details']

function elementOf(html: string): Element | null {
  const template = document.createElement('template')
  template.innerHTML = html
  return template.content.firstElementChild
}

/** One such element, held as its cleaned markup. */
const KeptWhole = Node.create({
  name: 'keptWhole',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: true,
  addAttributes: () => ({ html: { default: '', rendered: false } }),
  parseHTML: () =>
    KEPT_WHOLE.map((tag) => ({
      tag,
      priority: 60,
      getAttrs: (el: HTMLElement) => ({ html: cleanRichText(el.outerHTML) }),
    })),
  renderHTML: ({ node }) => elementOf(node.attrs.html as string) ?? ['div', {}],
})

/** Tables as written: no column group unless a column was given a width. */
const PlainTable = Table.extend({
  renderHTML(props) {
    const widths = props.node.firstChild?.content.content.some((cell) => cell.attrs.colwidth) ?? false
    if (widths) return this.parent!(props)
    const style = props.HTMLAttributes.style as string | undefined
    return ['table', style ? { style } : {}, ['tbody', 0]]
  },
})

/** What the article editor models. */
export const editorExtensions = () => [
  StarterKit.configure({ link: { openOnClick: false, autolink: true } }),
  Image.configure({ allowBase64: true }),
  TableKit.configure({ table: false }),
  PlainTable.configure({ resizable: false }),
  KeptStyle,
  Span,
  ...['sub', 'sup', 'small', 'mark'].map(plainMark),
  KeptWhole,
]

/**
 * The editor's body as saved: empty when nothing is written, without the empty paragraph the editor keeps at the
 * end for typing after a table or a picture.
 */
export function editorHtml(editor: Editor): string {
  return editor.isEmpty ? '' : editor.getHTML().replace(/(<p><\/p>)+$/, '')
}
