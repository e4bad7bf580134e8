// Page addresses ("/pages/a/a?x=1") as the router reads them; no app state, so the start script reads them too.

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '')
}

/** Splits "/pages/a/a?x=1&y=%E4" into its registry path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = normalizePath(at < 0 ? url : url.slice(0, at))
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The page address in the URL hash; a malformed escape typed by hand is kept as typed. */
export function hashAddress(): string {
  const raw = location.hash.replace(/^#/, '')
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}
