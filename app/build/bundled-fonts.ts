import path from 'node:path'
import type { Plugin } from 'vite'

/** A remote font source after the first one of a src list: `, url(//cdn.example/x.woff) format("woff")`. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)(?:\s*format\(\s*["'][^"']*["']\s*\))?/g

/** An embedded woff2 source: `url(data:font/woff2;charset=utf-8;base64,…)`, quoted or not. */
const EMBEDDED_WOFF2 = /url\(\s*(["']?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/g

/** Stands in a built style sheet for the font file of the same number until the file has its name. */
const FONT_MARK = /data:font\/woff2;bundled,(\d+)/g

/** Drops remote fallbacks from the `src` of every @font-face whose first source is embedded. */
export function dropRemoteFontFallbacks(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    /src\s*:\s*url\(\s*["']?data:/.test(face) ? face.replace(REMOTE_FALLBACK, '') : face,
  )
}

/**
 * Takes the embedded woff2 sources out of the @font-face rules of `css`: each is handed to `keep`, which
 * answers the number it is kept under, and replaced by a mark with that number (see `placeFonts`).
 */
export function takeEmbeddedFonts(css: string, keep: (font: Buffer, family: string) => number): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) => {
    const family = /font-family\s*:\s*["']?([\w-]+)/.exec(face)?.[1] ?? 'font'
    return face.replace(
      EMBEDDED_WOFF2,
      (_url, _quote, data: string) => `url(data:font/woff2;bundled,${keep(Buffer.from(data, 'base64'), family)})`,
    )
  })
}

/** Puts the address of each kept font where `takeEmbeddedFonts` left its mark. */
export function placeFonts(css: string, address: (n: number) => string): string {
  return css.replace(FONT_MARK, (_mark, n: string) => address(Number(n)))
}

/**
 * The UI kit's icon font is embedded in its style sheet, with a copy on a third-party host as fallback that no
 * supported browser needs. The fallback is dropped, which keeps the app from naming a foreign host its content
 * security policy refuses. In a build the font also leaves the style sheet for a file of its own: embedded, its
 * 34 kB (which compression hardly shrinks) held up the first paint of every page, and it is only wanted once an
 * icon is drawn; as a content-hashed file it is cached for good and precached by the service worker.
 */
export function bundledFonts(): Plugin {
  const fonts: { font: Buffer; family: string; file?: string }[] = []
  let building = false
  return {
    name: 'bundled-fonts',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return undefined
      let next = dropRemoteFontFallbacks(code)
      if (building) {
        next = takeEmbeddedFonts(next, (font, family) => {
          const known = fonts.findIndex((f) => f.font.equals(font))
          return known >= 0 ? known : fonts.push({ font, family }) - 1
        })
      }
      return next === code ? undefined : { code: next, map: null }
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css') || typeof asset.source !== 'string') continue
        asset.source = placeFonts(asset.source, (n) => {
          const kept = fonts[n]
          kept.file ??= this.getFileName(
            this.emitFile({ type: 'asset', name: `${kept.family}.woff2`, source: kept.font }),
          )
          return path.posix.relative(path.posix.dirname(asset.fileName), kept.file)
        })
      }
    },
  }
}
