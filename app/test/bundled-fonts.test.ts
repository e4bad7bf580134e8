import { describe, expect, it } from 'vitest'
import { dropRemoteFontFallbacks } from '../build/bundled-fonts'

describe('dropRemoteFontFallbacks', () => {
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
    ['a face served by the app', '@font-face{src:url(/_app/i.woff2) format("woff2")}', '@font-face{src:url(/_app/i.woff2) format("woff2")}'],
    ['a remote face (left for the policy to refuse)', '@font-face{src:url(https://cdn.example/i.woff2)}', '@font-face{src:url(https://cdn.example/i.woff2)}'],
    ['a rule that is no font face', '.a{background:url(data:x),url(//cdn.example/b.png)}', '.a{background:url(data:x),url(//cdn.example/b.png)}'],
  ])('%s', (_case, css, expected) => {
    expect(dropRemoteFontFallbacks(css)).toBe(expected)
  })
})
