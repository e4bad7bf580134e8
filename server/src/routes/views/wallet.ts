/*
 * Formats ledger lines and withdrawal records for the wallet pages, with amounts in yuan and times
 * as text.
 */
import { toYuan } from '../../domain/common/money'
import { formatDateTime } from '../../domain/common/time'
import type { AmountOutLine, LedgerLine } from '../../domain/wallet/statements'
import { STATUS_TEXT, WAYS } from '../../domain/wallet/withdrawals'

type Url = (stored: string) => string

/**
 * The sign moves into `isIncome` and `money` stays non-negative: a change of -500 fen is shown as
 * 500 fen with `isIncome` false. A change of 0 also counts as not income.
 */
export function ledgerLineView(r: LedgerLine) {
  return {
    id: r.id,
    remark: r.remark,
    createDate: formatDateTime(Number(r.createdAt)),
    isIncome: r.changeFen > 0,
    money: toYuan(Math.abs(r.changeFen)),
    after: toYuan(r.afterFen),
    kind: r.kind,
  }
}

/**
 * Amount, fee and net payout are each read from the row, not worked out from one another. The QR
 * code's full address is built just when one is stored.
 */
export function amountOutView(r: AmountOutLine, url: Url) {
  return {
    id: r.id,
    money: toYuan(r.moneyFen),
    fee: toYuan(r.feeFen),
    trueOut: toYuan(r.trueOutFen),
    way: r.way,
    wayStr: WAYS[r.way],
    cardId: r.cardId,
    trueName: r.trueName,
    bankId: r.bankId,
    bankAccount: r.bankAccount,
    status: r.status,
    statusStr: STATUS_TEXT[r.status],
    refuseReason: r.refuseReason,
    createDate: formatDateTime(Number(r.createdAt)),
    outQrCode: r.outQrCode,
    hostOutQrCode: r.outQrCode ? url(r.outQrCode) : '',
  }
}
