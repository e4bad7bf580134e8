// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { linksAfterFirstScreen } from '../build/links-after-first-screen'
import { addLaterLinks, LATER_LINKS_ID } from '@/shell/later-links'

const built = `<!doctype html><html><head>
    <link rel="icon" type="image/png" sizes="48x48" href="/icons/favicon-48.png" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
    <script type="module" src="/_app/index.js"></script>
  <link rel="manifest" href="/manifest.webmanifest"></head><body><div id="app"></div></body></html>`

function transform(html: string): string {
  // Vite allows this hook to be a function or an object; the cast picks the object form with its
  // handler.
  const hook = linksAfterFirstScreen().transformIndexHtml as { handler: (html: string) => string }
  return hook.handler(html)
}

describe('links added after the first screen', () => {
  it('the built page holds the manifest and tab icon inertly; the app puts them into the head once', () => {
    const page = transform(built)
    // Loads the transformed page into the test document. Scripts set through innerHTML do not run,
    // so addLaterLinks has to be called by hand.
    document.documentElement.innerHTML = new DOMParser().parseFromString(page, 'text/html').documentElement.innerHTML
    // Counts direct children of the head, so a link still wrapped in the inert holder is not taken
    // for an active one.
    const active = () => Array.from(document.head.querySelectorAll(':scope > link'), (l) => l.getAttribute('rel'))
    expect(active()).toEqual(['apple-touch-icon'])
    expect(document.getElementById(LATER_LINKS_ID)).not.toBeNull()

    addLaterLinks()
    // The first call removes the holder, so the second finds nothing to move and adds no
    // duplicates.
    addLaterLinks()
    expect(active()).toEqual(['apple-touch-icon', 'icon', 'manifest'])
    expect(document.head.querySelector('link[rel=manifest]')?.getAttribute('href')).toBe('/manifest.webmanifest')
    expect(document.getElementById(LATER_LINKS_ID)).toBeNull()
  })

  it('a page without such links is left as it is', () => {
    const plain = '<html><head><title>x</title></head><body></body></html>'
    // The same string comes back: no empty holder is added.
    expect(transform(plain)).toBe(plain)
  })
})
