/*
 * Writes the default settings and the member levels as two batch inserts. Rows whose key already
 * exists are skipped, so a rerun adds what is new and leaves stored values alone.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'

/** Operator-editable settings; `value` is JSON text. */
export const DEFAULT_SETTINGS: { code: string; value: unknown; remark: string }[] = [
  {
    code: 'app_version',
    value: { android_code: '0.5.1', ios_code: '0.5.1', url: '1600000000' },
    remark: '最新版本号与 App Store 应用编号',
  },
  { code: 'offline_charge_balance', value: 10, remark: '碳币与元的比率：1元等于多少碳币（全系统唯一的碳币汇率）' },
  { code: 'kg_to_balance', value: 0.1, remark: '1碳币抵扣多少元，须等于 1 ÷ offline_charge_balance' },
  { code: 'service_phone', value: '400-800-1234', remark: '客服电话' },
  { code: 'product_order_pay_minutes', value: 30, remark: '商城订单支付时限（分钟），过时未付自动取消' },
]

export const MEMBER_LEVELS: [number, string][] = [
  [0, '普通会员'],
  [1, '银卡会员'],
  [2, '金卡会员'],
  [3, '钻石会员'],
]

export async function seed(db: Db, _config: Config): Promise<void> {
  // JSON.stringify gives numbers, strings and objects one text form: 30 is stored as 30, while the
  // service phone keeps its double quotes.
  await db
    .insertInto('system_setting')
    .values(DEFAULT_SETTINGS.map((s) => ({ code: s.code, value: JSON.stringify(s.value), remark: s.remark })))
    .onConflict((oc) => oc.column('code').doNothing())
    .execute()
  // Changing a name in the list doesn't rename a level already stored.
  await db
    .insertInto('member_level')
    .values(MEMBER_LEVELS.map(([level, name]) => ({ level, name })))
    .onConflict((oc) => oc.column('level').doNothing())
    .execute()
}
