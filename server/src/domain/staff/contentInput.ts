import { BizError } from '../common/bizError'
import { isStoredPicture } from './input'
import { cleanRichText } from './richText'

// The fields that staff write into what residents read, each checked the same way wherever it appears.

/** Longest body of an article, in characters of HTML. */
export const MAX_RICH_TEXT = 100_000

/** A text of at most `max` characters; required unless `optional`. */
export function readText(raw: string | undefined, what: string, max: number, optional = false): string {
  const text = (raw ?? '').trim()
  if ((!text && !optional) || [...text].length > max)
    throw new BizError(optional ? `${what}不能超过${max}字` : `请填写${what}（不超过${max}字）`)
  return text
}

/** A picture path as the upload route handed it out (or the demo data's); empty only when `optional`. */
export function readPicture(raw: string | undefined, what: string, optional = false): string {
  const path = (raw ?? '').trim()
  if (!path && optional) return ''
  if (!path) throw new BizError(`请上传${what}`)
  if (!isStoredPicture(path)) throw new BizError(`${what}须为上传的图片`)
  return path
}

/** A sort number: 0 to 99999, smaller first. */
export function readSort(raw: number | undefined): number {
  const sort = raw ?? 0
  if (!Number.isInteger(sort) || sort < 0 || sort > 99999) throw new BizError('排序须为0到99999的整数')
  return sort
}

/** Staff HTML, cleaned by the rule set the app shows it with; what is stored is safe to show as it is. */
export async function readRichText(raw: string | undefined, what = '正文'): Promise<string> {
  const html = raw ?? ''
  if (html.length > MAX_RICH_TEXT) throw new BizError(`${what}过长（不超过10万字符）`)
  return cleanRichText(html)
}
