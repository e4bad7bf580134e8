import type { BrowserContext } from '@playwright/test'

/** Web addresses naming a host other than this machine. */
export const OFF_MACHINE = /^(https?|wss?):\/\/(?!(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?([/?#]|$))/i

/**
 * Host resolution of the browser: every name and address but the loopback's is unresolvable, so the browser
 * refuses a request to another machine before anything is sent. Part of every launch (support/chromium.ts).
 */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'

/**
 * Records every request of a browser context, its pages and service workers, that names another machine
 * (refused by the browser under LOOPBACK_ONLY). Returns the list, which the caller checks is empty once the
 * context is done. Listening rather than routing: a routed context loses its HTTP cache.
 */
export function guardLoopback(context: BrowserContext): string[] {
  const refused: string[] = []
  const record = (method: string, url: string) => {
    if (OFF_MACHINE.test(url)) refused.push(`${method} ${url}`)
  }
  context.on('request', (r) => record(r.method(), r.url()))
  const watch = (page: import('@playwright/test').Page) => page.on('websocket', (ws) => record('WebSocket', ws.url()))
  context.pages().forEach(watch)
  context.on('page', watch)
  return refused
}
