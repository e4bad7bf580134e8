// Draws the demo pictures of the catalogue (products, sellers, categories, adverts) as small SVG files
// under assets/products/. Run: node scripts/draw-catalogue.mjs (from server/). Output is committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The path starts from this script's own folder, so the command may be run from anywhere.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'products')
// The folder must exist before the first write. An existing one is no error and is not emptied, so
// a picture whose name is dropped from the lists below stays on disk until it is deleted by hand.
fs.mkdirSync(out, { recursive: true })

/**
 * The ampersand has to be replaced first: in the other order "<" would become "&lt;" and then
 * "&amp;lt;". Quotes are left alone, so the result suits element text but not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')

// One drawing per kind of goods; each takes its main colour.
const SHAPES = {
  // Only the body takes the colour; the stem, leaf and highlight are fixed. The body ends at 210 +
  // 92 = 302, which leaves room for a label with its baseline at 375.
  fruit: (c) =>
    `<circle cx="200" cy="210" r="92" fill="${c}"/><path d="M200 120 q10 -40 40 -50" stroke="#5b3a1e" stroke-width="10" fill="none"/><ellipse cx="245" cy="92" rx="34" ry="16" fill="#4caf50" transform="rotate(-25 245 92)"/><circle cx="165" cy="180" r="22" fill="#fff" opacity=".35"/>`,
  // The bottom edge's control point lies 30 lower than its ends, so the sack bulges by half of
  // that, to y = 335.
  sack: (c) =>
    `<path d="M120 130 h160 l25 190 q-105 30 -210 0 z" fill="${c}"/><rect x="140" y="105" width="120" height="32" rx="10" fill="${c}" opacity=".8"/><rect x="150" y="200" width="100" height="60" rx="8" fill="#fff" opacity=".8"/>`,
  // Twelve steps of 12 take the zigzag from x = 125 to 269 and back to y = 95, the bag's top edge,
  // so the filled teeth sit flush on the bag.
  snack: (c) =>
    `<path d="M125 95 h150 l-12 230 h-126 z" fill="${c}"/><path d="M125 95 l12 -16 l12 16 l12 -16 l12 16 l12 -16 l12 16 l12 -16 l12 16 l12 -16 l12 16 l12 -16 l12 16" fill="${c}"/><circle cx="200" cy="210" r="40" fill="#fff" opacity=".8"/>`,
  // The outline uses relative steps that add up to zero and return it to (170, 110). Changing a
  // step on one side needs the matching change on the other, or the bottle becomes lopsided.
  bottle: (c) =>
    `<rect x="178" y="70" width="44" height="40" rx="6" fill="#555"/><path d="M170 110 h60 q30 30 30 80 v130 q0 12 -12 12 h-96 q-12 0 -12 -12 v-130 q0 -50 30 -80z" fill="${c}"/><rect x="150" y="200" width="100" height="70" rx="6" fill="#fff" opacity=".85"/>`,
  // The three white lines meet at (200, 195) and turn the flat hexagon into a box seen from a
  // corner.
  box: (c) =>
    `<path d="M110 150 l90 -45 l90 45 v130 l-90 45 l-90 -45z" fill="${c}"/><path d="M110 150 l90 45 l90 -45 M200 195 v130" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>`,
  tube: (c) =>
    `<rect x="150" y="80" width="100" height="200" rx="30" fill="${c}"/><rect x="175" y="280" width="50" height="40" rx="6" fill="#444"/><rect x="165" y="130" width="70" height="90" rx="10" fill="#fff" opacity=".8"/>`,
  bear: (c) =>
    `<circle cx="200" cy="215" r="85" fill="${c}"/><circle cx="135" cy="140" r="32" fill="${c}"/><circle cx="265" cy="140" r="32" fill="${c}"/><circle cx="170" cy="200" r="10" fill="#333"/><circle cx="230" cy="200" r="10" fill="#333"/><ellipse cx="200" cy="245" rx="30" ry="22" fill="#fff" opacity=".85"/>`,
  pillow: (c) =>
    `<rect x="95" y="140" width="210" height="140" rx="50" fill="${c}"/><path d="M130 210 q70 -40 140 0" stroke="#fff" stroke-width="8" fill="none" opacity=".7"/>`,
  // The dark circle of radius 85 under the coloured one of 68 leaves a rim of 17. The handle
  // starts at x = 255, inside the pan's right edge at 265, so the two join.
  pan: (c) =>
    `<circle cx="180" cy="215" r="85" fill="#444"/><circle cx="180" cy="215" r="68" fill="${c}"/><rect x="255" y="200" width="110" height="28" rx="12" fill="#6d4c41"/>`,
  leaf: (c) =>
    `<path d="M200 330 q-120 -80 -60 -220 q80 -20 140 40 q40 110 -80 180z" fill="${c}"/><path d="M200 330 q-10 -120 60 -200" stroke="#fff" stroke-width="8" fill="none" opacity=".7"/>`,
  phone: (c) =>
    `<rect x="140" y="75" width="120" height="250" rx="20" fill="#333"/><rect x="152" y="95" width="96" height="200" rx="8" fill="${c}"/><circle cx="200" cy="310" r="8" fill="#777"/>`,
  // The handle is an unfilled curve, so it takes the colour through its stroke.
  cup: (c) =>
    `<path d="M125 140 h150 l-20 170 h-110z" fill="${c}"/><path d="M275 170 q50 0 40 50 q-10 40 -50 40" stroke="${c}" stroke-width="14" fill="none"/><path d="M170 80 q-15 25 0 45 M210 70 q-15 25 0 45" stroke="#bbb" stroke-width="7" fill="none"/>`,
  // The lower slab starts at 245, five units above the base of the dome at 250, and this overlap
  // hides the seam.
  bread: (c) =>
    `<path d="M100 250 q0 -130 100 -130 q100 0 100 130 z" fill="${c}"/><rect x="100" y="245" width="200" height="60" rx="14" fill="${c}"/><path d="M150 170 l20 30 M195 160 l20 30 M240 170 l20 30" stroke="#fff" stroke-width="7" opacity=".6"/>`,
  // Here the colour goes to the leaves only; the orange root is the same in all variants.
  veg: (c) =>
    `<path d="M200 330 l-45 -180 h90z" fill="#ff9800"/><path d="M200 155 q-40 -60 -10 -95 M200 155 q5 -70 30 -90 M200 155 q40 -50 60 -45" stroke="${c}" stroke-width="14" fill="none" stroke-linecap="round"/>`,
  // The fresh goods below each show what the product is.
  orange: (c) =>
    `<circle cx="200" cy="215" r="95" fill="${c}"/><circle cx="200" cy="215" r="95" fill="none" stroke="#e65100" stroke-width="4" stroke-dasharray="2 14" opacity=".5"/><circle cx="200" cy="122" r="9" fill="#6d4c41"/><ellipse cx="232" cy="112" rx="30" ry="13" fill="#388e3c" transform="rotate(-20 232 112)"/><circle cx="165" cy="185" r="20" fill="#fff" opacity=".3"/>`,
  apple: (c) =>
    `<path d="M200 140 q-40 -25 -80 0 q-45 40 -20 120 q25 70 70 60 q18 -6 30 0 q45 10 70 -60 q25 -80 -20 -120 q-40 -25 -50 0z" fill="${c}"/><path d="M200 142 q4 -38 28 -54" stroke="#5b3a1e" stroke-width="9" fill="none"/><ellipse cx="240" cy="98" rx="28" ry="12" fill="#4caf50" transform="rotate(-25 240 98)"/><ellipse cx="150" cy="190" rx="14" ry="26" fill="#fff" opacity=".35"/>`,
  greens: (c) =>
    `<path d="M200 330 q-80 -40 -70 -170 q30 -50 60 -10z" fill="${c}"/><path d="M200 330 q80 -40 70 -170 q-30 -50 -60 -10z" fill="${c}"/><path d="M200 330 q-20 -100 0 -230 q20 130 0 230z" fill="#8bc34a"/><rect x="180" y="285" width="40" height="45" rx="10" fill="#f1f8e9"/>`,
  // Twelve seeds lie 30 degrees apart on an ellipse with radii 50 and 40. Each is turned about its
  // own centre by i × 30 + 90 degrees to point roughly outwards: seed 0 sits at (250, 210) turned
  // by 90, so its long axis is horizontal; seed 3 sits at (200, 250) turned by 180, so it is
  // upright.
  kiwi: (c) =>
    `<ellipse cx="200" cy="210" rx="110" ry="90" fill="#795548"/><ellipse cx="200" cy="210" rx="96" ry="76" fill="${c}"/><ellipse cx="200" cy="210" rx="30" ry="22" fill="#f1f8e9"/><g fill="#212121">${Array.from({ length: 12 }, (_, i) => `<ellipse cx="${200 + 50 * Math.cos((i * Math.PI) / 6)}" cy="${210 + 40 * Math.sin((i * Math.PI) / 6)}" rx="4" ry="7" transform="rotate(${i * 30 + 90} ${200 + 50 * Math.cos((i * Math.PI) / 6)} ${210 + 40 * Math.sin((i * Math.PI) / 6)})"/>`).join('')}</g>`,
  tomato: (c) =>
    `<ellipse cx="200" cy="220" rx="105" ry="90" fill="${c}"/><path d="M200 140 l-30 -15 l22 -2 l8 -20 l8 20 l22 2z" fill="#2e7d32"/><path d="M200 130 v-25" stroke="#2e7d32" stroke-width="8"/><ellipse cx="160" cy="195" rx="20" ry="14" fill="#fff" opacity=".3"/>`,
  // The third egg has a fixed cream colour and comes after the two coloured ones, so it lies in
  // front of them.
  eggs: (c) =>
    `<ellipse cx="205" cy="318" rx="130" ry="16" fill="#a1887f" opacity=".35"/><ellipse cx="150" cy="225" rx="55" ry="72" fill="${c}"/><ellipse cx="255" cy="235" rx="52" ry="66" fill="${c}"/><ellipse cx="205" cy="270" rx="48" ry="58" fill="#fffaf0"/><ellipse cx="135" cy="195" rx="12" ry="20" fill="#fff" opacity=".5"/>`,
  // The crate is painted after the goods and hides whatever lies below its rim at y = 220. The
  // colour applies to the crate alone.
  vegbox: (c) =>
    `<path d="M200 230 l-25 -110 h50z" fill="#ff9800"/><path d="M200 125 q-20 -40 -5 -60 M200 125 q20 -40 35 -50" stroke="#43a047" stroke-width="10" fill="none"/><circle cx="130" cy="200" r="42" fill="#e53935"/><ellipse cx="275" cy="195" rx="48" ry="40" fill="#66bb6a"/><path d="M90 220 h220 l-20 100 h-180z" fill="${c}"/><path d="M110 250 h180" stroke="#fff" stroke-width="6" opacity=".6"/>`,
}

/**
 * The shape must be a key of SHAPES, otherwise the call throws before anything is written. Only
 * the label is escaped; the colours go into attributes as they are. Later elements cover earlier
 * ones, so the order is background, pale circle, goods, label.
 */
function picture(name, shape, colour, bg, label) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<rect width="400" height="400" fill="${bg}"/>
<circle cx="330" cy="60" r="90" fill="#fff" opacity=".25"/>
${SHAPES[shape](colour)}
<text x="200" y="375" font-family="sans-serif" font-size="30" text-anchor="middle" fill="#333">${esc(label)}</text>
</svg>\n`
  fs.writeFileSync(path.join(out, `${name}.svg`), svg)
}

/**
 * There is no background rectangle, so the corners outside the disc stay transparent. The text is
 * centred at a size of 50 in a disc 116 wide, which suits a single character.
 */
function logo(name, colour, letter) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="58" fill="${colour}"/>
<text x="60" y="78" font-family="sans-serif" font-size="50" font-weight="bold" text-anchor="middle" fill="#fff">${esc(letter)}</text>
</svg>\n`
  fs.writeFileSync(path.join(out, `${name}.svg`), svg)
}

/**
 * SVG text does not wrap. At size 52 a Chinese character is about 52 wide, so from x = 40 roughly
 * twelve fit into the width of 690 before the title is cut off.
 */
function banner(name, colour, title, sub) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<rect width="690" height="240" rx="20" fill="${colour}"/>
<circle cx="600" cy="60" r="110" fill="#fff" opacity=".18"/>
<text x="40" y="110" font-family="sans-serif" font-size="52" font-weight="bold" fill="#fff">${esc(title)}</text>
<text x="40" y="170" font-family="sans-serif" font-size="30" fill="#fff">${esc(sub)}</text>
</svg>\n`
  fs.writeFileSync(path.join(out, `${name}.svg`), svg)
}

/**
 * The prefix names the files and the shape picks the drawing, so they may differ, as with grain
 * and sack. A prefix must be unique across this list and FRESH, or the later entry overwrites the
 * earlier one's files. Importing either list also runs the drawing code below.
 */
export const KINDS = [
  // file prefix, shape, colours (3 variants), background
  ['fruit', 'fruit', ['#e53935', '#ffb300', '#8bc34a'], '#fff3e0'],
  ['grain', 'sack', ['#c49a6c', '#e0c097', '#a1887f'], '#fbe9e7'],
  ['snack', 'snack', ['#ff7043', '#ab47bc', '#26a69a'], '#fce4ec'],
  ['drink', 'bottle', ['#29b6f6', '#66bb6a', '#ef5350'], '#e3f2fd'],
  ['daily', 'box', ['#5c6bc0', '#8d6e63', '#26c6da'], '#ede7f6'],
  ['care', 'tube', ['#ec407a', '#42a5f5', '#9ccc65'], '#f3e5f5'],
  ['baby', 'bear', ['#ffb74d', '#f48fb1', '#90caf9'], '#fff8e1'],
  ['home', 'pillow', ['#7986cb', '#a1887f', '#80cbc4'], '#e8eaf6'],
  ['kitchen', 'pan', ['#ef6c00', '#546e7a', '#c62828'], '#eceff1'],
  ['eco', 'leaf', ['#43a047', '#7cb342', '#00897b'], '#e8f5e9'],
  ['digital', 'phone', ['#1e88e5', '#00acc1', '#8e24aa'], '#e1f5fe'],
  ['tea', 'cup', ['#8d6e63', '#689f38', '#d84315'], '#efebe9'],
  ['bake', 'bread', ['#d7a35d', '#c07a3b', '#e6b980'], '#fff8e1'],
  ['veg', 'veg', ['#2e7d32', '#558b2f', '#33691e'], '#f1f8e9'],
]

// Fresh goods drawn one by one, so that a product's pictures show that very product.
export const FRESH = [
  ['orange', 'orange', ['#fb8c00', '#ffa726', '#f57c00'], '#fff3e0'],
  ['apple', 'apple', ['#e53935', '#d32f2f', '#ef5350'], '#ffebee'],
  ['greens', 'greens', ['#43a047', '#388e3c', '#66bb6a'], '#f1f8e9'],
  ['kiwi', 'kiwi', ['#9ccc65', '#8bc34a', '#aed581'], '#f9fbe7'],
  ['tomato', 'tomato', ['#e53935', '#f44336', '#d32f2f'], '#fbe9e7'],
  ['eggs', 'eggs', ['#e8c49a', '#deb887', '#f0d5b0'], '#fff8e1'],
  ['vegbox', 'vegbox', ['#a1887f', '#8d6e63', '#bcaaa4'], '#f1f8e9'],
]

// The 21 entries give three pictures each, 63 in all, and the 14 in KINDS add a type- icon, which
// makes 77 files. Fresh goods get no such icon.
for (const [prefix, shape, colours, bg] of [...KINDS, ...FRESH]) {
  // File numbers start at 1, so the colours of fruit become fruit1, fruit2 and fruit3. The empty
  // label leaves the caption blank.
  colours.forEach((c, i) => picture(`${prefix}${i + 1}`, shape, c, bg, ''))
  // the category icon: the first variant, smaller canvas via viewBox reuse
  if (KINDS.some((k) => k[0] === prefix)) picture(`type-${prefix}`, shape, colours[0], bg, '')
}

logo('shop-platform', '#f64617', 'T')
logo('shop-fresh', '#43a047', '鲜')
logo('shop-corner', '#1e88e5', '邻')
logo('brand-farm', '#2e7d32', '农')
logo('brand-tea', '#6d4c41', '茶')
logo('brand-bake', '#ef6c00', '焙')

// These names share the output folder with the pictures and logos above, so each has to differ
// from all of them.
banner('ad-product', '#f64617', '本周特惠', 'Tavo之家精选好物')
banner('ad-brand', '#2e7d32', '绿色商家', '有机蔬菜 产地直供')
banner('ad-shop', '#6d4c41', '青禾茶舍', '进店喝一杯好茶')
banner('ad-promotion', '#8e24aa', '邀请好友', '一起攒碳币')
console.log('drawn into', out)
