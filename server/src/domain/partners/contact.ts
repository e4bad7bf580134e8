import type { Db } from '../../db/database'
import { getSetting } from '../common/settings'

/** The number the home page's call button dials: the partner serving the community, else the platform's service phone. */
export async function callNumber(db: Db, villageId: number | undefined): Promise<string> {
  const row = villageId
    ? await db.selectFrom('village_contact').select('mobile').where('villageId', '=', villageId).executeTakeFirst()
    : undefined
  return row?.mobile || String((await getSetting(db, 'service_phone')) ?? '')
}
