/*
 * Starts two app instances on one database and one set of directories, each listening on its own
 * port, and sends HTTP requests to both. The tests do a first step on one instance and the next on
 * the other: logging in, replaying a signed request, using an SMS code. A signed request is either
 * kept and sent twice or built afresh, depending on whether the replay check should catch it.
 */
import { createHash, randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { newTestDatabase, testEngine, type Json } from './helpers'

/** A signed request as the app sends it; `replay` sends the very same one again. */
function signed(
  method: 'GET' | 'POST',
  signedPath: string,
  apiKey: string,
  body?: unknown,
  requestId = method === 'POST' ? randomUUID() : '',
) {
  // One timestamp feeds both the signature and the header; two readings of the clock could differ,
  // and the signature would no longer match.
  const timestamp = String(Date.now())
  // The signature covers the lower-cased path, the key, the timestamp and the request id in that
  // order. A GET has an empty id by default, and then the header is left out too.
  const signature = createHash('md5')
    .update(signedPath.toLowerCase() + apiKey + timestamp + requestId)
    .digest('hex')
  const headers: Record<string, string> = { signature, timestamp, 'content-type': 'application/json' }
  if (requestId) headers['request-id'] = requestId
  return { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }
}

// Two instances behind one load balancer: everything a member's next request needs is in the shared database.
describe(`two service instances on one database (${testEngine})`, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-two-'))
  const shared = {
    dataDir,
    uploadDir: path.join(dataDir, 'shared-uploads'),
    staticDir: path.join(dataDir, 'no-app'),
    databaseUrl: (await newTestDatabase()) ?? '',
    dbFile: path.join(dataDir, 'tavo.sqlite'),
  }
  // On PostgreSQL both start at once: migrations and demo data are still applied once.
  const apps: FastifyInstance[] =
    testEngine === 'postgres'
      ? await Promise.all([buildApp(shared), buildApp(shared)])
      : [await buildApp(shared), await buildApp(shared)]
  // Port 0 lets the system pick a free port, so the comma expression first waits for listen and
  // only then reads the number from the server's address.
  const [one, two] = await Promise.all(
    apps.map(
      async (app) =>
        `http://127.0.0.1:${(await app.listen({ port: 0, host: '127.0.0.1' }), (app.server.address() as { port: number }).port)}`,
    ),
  )
  afterAll(async () => {
    // The apps are closed first, since their files live in the directory deleted next.
    await Promise.all(apps.map((app) => app.close()))
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  const { apiKey, demo } = apps[0].config

  const send = async (base: string, route: string, init: ReturnType<typeof signed>, token?: string) => {
    const headers = token ? { ...init.headers, authorization: `Bearer ${token}` } : init.headers
    const res = await fetch(base + route, { method: init.method, headers, body: init.body })
    return (await res.json()) as { success: boolean; message: string; value: Json; code: number }
  }
  const login = async (base: string) =>
    (
      await send(
        base,
        '/api/Member/Login',
        signed('POST', '/api/Member/Login', apiKey, { loginName: demo.loginName, pwd: demo.pwd }),
      )
    ).value.token as string

  it('has the demo data once', async () => {
    // A second seeding would repeat village names, and the set would then be smaller than the
    // list.
    const villages = await apps[1].db.selectFrom('village').select('name').execute()
    expect(new Set(villages.map((v) => v.name)).size).toBe(villages.length)
    expect(
      await apps[1].db.selectFrom('member').select('id').where('loginName', '=', demo.loginName).execute(),
    ).toHaveLength(1)
  })

  it('serves a member logged in on one instance on the other', async () => {
    const token = await login(one)
    const me = await send(two, '/api/Member/MemGetOneInfo', signed('GET', '/api/Member/MemGetOneInfo', apiKey), token)
    expect(me).toMatchObject({ success: true, value: { loginName: demo.loginName } })
  })

  it('refuses a signed request replayed on the other instance', async () => {
    const token = await login(one)
    const route = '/api/MemberAddress/Add'
    // Signed once and kept in a variable, so both sends carry the same request id, timestamp and
    // signature.
    const request = signed('POST', route, apiKey, {
      contact: '钱七',
      mobile: '13922223333',
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: '2号楼',
    })
    expect(await send(one, route, request, token)).toMatchObject({ success: true })
    expect(await send(two, route, request, token)).toMatchObject({ success: false, message: '请勿重复提交' })
    // The refusal alone would not prove that nothing was stored, so the addresses are counted as
    // well.
    const all = await send(two, '/api/MemberAddress/All', signed('GET', '/api/MemberAddress/All', apiKey), token)
    expect(all.value.filter((a: { contact: string }) => a.contact === '钱七')).toHaveLength(1)
  })

  it('checks an SMS code sent through one instance on the other, once', async () => {
    const mobile = demo.mobile
    const sent = await send(
      one,
      '/api/SMS/RegSMSCode',
      signed('POST', '/api/SMS/RegSMSCode', apiKey, { mobile, userType: 'Member' }),
    )
    expect(sent).toMatchObject({ success: true })
    const { code } = (await (await fetch(`${two}/sandbox/sms/last?mobile=${mobile}`)).json()) as { code: string }
    // A function, so each use is signed with a new request id. The second login is then refused
    // because the code is spent, not because the request looks like a replay.
    const byCode = () => signed('POST', '/api/Member/LoginByMobile', apiKey, { mobile, smsCode: code })
    expect((await send(two, '/api/Member/LoginByMobile', byCode())).value.token).toMatch(/^[0-9a-f]{64}$/)
    expect(await send(one, '/api/Member/LoginByMobile', byCode())).toMatchObject({ success: false })
    // and the one-minute resend interval holds across both
    expect(
      await send(
        two,
        '/api/SMS/RegSMSCode',
        signed('POST', '/api/SMS/RegSMSCode', apiKey, { mobile, userType: 'Member' }),
      ),
    ).toMatchObject({
      success: false,
      message: '发送过于频繁,请稍后再试',
    })
  })
})
