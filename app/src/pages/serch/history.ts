/** The search history keeps at most this many keywords. */
export const HISTORY_SIZE = 9

/**
 * The history after a search for `keyword`, newest first: a keyword already there stays where it is;
 * a new one goes to the front, and the oldest falls off once there are more than nine.
 */
export function addToHistory(history: readonly string[], keyword: string): string[] {
  if (history.includes(keyword)) return [...history]
  return [keyword, ...history].slice(0, HISTORY_SIZE)
}
