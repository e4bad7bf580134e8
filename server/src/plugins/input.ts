import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/** Deepest nesting of objects and arrays a JSON body may have; the app's own bodies stay below 4. */
export const MAX_JSON_DEPTH = 16

function formatError(message: string): FastifyError {
  const err = new Error(message) as FastifyError
  err.code = 'FST_ERR_CTP_INVALID_JSON_BODY'
  err.statusCode = 400
  return err
}

/** True when the JSON text nests deeper than `max`: one pass over the characters, before anything is parsed. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c)
        i++ // backslash: skip the escaped character
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

/**
 * Reads a JSON body: refused (400) when malformed, nested beyond MAX_JSON_DEPTH or carrying a `__proto__` key.
 * An empty body reads as {} (the app's login call may come without one).
 */
export function parseJsonBody(body: string): unknown {
  const text = body.trim()
  if (!text) return {}
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw formatError('JSON nested too deep')
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw formatError('invalid JSON')
  }
  if (text.includes('__proto__') && hasProtoKey(value)) throw formatError('__proto__ key')
  return value
}

function hasProtoKey(value: unknown): boolean {
  if (!value || typeof value !== 'object') return false
  if (Object.prototype.hasOwnProperty.call(value, '__proto__')) return true
  return Object.values(value).some(hasProtoKey)
}

interface Schema {
  type?: string | string[]
  anyOf?: Schema[]
  properties?: Record<string, Schema>
  items?: Schema
}

const typesOf = (s: Schema) => (Array.isArray(s.type) ? s.type : s.type ? [s.type] : [])

/**
 * The one reading of text as numbers and flags the service does, in place of the validator's (which is off): a
 * field that is only a number takes a number or plain digits ("2", "-1", and "0.5" where fractions are allowed),
 * never true, null, "", " 1", "1e3" or "0x10"; a flag takes "true" and "false" (query strings are text); a text
 * field takes a number as its digits and null as empty. A field that names several types (a union) gets the value
 * as sent and the validator decides. Objects and arrays are read field by field.
 */
export function readScalars(schema: Schema | undefined, value: unknown): unknown {
  if (!schema || value === undefined || schema.anyOf) return value
  const types = typesOf(schema)
  if (types.length !== 1) return value
  const [type] = types
  switch (type) {
    case 'integer':
      return typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value
    case 'number':
      return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value
    case 'boolean':
      return value === 'true' ? true : value === 'false' ? false : value
    case 'string':
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : value === null ? '' : value
    case 'array': {
      const list = Array.isArray(value) ? value : [value]
      return schema.items ? list.map((v) => readScalars(schema.items, v)) : list
    }
    case 'object': {
      if (!value || typeof value !== 'object' || Array.isArray(value) || !schema.properties) return value
      const record = value as Record<string, unknown>
      for (const [key, s] of Object.entries(schema.properties)) {
        if (Object.prototype.hasOwnProperty.call(record, key)) record[key] = readScalars(s, record[key])
      }
      return record
    }
    default:
      return value
  }
}

function hasBody(req: FastifyRequest): boolean {
  const length = Number(req.headers['content-length'] ?? 0)
  return length > 0 || req.headers['transfer-encoding'] !== undefined
}

/**
 * Input rules for every route: JSON bodies read with a depth bound; numbers that are numbers; a body over the
 * route's limit refused from its declared length before a byte of it is read; and a connection whose request
 * body was never read is closed after the answer instead of being drained to its end.
 */
export function installInputRules(app: FastifyInstance): void {
  const parse = (_req: unknown, body: string | Buffer, done: (err: Error | null, value?: unknown) => void) => {
    try {
      done(null, parseJsonBody(String(body)))
    } catch (err) {
      done(err as Error)
    }
  }
  // The app's login call may come without a content type, and a browser labels a bare text body text/plain:
  // both are read as JSON (and still validated by the route's schema).
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parse)
  app.addContentTypeParser('*', { parseAs: 'string' }, parse)

  app.addHook('onRequest', (req, reply, done) => {
    const declared = Number(req.headers['content-length'] ?? 0)
    // Answered here, the request goes no further (done is not called).
    if (declared > 0 && declared > req.routeOptions.bodyLimit) reply.status(413).send(fail('请求内容过大', 413))
    else done()
  })

  // The validator coerces nothing (the app is built with { coerceTypes: false }): texts become numbers here only,
  // before any other check of the route's input.
  app.addHook('onRoute', (route) => {
    const schema = route.schema as { body?: Schema; querystring?: Schema } | undefined
    const { body, querystring } = schema ?? {}
    if (!body && !querystring) return
    const readInput = (req: FastifyRequest, _reply: unknown, done: () => void) => {
      if (body) req.body = readScalars(body, req.body)
      if (querystring) req.query = readScalars(querystring, req.query)
      done()
    }
    const hooks = route.preValidation
      ? Array.isArray(route.preValidation)
        ? route.preValidation
        : [route.preValidation]
      : []
    route.preValidation = [readInput, ...hooks] as typeof route.preValidation
  })

  app.addHook('onSend', (req, reply, payload, done) => {
    if (hasBody(req) && !req.raw.readableEnded) reply.header('connection', 'close')
    done(null, payload)
  })
}
