// Draws the demo pictures of the home content (communities, banners, notices, home services, share cards)
// as small SVG files under assets/content/. Run: node scripts/draw-content.mjs (from server/). Output is committed.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's location, so the working directory does not matter.
 */
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'content')
fs.mkdirSync(out, { recursive: true })

/**
 * Ampersands go first so that the one in "&lt;" is not escaped again. It serves text between tags
 * only, as quotes pass through.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
/**
 * The text stays text in the SVG, so the viewer's machine picks the first of these families it
 * has.
 */
const font = `font-family="Noto Sans CJK SC, PingFang SC, sans-serif"`
/**
 * Adds the wrapper around a body drawn in units of w × h. The body is inserted as it is, so
 * callers escape their own texts. The xmlns attribute is required for a standalone file to be
 * shown as an image. An existing file of that name is replaced.
 */
const write = (name, w, h, body) =>
  fs.writeFileSync(
    path.join(out, `${name}.svg`),
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`,
  )

// Communities: a block of flats in the community's colour, with trees and a sun.
const villageColours = [
  ['#8ecae6', '#219ebc'],
  ['#ffd6a5', '#e76f51'],
  ['#caffbf', '#2a9d8f'],
  ['#ffc8dd', '#b5838d'],
  ['#bde0fe', '#3a86ff'],
  ['#fdffb6', '#bc6c25'],
  ['#d0f4de', '#40916c'],
  ['#e4c1f9', '#7b2cbf'],
]
// The index varies the scene: the sun moves 25 to the right each time, and the left block has one
// of three heights. Its top and height change by opposite amounts, so its foot stays at 180; for i
// = 2 that is 66 + 114.
villageColours.forEach(([sky, wall], i) => {
  // Fills a grid row by row: k % cols is the column and the whole part of k / cols the row. With
  // (54, 64, 4, 4), k = 5 is column 1 of row 1, at x = 80 and y = 92.
  const windows = (x0, y0, cols, rows) =>
    Array.from(
      { length: cols * rows },
      (_, k) =>
        `<rect x="${x0 + (k % cols) * 26}" y="${y0 + Math.floor(k / cols) * 28}" width="14" height="16" rx="2" fill="#fff" opacity=".85"/>`,
    ).join('')
  // The left block's windows shift by the same (i % 3) * 8 as its roof, which keeps them 14 below
  // it. The grass comes after the blocks and covers their lowest two units.
  write(
    `village${i + 1}`,
    320,
    200,
    `<rect width="320" height="200" fill="${sky}"/>
<circle cx="${60 + i * 25}" cy="40" r="18" fill="#fff8d6"/>
<rect x="40" y="${50 + (i % 3) * 8}" width="110" height="${130 - (i % 3) * 8}" rx="4" fill="${wall}"/>${windows(54, 64 + (i % 3) * 8, 4, 4)}
<rect x="176" y="84" width="84" height="96" rx="4" fill="${wall}" opacity=".75"/>${windows(188, 98, 3, 3)}
<rect x="0" y="178" width="320" height="22" fill="#6a994e"/>
<circle cx="282" cy="160" r="20" fill="#52b788"/><rect x="279" y="164" width="6" height="16" fill="#7f5539"/>`,
  )
})

// Banners 690 × 300 (the home carousel's proportions).
const banners = [
  ['banner-product', '#2d9d5c', '#1b7a44', '碳币兑好物', '每日限量 · 平台直发'],
  ['banner-tour', '#f08a24', '#c8621a', '周末亲子游', '报名即享消费返还'],
  ['banner-article', '#3a7bd5', '#2a5ea8', '垃圾分类新规', '点击查看平台公告'],
  ['banner-green', '#6ab04c', '#4a8a2c', '绿色生活 从家开始', 'Tavo生活 与您同行'],
]
// Every banner reuses the gradient id g. That holds while each is loaded as its own file; placed
// inline in one page, they would share a single id.
for (const [name, c1, c2, title, sub] of banners) {
  // The circles deliberately reach past the canvas, for example to 590 + 130 = 720 of 690, and are
  // cut at its edge.
  write(
    name,
    690,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="690" height="300" fill="url(#g)"/>
<circle cx="590" cy="70" r="130" fill="#fff" opacity=".16"/><circle cx="640" cy="260" r="80" fill="#fff" opacity=".12"/>
<text x="44" y="140" ${font} font-size="58" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="46" y="200" ${font} font-size="30" fill="#fff" opacity=".92">${esc(sub)}</text>`,
  )
}

// Notice thumbnails: a megaphone on a tinted square.
const noticeColours = ['#22b573', '#f5a623', '#3a86ff', '#e76f51']
// The same colour serves twice: at 16% opacity for the square and in full for the megaphone.
noticeColours.forEach((c, i) =>
  write(
    `notice${i + 1}`,
    160,
    160,
    `<rect width="160" height="160" rx="16" fill="${c}" opacity=".16"/>
<path d="M40 70 h22 l44 -26 v72 l-44 -26 h-22 z" fill="${c}"/><rect x="52" y="92" width="14" height="28" rx="4" fill="${c}"/>
<path d="M116 62 q14 18 0 36" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ),
)

// Home-service entries: a round badge with a pictogram and the service's initial character.
const services = [
  ['service-clean', '#4cc9f0', '洁'],
  ['service-repair', '#f77f00', '修'],
  ['service-laundry', '#7209b7', '洗'],
  ['service-move', '#2a9d8f', '搬'],
  ['service-appliance', '#e63946', '电'],
  ['service-garden', '#52b788', '园'],
]
// The character is not escaped, so it must not be & or <.
for (const [name, c, ch] of services) {
  write(
    name,
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="${c}"/><circle cx="60" cy="60" r="44" fill="#fff" opacity=".2"/>
<text x="60" y="78" ${font} font-size="50" font-weight="700" text-anchor="middle" fill="#fff">${ch}</text>`,
  )
}

// Share cards: invite, video, join.
write(
  'share-promotio',
  200,
  200,
  `<rect width="200" height="200" rx="24" fill="#ffe5d9"/>
<circle cx="78" cy="80" r="26" fill="#f4845f"/><path d="M34 156 q0 -46 44 -46 q44 0 44 46z" fill="#f4845f"/>
<circle cx="138" cy="92" r="20" fill="#f7b267"/><path d="M104 160 q0 -38 34 -38 q34 0 34 38z" fill="#f7b267"/>
<path d="M150 34 v28 M136 48 h28" stroke="#f4845f" stroke-width="8" stroke-linecap="round"/>`,
)
// The triangle's points are at y = 78, 100 and 122, so it is centred on the screen, whose middle
// is 52 + 48 = 100.
write(
  'share-video',
  200,
  200,
  `<rect width="200" height="200" rx="24" fill="#dbe9ff"/>
<rect x="30" y="52" width="140" height="96" rx="14" fill="#3a86ff"/><path d="M88 78 l34 22 l-34 22z" fill="#fff"/>
<rect x="60" y="156" width="80" height="10" rx="5" fill="#3a86ff" opacity=".5"/>`,
)
// The two heads are centred at x = 74 and 126, right above the peaks of the shape below, which is
// symmetric about x = 100.
write(
  'share-join',
  200,
  200,
  `<rect width="200" height="200" rx="24" fill="#d8f3dc"/>
<path d="M40 112 l34 -30 l26 20 l26 -20 l34 30 l-60 50z" fill="#40916c"/>
<circle cx="74" cy="62" r="16" fill="#52b788"/><circle cx="126" cy="62" r="16" fill="#52b788"/>`,
)

// Pictures inside article bodies.
write(
  'article-sorting',
  640,
  320,
  `<rect width="640" height="320" fill="#f1faee"/>
${['#2a9d8f', '#e63946', '#457b9d', '#6c757d'].map((c, i) => `<rect x="${50 + i * 145}" y="90" width="110" height="170" rx="12" fill="${c}"/><rect x="${40 + i * 145}" y="70" width="130" height="26" rx="8" fill="${c}"/>`).join('')}
<text x="320" y="300" ${font} font-size="24" text-anchor="middle" fill="#333">可回收物 · 有害垃圾 · 厨余垃圾 · 其他垃圾</text>`,
)
// The house, bin and bush all end at y = 250, where the ground strip starts. Moving the strip
// means moving all three.
write(
  'clothes-bin',
  640,
  320,
  `<rect width="640" height="320" fill="#eef6f0"/>
<rect x="60" y="250" width="520" height="14" rx="4" fill="#b7c9bd"/>
<rect x="250" y="70" width="140" height="180" rx="10" fill="#2a9d8f"/><rect x="272" y="96" width="96" height="14" rx="7" fill="#1d6f65"/>
<path d="M305 150 l15 -14 l15 14 l-6 0 l0 20 l-18 0 l0 -20z" fill="#fff"/><rect x="272" y="196" width="96" height="30" rx="4" fill="#fff" opacity=".85"/>
<rect x="90" y="140" width="110" height="110" rx="6" fill="#fff"/><rect x="108" y="158" width="22" height="24" fill="#8ecae6"/><rect x="150" y="158" width="22" height="24" fill="#8ecae6"/><rect x="130" y="205" width="30" height="45" fill="#bc6c25"/>
<path d="M430 250 v-46 a40 40 0 0 1 80 0 v46z" fill="#52b788"/><rect x="466" y="250" width="8" height="0" fill="#5b3a1e"/>
<text x="320" y="300" ${font} font-size="24" text-anchor="middle" fill="#333">旧衣物回收箱 · 各单元楼下</text>`,
)
console.log('drew content pictures into', path.relative(process.cwd(), out))
