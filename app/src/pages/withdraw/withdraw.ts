export type Way = 'Ali' | 'WX' | 'Bank'

/** The action sheet's rows, in order. */
export const WAYS: { name: string; way: Way }[] = [
  { name: '支付宝', way: 'Ali' },
  { name: '微信', way: 'WX' },
  { name: '银行', way: 'Bank' },
]

export const wayText = (way: string) => WAYS.find((w) => w.way === way)?.name ?? ''
export const accountLabel = (way: string) => (way === 'Bank' ? '银行卡号' : '收款账号')

/**
 * Fee and actual amount of an amount text at a fee rate, as texts with two decimals, in whole fen as the
 * service computes them (fee rounded half up). Null for an empty amount (the figures stay as they were);
 * an amount that is not a number shows zeros.
 */
export function feeFigures(amountText: string, feeRate: number | undefined): { fee: string; actual: string } | null {
  const text = amountText.trim()
  if (!text) return null
  const n = Number(text)
  if (!Number.isFinite(n) || n <= 0) return { fee: '0.00', actual: '0.00' }
  const fen = Math.round(n * 100)
  const basisPoints = Math.round((Number(feeRate) || 0) * 10000)
  const feeFen = Math.round((fen * basisPoints) / 10000)
  return { fee: (feeFen / 100).toFixed(2), actual: ((fen - feeFen) / 100).toFixed(2) }
}

export interface WithdrawForm {
  money: string
  trueName: string
  cardId: string
  bankId: string
  bankAccount: string
  way: string
  outQrCode: string
  payPwd: string
}

/** The first failing check of "确认提现", or '' when the request may be sent. */
export function withdrawCheck(f: WithdrawForm): string {
  if (!f.money.trim()) return '请输入金额'
  if (!f.trueName.trim()) return '请输入真实姓名'
  if (!f.cardId.trim()) return '请输入账号'
  if (f.way === 'Bank') {
    if (!f.bankId.trim()) return '请输入开户行行号'
    if (!f.bankAccount.trim()) return '请输入开户行'
  } else if (!f.outQrCode) return '请上传收款二维码'
  if (!f.payPwd) return '请输入支付密码'
  return ''
}
