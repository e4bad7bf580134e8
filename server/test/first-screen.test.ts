/*
 * Checks that answers written into the entry page as a JSON block survive the trip through HTML,
 * and that the built app serves such a page at its root. The first block calls the renderer
 * directly with awkward texts. The second serves a temporary folder holding one index.html and
 * compares the page with the API's own answer. Its second test switches the banners off for good,
 * so the test that needs them comes first.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_MARK, FIRST_SCREEN_TTL_MS, jsonForHtml, renderFirstScreen } from '../src/plugins/first-screen'
import { buildTestApp, call } from './helpers'

/**
 * The lazy match ends at the first closing script tag, so a raw one inside the data would cut the
 * block short and the parse would fail. A page without a block gives an empty text.
 */
const page = (html: string) => `<!doctype html><html><head>${html}<title>Tavo生活</title></head><body></body></html>`
const blockOf = (html: string) =>
  /<script type="application\/json" id="first-screen">([^]*?)<\/script>/.exec(html)?.[1] ?? ''

describe('answers written into the page', () => {
  it.each([
    ['</script><script>alert(1)</script>'],
    ['<!-- a comment opener'],
    ['a & b > c'],
    ['line\u2028separator\u2029paragraph'],
    ['"quotes" and \\ backslashes'],
  ])('keeps %j inside the JSON block and reads back unchanged', (title) => {
    const html = renderFirstScreen(page(FIRST_SCREEN_MARK), { '/api/Carousel/All': [{ title }] })
    const block = blockOf(html)
    expect(block).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(block)).toEqual({ '/api/Carousel/All': [{ title }] })
    // Only the block's own opening tag may be present; a second would mean that the title had
    // opened a script.
    expect(html.match(/<script/g)).toHaveLength(1)
  })

  it('preloads the first picture with its address escaped for the attribute', () => {
    const html = renderFirstScreen(page(FIRST_SCREEN_MARK), {}, 'http://x/a.svg?"><script>')
    // The quote in the address must become an entity, or it would end the href and let the rest be
    // read as markup.
    expect(html).toContain(
      '<link rel="preload" as="image" fetchpriority="high" href="http://x/a.svg?&quot;&gt;&lt;script&gt;">',
    )
  })

  it('leaves a page without the mark as it is', () => {
    expect(renderFirstScreen(page(''), { a: 1 }, '/p.svg')).toBe(page(''))
    // In a replacement text $& stands for the matched part. With the & escaped the pair no longer
    // has that meaning, and parsing gives it back.
    expect(jsonForHtml('$&')).toBe('"$\\u0026"')
  })
})

describe('the entry address of the built app', async () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-dist-'))
  const file = page(FIRST_SCREEN_MARK)
  fs.writeFileSync(path.join(dist, 'index.html'), file)
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }))
  const app = await buildTestApp({ staticDir: dist })

  it('carries the banner answer and the first picture, uncached, under the strict policy', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    // After 'self' only a semicolon or the end may follow, so no allowance for inline scripts fits
    // in.
    expect(csp).toMatch(/script-src 'self'(;|$)/)
    const answer = (await call(app, 'GET', '/api/Carousel/All')).body.value
    expect(answer.length).toBeGreaterThan(0)
    expect(JSON.parse(blockOf(res.body))).toEqual({ '/api/Carousel/All': answer })
    expect(res.body).toContain(`<link rel="preload" as="image" fetchpriority="high" href="${answer[0].hostPic}">`)
  })

  it('shows a banner change once the rendered page has aged, and keeps /index.html the plain file', async () => {
    const before = await app.inject({ url: '/' })
    await app.db.updateTable('carousel').set({ enabled: 0 }).execute()
    // The database has changed, but the page rendered a moment ago is still served.
    expect((await app.inject({ url: '/' })).body).toBe(before.body)
    const now = Date.now()
    // One millisecond past the page's lifetime is enough to have it rendered anew.
    const later = vi.spyOn(Date, 'now').mockReturnValue(now + FIRST_SCREEN_TTL_MS + 1)
    try {
      const after = await app.inject({ url: '/' })
      expect(JSON.parse(blockOf(after.body))).toEqual({ '/api/Carousel/All': [] })
      expect(after.body).not.toContain('rel="preload"')
    } finally {
      // Restored even when an expectation fails, so the shifted clock does not reach later code.
      later.mockRestore()
    }
    expect((await app.inject({ url: '/index.html' })).body).toBe(file)
  })
})
