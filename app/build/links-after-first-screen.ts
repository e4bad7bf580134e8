import type { Plugin } from 'vite'
import { LATER_LINKS_ID } from '../src/shell/later-links'

/** The links the browser follows for its own use (the install manifest and its icons, the tab icon). */
const BROWSER_LINKS = /[ \t]*<link rel="(?:manifest|icon)"[^>]*>\n?/g

/**
 * Moves the install manifest and the tab icon into an inert template: on a slow network their downloads
 * (the manifest, then its icons) would otherwise share the line with the first screen's script and picture.
 * The app adds them to the page once its first screen has been painted (src/shell/later-links.ts).
 */
export function linksAfterFirstScreen(): Plugin {
  return {
    name: 'links-after-first-screen',
    apply: 'build',
    // After the plugin that adds the manifest's link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(BROWSER_LINKS) ?? []
        if (!links.length) return html
        const template = `<template id="${LATER_LINKS_ID}">${links.map((l) => l.trim()).join('')}</template>\n`
        return html.replace(BROWSER_LINKS, '').replace(/[ \t]*<\/head>/, `    ${template}  </head>`)
      },
    },
  }
}
