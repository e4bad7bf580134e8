/*
 * Builds a miniature app folder in the temporary directory and checks how the server delivers it:
 * cache lifetimes by kind of file, precompressed copies by accepted encoding, and the different
 * treatment of API answers. The folder is written while the module loads, because `describe`
 * passes it to `buildTestApp` before any test runs. It is removed once all tests are done.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildTestApp } from './helpers'

// A small built app: the shell with its precompressed copies, a hashed chunk, the worker and a picture.
const shell = '<!doctype html><title>Tavo生活</title>' + '<meta name="x">'.repeat(100)
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-dist-'))
fs.mkdirSync(path.join(dist, '_app'))
fs.mkdirSync(path.join(dist, 'static'))
fs.writeFileSync(path.join(dist, 'index.html'), shell)
fs.writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(shell))
fs.writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(shell))
fs.writeFileSync(path.join(dist, '_app/home-Ab12Cd34.js'), 'export default 1\n')
// Sits beside `sw.js` but has a hash in its name, so it may be cached for a year while `sw.js`
// must be checked again on each use.
fs.writeFileSync(path.join(dist, 'workbox-35e397ac.js'), '// worker library\n')
fs.writeFileSync(path.join(dist, 'sw.js'), '// worker\n')
fs.writeFileSync(path.join(dist, 'static/tab.png'), 'png')
afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))

describe('serving the built app', async () => {
  const app = await buildTestApp({ staticDir: dist })

  // Entry files keep their names between builds and need `no-cache`; hashed names get 31536000
  // seconds, 365 days. Other files get 86400 seconds, one day.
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

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends the precompressed shell to a client accepting %s', async (encoding, decode) => {
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Decodes `rawPayload`, the untouched bytes, since reading compressed data as text would
    // damage it.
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
    // The signature is the MD5 of the lower-case path, the API key and the timestamp joined in
    // that order. The query is not part of it, and the timestamp comes from the app's own clock.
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
    // Unpacking and parsing the body shows it is really gzip and not just labelled so.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString())).toMatchObject({ success: true })
  })
})
