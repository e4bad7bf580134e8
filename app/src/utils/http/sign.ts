import { md5 } from 'js-md5'
import { settings } from '@/config'

/** Request ids of POSTs sent with checkRepeat, by lower-cased path; one map for the app's life. */
export const reqDect = new Map<string, string>()

/** A text unique per call; works also where the browser withholds crypto.randomUUID (plain http). */
export function uniqueId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** The service path as signed: cut at the first "?" and lower-cased. */
export function signedPath(url: string): string {
  const at = url.indexOf('?')
  return (at < 0 ? url : url.slice(0, at)).toLowerCase()
}

export function signature(path: string, apiKey: string, timestamp: string, requestId: string): string {
  return md5(signedPath(path) + apiKey + timestamp + requestId)
}

/** The signature headers of one request; POSTs carry a request id, reused per path with checkRepeat. */
export function signHeaders(
  url: string,
  method: string,
  options: { checkRepeat?: boolean; now?: number } = {},
): Record<string, string> {
  const timestamp = String(options.now ?? Date.now())
  const isPost = method.toUpperCase() === 'POST'
  let requestId = ''
  if (isPost) {
    const path = signedPath(url)
    if (options.checkRepeat) {
      requestId = reqDect.get(path) ?? uniqueId()
      reqDect.set(path, requestId)
    } else {
      requestId = uniqueId()
    }
  }
  const headers: Record<string, string> = {
    signature: signature(url, settings.apiKey, timestamp, requestId),
    timestamp,
  }
  if (isPost) headers['request-id'] = requestId
  return headers
}
