// Shared by the drawing scripts: SVG markup of a size, and its rendering to PNG files in Chromium.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Renders each { 'path/name.png': svgMarkup } into outDir with a transparent background. */
export async function renderToPng(files, outDir) {
  const { executablePath, args } = await findChromium()
  const browser = await chromium.launch({ executablePath, args })
  const page = await browser.newPage()
  for (const [name, markup] of Object.entries(files)) {
    const [, w, h] = markup.match(/width="(\d+)" height="(\d+)"/)
    await page.setViewportSize({ width: Number(w), height: Number(h) })
    await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`)
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    const file = join(outDir, name)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.log('drew', name)
  }
  await browser.close()
}

/** Writes the markup of each { 'path/name.png': svgMarkup } chosen by `keep` as 'path/name.svg' into outDir. */
export function writeSvgs(files, outDir, keep) {
  for (const [name, markup] of Object.entries(files)) {
    if (!keep(name)) continue
    const file = join(outDir, name.replace(/\.png$/, '.svg'))
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, `${markup}\n`)
    console.log('wrote', name.replace(/\.png$/, '.svg'))
  }
}
