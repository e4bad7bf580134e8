import type { Db } from '../../../db/database'
import { BizError } from '../../common/bizError'
import { formatDateTime } from '../../common/time'

/** One step of a parcel's way, as the logistics popup lists it. */
export interface TrackStep {
  status: string
  time: string
}

export interface Parcel {
  expressName: string
  expressNumber: string
  /** When the shop handed the parcel over (ms). */
  shippedAt: number
}

/**
 * Where a courier-tracking service plugs in: given a parcel the service shipped, answer its steps, newest
 * first. A deployment sets a tracker that queries its tracking provider with the company and the number.
 */
export interface CourierTracker {
  track(parcel: Parcel, now: number): Promise<TrackStep[]>
}

/** Without a tracking provider the member is told so; nothing is invented. */
export const noTracker: CourierTracker = {
  async track() {
    throw new BizError('物流查询服务暂未开通')
  },
}

const HOUR = 3_600_000

/**
 * The sandbox's courier: every parcel it shipped moves along a fixed road, one step every few hours from the
 * moment it was handed over; steps still in the future are not shown yet.
 */
export const sandboxTracker: CourierTracker = {
  async track(parcel, now) {
    const company = parcel.expressName || '快递'
    const road: [number, string][] = [
      [0, `【洛阳市】${company}已揽收，快递单号 ${parcel.expressNumber}`],
      [3 * HOUR, '【洛阳市】快件已到达 洛阳转运中心'],
      [8 * HOUR, '【洛阳市】快件已从 洛阳转运中心 发出，正在派送途中'],
      [12 * HOUR, '【洛阳市】快递员正在派件，请保持电话畅通'],
      [15 * HOUR, '【洛阳市】快件已签收，感谢使用'],
    ]
    return road
      .filter(([after]) => parcel.shippedAt + after <= now)
      .map(([after, status]) => ({ status, time: formatDateTime(parcel.shippedAt + after) }))
      .reverse()
  },
}

/** The tracker the service asks. A deployment with a tracking provider returns that provider's tracker here. */
export function courierTracker(config: { sandbox: boolean }): CourierTracker {
  return config.sandbox ? sandboxTracker : noTracker
}

/** The steps of a parcel of the member's own orders, from the courier tracker. */
export async function trackMemberParcel(
  db: Db,
  tracker: CourierTracker,
  memberId: number,
  number: string,
  now: number,
) {
  const line = number
    ? await db
        .selectFrom('product_order_line as l')
        .innerJoin('product_order as o', 'o.id', 'l.orderId')
        .select(['l.expressName', 'l.expressNumber', 'l.shippedAt'])
        .where('o.memberId', '=', memberId)
        .where('l.expressNumber', '=', number)
        .where('l.shippedAt', 'is not', null)
        .executeTakeFirst()
    : undefined
  if (!line || line.shippedAt === null) throw new BizError('暂无物流信息')
  const list = await tracker.track(
    { expressName: line.expressName, expressNumber: line.expressNumber, shippedAt: line.shippedAt },
    now,
  )
  return { number: line.expressNumber, expName: line.expressName, list }
}
