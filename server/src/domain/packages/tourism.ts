import { changed, inTransaction, serializeOn, type Db } from '../../db/database'
import { keyedPage, type PageRequest } from '../../db/paging'
import { BizError } from '../common/bizError'
import { move, stateKind } from '../common/orderKind'
import { picsOf } from '../shop/catalogue'
import { moveBalance } from '../wallet/ledger'
import { formatDate, startOfLocalDay } from '../common/time'

// Tourism packages: products of the platform catalogue whose price comes back to the buyer over a number of
// days. A sold package's price waits in the member's "待返还" (`totalBackFen`, ledger "UnBack"); each release day
// moves that day's share to the withdrawable `amountFen`, both with their ledger rows, in one transaction.
// The sandbox sells packages and runs release days today; the payment of a package and the daily job plug
// into `sellPackage` and `releaseDay`.

export const PACKAGE_STATUS = { paid: 10, enrolled: 20 } as const

/** A paid package is enrolled for once. */
export const PACKAGE_KIND = stateKind({
  table: 'report_product_order',
  moves: { enroll: { from: [PACKAGE_STATUS.paid], to: PACKAGE_STATUS.enrolled, refusal: '该订单已报名' } },
  missing: '订单不存在',
})
const DAY_MS = 86_400_000
/** A product sold as a package without its own terms comes back over this many days. */
const DEFAULT_RETURN_DAYS = 10
const DEFAULT_ENROLL_DAYS = 14

/** The order list's tabs: `status` → the order statuses it shows. */
export const PACKAGE_TABS: Record<string, number | undefined> = {
  '': undefined,
  PaySuccess: PACKAGE_STATUS.paid,
  Register: PACKAGE_STATUS.enrolled,
}

async function termsOf(db: Db, productId: number) {
  const row = await db
    .selectFrom('report_product')
    .select(['returnDays', 'enrollDays'])
    .where('productId', '=', productId)
    .executeTakeFirst()
  return { returnDays: row?.returnDays ?? DEFAULT_RETURN_DAYS, enrollDays: row?.enrollDays ?? DEFAULT_ENROLL_DAYS }
}

/** A platform product that is on sale: the package a list row or a banner opens. */
export async function findPackage(db: Db, productId: number) {
  return db
    .selectFrom('product')
    .select(['id', 'title', 'pics', 'content', 'specialPriceFen'])
    .where('id', '=', productId)
    .where('isBrand', '=', 0)
    .where('enabled', '=', 1)
    .executeTakeFirst()
}

/** The days a package can be enrolled for: from tomorrow on, `enrollDays` of them. */
export async function enrollDays(db: Db, productId: number, now: number): Promise<string[]> {
  if (!(await findPackage(db, productId))) throw new BizError('商品不存在或已下架')
  const { enrollDays: count } = await termsOf(db, productId)
  const first = startOfLocalDay(now) + DAY_MS
  return Array.from({ length: count }, (_, i) => formatDate(first + i * DAY_MS))
}

/** A member bought a package at its current price: the price waits to be returned. */
export async function sellPackage(db: Db, memberId: number, productId: number, now: number): Promise<number> {
  const p = await findPackage(db, productId)
  if (!p) throw new BizError('商品不存在或已下架')
  if (p.specialPriceFen <= 0) throw new BizError('该商品不能作为报单商品出售')
  const { returnDays } = await termsOf(db, productId)
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('report_product_order')
      .values({
        memberId,
        productId,
        productTitle: p.title,
        thumb: picsOf(p)[0] ?? '',
        priceFen: p.specialPriceFen,
        returnDays,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await moveBalance(trx, {
      memberId,
      account: 'UnBack',
      changeFen: p.specialPriceFen,
      kind: 'ReportProduct',
      refId: id,
      remark: `报单商品：${p.title}`,
      now,
    })
    return id
  })
}

/** Enrols the member's own paid order for one of its package's days. */
export async function enrollOrder(
  db: Db,
  memberId: number,
  orderId: number,
  date: string,
  remark: string,
  now: number,
): Promise<void> {
  const order = await db
    .selectFrom('report_product_order')
    .select(['productId', 'orderStatus'])
    .where('id', '=', orderId)
    .where('memberId', '=', memberId)
    .executeTakeFirst()
  if (!order) throw new BizError('订单不存在')
  if (order.orderStatus !== PACKAGE_STATUS.paid) throw new BizError('该订单已报名')
  if (!(await enrollDays(db, order.productId, now)).includes(date)) throw new BizError('所选日期不可报名，请重新选择')
  await move(
    db,
    PACKAGE_KIND,
    'enroll',
    { id: orderId },
    { set: { enrollDate: date, enrollRemark: remark, enrolledAt: now } },
  )
}

/** What day `dayCount` of `days` returns of a price: equal shares, the last day takes what is left. */
export function dayShare(priceFen: number, days: number, dayCount: number): number {
  const share = Math.floor(priceFen / days)
  return dayCount === days ? priceFen - share * (days - 1) : share
}

/**
 * One release day: every order still owed something (or the one given) gets its next day's share moved from
 * "待返还" to the withdrawable amount. Each order moves in its own transaction; the unique day number of an order
 * means a day is never paid twice. Resolves with the amounts moved, by order.
 */
export async function releaseDay(db: Db, now: number, orderId?: number): Promise<{ orderId: number; fen: number }[]> {
  let q = db.selectFrom('report_product_order').select('id').whereRef('returnedFen', '<', 'priceFen')
  if (orderId) q = q.where('id', '=', orderId)
  const ids = (await q.orderBy('id').execute()).map((r) => r.id)
  const moved: { orderId: number; fen: number }[] = []
  for (const id of ids) {
    const fen = await inTransaction(db, async (trx) => {
      await serializeOn(trx, `release:${id}`)
      const o = await trx.selectFrom('report_product_order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
      if (o.returnedFen >= o.priceFen) return 0
      const done = await trx
        .selectFrom('report_product_release')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('orderId', '=', id)
        .executeTakeFirstOrThrow()
      const dayCount = Number(done.n) + 1
      const share = Math.min(
        dayShare(o.priceFen, o.returnDays, Math.min(dayCount, o.returnDays)),
        o.priceFen - o.returnedFen,
      )
      await trx
        .insertInto('report_product_release')
        .values({
          orderId: id,
          dayCount,
          belongDate: formatDate(startOfLocalDay(o.createdAt) + dayCount * DAY_MS),
          returnMoneyFen: share,
          createdAt: now,
        })
        .execute()
      const counted = await trx
        .updateTable('report_product_order')
        .set({ returnedFen: o.returnedFen + share })
        .where('id', '=', id)
        .where('returnedFen', '=', o.returnedFen)
        .executeTakeFirst()
      if (changed(counted) !== 1) throw new Error(`release of order ${id} raced`)
      const remark = `报单返还：${o.productTitle} 第${dayCount}天`
      await moveBalance(trx, {
        memberId: o.memberId,
        account: 'UnBack',
        changeFen: -share,
        kind: 'ReportRelease',
        refId: id,
        remark,
        now,
      })
      await moveBalance(trx, {
        memberId: o.memberId,
        account: 'Amount',
        changeFen: share,
        kind: 'ReportRelease',
        refId: id,
        remark,
        now,
      })
      return share
    })
    if (fen) moved.push({ orderId: id, fen })
  }
  return moved
}

export type PackageOrderRow = Awaited<ReturnType<typeof orderRows>>[number]
type OrderRow = PackageOrderRow
function orderRows(db: Db, ids: number[]) {
  return db.selectFrom('report_product_order').selectAll().where('id', 'in', ids).execute()
}

export async function ordersOf(db: Db, ids: number[]): Promise<OrderRow[]> {
  return ids.length ? orderRows(db, ids) : []
}

/** The member's own package orders of a tab's status (all when undefined), newest first. */
export function packageOrderPage(db: Db, memberId: number, orderStatus: number | undefined, page: PageRequest) {
  let keys = db.selectFrom('report_product_order').select('id').where('memberId', '=', memberId)
  if (orderStatus !== undefined) keys = keys.where('orderStatus', '=', orderStatus)
  return keyedPage(
    keys,
    [['id', 'desc']],
    page,
    (ids) => ordersOf(db, ids),
    (o) => o.id,
  )
}

/** The day-by-day returns of the member's own order, by day. */
export async function releasePage(db: Db, memberId: number, orderId: number | null | undefined, page: PageRequest) {
  const own = orderId
    ? await db
        .selectFrom('report_product_order')
        .select('id')
        .where('id', '=', orderId)
        .where('memberId', '=', memberId)
        .executeTakeFirst()
    : undefined
  if (!own) throw new BizError('订单不存在')
  const keys = db.selectFrom('report_product_release').select('id').where('orderId', '=', own.id)
  return keyedPage(
    keys,
    [['dayCount'], ['id']],
    page,
    (ids) => db.selectFrom('report_product_release').selectAll().where('id', 'in', ids).execute(),
    (r) => r.id,
  )
}

export const MAX_ENROLL_REMARK = 200

/** The member's enrolment as the form sends it: a day and a remark, both required. */
export async function memberEnroll(
  db: Db,
  memberId: number,
  orderId: number | null | undefined,
  input: { enrollDate: string; enrollRemark: string },
  now: number,
): Promise<void> {
  if (!orderId) throw new BizError('订单不存在')
  const remark = input.enrollRemark.trim()
  if (!input.enrollDate.trim()) throw new BizError('请选择日期')
  if (!remark) throw new BizError('请输入报名备注')
  if ([...remark].length > MAX_ENROLL_REMARK) throw new BizError(`报名备注不能超过${MAX_ENROLL_REMARK}字`)
  await enrollOrder(db, memberId, orderId, input.enrollDate.trim(), remark, now)
}
