/*
 * Draws the invitation poster as a PNG. The address is encoded as a QR code, its dark modules
 * become one SVG path, and that path is placed in an SVG card with the name and code, which Resvg
 * then renders. `posterPng` encodes whatever address it is handed; `invitationUrl` builds the one
 * for registration.
 */
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'

/** The address a promotion code invites to: the app's registration on this service's host, carrying the code. */
export const invitationUrl = (base: string, code: string) =>
  `${base}/#/pages/register/register?fromCode=${encodeURIComponent(code)}`

/**
 * A single pass over the text, so the & of an inserted entity is not escaped again. The pattern
 * matches just the keys of the map, which is why the lookup cannot miss.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!)

const WIDTH = 750
const HEIGHT = 1334
const QR_SIZE = 420

/** The poster: a green card with the member's name, the code and a QR code of the invitation address, as PNG. */
export async function posterPng(name: string, code: string, url: string): Promise<Buffer> {
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // Four blank modules on each side, the quiet zone scanners need to find the code.
  const margin = 4
  // The module count grows with the length of the address, so the cell shrinks to keep the size
  // fixed: 25 modules give 420 / 33, about 12.73 pixels.
  const cell = QR_SIZE / (n + margin * 2)
  let squares = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Each dark module is a closed square in one shared path. With cells of 12.73 the module at
      // 0,0 starts at 50.91 50.91, just inside the margin.
      if (qr.modules.get(x, y))
        squares += `M${((x + margin) * cell).toFixed(2)} ${((y + margin) * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
    }
  }
  // Centres the code: (750 - 420) / 2 = 165 from the left.
  const qrX = (WIDTH - QR_SIZE) / 2
  // Name and code are escaped because a < or & in them would break the markup. The code spans y
  // 500 to 920, which leaves room for the caption at 1000; check these fixed positions when
  // changing `QR_SIZE`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3fbf7f"/><stop offset="1" stop-color="#1f8f5a"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#bg)"/>
  <text x="${WIDTH / 2}" y="200" text-anchor="middle" font-size="72" font-weight="bold" fill="#ffffff" font-family="Noto Sans CJK SC, sans-serif">Tavo生活</text>
  <text x="${WIDTH / 2}" y="280" text-anchor="middle" font-size="34" fill="#e8fff3" font-family="Noto Sans CJK SC, sans-serif">绿色生活 从社区开始</text>
  <rect x="75" y="360" width="600" height="820" rx="32" fill="#ffffff"/>
  <text x="${WIDTH / 2}" y="450" text-anchor="middle" font-size="38" fill="#333333" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(name)} 邀请您加入</text>
  <g transform="translate(${qrX} 500)"><rect width="${QR_SIZE}" height="${QR_SIZE}" fill="#ffffff"/><path d="${squares}" fill="#000000"/></g>
  <text x="${WIDTH / 2}" y="1000" text-anchor="middle" font-size="32" fill="#666666" font-family="Noto Sans CJK SC, sans-serif">邀请码</text>
  <text x="${WIDTH / 2}" y="1070" text-anchor="middle" font-size="56" font-weight="bold" letter-spacing="6" fill="#1f8f5a" font-family="DejaVu Sans Mono, monospace">${escapeXml(code)}</text>
  <text x="${WIDTH / 2}" y="1130" text-anchor="middle" font-size="28" fill="#999999" font-family="Noto Sans CJK SC, sans-serif">扫码注册 · 长按保存海报</text>
</svg>`
  // The fonts come from the host system, so the Chinese text needs an installed font that has
  // those glyphs.
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
}
