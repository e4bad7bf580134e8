// Whether two pieces of staff HTML say the same: attribute order, the spelling of an inline style, a cell's span of
// one and words written straight at the top (a paragraph either way) do not count; anything else does.

/** Elements that stand as blocks of their own at the top of a body; anything else there reads as a paragraph. */
const BLOCKS = new Set(
  'p h1 h2 h3 h4 h5 h6 ul ol li table blockquote pre hr div img video audio svg math figure details section'.split(' '),
)
const VOID = new Set('img br hr source col wbr track'.split(' '))

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** A style as the browser reads it: `#e6a23c` and `rgb(230, 162, 60)` are one colour. */
function styleOf(style: string): string {
  const probe = document.createElement('span')
  probe.style.cssText = style
  return probe.style.cssText
}

/** A cell spanning one row or column says nothing. */
const saysNothing = (tag: string, a: Attr) =>
  (tag === 'td' || tag === 'th') && /^(col|row)span$/.test(a.name) && a.value === '1'

function shapeOf(node: ChildNode): string {
  if (node.nodeType === 3) return escape(node.textContent ?? '')
  if (node.nodeType !== 1) return ''
  const el = node as Element
  const tag = el.localName
  const attrs = [...el.attributes]
    .filter((a) => !saysNothing(tag, a))
    .map((a) => `${a.name}="${escape(a.name === 'style' ? styleOf(a.value) : a.value)}"`)
    .sort()
  const open = `<${[tag, ...attrs].join(' ')}>`
  return VOID.has(tag) ? open : `${open}${childrenOf(el)}</${tag}>`
}

const childrenOf = (parent: Node) => [...parent.childNodes].map(shapeOf).join('')

/** The body in one spelling; words and inline elements written at the top are gathered into paragraphs. */
export function richTextShape(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  let out = ''
  let run = ''
  const endRun = () => {
    if (run.trim()) out += `<p>${run}</p>`
    run = ''
  }
  for (const node of template.content.childNodes) {
    if (node.nodeType === 1 && BLOCKS.has((node as Element).localName)) {
      endRun()
      out += shapeOf(node)
    } else run += shapeOf(node)
  }
  endRun()
  return out
}

export const sameRichText = (a: string, b: string) => richTextShape(a) === richTextShape(b)
