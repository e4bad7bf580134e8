/*
 * Checks how keywords enter the search history. Each case folds its words through addToHistory,
 * starting from an empty list, and compares the final order, newest first. The last case checks
 * that the function returns a new list.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory } from '@/pages/serch/history'

const searchAll = (words: string[]) => words.reduce<string[]>((h, w) => addToHistory(h, w), [])

describe('search history', () => {
  it.each([
    ['newest first', ['米', '油', '茶'], ['茶', '油', '米']],
    ['a repeated keyword keeps one entry and does not move to the front', ['米', '油', '米'], ['油', '米']],
    [
      'ten different keywords keep the nine newest',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'],
      ['10', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
    [
      'a full history does not drop anything for a repeat',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '1'],
      ['9', '8', '7', '6', '5', '4', '3', '2', '1'],
    ],
    ['keywords that differ only in case are different', ['Tea', 'tea'], ['tea', 'Tea']],
  ])('%s', (_case, words, history) => {
    expect(searchAll(words)).toEqual(history)
  })

  it('leaves the history it was given untouched', () => {
    // On a frozen array an in-place unshift or push throws, so an addToHistory that changed its
    // argument would fail here.
    const before = Object.freeze(['a', 'b'])
    expect(addToHistory(before, 'c')).toEqual(['c', 'a', 'b'])
    expect(before).toEqual(['a', 'b'])
  })
})
