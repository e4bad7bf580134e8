// The code of the pages a member is likely to open next is fetched while the app is idle, one page at a
// time after the first page has loaded, so a tap on a tab, a product or "立即购买" does not wait for it.

/** The tabs, the details a list opens and the confirmations a detail opens. */
export const LIKELY_NEXT_PAGES = [
  'pages/greenshop/greenshop',
  'pages/elimination/elimination',
  'pages/cart/cart',
  'pages/mine/mine',
  'pages/greeninfo/greeninfo',
  'pages/mall/mall',
  'pages/mallinfo/mallinfo',
  'pages/mallsubmit/mallsubmit',
  'pages/greenshopinfo/greenshopinfo',
  'pages/greenshopsubmit/greenshopsubmit',
  'pages/login/login',
]

type Idle = (work: () => void) => void

const browserIdle: Idle = (work) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 300)

/** Loads each page in turn, each in an idle moment; a page that fails to load does not stop the others. */
export function prefetchWhenIdle(
  paths: string[],
  load: (path: string) => Promise<unknown>,
  idle: Idle = browserIdle,
): Promise<void> {
  return new Promise((done) => {
    const queue = [...paths]
    const next = () => {
      const path = queue.shift()
      if (path === undefined) return done()
      idle(() => {
        load(path)
          .catch(() => {})
          .finally(next)
      })
    }
    next()
  })
}

/** The first page's own pictures and answers go first: the prefetch waits this long after the page has loaded. */
const AFTER_LOAD_MS = 2000

/** Starts the prefetch a while after the page has loaded, unless the member asked the browser to save data. */
export function prefetchLikelyPages(load: (path: string) => Promise<unknown>): void {
  if ((navigator as { connection?: { saveData?: boolean } }).connection?.saveData) return
  const start = () => setTimeout(() => void prefetchWhenIdle(LIKELY_NEXT_PAGES, load), AFTER_LOAD_MS)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
