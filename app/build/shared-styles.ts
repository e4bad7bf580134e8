import type { Plugin } from 'vite'

// Style sheets in one fixed order, whatever pages the member opens first: the app's own sheets (the kit's
// shared base, the app's global styles), then each page's sheets as the pages are loaded, every shared sheet
// once. Rules of equal weight then resolve the same way on every visit.

/**
 * Whether a module is a style sheet: a CSS file (the kit's per-component styles) or the style block of a
 * single-file component. The build keeps chunks holding one as files of their own (vite.config.ts): copied
 * into each page that uses it, a sheet would arrive once per page, and a later copy would override the rules
 * loaded after the first one.
 */
export function carriesStyles(id: string): boolean {
  const path = id.split('?')[0]
  return /\.(css|less|scss)$/.test(path) || /[?&]type=style(&|$)/.test(id)
}

const HEAD_INSERT = 'document.head.appendChild(link)'

/**
 * The app's sheets stand at the end of the body (styles-after-launch-screen.ts); the bundler's loader puts the
 * sheets of a page loaded later into the head, before them, where the app's base rules would override the
 * page's. The loader here appends them to the body instead, after the app's sheets, in load order.
 */
export function pageSheetsAfterAppSheets(): Plugin {
  return {
    name: 'page-sheets-after-app-sheets',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('vite/preload-helper')) return null
      const parts = code.split(HEAD_INSERT)
      if (parts.length !== 2) this.error(`the module loader no longer inserts links as "${HEAD_INSERT}"`)
      return { code: parts.join('document.body.appendChild(link)'), map: null }
    },
  }
}
