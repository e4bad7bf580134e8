import { inTransaction, type Db } from '../../db/database'
import type { AmountOutStatus, AmountOutWay } from '../../db/schema'
import { BizError } from '../common/bizError'
import { move, stateKind } from '../common/orderKind'
import { moveBalance } from './ledger'
import { checkPayPassword } from '../account/payPassword'
import { getSetting } from '../common/settings'
import { ownUploads } from '../common/uploads'

export const WAYS: Record<AmountOutWay, string> = { Ali: '支付宝', WX: '微信', Bank: '银行' }
export const STATUS_TEXT: Record<AmountOutStatus, string> = { Wait: '审核中', Paid: '已打款', Refused: '已驳回' }
export const isWay = (way: string): way is AmountOutWay => Object.hasOwn(WAYS, way)

/** A waiting request ends once: paid out, or refused. */
const AMOUNT_OUT_KIND = stateKind({
  table: 'amount_out',
  column: 'status',
  moves: {
    Paid: { from: ['Wait'], to: 'Paid', refusal: '该提现申请已处理' },
    Refused: { from: ['Wait'], to: 'Refused', refusal: '该提现申请已处理' },
  },
  missing: '提现申请不存在',
})

/** The operator's withdrawal settings: the multiple (fen) and the fee rate (basis points, 1 = 0.01 %). */
export interface OutParams {
  limitFen: number
  feeBasisPoints: number
}

export async function outParams(db: Db): Promise<OutParams> {
  const limit = Number(await getSetting(db, 'amount_out_limit'))
  const fee = Number(await getSetting(db, 'amount_out_fee'))
  return {
    limitFen: Number.isFinite(limit) && limit > 0 ? Math.round(limit * 100) : 100,
    feeBasisPoints: Number.isFinite(fee) && fee >= 0 && fee < 1 ? Math.round(fee * 10000) : 0,
  }
}

/** The fee of an amount, rounded half up to the fen; the app shows the same figure before the request. */
export const feeOf = (moneyFen: number, feeBasisPoints: number) => Math.round((moneyFen * feeBasisPoints) / 10000)

/** A money text or number as whole fen: positive, at most two decimals, or the refusal. */
export function readMoney(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new BizError('请输入正确的提现金额')
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0) throw new BizError('请输入正确的提现金额')
  return fen
}

export interface AmountOutInput {
  money: unknown
  payPwd: string
  way: string
  trueName: string
  cardId: string
  bankId?: string
  bankAccount?: string
  outQrCode?: string
  remark?: string
}

const text = (v: string | undefined) => (v ?? '').trim()

/** The payee of a request, checked as the way needs it; a QR picture must be one of our uploads. */
function payee(input: AmountOutInput, uploadDir: string) {
  if (!isWay(input.way)) throw new BizError('请选择提现方式')
  const way = input.way
  const p = {
    way,
    trueName: text(input.trueName),
    cardId: text(input.cardId),
    bankId: '',
    bankAccount: '',
    outQrCode: '',
  }
  if (!p.trueName) throw new BizError('请输入真实姓名')
  if (!p.cardId) throw new BizError('请输入账号')
  if (way === 'Bank') {
    p.bankId = text(input.bankId)
    p.bankAccount = text(input.bankAccount)
    if (!p.bankId) throw new BizError('请输入开户行行号')
    if (!p.bankAccount) throw new BizError('请输入开户行')
    if (!/^\d{8,30}$/.test(p.cardId)) throw new BizError('请输入正确的银行卡号')
  } else {
    const [qr] = ownUploads(text(input.outQrCode), uploadDir, 1)
    if (!qr) throw new BizError('请上传收款二维码')
    p.outQrCode = qr
  }
  return p
}

/**
 * A withdrawal request: the amount leaves the withdrawable balance for the freeze, the request is stored with
 * the fee of the current rate, and the payee is saved for that way, all in one transaction. A request the
 * balance cannot cover changes nothing.
 */
export async function createAmountOut(
  db: Db,
  memberId: number,
  input: AmountOutInput,
  uploadDir: string,
  now: number,
  clientIp: string,
): Promise<number> {
  const moneyFen = readMoney(input.money)
  const p = payee(input, uploadDir)
  if (!input.payPwd) throw new BizError('请输入支付密码')
  const member = await db.selectFrom('member').select('payPwdHash').where('id', '=', memberId).executeTakeFirst()
  await checkPayPassword(db, member?.payPwdHash, input.payPwd, { memberId, clientIp, now })
  const { limitFen, feeBasisPoints } = await outParams(db)
  if (moneyFen % limitFen !== 0) throw new BizError(`提现金额须为${limitFen / 100}的整数倍`)
  const feeFen = feeOf(moneyFen, feeBasisPoints)

  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('amount_out')
      .values({
        memberId,
        ...p,
        moneyFen,
        feeFen,
        trueOutFen: moneyFen - feeFen,
        remark: text(input.remark).slice(0, 200),
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const remark = `${WAYS[p.way]}提现`
    await moveBalance(trx, {
      memberId,
      account: 'Amount',
      changeFen: -moneyFen,
      kind: 'amountOut',
      refId: id,
      remark,
      now,
    })
    await moveBalance(trx, {
      memberId,
      account: 'Freeze',
      changeFen: moneyFen,
      kind: 'amountOut',
      refId: id,
      remark,
      now,
    })
    const saved = {
      trueName: p.trueName,
      cardId: p.cardId,
      bankId: p.bankId,
      bankAccount: p.bankAccount,
      outQrCode: p.outQrCode,
      updatedAt: now,
    }
    await trx
      .insertInto('amount_out_account')
      .values({ memberId, way: p.way, ...saved })
      .onConflict((oc) => oc.columns(['memberId', 'way']).doUpdateSet(saved))
      .execute()
    return id
  })
}

/** Takes a waiting request to its end state; only one settlement of a request ever wins. */
async function settle(trx: Db, id: number, status: 'Paid' | 'Refused', now: number, reason = '') {
  const request = await trx
    .selectFrom('amount_out')
    .select(['memberId', 'moneyFen', 'way'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (!request) throw new BizError(AMOUNT_OUT_KIND.missing)
  await move(trx, AMOUNT_OUT_KIND, status, { id }, { set: { settledAt: now, refuseReason: reason } })
  return request
}

/**
 * The payout party paid the request: the frozen money leaves the member's account. Where a real payout
 * (Alipay transfer, WeChat change, bank transfer) is wired in, its success callback calls this.
 */
export async function payOutAmount(db: Db, id: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const r = await settle(trx, id, 'Paid', now)
    await moveBalance(trx, {
      memberId: r.memberId,
      account: 'Freeze',
      changeFen: -r.moneyFen,
      kind: 'amountOutPaid',
      refId: id,
      remark: `${WAYS[r.way]}提现到账`,
      now,
    })
  })
}

/** The request was refused (by the operator or a failed payout): the frozen money returns to the withdrawable amount. */
export async function refuseAmountOut(db: Db, id: number, now: number, reason = ''): Promise<void> {
  await inTransaction(db, async (trx) => {
    const r = await settle(trx, id, 'Refused', now, reason)
    const remark = '提现驳回退回'
    await moveBalance(trx, {
      memberId: r.memberId,
      account: 'Freeze',
      changeFen: -r.moneyFen,
      kind: 'amountOutRefused',
      refId: id,
      remark,
      now,
    })
    await moveBalance(trx, {
      memberId: r.memberId,
      account: 'Amount',
      changeFen: r.moneyFen,
      kind: 'amountOutRefused',
      refId: id,
      remark,
      now,
    })
  })
}

/** The payee a member saved for a way, or for the empty way the one used last; empty fields when none. */
export async function savedPayee(db: Db, memberId: number, way: string) {
  let query = db.selectFrom('amount_out_account').selectAll().where('memberId', '=', memberId)
  query = isWay(way) ? query.where('way', '=', way) : query.orderBy('updatedAt', 'desc')
  const row = await query.executeTakeFirst()
  return {
    way: row?.way ?? (isWay(way) ? way : ''),
    trueName: row?.trueName ?? '',
    cardId: row?.cardId ?? '',
    bankId: row?.bankId ?? '',
    bankAccount: row?.bankAccount ?? '',
    outQrCode: row?.outQrCode ?? '',
  }
}
