import type { Plugin } from 'vite'

/** A remote font source after the first one of a src list: `, url(//cdn.example/x.woff) format("woff")`. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)"']+["']?\s*\)(?:\s*format\(\s*["'][^"']*["']\s*\))?/g

/** Drops remote fallbacks from the `src` of every @font-face whose first source is embedded. */
export function dropRemoteFontFallbacks(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (face) =>
    /src\s*:\s*url\(\s*["']?data:/.test(face) ? face.replace(REMOTE_FALLBACK, '') : face,
  )
}

/**
 * The UI kit's icon font is embedded, with a copy on a third-party host as fallback that no supported browser
 * needs. Dropping the fallback keeps the app from naming a foreign host its content security policy refuses.
 */
export function bundledFonts(): Plugin {
  return {
    name: 'bundled-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return undefined
      const next = dropRemoteFontFallbacks(code)
      return next === code ? undefined : { code: next, map: null }
    },
  }
}
