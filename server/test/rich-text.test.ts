/*
 * Runs each shared contract case through cleanRichText and compares the resulting HTML exactly
 * with the expected text.
 */
import { describe, expect, it } from 'vitest'
import { cleanRichText } from '../src/domain/staff/richText'
import { RICH_TEXT_CASES } from '../../contract/test/richTextCases'

describe('staff HTML cleaned on save', () => {
  it.each(RICH_TEXT_CASES)('%s', async (_what, html, cleaned) => {
    expect(await cleanRichText(html)).toBe(cleaned)
  })
})
