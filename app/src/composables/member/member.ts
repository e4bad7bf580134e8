import type { Member, MemberAccount } from '@/utils/http/api/Member'
import type { OrderCounts } from '@/utils/http/api/ProductOrder'

/** The member record's fields the wallet pages show. */
export type { Member, MemberAccount, OrderCounts }

/** A figure as shown: the service's value, or 0 when it is missing or empty. */
export const figure = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === '' ? 0 : value

/** The level badge picture: only levels 1 to 3 have one. */
export function levelBadge(level: number | undefined): string {
  return level === 1 || level === 2 || level === 3 ? `/static/mine/${level}${level}${level}.png` : ''
}

export const NO_COUNTS: OrderCounts = {
  recoveryOrder: 0,
  litteringOrder: 0,
  deliveryOrder: 0,
  productOrder: 0,
  consumeOrder: 0,
}
