// Draws the app's own icons as SVG and renders them to PNG in Chromium:
//   npx tsx scripts/draw-icons.mjs
// Output goes to app/public (served at /static/... and /components/...); the tab bar's icons as SVG.
import { renderToPng, svg, writeSvgs } from './svg-png.mjs'

/**
 * Resolving against this module's own URL gives the same output folder whatever directory the
 * command is run from. The keys of both maps below are paths relative to it.
 */
const out = new URL('../app/public/', import.meta.url).pathname
const grey = '#9a9a9a'
const green = '#22b573'

/**
 * Each shape takes a colour and returns inner markup only, drawn for a 96 × 96 canvas. svg() makes
 * the viewBox equal to the size it is given, so another size there would crop the shape or leave
 * space around it, not scale it.
 */
const tabShapes = {
  // The filled door ends at 56 + 24 = 80, the height of the floor line, so it stands on the floor.
  home: (
    c,
  ) => `<path d="M14 44 L48 16 L82 44" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M24 40 V80 H72 V40" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <rect x="40" y="56" width="16" height="24" rx="3" fill="${c}"/>`,
  // The outline ends at (24, 78) and Z closes it to (20, 76); the vein starts between those two
  // points, so it grows out of the leaf's tip.
  leaf: (
    c,
  ) => `<path d="M20 76 C20 36 44 18 80 16 C80 52 62 76 24 78 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M22 78 C36 60 50 48 66 34" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"/>`,
  // Each arm is a half circle of radius 8 spanning 16 units, 14 to 30 and 66 to 82. The legs start
  // at y = 72, on the base line.
  sofa: (c) => `<rect x="22" y="26" width="52" height="30" rx="8" fill="none" stroke="${c}" stroke-width="7"/>
    <path d="M14 50 a8 8 0 0 1 16 0 V62 H66 V50 a8 8 0 0 1 16 0 V72 H14 Z" fill="none" stroke="${c}" stroke-width="7" stroke-linejoin="round"/>
    <path d="M22 72 V82 M74 72 V82" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
  cart: (
    c,
  ) => `<path d="M10 18 H22 L32 62 H76 L84 30 H27" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="38" cy="78" r="7" fill="${c}"/><circle cx="70" cy="78" r="7" fill="${c}"/>`,
  // The shoulder line is left open, so no stroke runs along the bottom.
  person: (c) => `<circle cx="48" cy="32" r="16" fill="none" stroke="${c}" stroke-width="7"/>
    <path d="M16 84 C16 62 30 54 48 54 C66 54 80 62 80 84" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`,
}

// The tab bar's icons, a grey and a green one per tab: SVG only, the app carries them inside its script.
const tabIcons = {
  'static/bottom/11.svg': svg(96, 96, tabShapes.home(grey)),
  'static/bottom/1.svg': svg(96, 96, tabShapes.home(green)),
  'static/bottom/22.svg': svg(96, 96, tabShapes.leaf(grey)),
  'static/bottom/2.svg': svg(96, 96, tabShapes.leaf(green)),
  'static/bottom/9.svg': svg(96, 96, tabShapes.sofa(grey)),
  'static/bottom/99.svg': svg(96, 96, tabShapes.sofa(green)),
  'static/bottom/3.svg': svg(96, 96, tabShapes.cart(grey)),
  'static/bottom/33.svg': svg(96, 96, tabShapes.cart(green)),
  'static/bottom/6.svg': svg(96, 96, tabShapes.person(grey)),
  'static/bottom/66.svg': svg(96, 96, tabShapes.person(green)),
}

/**
 * Each key is the PNG's path, and the size passed to svg() becomes its pixel size, because
 * renderToPng reads width and height back from the markup. Text is rasterised here, so its glyphs
 * come from the fonts of the machine that draws.
 */
const files = {
  'static/cart/wxpay.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="#09bb07"/>
    <ellipse cx="40" cy="42" rx="24" ry="19" fill="#fff"/><ellipse cx="60" cy="58" rx="20" ry="16" fill="#fff" stroke="#09bb07" stroke-width="3"/>
    <circle cx="32" cy="38" r="3.5" fill="#09bb07"/><circle cx="47" cy="38" r="3.5" fill="#09bb07"/>
    <circle cx="54" cy="56" r="3" fill="#09bb07"/><circle cx="66" cy="56" r="3" fill="#09bb07"/>`,
  ),
  'static/cart/ali.png': svg(
    96,
    96,
    `<rect x="2" y="2" width="92" height="92" rx="22" fill="#1677ff"/>
    <text x="48" y="66" font-size="50" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#fff" text-anchor="middle">支</text>`,
  ),
  'static/cart/amount.png': svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#f5a623"/><circle cx="48" cy="48" r="34" fill="none" stroke="#fff" stroke-width="5"/>
    <text x="48" y="64" font-size="44" font-family="Noto Sans CJK SC, sans-serif" font-weight="700" fill="#fff" text-anchor="middle">碳</text>`,
  ),
  'components/noList.png': svg(
    300,
    220,
    `<ellipse cx="150" cy="196" rx="110" ry="14" fill="#eef2f0"/>
    <path d="M70 90 L150 60 L230 90 L230 170 L150 196 L70 170 Z" fill="#e3ebe7"/>
    <path d="M70 90 L150 118 L230 90" fill="none" stroke="#c9d6cf" stroke-width="4"/>
    <path d="M150 118 V196" stroke="#c9d6cf" stroke-width="4"/>
    <path d="M70 90 L40 116 L122 146 L150 118 Z" fill="#f0f5f2" stroke="#c9d6cf" stroke-width="3"/>
    <path d="M230 90 L260 116 L178 146 L150 118 Z" fill="#f0f5f2" stroke="#c9d6cf" stroke-width="3"/>
    <circle cx="118" cy="34" r="6" fill="#cfe9dc"/><circle cx="190" cy="24" r="9" fill="#cfe9dc"/><circle cx="214" cy="52" r="4" fill="#cfe9dc"/>`,
  ),
}

// The filter accepts every entry. This step needs no browser, so the SVG files are written before
// Chromium is started.
writeSvgs(tabIcons, out, () => true)
await renderToPng(files, out)
