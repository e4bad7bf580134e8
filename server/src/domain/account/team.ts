import type { Db } from '../../db/database'
import { countOf, type PageRequest } from '../../db/paging'
import { paged } from '../common/paging'

/** How many members registered with each code (the code's own members not counted). */
async function invitedCounts(db: Db, codes: string[]): Promise<Map<string, number>> {
  if (!codes.length) return new Map()
  const rows = await db
    .selectFrom('member')
    .select(['fromCode', (eb) => eb.fn.countAll<number>().as('n')])
    .where('fromCode', 'in', codes)
    .where('cancelled', '=', 0)
    .groupBy('fromCode')
    .execute()
  return new Map(rows.map((r) => [r.fromCode, Number(r.n)]))
}

const invitedBy = (db: Db, code: string) =>
  db.selectFrom('member').where('fromCode', '=', code).where('cancelled', '=', 0)

async function codeOf(db: Db, memberId: number): Promise<string> {
  return (
    (await db.selectFrom('member').select('promotionCode').where('id', '=', memberId).executeTakeFirst())
      ?.promotionCode ?? ''
  )
}

/** Which of the members have bought a package. */
async function withPackageOrder(db: Db, memberIds: number[]): Promise<Set<number>> {
  if (!memberIds.length) return new Set()
  const rows = await db
    .selectFrom('report_product_order')
    .select('memberId')
    .distinct()
    .where('memberId', 'in', memberIds)
    .execute()
  return new Set(rows.map((r) => r.memberId))
}

/**
 * The member's direct team: everyone who registered with the member's promotion code, and how many of them have
 * bought a package (`haveOrderCount`).
 */
export async function teamSummary(db: Db, memberId: number) {
  const code = await codeOf(db, memberId)
  if (!code) return { directMember: 0, haveOrderCount: 0 }
  const directMember = await countOf(invitedBy(db, code).select('id'))
  const bought = invitedBy(db, code)
    .select('id')
    .where((eb) =>
      eb.exists(eb.selectFrom('report_product_order as o').select('o.id').whereRef('o.memberId', '=', 'member.id')),
    )
  return { directMember, haveOrderCount: await countOf(bought) }
}

/**
 * A page of the members who registered with this member's code: each with how many registered with theirs
 * and whether they have bought a package. The middle of a team member's number stays hidden.
 */
export async function directMembers(db: Db, memberId: number, p: PageRequest) {
  const code = await codeOf(db, memberId)
  if (!code) return paged([], 0, p.pageSize)
  const query = invitedBy(db, code)
  const rows = await query
    .select(['id', 'name', 'mobile', 'photo', 'promotionCode'])
    .orderBy('id', 'desc')
    .limit(p.pageSize)
    .offset(p.offset)
    .execute()
  const [counts, ordered] = await Promise.all([
    invitedCounts(db, rows.map((r) => r.promotionCode ?? '').filter(Boolean)),
    withPackageOrder(
      db,
      rows.map((r) => r.id),
    ),
  ])
  const data = rows.map((r) => ({
    id: r.id,
    name: r.name,
    mobile: (r.mobile ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    photo: r.photo,
    hasPackageOrder: ordered.has(r.id),
    directCount: counts.get(r.promotionCode ?? '') ?? 0,
  }))
  return paged(data, await countOf(query.select('id')), p.pageSize)
}
