import type { Db } from '../../../db/database'

/**
 * The order states that still wait for the member or for the platform, per kind of order:
 * - product orders: 0 unpaid (the member pays), 10 paid (the shop sends), 20 sent or ready (the member receives);
 * - recycling pick-ups: 0 waiting for a rider, 10 taken, 20 rider at the door, 80 weighed (the member confirms);
 * - trash drops and parcel pick-ups: 0 unpaid, 10 paid (a rider takes it), 20 taken, 25 rider at the door,
 *   30 done (the member confirms);
 * - rebate top-ups: 0 unpaid, 10 paid (the shop sends), 20 sent (the member receives).
 * Finished, cancelled and refunded orders wait for nobody.
 */
export const WAITING_STATES = {
  productOrder: [0, 10, 20],
  recoveryOrder: [0, 10, 20, 80],
  serviceOrder: [0, 10, 20, 25, 30],
  consumeOrder: [0, 10, 20],
} as const

async function count(
  db: Db,
  table: 'product_order' | 'recovery_order' | 'consume_return_order',
  memberId: number,
  states: readonly number[],
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memberId', '=', memberId)
    .where('orderStatus', 'in', [...states])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function countService(db: Db, kind: 'littering' | 'delivery', memberId: number): Promise<number> {
  const row = await db
    .selectFrom('service_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('memberId', '=', memberId)
    .where('kind', '=', kind)
    .where('orderStatus', 'in', [...WAITING_STATES.serviceOrder])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The badge figures of the member centre's order entries. */
export async function memberOrderCorner(db: Db, memberId: number) {
  const [productOrder, recoveryOrder, litteringOrder, deliveryOrder, consumeOrder] = await Promise.all([
    count(db, 'product_order', memberId, WAITING_STATES.productOrder),
    count(db, 'recovery_order', memberId, WAITING_STATES.recoveryOrder),
    countService(db, 'littering', memberId),
    countService(db, 'delivery', memberId),
    count(db, 'consume_return_order', memberId, WAITING_STATES.consumeOrder),
  ])
  return { recoveryOrder, litteringOrder, deliveryOrder, productOrder, consumeOrder }
}
