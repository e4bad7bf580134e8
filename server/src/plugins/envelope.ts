import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { engineOf } from '../db/database'
import { isDatabaseAway } from '../db/outage'
import { BizError } from '../domain/common/bizError'
import type { Envelope } from '@tavo/contract'

// Routes and plugins take the refusal from here, beside the envelope it is answered in.
export { BizError }

/** The refusal of a request the database could not answer now (stopped, restarting, frozen, too busy). */
export const BUSY = '服务器繁忙，请稍后再试'

// The envelope every answer body of the service has, and its response schema, are the contract's.
export { answerOf, type Envelope } from '@tavo/contract'

export function ok<T = null>(value: T = null as T): Envelope<T> {
  return { success: true, value, message: '', errors: null, code: 200 }
}

export function fail(message: string, code = 0, errors: unknown = null): Envelope<null> {
  return { success: false, value: null, message, errors, code }
}

export interface ValidationIssue {
  instancePath?: string
  keyword?: string
  params?: Record<string, unknown>
  message?: string
}

/**
 * What the member is told when a request does not match its schema: what is wrong, in words a member reads,
 * never the field's name or the validator's wording (those stay in the server, not in the answer).
 */
export function validationMessage(issues: ValidationIssue[]): string {
  switch (issues[0]?.keyword) {
    case 'required':
      return '请填写完整的信息'
    case 'maxLength':
    case 'maxItems':
    case 'maxProperties':
      return '填写的内容过长'
    case 'minLength':
    case 'minItems':
      return '填写的内容过短'
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return '填写的数值超出范围'
    case 'type':
    case 'multipleOf':
    case 'integer':
      return issues[0]?.params?.type === 'string' ? '填写的内容格式不正确' : '请填写正确的数字'
    case 'pattern':
    case 'format':
      return '填写的内容格式不正确'
    case 'enum':
    case 'const':
      return '所选的内容无效'
    default:
      return '提交的内容不正确，请检查后重试'
  }
}

const BAD_FORMAT_CODES = new Set([
  'FST_ERR_CTP_INVALID_JSON_BODY',
  'FST_ERR_CTP_EMPTY_JSON_BODY',
  'FST_ERR_CTP_INVALID_MEDIA_TYPE',
  'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
  'FST_ERR_CTP_INVALID_TYPE',
  'FST_INVALID_MULTIPART_CONTENT_TYPE',
])

/**
 * Fastify's `frameworkErrors` option: an address the router cannot read (a malformed escape, an over-long
 * parameter) is refused before any route or error handler runs; it still answers an envelope.
 */
export function frameworkError(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode ?? 400
  if (status >= 500) reply.status(500).send(fail('服务器内部错误', 500))
  else reply.status(status).send(fail('请求格式错误', status))
}

/** Error handler and 404 handler that always answer with an envelope. */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof BizError) {
      return reply.status(200).send(fail(error.message, error.code))
    }
    if (error.validation) {
      return reply.status(200).send(fail(validationMessage(error.validation as ValidationIssue[])))
    }
    if (error.code && BAD_FORMAT_CODES.has(error.code)) {
      return reply.status(400).send(fail('请求格式错误', 400))
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.status(413).send(fail('请求内容过大', 413))
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.status(error.statusCode).send(fail('请求格式错误', error.statusCode))
    }
    if (isDatabaseAway(error)) {
      // Logged once per outage (db/outage.ts), not once per request; the member may simply try again.
      app.outage.failed(error)
      return reply.status(503).send(fail(BUSY, 503))
    }
    req.log.error({ err: error }, 'request failed')
    return reply.status(500).send(fail('服务器内部错误', 500))
  })

  // SQLite has no connection to watch: an answered request ends its outage (a lock held past the time-out).
  if (engineOf(app.db) === 'sqlite') {
    app.addHook('onResponse', async (_req, reply) => {
      if (app.outage.down && reply.statusCode < 500) app.outage.answered()
    })
  }

  app.setNotFoundHandler((_req, reply) => {
    reply.status(404).send(fail('接口不存在', 404))
  })
}
