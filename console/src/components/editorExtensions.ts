import Image from '@tiptap/extension-image'
import { TableKit } from '@tiptap/extension-table'
import StarterKit from '@tiptap/starter-kit'

/** What the article editor makes: paragraphs, headings 2–4, bold, italic, lists, links, pictures and tables. */
export const editorExtensions = () => [
  StarterKit.configure({ heading: { levels: [2, 3, 4] }, link: { openOnClick: false, autolink: true } }),
  Image,
  TableKit.configure({ table: { resizable: false } }),
]
