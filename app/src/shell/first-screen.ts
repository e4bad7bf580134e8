// Public answers the service put into the page it served (a JSON block no browser runs), so the first screen
// draws without waiting for its own requests. Each answer is handed out once: a page shows it on its first
// show and still asks the service, whose answer replaces it; later shows ask the service only. A page served
// from elsewhere has no block, and every page asks as usual.

/** The element id of the block (the service writes it). */
export const FIRST_SCREEN_ID = 'first-screen'

let answers: Map<string, unknown> | undefined

function read(doc: Pick<Document, 'getElementById'> | undefined): Map<string, unknown> {
  const text = doc?.getElementById(FIRST_SCREEN_ID)?.textContent
  if (!text) return new Map()
  try {
    const value: unknown = JSON.parse(text)
    return new Map(value && typeof value === 'object' && !Array.isArray(value) ? Object.entries(value) : [])
  } catch {
    return new Map()
  }
}

/** The service's answer for `path` that came with the page, once; undefined after that or when none came. */
export function takeFirstScreenAnswer<T>(
  path: string,
  doc: Pick<Document, 'getElementById'> | undefined = typeof document === 'undefined' ? undefined : document,
): T | undefined {
  answers ??= read(doc)
  const value = answers.get(path)
  answers.delete(path)
  return value as T | undefined
}

/** Forgets what was read (tests). */
export function resetFirstScreen(): void {
  answers = undefined
}
