// The first GETs of the page in the address, sent by the start script (early-start.ts) as soon as the page has
// arrived, before the app's own code has: the start-up's client takes each transport answer over once
// (early-requests.ts) and treats it as its own request's. Both sides build the requests from the same table
// and the same client rules, and meet on the page's global object, so neither needs the other's code. The
// pictures of the first screen an answer names are asked for once it has arrived, before the page is drawn.
import { hashAddress, parseUrl } from '@/platform/address'
import type { HttpResponse, Json } from '@/platform/types'
import { webStorage } from '@/platform/web/storage'
import { webTransport } from '@/platform/web/transport'
import { outgoing } from '@/utils/http/outgoing'
import { LOGLNT, TOKEN, VALID } from '@/utils/storage-keys'
import { firstGets, keyOf } from './first-gets'

const SENT = '__tavoFirstGets'

/** Asks for a picture as the page's own picture will (the same request, answered from the cache then). */
function preloadPicture(src: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

type Sent = Map<string, Promise<HttpResponse>>
/** What the start script sent; 'late' once the app has started without it (the script then sends nothing). */
type Slot = Sent | 'late' | undefined
const slot = globalThis as { [SENT]?: Slot }

/** Sends the first GETs of the page at `address`, with the session and community kept on the phone. */
export function sendFirstGets(
  address = hashAddress(),
  storage = webStorage(),
  transport = webTransport(),
  fetchPicture: (src: string) => void = preloadPicture,
): void {
  if (slot[SENT] !== undefined) return
  const text = (key: string) => {
    const value = storage.get(key)
    return typeof value === 'string' ? value : ''
  }
  const village = storage.get(VALID) as { id?: unknown } | ''
  const caller = { token: text(TOKEN), villageId: village && typeof village === 'object' ? village.id : undefined }
  const { path, query } = parseUrl(address)
  const sent: Sent = new Map()
  for (const get of firstGets(path, query, { token: caller.token, position: text(LOGLNT) })) {
    const answer = transport.request(outgoing(get.url, 'GET', { ...get.params }, caller))
    answer
      .then((res) => {
        const body = res.data as { success?: boolean; value?: Json } | undefined
        if (res.statusCode === 200 && body?.success) get.firstPictures?.(body.value).forEach(fetchPicture)
      })
      .catch(() => {})
    sent.set(keyOf(get), answer)
  }
  slot[SENT] = sent
}

/**
 * The start script's transport answer to the GET under `key`, once; undefined when it sent none. Asked before
 * the script has run, the app sends its own requests, and the script, arriving late, sends nothing.
 */
export function takeSent(key: string): Promise<HttpResponse> | undefined {
  const sent = slot[SENT]
  if (sent === undefined) slot[SENT] = 'late'
  if (!(sent instanceof Map)) return undefined
  const answer = sent.get(key)
  sent.delete(key)
  return answer
}

/** Forgets what was sent and whether the app started first (tests). */
export function forgetSent(): void {
  delete slot[SENT]
}
