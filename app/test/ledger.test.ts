/*
 * Checks that `isIncome` alone gives a ledger amount its sign, while the digits stay as received,
 * whether number or text.
 */
import { describe, expect, it } from 'vitest'
import { signedMoney } from '@/components/ledger/ledger'
import type { LedgerRow } from '@/utils/http/api/MemberAccount'
import { fixture } from './fakes'

describe('ledger rows', () => {
  it.each([
    [true, 12.5, '+12.5'],
    [false, 3, '-3'],
    [false, '0.01', '-0.01'],
  ])('income %j of %j reads %j', (isIncome, money, text) =>
    expect(signedMoney(fixture<LedgerRow>({ isIncome, money }))).toBe(text),
  )
})
