/*
 * Checks that answers and declared schemas stay in step, using a fixture route that breaks its own
 * schema on purpose. The first suite switches the contract check off and looks at the generated
 * API document and the bytes sent. The second leaves it on and expects the same fixture to become
 * a 500 that is recorded in memory and in a file.
 */
import fs from 'node:fs'
import path from 'node:path'
import { ANSWERS, answerOf } from '@tavo/contract'
import { Type } from 'typebox'
import { describe, expect, it } from 'vitest'
import { CONTRACT_FAILURES_FILE, contractFailures } from '../src/plugins/contractCheck'
import { ok } from '../src/plugins/envelope'
import { buildTestApp, call, loginDemo, type Json } from './helpers'

/** A route whose schema declares less than it sends, and a number where it sends a text. */
const FIXTURE = '/api/Fixture/Narrow'
const narrow = answerOf(Type.Object({ n: Type.Integer() }))
/**
 * The date turns into an ISO text when written as JSON, so the comparison below covers a value
 * converted on the way out.
 */
const sent = ok({ n: '7', extra: { kept: [1, 'two', null] }, when: new Date(0) })

describe('the answers of the API', async () => {
  // With the check on, the fixture would be answered with a 500 and its body could not be
  // compared.
  const app = await buildTestApp({ contractCheck: false })
  app.get(FIXTURE, { schema: { response: { 200: narrow } } }, async () => sent)
  const doc: Json = (await app.inject({ url: '/openapi.json' })).json()

  it('take their schema from the contract, every route the service serves under /api/', () => {
    // Builds keys such as "GET /api/Carousel/All", the form in which ANSWERS is keyed.
    const served = Object.entries<Json>(doc.paths).flatMap(([p, ops]) =>
      Object.keys(ops).map((m) => `${m.toUpperCase()} ${p}`),
    )
    // Compares both ways: a served route without a declaration fails here, and a declaration
    // without a route fails below. The fixture is exempt because it exists only in this test.
    const undeclared = served.filter((key) => !ANSWERS[key] && key !== `GET ${FIXTURE}`)
    expect(undeclared).toEqual([])
    expect(Object.keys(ANSWERS).filter((key) => !served.includes(key))).toEqual([])
    const value = (key: string) => {
      const [method, p] = key.split(' ')
      return doc.paths[p][method.toLowerCase()].responses['200'].content['application/json'].schema.properties.value
    }
    // Looks for one known field in each of two schemas, so a document with empty value schemas
    // would not pass.
    expect(JSON.stringify(value('GET /api/Member/MemGetOneInfo'))).toContain('promotionCode')
    expect(JSON.stringify(value('GET /api/ProductOrder/List'))).toContain('productOrderDetails')
  })

  it('go out exactly as JSON.stringify writes them, whatever their schema declares', async () => {
    const res = await call(app, 'GET', FIXTURE)
    expect(res.status).toBe(200)
    // Compares the raw text, not parsed JSON, so a changed field order or '7' turned into 7 would
    // show.
    expect(res.text).toBe(JSON.stringify(sent))
    // A real answer keeps a field its schema does not declare.
    const token = await loginDemo(app)
    const recycling = await call(app, 'GET', '/api/RecoveryProductOrder/OrderList', { token, query: { page: 1 } })
    expect(recycling.body.exValue).toBeDefined()
  })
})

describe('the contract check', async () => {
  const app = await buildTestApp()
  app.get(FIXTURE, { schema: { response: { 200: narrow } } }, async () => sent)

  it('is on under the tests and answers a 500 for an answer that leaves its schema, logged and recorded', async () => {
    expect(app.config.contractCheck).toBe(true)
    const res = await call(app, 'GET', FIXTURE)
    // Empties the shared list before asserting. A record left in it would make the afterEach hook
    // of the contract setup fail this test, although the failure is intended.
    const failures = contractFailures.splice(0)
    expect(res.status).toBe(500)
    expect(res.body).toMatchObject({ success: false, code: 500 })
    // The path starts with /value because the payload sits inside the answer envelope. Further
    // problems may be listed beside the one for n.
    expect(failures).toEqual([
      {
        route: `GET ${FIXTURE}`,
        url: FIXTURE,
        problems: expect.arrayContaining([expect.stringMatching(/^\/value\/n /)]),
      },
    ])
    // Parsing the whole file as one JSON value works only while it holds a single record, so this
    // also shows that the failure was written once.
    const file = fs.readFileSync(path.join(app.config.dataDir, CONTRACT_FAILURES_FILE), 'utf8')
    expect(JSON.parse(file.trim())).toEqual(failures[0])
  })

  it('passes the answers that keep to their schemas, refusals included', async () => {
    expect((await call(app, 'GET', '/api/Carousel/All')).status).toBe(200)
    const refused = await call(app, 'GET', '/api/Member/MemGetOneInfo')
    expect(refused.status).toBe(401)
    // The 401 went through the check as well, so a refusal has to fit the declared schemas just as
    // a success does.
    expect(contractFailures).toEqual([])
  })
})
