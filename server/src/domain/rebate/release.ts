import { changed, inTransaction, type Db } from '../../db/database'
import { moveAccount } from '../wallet/accountMoves'

/** Share of a card's total that one release round makes withdrawable. */
export const RELEASE_SHARE_PERCENT = 10
export const RELEASE_KIND = 'rebateRelease'

/**
 * Releases up to `fen` of one rebate card: the part moves from the member's waiting amount to the withdrawable
 * amount and raises the card's used figure; a card with nothing left becomes "Invalid". One transaction under
 * the card's row lock, and the figure is raised by a conditional update besides, so releases running together
 * release the card's total at most, and each what the one before it left.
 * Answers the hundredths released (0 when the card had nothing left).
 */
export async function releaseCard(db: Db, cardId: number, fen: number, now: number): Promise<number> {
  return inTransaction(db, async (trx) => {
    // Touching the card first holds its row until this release ends, so a release running beside it waits and
    // then reads the figure this one leaves.
    const held = await trx
      .updateTable('return_card')
      .set({ updatedAt: now })
      .where('id', '=', cardId)
      .where('status', '=', 'Valid')
      .executeTakeFirst()
    if (changed(held) !== 1) return 0
    const card = await trx
      .selectFrom('return_card')
      .selectAll()
      .where('id', '=', cardId)
      .where('status', '=', 'Valid')
      .executeTakeFirst()
    if (!card) return 0
    const part = Math.min(Math.floor(fen), card.totalFen - card.useFen)
    if (part <= 0) return 0
    const raised = await trx
      .updateTable('return_card')
      .set((eb) => ({ useFen: eb('useFen', '+', part), updatedAt: now }))
      .where('id', '=', cardId)
      .where('status', '=', 'Valid')
      .where((eb) => eb(eb('useFen', '+', part), '<=', eb.ref('totalFen')))
      .executeTakeFirst()
    if (changed(raised) !== 1) return 0
    await trx
      .updateTable('return_card')
      .set({ status: 'Invalid' })
      .where('id', '=', cardId)
      .whereRef('useFen', '>=', 'totalFen')
      .execute()
    const ref = { refKind: RELEASE_KIND, refId: String(cardId), now }
    await moveAccount(trx, {
      memberId: card.memberId,
      account: 'WaitOutAmount',
      amountFen: -part,
      remark: '消返释放，转出待提现额度',
      ...ref,
    })
    await moveAccount(trx, {
      memberId: card.memberId,
      account: 'Amount',
      amountFen: part,
      remark: '消返释放，转入可提现余额',
      ...ref,
      earning: 'rebateRelease',
    })
    return part
  })
}

/**
 * One release round: every valid card (of one member, when given) releases its share of its total, or what is
 * left when less. The production schedule calls this (for example once a month); the sandbox calls it on demand.
 * Answers the hundredths released in all.
 */
export async function releaseRound(db: Db, now: number, memberId?: number): Promise<number> {
  let query = db.selectFrom('return_card').select(['id', 'totalFen']).where('status', '=', 'Valid')
  if (memberId !== undefined) query = query.where('memberId', '=', memberId)
  let total = 0
  for (const card of await query.orderBy('id').execute()) {
    total += await releaseCard(db, card.id, Math.ceil((card.totalFen * RELEASE_SHARE_PERCENT) / 100), now)
  }
  return total
}
