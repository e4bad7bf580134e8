import { JSDOM } from 'jsdom'
import createDOMPurify from 'dompurify'
import { richTextCleaner, type Purifier } from '@tavo/contract'

// Staff HTML is cleaned on the service when it is saved, by the rule set the app and the console clean it with:
// whatever reaches the service (a console of another version, a hand-made request), what is stored is safe to
// show. DOMPurify runs here on jsdom, the server-side DOM its authors test it on.

let clean: ((html: string) => string) | undefined

export function cleanRichText(html: string): string {
  clean ??= richTextCleaner(createDOMPurify(new JSDOM('').window) as unknown as Purifier)
  return clean(html)
}
