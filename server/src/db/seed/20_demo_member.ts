/*
 * Creates one demo member when the configuration is a sandbox, then overwrites that member's
 * account amounts; otherwise it writes nothing.
 */
import type { Database } from 'better-sqlite3'
import type { Config } from '../../config'
import { createMember } from '../../domain/members'
import { hashPasswordSync } from '../../domain/passwords'

/** The demo member (development only), bound to the first community, with carbon coins and a withdrawable amount. */
export function seed(db: Database, config: Config): void {
  if (!config.sandbox) return
  const { demo } = config
  // With no community yet, `village` is undefined and the member is created with a null
  // `villageId`.
  const village = db.prepare('SELECT id FROM village ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
  const id = createMember(db, {
    mobile: demo.mobile,
    loginName: demo.loginName,
    name: 'Tavo体验用户',
    pwdHash: hashPasswordSync(demo.pwd),
    payPwdHash: hashPasswordSync(demo.payPwd),
    villageId: village?.id ?? null,
    now: config.now(),
  })
  // Runs after createMember because it needs the new id; amounts are hundredths, so `amountFen`
  // 35680 is 356.80 yuan.
  db.prepare(
    `UPDATE member_account SET balanceFen = 200000, amountFen = 35680, waitOutAmountFen = 12000, totalBalanceFen = 50000,
       savingsCarbonFen = 1860, recoveryGoodsWeightFen = 4250 WHERE memberId = ?`,
  ).run(id)
}
