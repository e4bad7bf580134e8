// Draws the pictures of the account pages (eye toggles, the avatar stand-in) as SVG and renders them to PNG
// in Chromium:
//   npx tsx scripts/draw-account-icons.mjs
// Output goes to app/public/static (served at /static/...).
import { renderToPng, svg } from './svg-png.mjs'

const out = new URL('../app/public/', import.meta.url).pathname
const grey = '#a0a0a0'

const eye = `<path d="M6 32 C18 14 46 14 58 32 C46 50 18 50 6 32 Z" fill="none" stroke="${grey}" stroke-width="4.5" stroke-linejoin="round"/>`

const files = {
  // shown while the password is masked: tap to reveal
  'static/login/show.png': svg(
    64,
    64,
    `${eye}<path d="M12 52 L52 12" stroke="${grey}" stroke-width="4.5" stroke-linecap="round"/>`,
  ),
  // shown while the password is plain text: tap to mask
  'static/login/hide.png': svg(64, 64, `${eye}<circle cx="32" cy="32" r="8" fill="${grey}"/>`),
  'static/login/avatar.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#e4efe9"/>
    <circle cx="60" cy="46" r="20" fill="#a9cdb9"/><path d="M22 100 C26 76 42 70 60 70 C78 70 94 76 98 100 Z" fill="#a9cdb9"/>`,
  ),
}

await renderToPng(files, out)
