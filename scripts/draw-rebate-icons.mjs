// Draws the rebate zone's pictures (cards, buy button, banner, podium medals, headline backdrop) in Chromium:
//   npx tsx scripts/draw-rebate-icons.mjs
// Output goes to app/public/static (served at /static/...).
import { renderToPng, svg } from './svg-png.mjs'

/**
 * The folder is found from the module's location, not the working directory; the static/ part of
 * each path comes from the keys in files.
 */
const out = new URL('../app/public/', import.meta.url).pathname
/**
 * A complete attribute, pasted into the text elements below. The family names are in single quotes
 * because double quotes would end the attribute early.
 */
const font = `font-family="'Noto Sans CJK SC', 'Noto Sans SC', sans-serif"`

/**
 * The gradient runs from the top left corner to the bottom right. Its id is the same in all three
 * cards, which works because each picture is loaded as a page of its own. The mark goes into the
 * markup unescaped, so it must be plain text without & or <.
 */
const card = (from, to, mark) =>
  svg(
    560,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="560" height="320" rx="28" fill="url(#g)"/>
    <circle cx="470" cy="70" r="120" fill="#fff" opacity="0.12"/><circle cx="520" cy="280" r="90" fill="#fff" opacity="0.08"/>
    <text x="40" y="86" ${font} font-size="44" font-weight="700" fill="#fff">${mark}</text>
    <text x="40" y="124" ${font} font-size="22" fill="#fff" opacity="0.85">Tavo生活 会员卡</text>`,
  )

/**
 * The ribbons come first so that the disc covers their lower ends: the disc's top is at 76 − 40 =
 * 36, while the ribbons reach down to 40 and 44. With half of the 6-wide ring outside the radius,
 * the medal ends at 76 + 43 = 119, just inside the height of 120.
 */
const medal = (fill, ring, n) =>
  svg(
    96,
    120,
    `<path d="M28 0 L48 40 L68 0 Z" fill="${ring}"/><path d="M18 0 L38 0 L52 36 L40 44 Z" fill="${fill}"/><path d="M78 0 L58 0 L44 36 L56 44 Z" fill="${fill}"/>
    <circle cx="48" cy="76" r="40" fill="${fill}" stroke="${ring}" stroke-width="6"/>
    <text x="48" y="92" ${font} font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${n}</text>`,
  )

/**
 * In figures.png the width of 702 is split into three columns of 234: the dividers stand at 234
 * and 468 and the captions are centred at 117, 351 and 585. A change of width means recomputing
 * all five.
 */
const files = {
  'static/member/1.png': card('#8d99a8', '#5b6776', '银卡'),
  'static/member/2.png': card('#e3b04b', '#b7791f', '金卡'),
  'static/member/3.png': card('#5a7bdc', '#2c3f8f', '钻石卡'),
  'static/member/btn.png': svg(
    200,
    64,
    `<rect width="200" height="64" rx="32" fill="#fff"/>
    <text x="100" y="42" ${font} font-size="28" font-weight="700" fill="#d4472b" text-anchor="middle">立即购买</text>`,
  ),
  'static/member/88.png': svg(
    702,
    200,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2fb36f"/><stop offset="1" stop-color="#8bd36b"/></linearGradient></defs>
    <rect width="702" height="200" rx="20" fill="url(#b)"/>
    <circle cx="600" cy="100" r="70" fill="#fff" opacity="0.18"/><path d="M580 130 C560 80 600 50 640 60 C640 100 620 130 580 130 Z" fill="#fff" opacity="0.85"/>
    <text x="40" y="90" ${font} font-size="44" font-weight="700" fill="#fff">消费返现 绿色生活</text>
    <text x="40" y="140" ${font} font-size="26" fill="#fff" opacity="0.9">充值多少 返还多少 按期释放可提现</text>`,
  ),
  'static/member/figures.png': svg(
    702,
    220,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff4e6"/><stop offset="1" stop-color="#ffe2c4"/></linearGradient></defs>
    <rect width="702" height="220" rx="20" fill="url(#f)"/>
    <line x1="234" y1="50" x2="234" y2="170" stroke="#f1c79b" stroke-width="2"/><line x1="468" y1="50" x2="468" y2="170" stroke="#f1c79b" stroke-width="2"/>
    <text x="117" y="170" ${font} font-size="24" fill="#a0663a" text-anchor="middle">累计收益</text>
    <text x="351" y="170" ${font} font-size="24" fill="#a0663a" text-anchor="middle">节约碳量</text>
    <text x="585" y="170" ${font} font-size="24" fill="#a0663a" text-anchor="middle">回收重量</text>`,
  ),
  'static/member/01.png': medal('#f5b400', '#c98a00', 1),
  'static/member/02.png': medal('#b8c2cc', '#8a96a3', 2),
  'static/member/03.png': medal('#d98b4a', '#a8612a', 3),
  'static/elimination/banner.png': svg(
    750,
    200,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#2fb36f"/><stop offset="1" stop-color="#6cc96c"/></linearGradient></defs>
    <rect width="750" height="200" fill="url(#s)"/><circle cx="640" cy="60" r="90" fill="#fff" opacity="0.12"/><circle cx="700" cy="190" r="70" fill="#fff" opacity="0.1"/>`,
  ),
}

// Pictures are drawn one after another in the order of the entries and each is written as soon as
// it is ready, so a failure leaves the earlier ones on disk.
await renderToPng(files, out)
