import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { LIMITS, limitedGuess } from '../common/limits'
import { verifyPassword } from './passwords'

/** Who is guessing: the guesses of a payment password count against limits per address and per member. */
export interface PayPasswordGuess {
  memberId: number
  clientIp: string
  now: number
}

/**
 * Refuses a payment (or a withdrawal) unless `payPwd` is the member's payment password: none sent, none set, or
 * a wrong one. Every guess counts against the same limits, whatever it moves.
 */
export async function checkPayPassword(
  db: Db,
  payPwdHash: string | null | undefined,
  payPwd: string,
  who: PayPasswordGuess,
): Promise<void> {
  if (!payPwd) throw new BizError('请输入支付密码')
  if (!payPwdHash) throw new BizError('请先设置支付密码')
  const attempt = [
    [LIMITS.payAddress, who.clientIp],
    [LIMITS.payMember, who.memberId],
  ] as const
  if (!(await limitedGuess(db, attempt, who.now, payPwd, () => verifyPassword(payPwd, payPwdHash))))
    throw new BizError('支付密码错误')
}
