import { existsSync } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { homeBanners } from '../domain/content/banners'
import { bannerView } from '../routes/views/content'
import { REVALIDATE } from './app-files'

/** Where the built `index.html` takes the first screen's answers. */
export const FIRST_SCREEN_MARK = '<!-- first-screen -->'
/** The element id of the answers' block, read by the app. */
export const FIRST_SCREEN_ID = 'first-screen'
/** A rendered page is reused this long: the banners change rarely, and every phone refreshes them anyway. */
export const FIRST_SCREEN_TTL_MS = 5000

/**
 * JSON that can stand inside a `<script>` element of an HTML page: no `<`, `>` or `&` that could end the
 * element or open a comment, and no U+2028/U+2029. The escapes are JSON's own, so it parses to the same value.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )
}

const attribute = (text: string) =>
  text.replace(/[&"<>]/g, (c) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[c]!)

/**
 * The app's page with the public answers its first screen asks for, keyed by API path, as a JSON block that no
 * browser runs, and a preload of the first banner picture. A page without the mark is returned as it is.
 */
export function renderFirstScreen(html: string, answers: Record<string, unknown>, firstPicture?: string): string {
  if (!html.includes(FIRST_SCREEN_MARK)) return html
  const preload = firstPicture
    ? `<link rel="preload" as="image" fetchpriority="high" href="${attribute(firstPicture)}">`
    : ''
  const block = `<script type="application/json" id="${FIRST_SCREEN_ID}">${jsonForHtml(answers)}</script>`
  return html.replace(FIRST_SCREEN_MARK, () => preload + block)
}

/**
 * Serves the app's entry address `/` with the home banners already in the page, so the first picture starts
 * loading with the page instead of after the app's scripts and the banner request. `/index.html` (what the
 * service worker keeps) stays the plain file. Pages are rendered per origin the pictures are addressed from.
 */
export function installFirstScreen(app: FastifyInstance, staticDir: string): void {
  const indexFile = path.join(staticDir, 'index.html')
  if (!existsSync(indexFile)) return
  const rendered = new Map<string, { at: number; page: Promise<string> }>()

  async function render(req: FastifyRequest): Promise<string> {
    const html = await fs.readFile(indexFile, 'utf8')
    try {
      const banners = (await homeBanners(app.db)).map((c) => bannerView(c, (stored) => app.fullUrl(req, stored)))
      return renderFirstScreen(html, { '/api/Carousel/All': banners }, banners[0]?.hostPic)
    } catch (err) {
      // The page still works without them: the app asks for the banners itself.
      req.log.warn({ err }, 'first screen rendered without banners')
      return html
    }
  }

  app.get('/', async (req, reply) => {
    const origin = app.fullUrl(req, '/')
    const now = Date.now()
    let entry = rendered.get(origin)
    if (!entry || now - entry.at > FIRST_SCREEN_TTL_MS) {
      // One page per origin, and few origins: a service answers under one or two names.
      if (rendered.size >= 16) rendered.clear()
      entry = { at: now, page: render(req) }
      rendered.set(origin, entry)
      entry.page.catch(() => rendered.delete(origin))
    }
    const page = await entry.page
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(page)
  })
}
