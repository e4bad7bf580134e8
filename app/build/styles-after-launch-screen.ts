import type { Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g

/**
 * Moves the built style sheets from the head to the end of the body. The launch screen before them is drawn
 * with the small style of its own in `index.html` as soon as the page arrives, instead of waiting for every
 * sheet; the app's scripts still run only once the sheets have loaded (a pending sheet holds the scripts), so
 * nothing is drawn unstyled.
 */
export function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(STYLESHEET) ?? []
        if (!links.length) return html
        const rest = html.replace(STYLESHEET, '')
        return rest.replace(/[ \t]*<\/body>/, `${links.map((l) => `    ${l.trim()}\n`).join('')}  </body>`)
      },
    },
  }
}
