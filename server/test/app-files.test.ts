/*
 * Checks how the app serves a built front end from a folder: cache lifetimes, content encodings,
 * conditional requests, paths that must not be found, and files replaced while it runs. A
 * temporary folder is filled once at load, and the three suites each build their own app on it.
 * Most requests are injected without a network; the path-climbing test opens a real socket. The
 * order of tests matters, because the deployment test replaces the shell and deletes its
 * compressed copies, so tests expecting the original shell have to run before it.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { buildTestApp } from './helpers'

// A small built app: the shell with its precompressed copies, a hashed chunk, the worker and a picture.
const shell = '<!doctype html><title>Tavo生活</title>' + '<meta name="x">'.repeat(100)
/**
 * Made at module level because the suites hand this folder to buildTestApp while they are being
 * collected, before a beforeAll hook would run.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-dist-'))
fs.mkdirSync(path.join(dist, '_app'))
fs.mkdirSync(path.join(dist, 'static'))
fs.writeFileSync(path.join(dist, 'index.html'), shell)
fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(shell))
fs.writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(shell))
fs.writeFileSync(path.join(dist, '_app/home-Ab12Cd34.js'), 'export default 1\n')
fs.writeFileSync(path.join(dist, 'workbox-35e397ac.js'), '// worker library\n')
fs.writeFileSync(path.join(dist, 'sw.js'), '// worker\n')
fs.writeFileSync(path.join(dist, 'static/tab.png'), 'png')
// A picture with no precompressed copy, large enough to be worth compressing.
const picture = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(60)}</svg>`
fs.writeFileSync(path.join(dist, 'static/leaf.svg'), picture)
fs.mkdirSync(path.join(dist, '.vite'))
fs.writeFileSync(path.join(dist, '.vite/manifest.json'), '{}')
// Registered outside the suites, so the shared folder goes only after the last of them has
// finished.
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('serving the built app', async () => {
  const app = await buildTestApp({ staticDir: dist })

  // Three lifetimes: names that stay the same across builds are revalidated on use, names carrying
  // a hash are kept for a year (31536000 seconds is 365 days), and other static files for one day
  // (86400 seconds).
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/_app/home-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/workbox-35e397ac.js', 'public, max-age=31536000, immutable'],
    ['/static/tab.png', 'public, max-age=86400'],
  ])('lets a phone cache %s as "%s"', async (url, caching) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(caching)
  })

  // Decodes rawPayload, since the injector hands over the bytes as sent and body would turn
  // compressed bytes into text. Vary has to name Accept-Encoding, or a shared cache could give a
  // brotli answer to a client that cannot read it.
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the precompressed shell to a client accepting %s', async (encoding, decode) => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(shell)
  })

  it('sends the shell as it is to a client accepting no encoding', async () => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(shell)
  })

  it('compresses API answers and forbids caching them', async () => {
    const url = '/api/FranchiseeProductInfo/List'
    const timestamp = String(app.config.now())
    // The signature is the MD5 of the lower-cased path, the API key and the timestamp, in that
    // order. The query string stays out of it, and the timestamp comes from the app's own clock.
    const signature = createHash('md5')
      .update(url.toLowerCase() + app.config.apiKey + timestamp)
      .digest('hex')
    const res = await app.inject({
      url,
      query: { page: '1', pageSize: '30' },
      headers: { signature, timestamp, 'accept-encoding': 'gzip' },
    })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ success: true })
  })
})

describe('the built app from memory', async () => {
  const app = await buildTestApp({ staticDir: dist })
  // Puts the real clock back even when a test fails halfway, so a faked Date does not leak into
  // the next one.
  afterEach(() => vi.useRealTimers())
  // Moves the clock on from its current reading, which spares the tests a real wait.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it('compresses a text without copies once and answers a client holding it with 304', async () => {
    const first = await app.inject({ url: '/static/leaf.svg', headers: { 'accept-encoding': 'gzip, br' } })
    expect(first.headers['content-encoding']).toBe('br')
    expect(first.headers['content-type']).toBe('image/svg+xml')
    expect(brotliDecompressSync(first.rawPayload).toString()).toBe(picture)
    // Repeats the ETag of the brotli answer without sending Accept-Encoding; the answer must still
    // be 304 with no body.
    const again = await app.inject({
      url: '/static/leaf.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
  })

  it.each([
    ['a hidden folder', '/.vite/manifest.json'],
    ['a name the build does not have', '/_app/none.js'],
    ['a folder', '/static/'],
  ])('answers %s as not found', async (_case, url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('answers a climb out of the folder, sent as it is, as not found', async () => {
    // Sent raw over a socket: the injector would resolve the dots before the service saw them.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    // Resolves with the status alone. The resume call drains the unread body, so the connection
    // does not stay busy and hold up closing the server.
    const status = (url: string) =>
      new Promise<number | undefined>((resolve, reject) =>
        http.get(address + url, (res) => resolve(res.resume().statusCode)).on('error', reject),
      )
    try {
      // Three spellings of the same climb: plain dots, percent-encoded dots, and encoded slashes
      // that only become separators after decoding.
      for (const url of [
        '/_app/../../package.json',
        '/_app/%2e%2e/%2e%2e/package.json',
        '/static/..%2f..%2fpackage.json',
      ])
        expect(await status(url), url).toBe(404)
    } finally {
      // Closes just the listening server. The next test still injects requests into this app,
      // which app.close() would have shut down.
      await app.server.close()
    }
  })

  it('serves a deployment made while it runs: new names, and a shell replaced under its own name', async () => {
    // Fakes Date only; timers stay real, so asynchronous file and request work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Requests the old shell first, so the app has already served it under this name when the file
    // is replaced.
    expect((await app.inject({ url: '/index.html' })).body).toBe(shell)
    const next = '<!doctype html><title>Tavo生活</title><meta name="tavo-build" content="B">'
    fs.writeFileSync(path.join(dist, '_app/home-Ef56Gh78.js'), 'export default 2\n')
    fs.writeFileSync(path.join(dist, 'index.html'), next)
    // The copies hold the old shell in compressed form, so they have to go along with it; left in
    // place, they could still be sent to a client accepting br.
    fs.rmSync(path.join(dist, 'index.html.br'))
    fs.rmSync(path.join(dist, 'index.html.gz'))
    // By its own clock the app has 2.5 seconds to take up the changed folder, without a restart.
    later(2500)
    expect((await app.inject({ url: '/_app/home-Ef56Gh78.js' })).body).toBe('export default 2\n')
    const shellNow = await app.inject({ url: '/index.html', headers: { 'accept-encoding': 'br' } })
    // The new shell has no copy beside it and is under 100 characters long, so it is expected
    // plain even for a client accepting br.
    expect(shellNow.headers['content-encoding']).toBeUndefined()
    expect(shellNow.body).toBe(next)
  })
})

describe('the encoding a file is sent in', async () => {
  const app = await buildTestApp({ staticDir: dist })
  // Brotli wins when both are named, a weight of q=0 rules an encoding out, and a bare * yields
  // gzip. An empty header means no encoding, and the PNG goes out as it is whatever the client
  // accepts.
  it.each([
    ['/static/leaf.svg', 'gzip, deflate, br', 'br'],
    ['/static/leaf.svg', 'br;q=0, gzip', 'gzip'],
    ['/static/leaf.svg', 'gzip;q=0.5', 'gzip'],
    ['/static/leaf.svg', 'identity', undefined],
    ['/static/leaf.svg', '*', 'gzip'],
    ['/static/leaf.svg', '', undefined],
    ['/static/tab.png', 'br, gzip', undefined],
  ] as const)('%s with Accept-Encoding %s: %s', async (url, accepted, expected) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accepted } })
    expect(res.headers['content-encoding']).toBe(expected)
  })
})
