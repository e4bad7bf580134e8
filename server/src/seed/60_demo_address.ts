/*
 * Finds the demo member by the configured login name and saves two addresses through `addAddress`,
 * writing nothing without the sandbox or that member.
 */
import type { Db } from '../db/database'
import { addAddress } from '../domain/account/addresses'
import type { Config } from '../config'

/** The demo member's delivery addresses (development only): a default one in its community and one more. */
export async function seed(db: Db, config: Config): Promise<void> {
  if (!config.sandbox) return
  const member = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  if (!member) return
  // Read once, so both addresses carry the same time.
  const now = config.now()
  // Both addresses share the configured mobile number; only the first is flagged as default.
  const { mobile } = config.demo
  await addAddress(
    db,
    member.id,
    {
      contact: '王晓明',
      mobile,
      area: '河南省洛阳市洛龙区',
      areaCode: '410311',
      address: '翠湖花园6号楼2单元502',
      isDefault: true,
    },
    now,
  )
  await addAddress(
    db,
    member.id,
    {
      contact: '王晓明',
      mobile,
      area: '河南省洛阳市西工区',
      areaCode: '410303',
      address: '中州中路288号写字楼9层',
      isDefault: false,
    },
    now,
  )
}
