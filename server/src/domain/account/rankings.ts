import type { Db } from '../../db/database'
import { displayText } from '../common/text'
import { localParts } from '../common/time'

const OFFSET_MS = 8 * 3600_000

export type Board = 'month' | 'year'

/** Start of the month or year (shop's clock, UTC+8) that contains `now`. */
export function boardStart(board: Board, now: number): number {
  const p = localParts(now)
  return Date.UTC(p.year, board === 'month' ? p.month - 1 : 0, 1) - OFFSET_MS
}

/** Earnings per member of one community since the board's start, highest first (ties: the earlier member). */
function earningsOf(db: Db, villageId: number, board: Board, now: number) {
  return db
    .selectFrom('member_earning as e')
    .innerJoin('member as m', 'm.id', 'e.memberId')
    .select((eb) => ['m.id as memberId', 'm.name as memberName', eb.fn.sum<number>('e.amountFen').as('profitFen')])
    .where('e.villageId', '=', villageId)
    .where('m.villageId', '=', villageId)
    .where('m.cancelled', '=', 0)
    .where('e.createdAt', '>=', boardStart(board, now))
    .groupBy(['m.id', 'm.name'])
    .orderBy('profitFen', 'desc')
    .orderBy('m.id')
}

/** The board's first `limit` rows (earnings in hundredths); the caller's own row is marked `isSelf`. Names are
 * shown to neighbours, so invisible formatting characters are dropped from them. */
export async function rankingList(db: Db, villageId: number, board: Board, now: number, selfId: number, limit: number) {
  const rows = await earningsOf(db, villageId, board, now).limit(limit).execute()
  return rows.map((r) => ({
    memberName: displayText(r.memberName),
    profitFen: Number(r.profitFen),
    isSelf: r.memberId === selfId,
  }))
}

/** The member's place on the board: 1 + the members of the community who earned more (or as much, earlier). */
export async function placeOf(db: Db, villageId: number, board: Board, now: number, memberId: number): Promise<number> {
  const rows = await earningsOf(db, villageId, board, now).execute()
  const i = rows.findIndex((r) => r.memberId === memberId)
  return i >= 0 ? i + 1 : rows.length + 1
}

/** The community whose board the member is on, or null. */
export async function boardVillage(db: Db, memberId: number): Promise<number | null> {
  return (
    (await db.selectFrom('member').select('villageId').where('id', '=', memberId).executeTakeFirst())?.villageId ?? null
  )
}
