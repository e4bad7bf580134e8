/**
 * Characters that change how the text around them is shown without being seen themselves: control characters
 * (line breaks included), bidirectional overrides, embeddings and isolates, the Arabic letter mark and the line and
 * paragraph separators. A name shown to others could use them to pose as someone else or garble a list.
 */
const INVISIBLE = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/gu

/** A name or other short text shown to people, with the invisible formatting characters dropped. */
export function displayText(text: string): string {
  return text.replace(INVISIBLE, '')
}
