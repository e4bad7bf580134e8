/*
 * Backs the console's member screens with a paged search, one member's detail and ledger, and two
 * audited writes. The reads turn fen into yuan and missing contact texts into ''. Both writes
 * check their input first, then give `audited` a snapshot function and a `run` function that work
 * on the handle it passes in. Stopping a member flips `disabled` by a conditional update, while an
 * adjustment goes through `moveBalance`, so no balance column is written directly here.
 */
import { containsText, inTransaction, changed, type Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { toYuan } from '../common/money'
import { BizError } from '../common/bizError'
import { LEDGER_ACCOUNTS, moveBalance, type LedgerAccount } from '../wallet/ledger'
import { accountOf } from '../account/members'
import { formatDateTime } from '../common/time'
import { revokeTokens } from '../common/tokens'
import type { Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, searchText, type PageQuery } from './paging'

// Members as the console sees them: found by mobile, name or promotion code, with their balances and ledgers;
// stopped or let back in; a balance adjusted by hand with its reason (a ledger row, and the trail).

/** The balances a staff member may adjust by hand: carbon coins and the withdrawable amount. */
export const ADJUSTABLE: readonly LedgerAccount[] = ['Balance', 'Amount']
export const ACCOUNT_TEXT: Record<LedgerAccount, string> = {
  Balance: '碳币',
  Amount: '可提现余额',
  WaitOutAmount: '待提现额度',
  Freeze: '提现中',
  BackFreeze: '冻结金额',
  UnBack: '待返还',
}
export const ADJUST_KIND = 'staffAdjust'
/**
 * Counted in hundredths: 10,000,000 is 100,000 yuan or coins, the figure that the refusal in
 * `readAdjustment` shows.
 */
const MAX_ADJUST_FEN = 100_000_00

export interface MemberFilter extends PageQuery {
  q?: string
}

export async function searchMembers(db: Db, f: MemberFilter) {
  let q = db.selectFrom('member as m').where('m.cancelled', '=', 0)
  const text = searchText(f.q)
  // Mobile and promotion code must match in full, the code after upper-casing ("ab12" finds
  // "AB12"); the name may match on a part. Blank text adds no condition.
  if (text)
    q = q.where((eb) =>
      eb.or([
        eb('m.mobile', '=', text),
        eb('m.promotionCode', '=', text.toUpperCase()),
        containsText(db, 'm.name', text),
      ]),
    )
  // Kysely builders are immutable: `q.select` returns a new query and leaves `q` as it was, so the
  // page query below starts again from the same filters.
  const total = await countOf(q.select('m.id'))
  const rows = await q
    .innerJoin('member_account as a', 'a.memberId', 'm.id')
    .select([
      'm.id',
      'm.name',
      'm.mobile',
      'm.loginName',
      'm.promotionCode',
      'm.memberLevel',
      'm.disabled',
      'm.createdAt',
    ])
    .select(['a.balanceFen', 'a.amountFen', 'a.freezeFen'])
    .orderBy('m.id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      name: r.name,
      mobile: r.mobile ?? '',
      loginName: r.loginName ?? '',
      promotionCode: r.promotionCode ?? '',
      memberLevel: r.memberLevel,
      disabled: r.disabled === 1,
      balance: toYuan(r.balanceFen),
      amount: toYuan(r.amountFen),
      freeze: toYuan(r.freezeFen),
      createdAt: formatDateTime(r.createdAt),
    })),
  }
}

export async function memberDetail(db: Db, id: number) {
  const m = await db
    .selectFrom('member as m')
    .leftJoin('village as v', 'v.id', 'm.villageId')
    .select(['m.id', 'm.name', 'm.mobile', 'm.loginName', 'm.promotionCode', 'm.memberLevel', 'm.disabled'])
    .select(['m.createdAt', 'v.name as villageName'])
    .where('m.id', '=', id)
    .where('m.cancelled', '=', 0)
    .executeTakeFirst()
  // A cancelled member is filtered out above and so reads the same as an unknown id. The check
  // comes before `accountOf` is called.
  if (!m) throw new BizError('会员不存在')
  // The spread must stay first: the converted fields after it replace the raw ones, which would
  // otherwise bring back nulls and the 0/1 flag.
  return {
    ...m,
    mobile: m.mobile ?? '',
    loginName: m.loginName ?? '',
    promotionCode: m.promotionCode ?? '',
    villageName: m.villageName ?? '',
    disabled: m.disabled === 1,
    createdAt: formatDateTime(m.createdAt),
    account: await accountOf(db, id),
  }
}

export interface LedgerFilter extends PageQuery {
  account?: LedgerAccount
}

/**
 * An unknown member is no error here; it gives total 0 and no rows. Without `account`, rows of
 * different balances are mixed, newest id first.
 */
export async function memberLedger(db: Db, memberId: number, f: LedgerFilter) {
  let q = db.selectFrom('member_ledger').where('memberId', '=', memberId)
  if (f.account) q = q.where('account', '=', f.account)
  const total = await countOf(q.select('id'))
  const rows = await q.selectAll().orderBy('id', 'desc').limit(f.pageSize).offset(offsetOf(f)).execute()
  // An account code with no entry in ACCOUNT_TEXT is shown as the raw code.
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      account: r.account,
      accountText: ACCOUNT_TEXT[r.account as LedgerAccount] ?? r.account,
      change: toYuan(r.changeFen),
      after: toYuan(r.afterFen),
      kind: r.kind,
      refId: r.refId,
      remark: r.remark,
      createdAt: formatDateTime(r.createdAt),
    })),
  }
}

/**
 * Gives undefined when the member row is missing, and a null `account` when only the account row
 * is. It does not look at `cancelled`; the `run` functions below do.
 */
const memberSnapshot = async (trx: Db, id: number) => {
  const m = await trx
    .selectFrom('member')
    .select(['disabled', 'mobile', 'name'])
    .where('id', '=', id)
    .executeTakeFirst()
  const a = await trx.selectFrom('member_account').selectAll().where('memberId', '=', id).executeTakeFirst()
  return m && { ...m, account: a ?? null }
}

/** Stops a member (no login, every session ended) or lets them back in; a second click is told it is done. */
export async function staffSetMemberDisabled(
  db: Db,
  staff: Staff,
  id: number,
  disabled: boolean,
  reason: string,
  now: number,
) {
  const why = reason.trim()
  // Only stopping needs a reason, and one made of spaces counts as none.
  if (disabled && !why) throw new BizError('请填写停用原因')
  await audited(
    db,
    staff,
    {
      action: disabled ? 'member.disable' : 'member.enable',
      recordKind: 'member',
      recordId: id,
      reason: why,
      snapshot: (trx) => memberSnapshot(trx, id),
      run: async (trx) => {
        // The update matches only a row in the opposite state. Disabling needs `disabled = 0`, so
        // a second click finds 1 and changes nothing. No row changed can also mean a missing or
        // cancelled member, hence the double wording of the message.
        const res = await trx
          .updateTable('member')
          .set({ disabled: disabled ? 1 : 0 })
          .where('id', '=', id)
          .where('cancelled', '=', 0)
          .where('disabled', '=', disabled ? 0 : 1)
          .executeTakeFirst()
        if (changed(res) !== 1) throw new BizError(disabled ? '该会员已停用或不存在' : '该会员未停用或不存在')
        // Runs after the row check, so a refused click ends no session, and on the same `trx` as
        // the flag.
        if (disabled) await revokeTokens(trx, id)
      },
    },
    now,
  )
}

/** "12.5", "-3", "0.01": signed yuan (or coins) with at most two decimals, as hundredths. */
export function readAdjustment(text: string): number {
  const t = text.trim()
  // At most nine whole digits are let through, so the amount in hundredths stays far inside the
  // range where a number is exact.
  if (!/^[+-]?\d{1,9}(\.\d{1,2})?$/.test(t)) throw new BizError('请填写正确的金额，最多两位小数')
  // The sign is cut off here and put back in the return. For "-12.5", whole is "12" and part "5",
  // padded to "50", giving 1250 and then -1250; without the padding, .5 would count as 5
  // hundredths.
  const [whole, part = ''] = t.replace(/^[+-]/, '').split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen === 0) throw new BizError('调整金额不能为0')
  // Compares the size without its sign, so the limit holds both ways; exactly 100000 still passes.
  if (fen > MAX_ADJUST_FEN) throw new BizError('单次调整不能超过100000')
  return t.startsWith('-') ? -fen : fen
}

/** A manual adjustment of one balance: its ledger row names the staff member and the reason. */
export async function staffAdjustBalance(
  db: Db,
  staff: Staff,
  id: number,
  input: { account: string; amount: string; reason: string },
  now: number,
) {
  const reason = input.reason.trim()
  if (!reason) throw new BizError('请填写调整原因')
  // Spreading counts code points, so an emoji outside the basic plane counts as one and not two.
  if ([...reason].length > 80) throw new BizError('调整原因最多80个字')
  // `account` arrives as a plain string, so it is tested at run time before the cast below;
  // "Freeze", for example, is refused.
  if (!(ADJUSTABLE as string[]).includes(input.account)) throw new BizError('该余额不能手动调整')
  const account = input.account as LedgerAccount
  const changeFen = readAdjustment(input.amount)
  const after = await audited(
    db,
    staff,
    {
      action: 'member.adjust',
      recordKind: 'member',
      recordId: id,
      reason,
      tellWhoActed: false,
      snapshot: (trx) => memberSnapshot(trx, id),
      run: (trx) =>
        inTransaction(trx, async (t) => {
          // Looked up in the same transaction as the move, so a cancelled or unknown member is
          // refused before `moveBalance` is called.
          const m = await t
            .selectFrom('member')
            .select('id')
            .where('id', '=', id)
            .where('cancelled', '=', 0)
            .executeTakeFirst()
          if (!m) throw new BizError('会员不存在')
          return moveBalance(t, {
            memberId: id,
            account,
            changeFen,
            kind: ADJUST_KIND,
            refId: `staff:${staff.id}`,
            remark: `人工调整（${staff.name}）：${reason}`,
            now,
          })
        }),
    },
    now,
  )
  // `after` is the result of `moveBalance`, passed back through `audited`.
  return { account, change: toYuan(changeFen), after: toYuan(after) }
}

export { LEDGER_ACCOUNTS }
