import { hash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail } from './envelope'

/** How far a request's `timestamp` may be from the service clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000
const MAX_REQUEST_ID_LENGTH = 128

const UPLOAD_ROUTE = '/api/files/uploadfiles'

/**
 * The path a request names, lower-cased, as the router reads it: the router also takes an absolute
 * request target ("http://host/api/...") and percent-escapes, so both are undone before the path is checked and signed.
 */
export function requestPath(url: string): string {
  const end = url.indexOf('?')
  let path = end < 0 ? url : url.slice(0, end)
  // The common case, a plain path: nothing to undo.
  if (path.charCodeAt(0) === 0x2f && !path.includes('%')) return path.toLowerCase()
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path)
  if (origin) path = path.slice(origin[0].length) || '/'
  try {
    path = decodeURIComponent(path)
  } catch {
    // A malformed escape reaches no route; the router answers it.
  }
  return path.toLowerCase()
}

export function computeSignature(path: string, apiKey: string, timestamp: string, requestId: string): string {
  return hash('md5', path.toLowerCase() + apiKey + timestamp + requestId, 'hex')
}

function sameDigest(given: string, expected: string): boolean {
  const a = Buffer.from(given.toLowerCase(), 'utf8')
  const b = Buffer.from(expected, 'utf8')
  return a.length === b.length && timingSafeEqual(a, b)
}

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * Every /api/ request carries `signature` = md5(lower-cased path + key + timestamp + request id),
 * a `timestamp` within the window and, on POST, a `request-id` not seen within the window.
 * Runs before the body is read, so a refused request is never processed.
 */
export function installSignature(app: FastifyInstance): void {
  const { db, config } = app

  app.addHook('onRequest', async (req, reply) => {
    const path = requestPath(req.url)
    // The route is read only when the path alone does not decide (reading it builds an object each time).
    if (!path.startsWith('/api/') && !req.routeOptions.url?.toLowerCase().startsWith('/api/')) return
    // The upload is signed by no client; it is guarded by the member token alone.
    if (req.method === 'POST' && req.routeOptions.url?.toLowerCase() === UPLOAD_ROUTE) return

    const signature = header(req.headers.signature)
    const timestamp = header(req.headers.timestamp)
    const requestId = header(req.headers['request-id'])
    if (!signature || !/^\d{1,16}$/.test(timestamp) || requestId.length > MAX_REQUEST_ID_LENGTH) {
      return reply.status(200).send(fail('签名错误'))
    }
    if (!sameDigest(signature, computeSignature(path, config.apiKey, timestamp, requestId))) {
      return reply.status(200).send(fail('签名错误'))
    }
    const now = config.now()
    const ts = Number(timestamp)
    if (Math.abs(now - ts) > SIGNATURE_WINDOW_MS) {
      return reply.status(200).send(fail('请求已过期'))
    }
    if (req.method === 'POST') {
      if (!requestId) return reply.status(200).send(fail('签名错误'))
      await db.deleteFrom('request_seen').where('expiresAt', '<', now).execute()
      // Kept until its own timestamp leaves the window: after that the signature is refused as stale anyway.
      const kept = await db
        .insertInto('request_seen')
        .values({ requestId, expiresAt: ts + SIGNATURE_WINDOW_MS })
        .onConflict((oc) => oc.column('requestId').doNothing())
        .executeTakeFirst()
      const fresh = Number(kept.numInsertedOrUpdatedRows ?? 0n) === 1
      if (!fresh) return reply.status(200).send(fail('请勿重复提交'))
    }
  })
}
