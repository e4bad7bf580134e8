// Draws the pictures of the home tab, the community map, the notice list and the feedback page as SVG and
// renders them to PNG in Chromium:   npx tsx scripts/draw-home-icons.mjs
// The home tab shows the SVG itself (lighter than the PNG, sharp at any density); other pages the PNG.
// Output goes to app/public/static/index and app/public/static/other (served at /static/...).
import { renderToPng, svg, writeSvgs } from './svg-png.mjs'

/**
 * Resolved against this module's own URL, so the script writes to the same folder whatever
 * directory it is started from. The keys of `files` are paths below it: 'static/index/1.png'
 * belongs at app/public/static/index/1.png.
 */
const out = new URL('../app/public/', import.meta.url).pathname
/**
 * Shared by the dot in the header pin, the disc behind the recycling arrows, the notice badge and
 * the steward's disc. The other greens are literals in their own pictures, so a change here leaves
 * the tile gradients, the join picture and the pick-up bag as they are.
 */
const green = '#22b573'
/**
 * A whole attribute, name and quotes included, so it is spliced between the other attributes of a
 * <text> tag and not inside a value. A PNG keeps the glyphs of the machine that rendered it, while
 * an SVG shown directly picks its font on the viewer's device and may fall back to sans-serif. SVG
 * text does not wrap, so leave some room for a wider face.
 */
const font = `font-family="Noto Sans CJK SC, sans-serif"`

/** A tile of the service block: tinted card, pictogram, title and a short line. */
const tile = (w, h, c1, c2, title, sub, art) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>
  <text x="18" y="42" ${font} font-size="28" font-weight="700" fill="#fff">${title}</text>
  <text x="18" y="74" ${font} font-size="18" fill="#fff" opacity=".9">${sub}</text>${art}`,
  )

/**
 * Three copies of one bent arrow, turned about (cx, cy) by 0, 120 and 240 degrees, make the loop.
 * In each copy the first path is the shaft and the second the head, a corner just past the shaft's
 * end. With cx 52, cy 46, r 20 the shaft runs (42,31), (61,31), (66,40), and the head turns at
 * about (67.5,42.6). Stroke width is r / 6, so the weight scales with the size; the outer edge
 * reaches slightly beyond r, about 20.8 here, which still fits the disc of radius 28. The empty
 * join keeps commas out of the markup.
 */
const recycleArrows = (cx, cy, r, c) =>
  [0, 120, 240]
    .map(
      (a) => `<path transform="rotate(${a} ${cx} ${cy})"
  d="M${cx - r * 0.5} ${cy - r * 0.75} L${cx + r * 0.45} ${cy - r * 0.75} L${cx + r * 0.7} ${cy - r * 0.3}" fill="none" stroke="${c}" stroke-width="${r / 6}" stroke-linecap="round" stroke-linejoin="round"/>
  <path transform="rotate(${a} ${cx} ${cy})" d="M${cx + r * 0.78} ${cy - r * 0.55} l-0.1 ${r * 0.38} l-${r * 0.36} -0.1" fill="none" stroke="${c}" stroke-width="${r / 6}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')

/**
 * Each key is an output path below `out`, and its folder also decides the formats: see the filter
 * on the last call. A repeated key would silently replace the earlier picture. The first two
 * arguments are the width and height that the coordinates are laid out for, so resizing a picture
 * means moving its shapes too. Later elements paint over earlier ones. In a tile the art comes
 * after the text, whose baselines are at y 42 and 74, so art has to start lower: in the 184 by 192
 * tiles it begins at y 104 or below.
 */
const files = {
  // Header of the home page.
  'static/index/1.png': svg(
    48,
    48,
    `<path d="M24 4 C14 4 8 11 8 20 C8 32 24 44 24 44 C24 44 40 32 40 20 C40 11 34 4 24 4 Z" fill="#fff"/><circle cx="24" cy="20" r="6" fill="${green}"/>`,
  ),
  'static/index/2.png': svg(
    48,
    48,
    `<rect x="8" y="11" width="32" height="5" rx="2.5" fill="#fff"/><rect x="8" y="22" width="32" height="5" rx="2.5" fill="#fff"/><rect x="8" y="33" width="32" height="5" rx="2.5" fill="#fff"/>`,
  ),
  'static/index/3.png': svg(
    32,
    32,
    `<path d="M8 12 L16 20 L24 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Service block.
  'static/index/5.png': svg(
    690,
    88,
    `<rect width="690" height="88" rx="16" fill="#e9f8f0"/>
    <circle cx="52" cy="44" r="28" fill="${green}"/>${recycleArrows(52, 46, 20, '#fff')}
    <text x="100" y="56" ${font} font-size="32" font-weight="700" fill="#17804f">绿色回收 · 到家服务</text>
    <text x="664" y="55" ${font} font-size="22" fill="#4aa57a" text-anchor="end">分类回收 赚碳币</text>`,
  ),
  'static/index/6.png': tile(
    300,
    400,
    '#2fc27f',
    '#159a5c',
    '预约回收',
    '上门称重 按斤奖励',
    `<circle cx="150" cy="250" r="92" fill="#fff" opacity=".2"/>${recycleArrows(150, 254, 70, '#fff')}`,
  ),
  'static/index/7.png': tile(
    184,
    192,
    '#ffb648',
    '#f08a24',
    '精品回收',
    '旧物焕新',
    `<path d="M120 112 l30 0 l14 22 l-29 40 l-29 -40 z" fill="#fff" opacity=".9"/><path d="M106 134 h58" stroke="#f08a24" stroke-width="3"/>`,
  ),
  'static/index/8.png': tile(
    184,
    192,
    '#6aa8ff',
    '#3a7bd5',
    '家居回收',
    '家电家具',
    `<rect x="104" y="106" width="60" height="66" rx="8" fill="#fff" opacity=".9"/><rect x="112" y="116" width="44" height="20" rx="4" fill="#3a7bd5" opacity=".5"/><circle cx="134" cy="154" r="10" fill="#3a7bd5" opacity=".5"/>`,
  ),
  'static/index/11.png': tile(
    184,
    192,
    '#9b8cff',
    '#6c5ce7',
    '代丢垃圾',
    '到门口收走',
    `<path d="M112 122 h52 l-6 52 h-40 z" fill="#fff" opacity=".9"/><rect x="106" y="112" width="64" height="10" rx="4" fill="#fff"/><rect x="128" y="104" width="20" height="8" rx="3" fill="#fff"/>`,
  ),
  'static/index/12.png': tile(
    184,
    192,
    '#ff8a80',
    '#e74c3c',
    '大件清运',
    '沙发床垫',
    `<rect x="98" y="130" width="76" height="30" rx="8" fill="#fff" opacity=".9"/><rect x="106" y="112" width="60" height="24" rx="8" fill="#fff" opacity=".75"/><rect x="100" y="158" width="8" height="14" fill="#fff"/><rect x="164" y="158" width="8" height="14" fill="#fff"/>`,
  ),
  // Notice bar.
  'static/index/bao.png': svg(
    112,
    44,
    `<rect width="112" height="44" rx="22" fill="${green}"/><text x="56" y="30" ${font} font-size="24" font-weight="700" fill="#fff" text-anchor="middle">公告</text>`,
  ),
  'static/index/gengduo.png': svg(
    96,
    44,
    `<text x="8" y="30" ${font} font-size="24" fill="#999">更多</text><path d="M66 14 l10 8 l-10 8" fill="none" stroke="#999" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'static/index/right.png': svg(
    32,
    32,
    `<path d="M12 8 L20 16 L12 24" fill="none" stroke="#bbb" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // "到家服务": the fixed first entry.
  'static/index/99.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="56" fill="#ffb648"/><path d="M32 46 l28 -14 l28 14 v32 l-28 14 l-28 -14 z" fill="#fff"/><path d="M32 46 l28 14 l28 -14 M60 60 v32" fill="none" stroke="#f08a24" stroke-width="4"/>`,
  ),
  // Share cards before the service answers.
  'static/index/sher1.png': svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="#f2f2f2"/><circle cx="100" cy="80" r="28" fill="#d6d6d6"/><path d="M52 156 q0 -48 48 -48 q48 0 48 48z" fill="#d6d6d6"/>`,
  ),
  'static/index/sher2.png': svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="#f2f2f2"/><rect x="40" y="56" width="120" height="88" rx="12" fill="#d6d6d6"/><path d="M90 80 l30 20 l-30 20z" fill="#f2f2f2"/>`,
  ),
  'static/index/sher3.png': svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="#f2f2f2"/><path d="M44 112 l34 -30 l22 18 l22 -18 l34 30 l-56 48z" fill="#d6d6d6"/>`,
  ),
  // Join picture below the share cards.
  'static/index/33.png': svg(
    690,
    180,
    `<defs><linearGradient id="j" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1fa463"/><stop offset="1" stop-color="#7ed957"/></linearGradient></defs>
    <rect width="690" height="180" rx="18" fill="url(#j)"/><circle cx="600" cy="40" r="90" fill="#fff" opacity=".15"/>
    <text x="40" y="84" ${font} font-size="44" font-weight="700" fill="#fff">成为社区合伙人</text>
    <text x="40" y="132" ${font} font-size="26" fill="#fff">开设服务站 · 共享区域收益</text>
    <rect x="520" y="96" width="140" height="52" rx="26" fill="#fff"/><text x="590" y="131" ${font} font-size="26" font-weight="700" fill="#1fa463" text-anchor="middle">立即加盟</text>`,
  ),
  'static/index/steward.png': svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="${green}"/><path d="M30 66 v-8 a30 30 0 0 1 60 0 v8" fill="none" stroke="#fff" stroke-width="8"/>
    <rect x="24" y="60" width="16" height="26" rx="6" fill="#fff"/><rect x="80" y="60" width="16" height="26" rx="6" fill="#fff"/><path d="M88 86 q0 14 -20 14" fill="none" stroke="#fff" stroke-width="5"/>`,
  ),
  // Product feed: the platform as seller, and the two delivery marks (pick-up, express).
  'static/index/platform.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="#f64617"/><text x="24" y="32" ${font} font-size="24" font-weight="bold" text-anchor="middle" fill="#fff">T</text>`,
  ),
  'static/index/888.png': svg(
    32,
    32,
    `<path d="M6 12h20l-2 16H8z" fill="#28b060"/><path d="M11 12V9a5 5 0 0 1 10 0v3" stroke="#28b060" stroke-width="2.5" fill="none"/>`,
  ),
  'static/index/111.png': svg(
    32,
    32,
    `<rect x="2" y="9" width="18" height="13" rx="2" fill="#f78c1e"/><path d="M20 13h5l4 5v4h-9z" fill="#f78c1e"/><circle cx="8" cy="24" r="3" fill="#fff" stroke="#f78c1e" stroke-width="2"/><circle cx="24" cy="24" r="3" fill="#fff" stroke="#f78c1e" stroke-width="2"/>`,
  ),
  // Feedback upload placeholder.
  'static/index/upload.png': svg(
    160,
    160,
    `<rect x="3" y="3" width="154" height="154" rx="12" fill="#fafafa" stroke="#ccc" stroke-width="3" stroke-dasharray="10 8"/>
    <path d="M80 50 v60 M50 80 h60" stroke="#bbb" stroke-width="8" stroke-linecap="round"/>`,
  ),
  // Community marker on the map.
  'static/other/address.png': svg(
    60,
    60,
    `<path d="M30 2 C17 2 8 11 8 23 C8 39 30 58 30 58 C30 58 52 39 52 23 C52 11 43 2 30 2 Z" fill="#e53935"/><circle cx="30" cy="23" r="9" fill="#fff"/>`,
  ),
}

// Awaited before the SVGs are written, so if rendering fails the script stops here and the
// existing SVG files are not touched. Both calls take the same map, which keeps the two formats of
// a picture drawn from one source.
await renderToPng(files, out)
// The filter goes by folder, not by the page that shows the picture: 'static/index/upload.png'
// passes although it is for the feedback page, while 'static/other/address.png' does not and stays
// PNG only. A new picture that needs an SVG must therefore have a key under static/index/.
writeSvgs(files, out, (name) => name.startsWith('static/index/'))
