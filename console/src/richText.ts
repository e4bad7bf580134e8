import DOMPurify from 'dompurify'
import { richTextCleaner } from '@tavo/contract/richText'

let clean: ((html: string) => string) | undefined

/**
 * Staff HTML as residents will see it: cleaned by the rule set the app shows it with (and the service stores it
 * with), for the editor's preview and for what the console sends.
 */
export function cleanRichText(html: string): string {
  clean ??= richTextCleaner(DOMPurify)
  return clean(html)
}

/** An address a link of staff HTML may have: the web, a phone number or mail; anything else is refused. */
export function linkAllowed(href: string): boolean {
  return /^(https?:\/\/|tel:|mailto:|\/)/i.test(href.trim())
}
