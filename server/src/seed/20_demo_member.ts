/*
 * Creates one member from the demo settings, then overwrites the figures on their account row. The
 * update relies on createMember having made that row, since it would otherwise match nothing.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'
import { createMember } from '../domain/account/members'

/** The demo member (development only), bound to the first community, with carbon coins and a withdrawable amount. */
export async function seed(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const { demo } = config
  const village = await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').limit(1).executeTakeFirst()
  const id = await createMember(db, {
    mobile: demo.mobile,
    loginName: demo.loginName,
    name: 'Tavo体验用户',
    pwd: demo.pwd,
    payPwd: demo.payPwd,
    villageId: village?.id ?? null,
    now: config.now(),
  })
  // Amounts are in fen: 200000 is 2000.00 yuan or coins, and 35680 is 356.80.
  await db
    .updateTable('member_account')
    .set({
      balanceFen: 200000,
      amountFen: 35680,
      waitOutAmountFen: 12000,
      totalBalanceFen: 50000,
      savingsCarbonFen: 1860,
      recoveryGoodsWeightFen: 4250,
    })
    .where('memberId', '=', id)
    .execute()
}
