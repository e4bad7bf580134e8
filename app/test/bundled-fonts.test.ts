/*
 * Checks the CSS rewriting that keeps icon fonts local. One step removes remote sources from font
 * faces that already embed their font; the other two work as a pair, first taking the embedded
 * data out under a number, then turning each number into a file address.
 */
import { describe, expect, it } from 'vitest'
import { dropRemoteFontFallbacks, placeFonts, takeEmbeddedFonts } from '../build/bundled-fonts'

describe('dropRemoteFontFallbacks', () => {
  // Remote sources go only where the same face has embedded data, whether written with https:,
  // http: or a bare //. The last three cases must come back unchanged.
  it.each([
    [
      'an embedded face with a remote fallback',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff")}',
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AAA=) format("woff2")}',
    ],
    [
      'quoted addresses and two fallbacks',
      '@font-face{src:url("data:font/woff2;base64,AAA=") format("woff2"), url("https://cdn.example/i.woff") format("woff"), url(http://cdn.example/i.ttf)}',
      '@font-face{src:url("data:font/woff2;base64,AAA=") format("woff2")}',
    ],
    [
      'a face served by the app',
      '@font-face{src:url(/_app/i.woff2) format("woff2")}',
      '@font-face{src:url(/_app/i.woff2) format("woff2")}',
    ],
    [
      'a remote face (left for the policy to refuse)',
      '@font-face{src:url(https://cdn.example/i.woff2)}',
      '@font-face{src:url(https://cdn.example/i.woff2)}',
    ],
    [
      'a rule that is no font face',
      '.a{background:url(data:x),url(//cdn.example/b.png)}',
      '.a{background:url(data:x),url(//cdn.example/b.png)}',
    ],
  ])('%s', (_case, css, expected) => {
    expect(dropRemoteFontFallbacks(css)).toBe(expected)
  })
})

describe('takeEmbeddedFonts and placeFonts', () => {
  // Encodes short readable text, so the extracted buffers can be compared as plain strings.
  const woff2 = (bytes: string) => Buffer.from(bytes).toString('base64')

  it('moves each embedded woff2 out to one file per font, shared faces included', () => {
    const css =
      `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${woff2('icons')}) format("woff2")}` +
      `.a{background:url(data:image/png;base64,${woff2('png')})}` +
      `@font-face{font-family:"other";src:url("data:font/woff2;base64,${woff2('other')}")}` +
      `@font-face{font-family:vant-icon;font-weight:700;src:url(data:font/woff2;base64,${woff2('icons')})}`
    const kept: { font: string; family: string }[] = []
    // The callback decides the numbering: equal bytes return the number already given, and push
    // returns the new length, hence the − 1. The faces here get 0, 1 and 0 again.
    const taken = takeEmbeddedFonts(css, (font, family) => {
      const known = kept.findIndex((k) => k.font === font.toString())
      return known >= 0 ? known : kept.push({ font: font.toString(), family }) - 1
    })
    // The bold face shares the bytes of the first one, so it adds no third entry, and the quotes
    // around "other" are not part of the family name.
    expect(kept).toEqual([
      { font: 'icons', family: 'vant-icon' },
      { font: 'other', family: 'other' },
    ])
    // Pictures stay embedded; only font faces lose their data.
    expect(taken).toContain(`url(data:image/png;base64,${woff2('png')})`)
    // Both vant-icon faces end up at f0.woff2. A format() hint stays where the face had one and
    // isn't added where it didn't.
    expect(placeFonts(taken, (n) => `f${n}.woff2`)).toBe(
      '@font-face{font-family:vant-icon;src:url(f0.woff2) format("woff2")}' +
        `.a{background:url(data:image/png;base64,${woff2('png')})}` +
        '@font-face{font-family:"other";src:url(f1.woff2)}' +
        '@font-face{font-family:vant-icon;font-weight:700;src:url(f0.woff2)}',
    )
  })
})
