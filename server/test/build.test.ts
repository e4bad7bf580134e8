/*
 * Compiles the service into a scratch folder and starts the result, to show that the output is
 * complete and runs by itself. File lists of the sources and the output are compared first; then
 * the compiled app is imported and asked for a login, its API document, a sandbox tile and a
 * product picture. The steps form one long test because each needs the output of the one before.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { serverRoot } from '../src/config'
import { call } from './helpers'

// The production start runs the compiled service: every route, sandbox, migration and seed file must reach
// the output and be found there, whoever adds the next one.
describe('the compiled service', () => {
  // Placed under the server root, not the system's temp folder, so that Node finds node_modules by
  // walking up from the compiled files. The process id keeps simultaneous runs apart.
  const out = path.join(serverRoot, `dist-test-${process.pid}`)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-build-'))
  let app: FastifyInstance | undefined
  afterAll(async () => {
    // The app stays undefined if the build or import fails, hence the optional call; the folders
    // are removed either way.
    await app?.close()
    fs.rmSync(out, { recursive: true, force: true })
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  it('starts from dist with every folder module and file of the sources', { timeout: 120_000 }, async () => {
    // A non-zero exit of the build script throws here and ends the test. The 120-second limit
    // leaves room for this step.
    execFileSync(process.execPath, ['scripts/build.mjs', '--out', out], { cwd: serverRoot, stdio: 'pipe' })
    const sources = (dir: string) =>
      fs.readdirSync(path.join(serverRoot, 'src', dir)).filter((f) => !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    for (const dir of ['routes', 'sandbox', 'db/migrations', 'seed']) {
      // A .ts source is expected as .js, and other files under their own names. Equality works
      // both ways, so a stray extra file in the output fails too.
      const compiled = sources(dir).map((f) => f.replace(/\.ts$/, '.js'))
      expect(
        fs.readdirSync(path.join(out, dir)).filter((f) => !f.endsWith('.map')),
        dir,
      ).toEqual(compiled)
    }

    // Node runs it alone: no import is left to a workspace's TypeScript sources (the contract is compiled along).
    const compiled = fs.readdirSync(out, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.js'))
    expect(compiled.filter((f) => /from "@tavo\//.test(fs.readFileSync(path.join(out, f), 'utf8')))).toEqual([])
    expect(compiled).toContain(path.join('contract', 'index.js'))

    // The path is known only at run time, and a file URL makes the absolute path importable on
    // Windows as well.
    const { buildApp } = (await import(pathToFileURL(path.join(out, 'app.js')).href)) as typeof import('../src/app')
    // The database starts empty in memory, so the demo login below depends on the compiled
    // migrations and seed having run. The static folder named here is never created.
    app = await buildApp({ dataDir, dbFile: ':memory:', staticDir: path.join(dataDir, 'no-app') })
    const login = await call(app, 'POST', '/api/Member/Login', { body: { loginName: 'demo', pwd: 'demo123456' } })
    expect(login.body).toMatchObject({ success: true, value: { token: expect.any(String) } })
    const doc = (await app.inject({ url: '/openapi.json' })).json()
    expect(Object.keys(doc.paths)).toContain('/api/Member/MemGetOneInfo')
    expect((await app.inject({ url: '/sandbox/tile/1/1/1.svg' })).statusCode).toBe(200)
    expect((await app.inject({ url: '/assets/products/baby1.svg' })).statusCode).toBe(200)
  })
})
