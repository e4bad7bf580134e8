/** Marks the moment the first page has rendered (read by the benchmark). */
let marked = false
export function markFirstRender(): void {
  if (marked || typeof performance === 'undefined') return
  marked = true
  performance.mark('tavo:first-page')
}
