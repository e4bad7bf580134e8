import type { Api } from '../api'
import type { useAction } from './useAction'

/** Words of switching a row on and off: the console's "上架/下架" of what residents see, "启用/停用" of choices. */
export type ListingWords = [on: string, off: string]
export const SHOWN_WORDS: ListingWords = ['上架', '下架']
export const CHOICE_WORDS: ListingWords = ['启用', '停用']
/** How a row's state reads in a list, on and off, beside each pair of words. */
export const SHOWN_STATES: ListingWords = ['已上架', '已下架']
export const CHOICE_STATES: ListingWords = ['启用', '已停用']

/** The busy key of switching the record at `path`, to disable its button while the switch is out. */
export const listingKey = (path: string) => `l${path}`

/**
 * Switches a row on or off through `path/listing` (or the record's own switch `route`) after asking, in words
 * saying what residents will then see — or in the questions given, [switching on, switching off].
 */
export function useListing(api: Api, action: ReturnType<typeof useAction>, route = 'listing') {
  return async function toggle(
    path: string,
    row: { enabled: boolean },
    name: string,
    words: ListingWords = SHOWN_WORDS,
    ask?: ListingWords,
  ) {
    const on = !row.enabled
    const word = on ? words[0] : words[1]
    const effect = on ? '居民随即可以看到。' : '居民将不再看到它。'
    const question = ask ? (on ? ask[0] : ask[1]) : `${word}「${name}」？${effect}`
    if (await action.confirm(question))
      await action.run(listingKey(path), () => api.post(`${path}/${route}`, { enabled: on }), `已${word}`)
  }
}
