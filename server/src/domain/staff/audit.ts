import { inTransaction, type Db } from '../../db/database'
import { countOf } from '../../db/paging'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { CONTENT_ACTION_TEXT } from './contentActions'

/** The actions of the trail and how the console names them. */
export const ACTION_TEXT = {
  'order.ship': '订单发货',
  'order.ready': '自提备货',
  'order.finish': '订单完成',
  'order.refund.approve': '同意退款',
  'order.refund.refuse': '拒绝退款',
  'recycle.take': '回收指派骑手',
  'recycle.visit': '回收已上门',
  'recycle.weigh': '回收称重入账',
  'service.take': '上门服务接单',
  'service.visit': '上门服务已上门',
  'service.done': '上门服务完成',
  'service.refund.approve': '上门服务同意退款',
  'service.refund.refuse': '上门服务拒绝退款',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '提现驳回',
  'application.approve': '入驻审核通过',
  'application.refuse': '入驻审核驳回',
  'rider.approve': '骑手审核通过',
  'rider.refuse': '骑手审核驳回',
  'rebate.release': '消返释放',
  'package.release': '报单返还',
  'member.disable': '停用会员',
  'member.enable': '启用会员',
  'member.adjust': '调整余额',
  'setting.change': '修改系统设置',
  'product.create': '新增商品',
  'product.update': '修改商品',
  'product.list': '商品上架',
  'product.unlist': '商品下架',
  'vipCard.create': '新增会员卡',
  'vipCard.update': '修改会员卡',
  'vipCard.list': '会员卡上架',
  'vipCard.unlist': '会员卡下架',
  'topUp.create': '新增充值商品',
  'topUp.update': '修改充值商品',
  'topUp.list': '充值商品上架',
  'topUp.unlist': '充值商品下架',
  'package.create': '新增报单商品',
  'package.update': '修改报单返还条款',
  'category.create': '新增商品分类',
  'category.update': '修改商品分类',
  'category.enable': '启用商品分类',
  'category.disable': '停用商品分类',
  'shop.update': '修改门店信息',
  'village.create': '新增小区',
  'village.update': '修改小区',
  'staff.create': '新增员工',
  'staff.reset': '重置员工密码',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'staff.role': '修改员工角色',
  ...CONTENT_ACTION_TEXT,
} as const

export type AuditAction = keyof typeof ACTION_TEXT

export interface AuditedStep<T> {
  action: AuditAction
  recordKind: string
  /** The record's id, or how to read it from the result (a record the action makes). */
  recordId: number | string | ((result: T) => number | string)
  reason?: string
  /** The record as the trail keeps it, read inside the action's transaction before and after it. */
  snapshot: (trx: Db) => Promise<unknown>
  run: (trx: Db) => Promise<T>
  /**
   * A refusal says who acted on the record last, as the likely reason it moved on (true by default); false where a
   * refusal has nothing to do with another action (a balance too small for a debit).
   */
  tellWhoActed?: boolean | ((refusal: BizError) => boolean)
  /** What the trail keeps as "after" when it is not the record read again (a release run's moves). */
  after?: (result: T, trx: Db) => Promise<unknown> | unknown
}

const json = (value: unknown) => (value === undefined ? '' : JSON.stringify(value))

/**
 * Runs one staff action and writes its row of the trail in the same transaction: both land, or neither. When
 * the action is refused because the record has moved on (a double click, another staff member first), the
 * refusal says who moved it last and when.
 */
export async function audited<T>(db: Db, staff: Staff, step: AuditedStep<T>, now: number): Promise<T> {
  const givenId = typeof step.recordId === 'function' ? undefined : String(step.recordId)
  try {
    return await inTransaction(db, async (trx) => {
      const before = await step.snapshot(trx)
      const result = await step.run(trx)
      const after = step.after ? await step.after(result, trx) : await step.snapshot(trx)
      const recordId = typeof step.recordId === 'function' ? String(step.recordId(result)) : givenId!
      await trx
        .insertInto('staff_audit')
        .values({
          staffId: staff.id,
          staffName: staff.name,
          role: staff.role,
          action: step.action,
          recordKind: step.recordKind,
          recordId,
          before: json(before),
          after: json(after),
          reason: (step.reason ?? '').slice(0, 200),
          createdAt: now,
        })
        .execute()
      return result
    })
  } catch (err) {
    if (!(err instanceof BizError) || givenId === undefined) throw err
    const tell = step.tellWhoActed ?? true
    if (typeof tell === 'function' ? !tell(err) : !tell) throw err
    const recordId = givenId
    const last = await db
      .selectFrom('staff_audit')
      .select(['staffName', 'action', 'createdAt'])
      .where('recordKind', '=', step.recordKind)
      .where('recordId', '=', recordId)
      .orderBy('id', 'desc')
      .executeTakeFirst()
    if (!last) throw err
    const what = ACTION_TEXT[last.action as AuditAction] ?? last.action
    throw new BizError(
      `${err.message}（${last.staffName}已于${formatDateTime(last.createdAt)}执行「${what}」）`,
      err.code,
    )
  }
}

export interface AuditQuery {
  staffName?: string
  action?: string
  recordKind?: string
  recordId?: string
  page: number
  pageSize: number
}

/** The trail, newest first; read only: nothing in the service changes or removes a row. */
export async function listAudit(db: Db, q: AuditQuery) {
  let query = db.selectFrom('staff_audit')
  if (q.staffName) query = query.where('staffName', '=', q.staffName)
  if (q.action) query = query.where('action', '=', q.action)
  if (q.recordKind) query = query.where('recordKind', '=', q.recordKind)
  if (q.recordId) query = query.where('recordId', '=', q.recordId)
  const total = await countOf(query.select('id'))
  const rows = await query
    .selectAll()
    .orderBy('id', 'desc')
    .limit(q.pageSize)
    .offset((q.page - 1) * q.pageSize)
    .execute()
  return {
    total,
    rows: rows.map((r) => ({
      ...r,
      actionText: ACTION_TEXT[r.action as AuditAction] ?? r.action,
      before: r.before ? JSON.parse(r.before) : null,
      after: r.after ? JSON.parse(r.after) : null,
      time: formatDateTime(r.createdAt),
    })),
  }
}
