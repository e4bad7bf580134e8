/*
 * Lists withdrawal requests from `amount_out` with the member's details and balances, and settles
 * one by paying it out or refusing it. Both settlements run through audited and share the record
 * fields and snapshot built by step. The changes themselves are made by payOutAmount and
 * refuseAmountOut, which receive the transaction handed to `run`.
 */
import type { AmountOutStatus } from '../../db/schema'
import { countOf } from '../../db/paging'
import type { Db } from '../../db/database'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { payOutAmount, refuseAmountOut, STATUS_TEXT, WAYS } from '../wallet/withdrawals'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, searchText, type PageQuery } from './paging'

// The withdrawal queue: the payee's details (with the QR picture the member uploaded) beside the amounts, and
// the two ends of a request — paid out, or refused with a reason — through the payout party's domain steps.

export interface WithdrawalFilter extends PageQuery {
  status?: AmountOutStatus
  mobile?: string
}

export async function listWithdrawals(db: Db, f: WithdrawalFilter, fullUrl: (p: string) => string) {
  let q = db.selectFrom('amount_out as a')
  if (f.status) q = q.where('a.status', '=', f.status)
  const mobile = searchText(f.mobile)
  // Matches the whole number, not a part of it. The subquery keeps `member` out of the base query,
  // so the count below needs no join.
  if (mobile) q = q.where('a.memberId', 'in', (eb) => eb.selectFrom('member').select('id').where('mobile', '=', mobile))
  const total = await countOf(q.select('a.id'))
  const rows = await q
    .innerJoin('member as m', 'm.id', 'a.memberId')
    .innerJoin('member_account as c', 'c.memberId', 'a.memberId')
    .selectAll('a')
    .select(['m.name as memberName', 'm.mobile as memberMobile', 'c.amountFen', 'c.freezeFen'])
    .orderBy('a.id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  // Amounts leave as yuan converted from fen. `memberAmount` and `memberFreeze` are the account's
  // balances at the time of reading, not those when the request was made, so several requests of
  // one member show the same pair.
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      memberId: r.memberId,
      memberName: r.memberName,
      memberMobile: r.memberMobile ?? '',
      way: r.way,
      wayText: WAYS[r.way],
      money: toYuan(r.moneyFen),
      fee: toYuan(r.feeFen),
      trueOut: toYuan(r.trueOutFen),
      trueName: r.trueName,
      cardId: r.cardId,
      bankId: r.bankId,
      bankAccount: r.bankAccount,
      outQrCode: r.outQrCode ? fullUrl(r.outQrCode) : '',
      remark: r.remark,
      status: r.status,
      statusText: STATUS_TEXT[r.status],
      refuseReason: r.refuseReason,
      createdAt: formatDateTime(r.createdAt),
      settledAt: r.settledAt == null ? '' : formatDateTime(r.settledAt),
      memberAmount: toYuan(r.amountFen),
      memberFreeze: toYuan(r.freezeFen),
    })),
  }
}

/** The request and the member's two balances it moves, as the trail keeps them. */
async function snapshot(trx: Db, id: number) {
  // Selecting the request's status together with both balances lets one snapshot show the
  // settlement and the money it moved. An unknown id gives undefined.
  const r = await trx
    .selectFrom('amount_out as a')
    .innerJoin('member_account as c', 'c.memberId', 'a.memberId')
    .select(['a.status', 'a.moneyFen', 'a.refuseReason', 'c.amountFen', 'c.freezeFen'])
    .where('a.id', '=', id)
    .executeTakeFirst()
  return r
}
/**
 * Spread into both audited calls below, so paying and refusing are recorded under the same kind
 * and id and differ in their action.
 */
const step = (id: number) => ({ recordKind: 'amount_out', recordId: id, snapshot: (trx: Db) => snapshot(trx, id) })

export async function staffPayOut(db: Db, staff: Staff, id: number, now: number) {
  await audited(db, staff, { action: 'withdrawal.pay', ...step(id), run: (trx) => payOutAmount(trx, id, now) }, now)
}

export async function staffRefuseWithdrawal(db: Db, staff: Staff, id: number, reason: string, now: number) {
  // Trimmed before the test, so a reason of spaces is refused before audited starts. The same
  // trimmed text goes to the trail and to refuseAmountOut.
  const why = reason.trim()
  if (!why) throw new BizError('请填写驳回原因')
  await audited(
    db,
    staff,
    { action: 'withdrawal.refuse', ...step(id), reason: why, run: (trx) => refuseAmountOut(trx, id, now, why) },
    now,
  )
}
