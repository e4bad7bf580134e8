/*
 * Checks how answers embedded in the page as JSON are handed out by address, once each, with
 * undefined when there is none.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ID, resetFirstScreen, takeFirstScreenAnswer } from '@/shell/first-screen'

/**
 * Null stands for a page without the block, '' for a block that is present but empty.
 */
const pageWith = (text: string | null) => ({
  getElementById: (id: string) =>
    id === FIRST_SCREEN_ID && text !== null ? ({ textContent: text } as HTMLElement) : null,
})

describe('answers that came with the page', () => {
  // What was handed out is remembered between calls, so it is cleared before each test.
  beforeEach(resetFirstScreen)

  it('hands each answer out once, so later shows ask the service', () => {
    const doc = pageWith('{"/api/Carousel/All":[{"id":1}],"/api/Other":2}')
    expect(takeFirstScreenAnswer('/api/Carousel/All', doc)).toEqual([{ id: 1 }])
    expect(takeFirstScreenAnswer('/api/Carousel/All', doc)).toBeUndefined()
    expect(takeFirstScreenAnswer('/api/Other', doc)).toBe(2)
  })

  // A missing or unreadable block must yield undefined rather than throw, since the page can still
  // ask the service.
  it.each([
    ['a page from elsewhere, without the block', null],
    ['an empty block', ''],
    ['a broken block', '{"/api/Carousel/All":'],
    ['a block that is not an object', '[1,2]'],
  ])('has none for %s', (_case, text) => {
    expect(takeFirstScreenAnswer('/api/Carousel/All', pageWith(text))).toBeUndefined()
  })
})
