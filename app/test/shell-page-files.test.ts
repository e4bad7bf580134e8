// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { firstScreenEarly, pageFilesOf } from '../build/first-screen-early'

/**
 * Builds the few chunk fields the plugin needs. A page is recognised by facadeModuleId, and its
 * sheets come from the importedCss set that Vite attaches to a chunk.
 */
const chunk = (fileName: string, extra: { entry?: boolean; page?: string; imports?: string[]; css?: string[] }) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: extra.entry ?? false,
  facadeModuleId: extra.page ? `/repo/app/src/${extra.page}.vue` : null,
  imports: extra.imports ?? [],
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
})

// The entry and what it imports are loaded by the page itself; two pages share a kit chunk with its sheet, one
// page is part of the entry.
const bundle = {
  'index.js': chunk('index.js', { entry: true, imports: ['app.js', 'home.js'] }),
  'app.js': chunk('app.js', { imports: ['runtime.js'], css: ['app.css'] }),
  'runtime.js': chunk('runtime.js', {}),
  'order.js': chunk('order.js', { page: 'pages/order/order', imports: ['tabs.js', 'app.js'], css: ['order.css'] }),
  'tabs.js': chunk('tabs.js', { imports: ['sticky.js', 'runtime.js'], css: ['tabs.css'] }),
  'sticky.js': chunk('sticky.js', { css: ['tabs.css'] }),
  'mine.js': chunk('mine.js', { page: 'pages/mine/mine', imports: ['tabs.js'] }),
  'home.js': chunk('home.js', { page: 'pages/home/home' }),
  'start.js': { ...chunk('start.js', { entry: true }), facadeModuleId: '/repo/app/src/start.ts' },
  'app.css': { type: 'asset' as const },
}

describe('the page files asked for beside the main script', () => {
  it('lists each page chunk with the chunks it imports and their sheets, less what the entry loads', () => {
    // For the order page, app.js is left out because the entry imports it, and runtime.js because
    // app.js does. tabs.js brings in sticky.js, and tabs.css appears once though both name it. The
    // home page has no list, as its chunk is loaded with the entry. Scripts come before sheets.
    expect(pageFilesOf(bundle)).toEqual({
      'pages/order/order': ['order.js', 'tabs.js', 'sticky.js', 'order.css', 'tabs.css'],
      'pages/mine/mine': ['mine.js', 'tabs.js', 'sticky.js', 'tabs.css'],
    })
  })

  describe('the script of the build', () => {
    let source = ''
    let page = ''
    beforeEach(() => {
      const plugin = firstScreenEarly('src/start.ts')
      const input = (plugin.config as (c: { root: string }) => { build: { rollupOptions: { input: unknown } } })({
        root: '/repo/app',
      }).build.rollupOptions.input
      // The start script becomes a second input beside the HTML page, with both paths resolved
      // against the root.
      expect(input).toEqual({ index: '/repo/app/index.html', start: '/repo/app/src/start.ts' })
      ;(plugin.configResolved as (c: { base: string }) => void)({ base: '/' })
      // Stands in for Rollup's plugin context: emitFile keeps the generated source for the tests
      // to run, and getFileName supplies the final name that the page should contain.
      const context = {
        emitFile: (asset: { source: string; name: string }) => ((source = asset.source), asset.name),
        getFileName: () => '_app/page-files-x.js',
      }
      const generate = plugin.generateBundle as { handler: (this: unknown, o: unknown, b: unknown) => void }
      // Has to come before the HTML step, which writes the name of the file emitted here into the
      // page.
      generate.handler.call(context, {}, bundle)
      const html = plugin.transformIndexHtml as unknown as { handler: (html: string) => string }
      page = html.handler('<head><script type="module" src="/index.js"></script></head>')
      // Clears links left by an earlier run, since run collects whatever the head holds.
      document.head.innerHTML = ''
    })

    // Sets the address first because the script reads it when it starts. new Function runs the
    // emitted text itself, so a syntax error in the generated code fails here too.
    const run = (hash: string) => {
      location.hash = hash
      new Function(source)()
      return Array.from(document.head.querySelectorAll('link'), (l) => [l.rel, l.getAttribute('as'), l.href])
    }

    it('is named in the page beside the start script and, run as written, asks for the files of the page in the address', () => {
      // Both run before the main script.
      expect(page.match(/src="[^"]+"/g)).toEqual(['src="/_app/page-files-x.js"', 'src="/start.js"', 'src="/index.js"'])
      // The query after the page path must be cut off before the lookup, or
      // 'pages/order/order?status=all' would match no list.
      const links = run('#/pages/order/order?status=all')
      expect(links).toEqual([
        ['modulepreload', null, `${location.origin}/order.js`],
        ['modulepreload', null, `${location.origin}/tabs.js`],
        ['modulepreload', null, `${location.origin}/sticky.js`],
        ['preload', 'style', `${location.origin}/order.css`],
        ['preload', 'style', `${location.origin}/tabs.css`],
      ])
      // In the mode of the loader's own requests, so they are answered from the cache.
      expect(Array.from(document.head.querySelectorAll('link'), (l) => l.crossOrigin)).toEqual(Array(5).fill(''))
    })

    // 'constructor' and '__proto__' exist on ordinary objects by inheritance, so a plain property
    // lookup would find something that is not a file list. They must be treated like an unknown
    // page.
    it.each([[''], ['#/'], ['#/pages/home/home'], ['#/pages/none/none'], ['#/constructor'], ['#/__proto__']])(
      'asks for nothing at %j (the entry page, an unknown page)',
      (hash) => expect(run(hash)).toEqual([]),
    )
  })
})
