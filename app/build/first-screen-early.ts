import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The built files of each page beside the main script: its chunk, the chunks it imports, their style sheets. */
export type PageFiles = Record<string, string[]>

/**
 * Asks for the files of the page named in `hash` ("#/pages/a/a?x=1") at once, so they arrive while the main
 * script is still on its way instead of after it has run. Scripts are preloaded as modules, sheets only
 * fetched (the app's loader still applies them, in its own order); both in the mode the loader asks in, so
 * its requests find them in the cache. Runs in the page as written: no imports, nothing newer than the build
 * target.
 */
export function preloadPageFiles(pages: PageFiles, hash: string, base: string, doc: Document): void {
  const path = hash.replace(/^#\/*/, '').split('?')[0]
  const files = Object.prototype.hasOwnProperty.call(pages, path) ? pages[path] : []
  for (const file of files) {
    const link = doc.createElement('link')
    if (/\.css$/.test(file)) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = base + file
    doc.head.appendChild(link)
  }
}

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type Output = Record<string, Chunk | { type: 'asset' }>

const PAGE_MODULE = /\/src\/(pages\/[^/]+\/[^/]+)\.vue$/

/**
 * Each page chunk with the chunks it imports and their sheets, less what the entry loads itself (the main
 * script and the chunks it imports, which the page names already).
 */
export function pageFilesOf(bundle: Output): PageFiles {
  const chunks = new Map<string, Chunk>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
  const reach = (from: string[]) => {
    const seen = new Set<string>()
    const walk = (file: string) => {
      if (seen.has(file) || !chunks.has(file)) return
      seen.add(file)
      chunks.get(file)!.imports.forEach(walk)
    }
    from.forEach(walk)
    return seen
  }
  const withEntry = reach([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName))
  const pages: PageFiles = {}
  for (const chunk of chunks.values()) {
    const page = chunk.facadeModuleId?.match(PAGE_MODULE)?.[1]
    if (!page || withEntry.has(chunk.fileName)) continue
    const scripts = [...reach([chunk.fileName])].filter((f) => !withEntry.has(f))
    const sheets = new Set(scripts.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])]))
    pages[page] = [...scripts, ...sheets]
  }
  return pages
}

/**
 * Two small files the page runs before the main script (scripts of the page run in their order; these arrive
 * long before it): a script of the build that asks for the files of the page the app opens on (see
 * `preloadPageFiles`), and the module `startScript` (an entry of its own) that sends that page's first
 * requests. Both are files, not inline: the service's content policy runs the app's own files only.
 */
export function firstScreenEarly(startScript: string): Plugin {
  let base = '/'
  let start = ''
  let tags = ''
  return {
    name: 'first-screen-early',
    apply: 'build',
    config: (config) => {
      const root = resolve(config.root ?? process.cwd())
      start = resolve(root, startScript)
      return { build: { rollupOptions: { input: { index: resolve(root, 'index.html'), start } } } }
    },
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      // Before the page is written, which names the files.
      order: 'pre',
      handler(options, bundle) {
        const output = bundle as unknown as Output
        const pages = pageFilesOf(output)
        const source = `(${preloadPageFiles.toString()})(${JSON.stringify(pages)},location.hash,${JSON.stringify(base)},document)\n`
        const ref = this.emitFile({ type: 'asset', name: 'page-files.js', source })
        const entry = Object.values(output).find((c) => c.type === 'chunk' && c.facadeModuleId === start)
        const module =
          entry?.type === 'chunk' ? `<script type="module" crossorigin src="${base + entry.fileName}"></script>` : ''
        tags = `<script defer src="${base + this.getFileName(ref)}"></script>\n    ${module}\n    `
      },
    },
    transformIndexHtml: {
      order: 'post',
      // Before the main script: scripts of the page run in their order, and these two are small.
      handler: (html) => html.replace(/<script type="module"/, (main) => tags + main),
    },
  }
}
