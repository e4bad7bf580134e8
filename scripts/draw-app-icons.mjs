// Draws the icons of the installed app (home-screen icon, splash, Apple touch icon) as SVG and renders
// them to PNG in Chromium:   npx tsx scripts/draw-app-icons.mjs
// Output goes to app/public/icons (served at /icons/...); the manifest in app/vite.config.ts names them.
import { renderToPng, svg } from './svg-png.mjs'

const out = new URL('../app/public/', import.meta.url).pathname
const green = '#22b573'
const deep = '#17804f'

/**
 * The mark: a white house with a leaf in its door on the brand green. `inset` is the share of the side
 * kept clear around the mark; maskable icons keep it inside the safe circle (80% of the side).
 */
function mark(size, { inset, round }) {
  const s = size / 96
  const pad = inset * 96
  const k = (96 - 2 * pad) / 96
  const t = (x) => (pad + x * k) * s
  const house = `M${t(14)} ${t(46)} L${t(48)} ${t(16)} L${t(82)} ${t(46)} M${t(24)} ${t(40)} V${t(80)} H${t(72)} V${t(40)}`
  const leaf = `M${t(38)} ${t(76)} C${t(38)} ${t(58)} ${t(46)} ${t(50)} ${t(60)} ${t(48)} C${t(60)} ${t(64)} ${t(52)} ${t(74)} ${t(40)} ${t(76)} Z`
  const vein = `M${t(40)} ${t(76)} C${t(45)} ${t(68)} ${t(50)} ${t(62)} ${t(56)} ${t(54)}`
  const radius = round ? size * 0.22 : 0
  return svg(
    size,
    size,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${green}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs>
    <rect width="${size}" height="${size}" rx="${radius}" fill="url(#g)"/>
    <path d="${house}" fill="none" stroke="#fff" stroke-width="${7 * k * s}" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="${leaf}" fill="#fff"/>
    <path d="${vein}" fill="none" stroke="${green}" stroke-width="${2.5 * k * s}" stroke-linecap="round"/>`,
  )
}

const files = {
  'icons/icon-192.png': mark(192, { inset: 0.12, round: true }),
  'icons/icon-512.png': mark(512, { inset: 0.12, round: true }),
  // Full bleed: the platform cuts its own shape, so the mark stays inside the central safe circle.
  'icons/maskable-512.png': mark(512, { inset: 0.2, round: false }),
  // iOS rounds the corners itself and shows transparency as black.
  'icons/apple-touch-icon.png': mark(180, { inset: 0.12, round: false }),
  'icons/favicon-48.png': mark(48, { inset: 0.06, round: true }),
}

await renderToPng(files, out)
