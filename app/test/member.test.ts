/*
 * Checks that missing member figures show as 0 while given ones keep their value and type, and
 * that only levels 1 to 3 have a badge here.
 */
import { describe, expect, it } from 'vitest'
import { figure, levelBadge } from '@/composables/member/member'

describe('member centre figures', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [0, 0],
    [12.5, 12.5],
    ['3.00', '3.00'],
  ])('shows %j as %j', (value, shown) => expect(figure(value as never)).toBe(shown))

  it.each([
    [0, ''],
    [1, '/static/mine/111.png'],
    [2, '/static/mine/222.png'],
    [3, '/static/mine/333.png'],
    [4, ''],
    [undefined, ''],
  ])('level %j has the badge %j', (level, badge) => expect(levelBadge(level)).toBe(badge))
})
