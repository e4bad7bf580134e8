/*
 * Serves the staff console's list of join requests and records the decision on one. Both functions
 * branch on the kind first, because riders live in the `rider` table while the other two kinds
 * share `join_application`. Listing filters, counts, then reads one page, and shapes both sources
 * into rows with a common core of fields. A decision goes through `audited`, so the status change
 * and its trail row are committed together or not at all.
 */
import type { ReviewStatus } from '../../db/schema'
import { countOf } from '../../db/paging'
import type { Db } from '../../db/database'
import { BizError } from '../common/bizError'
import { reviewApplication, reviewRider } from '../partners/joining'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'
import { offsetOf, type PageQuery } from './paging'

// Applications to join: green merchants ("Brand"), partners ("Franchisee") and riders, reviewed through the
// domain's `reviewApplication` and `reviewRider`.

export type ApplicantKind = 'Brand' | 'Franchisee' | 'Rider'
export const STATUS_TEXT: Record<ReviewStatus, string> = { Wait: '待审核', Pass: '已通过', Refused: '已驳回' }
const KIND_TEXT: Record<ApplicantKind, string> = { Brand: '绿色商家', Franchisee: '合伙人', Rider: '骑手' }

export interface ApplicationFilter extends PageQuery {
  kind: ApplicantKind
  status?: ReviewStatus
}

export async function listApplications(db: Db, f: ApplicationFilter, fullUrl: (p: string) => string) {
  const at = (ms: number | null) => (ms == null ? '' : formatDateTime(ms))
  if (f.kind === 'Rider') {
    let q = db.selectFrom('rider')
    // Each builder call returns a new query, so the result has to be assigned back or the status
    // filter would be lost.
    if (f.status) q = q.where('status', '=', f.status)
    const total = await countOf(q.select('id'))
    const rows = await q
      .select(['id', 'name', 'loginName', 'mobile', 'thumb', 'isRecovery', 'isLittering', 'isDelivery', 'status'])
      .select(['createdAt', 'reviewedAt'])
      .orderBy('id', 'desc')
      .limit(f.pageSize)
      .offset(offsetOf(f))
      .execute()
    // A rider has no separate contact person, so the name fills both fields. Service flags that
    // are 0 drop out in the filter: recovery 1, littering 0, delivery 1 gives 回收 and 代取快递.
    return {
      total,
      rows: rows.map((r) => ({
        id: r.id,
        kind: 'Rider' as const,
        kindText: KIND_TEXT.Rider,
        name: r.name,
        contact: r.name,
        mobile: r.mobile,
        loginName: r.loginName,
        pictures: r.thumb ? [fullUrl(r.thumb)] : [],
        services: [r.isRecovery && '回收', r.isLittering && '代丢垃圾', r.isDelivery && '代取快递'].filter(Boolean),
        status: r.status,
        statusText: STATUS_TEXT[r.status],
        createdAt: at(r.createdAt),
        reviewedAt: at(r.reviewedAt),
      })),
    }
  }
  let q = db.selectFrom('join_application as a').where('a.kind', '=', f.kind)
  if (f.status) q = q.where('a.status', '=', f.status)
  const total = await countOf(q.select('a.id'))
  // The left join keeps applications whose village is unset or gone; their village name becomes an
  // empty string.
  const rows = await q
    .leftJoin('village as v', 'v.id', 'a.villageId')
    .selectAll('a')
    .select('v.name as villageName')
    .orderBy('a.id', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  // `thumb` holds several paths joined by commas. An empty string splits into one empty item,
  // which the filter removes, so no pictures gives an empty list.
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      kindText: KIND_TEXT[r.kind],
      name: r.name,
      contact: r.contact,
      mobile: r.mobile,
      isPersonal: r.isPersonal === 1,
      villageName: r.villageName ?? '',
      address: `${r.area}${r.address}`,
      introduction: r.introduction,
      pictures: r.thumb.split(',').filter(Boolean).map(fullUrl),
      status: r.status,
      statusText: STATUS_TEXT[r.status],
      refuseReason: r.refuseReason,
      shopId: r.shopId,
      createdAt: at(r.createdAt),
      reviewedAt: at(r.reviewedAt),
    })),
  }
}

export async function staffReviewApplication(
  db: Db,
  staff: Staff,
  kind: ApplicantKind,
  id: number,
  review: { pass: boolean; reason: string },
  now: number,
) {
  // Trimmed before the check, so a refusal with only spaces as its reason is turned away.
  const reason = review.reason.trim()
  if (!review.pass && !reason) throw new BizError('请填写驳回原因')
  if (kind === 'Rider') {
    return audited(
      db,
      staff,
      {
        action: review.pass ? 'rider.approve' : 'rider.refuse',
        recordKind: 'rider',
        recordId: id,
        reason,
        snapshot: (trx) =>
          trx.selectFrom('rider').select(['status', 'reviewedAt']).where('id', '=', id).executeTakeFirst(),
        // Must run on `trx`, or the review would be committed apart from its trail row. The
        // rider's reason is kept only in the trail, as `reviewRider` isn't given it.
        run: async (trx) => ({ status: await reviewRider(trx, id, review.pass, now), shopId: null }),
      },
      now,
    )
  }
  const found = await db.selectFrom('join_application').select('kind').where('id', '=', id).executeTakeFirst()
  // Ids are shared by the two kinds in this table, so the id of a partner's application sent as
  // "Brand" is refused here, before anything is written.
  if (!found || found.kind !== kind) throw new BizError('申请不存在或已审核')
  return audited(
    db,
    staff,
    {
      action: review.pass ? 'application.approve' : 'application.refuse',
      recordKind: 'join_application',
      recordId: id,
      reason,
      snapshot: (trx) =>
        trx
          .selectFrom('join_application')
          .select(['kind', 'name', 'status', 'refuseReason', 'shopId'])
          .where('id', '=', id)
          .executeTakeFirst(),
      run: (trx) => reviewApplication(trx, id, review.pass, now, reason),
    },
    now,
  )
}
