import type { Updateable } from 'kysely'
import type { Db } from '../../db/database'
import type { Database } from '../../db/schema'
import { BizError } from '../common/bizError'
import { move, type OrderKind } from '../common/orderKind'

// What the two home-service order tables (paid services and recycling) share: the rider who takes an order, and
// the columns both member lists read beside their own.

type HomeOrderTable = 'service_order' | 'recovery_order'

export interface Rider {
  name: string
  mobile: string
}

/** The rider an order records: a name of at most 20 characters and a mobile number. */
export function checkRider(rider: Rider): Rider {
  const name = rider.name.trim()
  const mobile = rider.mobile.trim()
  if (!name || [...name].length > 20) throw new BizError('请填写骑手姓名')
  if (!/^1\d{10}$/.test(mobile)) throw new BizError('请填写正确的骑手手机号')
  return { name, mobile }
}

/** A rider takes an order waiting for one (the kind's `take` move), recorded with the moment taken. */
export async function riderTakes<T extends HomeOrderTable, M extends string>(
  db: Db,
  kind: OrderKind<T, M | 'take'>,
  orderId: number,
  rider: Rider,
  now: number,
): Promise<void> {
  const { name, mobile } = checkRider(rider)
  const set: Updateable<Database['service_order']> & Updateable<Database['recovery_order']> = {
    riderName: name,
    riderMobile: mobile,
    riderOrderAt: now,
  }
  await move(db, kind, 'take', { id: orderId }, { set: set as Updateable<Database[T]> })
}

/** Read by both member lists from the order (`o`), its community (`v`) and its type (`t`). */
export const HOME_ORDER_COLUMNS = [
  'o.riderName',
  'o.riderMobile',
  'o.riderOrderAt',
  'o.isCommit',
  'o.commitRemark',
  'o.commitPics',
  'o.createdAt',
  'v.name as villageName',
  'v.address as villageAddress',
  't.name as typeName',
] as const
