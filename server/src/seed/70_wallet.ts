/*
 * Writes the demo member's wallet history through the ledger, withdrawal and member functions, not
 * by direct inserts. One clock, `t`, is shared by all the steps and moves on with each, so their
 * order in the code is their order in time.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import type { Config } from '../config'
import type { Db } from '../db/database'
import { moveBalance, type LedgerAccount } from '../domain/wallet/ledger'
import { createMember } from '../domain/account/members'
import { createAmountOut, payOutAmount } from '../domain/wallet/withdrawals'

const HOUR = 3600_000

/**
 * Development only: the demo member's wallet: a few movements
 * of every kind, a paid and a waiting withdrawal to a saved Alipay account, and a small team.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const demo = await db
    .selectFrom('member')
    .select(['id', 'promotionCode'])
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  // The promotion code is required because the team below joins with it.
  if (!demo?.promotionCode) return
  const memberId = demo.id
  const start = config.now() - 10 * 24 * HOUR
  let t = start
  // Each call moves the clock an hour on before answering. The fourteen calls here span fourteen
  // hours, starting ten days back, so none reaches the present.
  const at = () => (t += HOUR)

  const move = (name: LedgerAccount, changeFen: number, remark: string) =>
    moveBalance(db, { memberId, account: name, changeFen, kind: 'demo', refId: '', remark, now: at() })
  // Net nothing on the balances the other demo pages show: what is withdrawn below came in from the waiting amount.
  await move('WaitOutAmount', 15000, '消费返还待提现')
  // The same 15000 fen leaves here and enters `Amount` next, covering the withdrawals of 100 and
  // 50 yuan.
  await move('WaitOutAmount', -15000, '待提现转入可提现')
  await move('Amount', 15000, '待提现转入可提现')
  await move('UnBack', 60000, '消费返还额度')
  await move('UnBack', -5000, '本期返还')
  await move('BackFreeze', 8000, '返还额度冻结')
  await move('BackFreeze', -3000, '冻结额度解冻')

  const qrName = `${randomBytes(16).toString('hex')}.png`
  // The folder must exist before the picture is written; an existing one is no error.
  fs.mkdirSync(config.uploadDir, { recursive: true })
  await QRCode.toFile(path.join(config.uploadDir, qrName), 'alipay-demo-payee:Tavo体验用户', { width: 240 })
  const payee = {
    way: 'Ali',
    trueName: '体验用户',
    cardId: 'demo@example.com',
    outQrCode: `/uploads/${qrName}`,
    payPwd: config.demo.payPwd,
  }
  const paid = await createAmountOut(db, memberId, { ...payee, money: '100' }, config.uploadDir, at(), '127.0.0.1')
  await payOutAmount(db, paid, at())
  await createAmountOut(db, memberId, { ...payee, money: '50' }, config.uploadDir, at(), '127.0.0.1')

  const team = [
    ['13800000101', '小绿'],
    ['13800000102', '阿竹'],
    ['13800000103', '青禾'],
  ] as const
  const firstIds: number[] = []
  for (const [mobile, name] of team)
    firstIds.push(await createMember(db, { mobile, name, fromCode: demo.promotionCode, now: at() }))
  // The first team member's own code is read back so that the last member joins under them, one
  // level below the demo member.
  const first = await db
    .selectFrom('member')
    .select('promotionCode')
    .where('id', '=', firstIds[0])
    .executeTakeFirstOrThrow()
  await createMember(db, { mobile: '13800000104', name: '小苗', fromCode: first.promotionCode ?? '', now: at() })
}
