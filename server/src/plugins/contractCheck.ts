import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
import { answerOf } from '@tavo/contract'
import { fail } from './envelope'

const ENVELOPE = answerOf()

/** An answer that did not match its route's declared schema, or was not sent as its handler gave it. */
export interface ContractFailure {
  route: string
  url: string
  problems: string[]
}

/** The failures of this process, for the test run to fail on (test/contract-setup.ts takes them). */
export const contractFailures: ContractFailure[] = []

/** The file of the data folder the check appends its failures to, for a run that does not share the process. */
export const CONTRACT_FAILURES_FILE = 'contract-failures.log'

const validators = new WeakMap<TSchema, Validator>()
function validatorOf(schema: TSchema): Validator {
  let validator = validators.get(schema)
  if (!validator) validators.set(schema, (validator = Compile(schema)))
  return validator
}

/** The answer schema a route declared (`response[200]`), or the envelope alone. */
function declaredAnswer(req: FastifyRequest): TSchema {
  const response = req.routeOptions.schema?.response as Record<string, TSchema> | undefined
  return response?.[200] ?? response?.['200'] ?? ENVELOPE
}

const sent = Symbol('the answer as JSON.stringify writes it')
type Checked = FastifyRequest & { [sent]?: string }

/**
 * The contract check (`contractCheck`, on under the tests): every `/api/` answer is read back and checked against
 * the schema its route declares, and an answer object must go out exactly as `JSON.stringify` writes it (response
 * schemas describe; they never reshape). A mismatch is logged at error, recorded for the test run and answered as
 * a 500, so no test can pass over it. Compressed and streamed answers are not read.
 */
export function installContractCheck(app: FastifyInstance): void {
  if (!app.config.contractCheck) return
  const failuresFile = path.join(app.config.dataDir, CONTRACT_FAILURES_FILE)

  // Both hooks take a callback, not a promise: an answer goes out in the same turns as without the check.
  app.addHook('preSerialization', (req: Checked, _reply, payload, done) => {
    if (req.url.startsWith('/api/') && payload !== null && typeof payload === 'object')
      req[sent] = JSON.stringify(payload)
    done(null, payload)
  })

  app.addHook('onSend', (req: Checked, reply: FastifyReply, payload, done) => {
    done(null, checked(req, reply, payload))
  })

  /** The answer as it goes out: the payload itself, or a 500 when it leaves its declared schema. */
  function checked(req: Checked, reply: FastifyReply, payload: unknown): unknown {
    if (!req.url.startsWith('/api/') || reply.getHeader('content-encoding')) return payload
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : undefined
    if (text === undefined) return payload
    const problems: string[] = []
    if (req[sent] !== undefined && req[sent] !== text) problems.push('the answer was not sent as the handler gave it')
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      problems.push('the answer is not JSON')
    }
    if (!problems.length) {
      const validator = validatorOf(declaredAnswer(req))
      if (!validator.Check(body))
        for (const e of validator.Errors(body).slice(0, 5)) problems.push(`${e.instancePath || '/'} ${e.message}`)
    }
    if (!problems.length) return payload

    const failure = { route: `${req.method} ${req.routeOptions.url ?? 'unmatched'}`, url: req.url, problems }
    req.log.error(failure, 'answer does not match its declared schema')
    contractFailures.push(failure)
    fs.appendFileSync(failuresFile, `${JSON.stringify(failure)}\n`)
    reply.code(500).header('content-type', 'application/json; charset=utf-8')
    return JSON.stringify(fail('服务器内部错误', 500))
  }
}
