// The first page's own requests, sent by the start-up as soon as the address is known, while the page's code is
// still on its way. The page takes each answer once, on its first load; once the first page has been drawn the
// rest are dropped, so a page opened later always asks anew and never shows an old answer. A GET sent early
// opens no login page of its own: an answer refusing the session is not taken, and the page's own request then
// goes out and meets the refusal as any page's does.
import { $http, SessionRefused, type Envelope } from '@/utils/http'
import { keyOf, type Get } from './first-gets'
import { takeSent } from './early-sent'

const started = new Map<string, Promise<unknown>>()
let open = true

/** Sends `request` now under `key`, for the first page to take; nothing once the first page is drawn. */
export function startEarly(key: string, request: () => Promise<unknown>): void {
  if (!open) return
  const answer = request()
  answer.catch(() => {})
  started.set(key, answer)
}

/** The answer started early under `key`, once; otherwise `request` is sent now. */
export function requestOnce<T>(key: string, request: () => Promise<T>): Promise<T> {
  const answer = started.get(key) as Promise<T> | undefined
  started.delete(key)
  return answer ?? request()
}

/** The first page has been drawn: what it did not take is dropped, and nothing is started early any more. */
export function dropEarlyRequests(): void {
  open = false
  started.clear()
}

export type { Get } from './first-gets'

/** Sends a GET of the service client early (see `startEarly`), or takes it over from the start script. */
export function startEarlyGet<T>(get: Get<T>): void {
  const key = keyOf(get)
  startEarly(key, () => $http.get(get.url, { ...get.params }, { leaveExpired: true, sent: takeSent(key) }))
}

/** A GET of the service client that takes the early answer to the same address and parameters once. */
export async function getOnce<T>(get: Get<T>): Promise<Envelope<T>> {
  const ask = () => $http.get<T>(get.url, { ...get.params })
  try {
    return await requestOnce(keyOf(get), ask)
  } catch (err) {
    if (err instanceof SessionRefused) return ask()
    throw err
  }
}

/** Re-opens the start-up's window (tests). */
export function resetEarlyRequests(): void {
  open = true
  started.clear()
}
