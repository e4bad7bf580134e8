import type { AnyDb } from '../database'

// Earnings in one unit. member_earning and member_account.totalBalanceFen ("累计收益", summed by the month and
// year rankings) had carbon coins (card gifts, shop returns) added to yuan (rebate releases) as one number. From
// now on every earning is kept in yuan hundredths, coins converted at the one coin rate `offline_charge_balance`
// (coins per yuan) and rounded down; this converts the coin earnings already recorded, at the rate of today,
// and takes the difference off each member's total. An earning worth less than a fen is dropped.
const COIN_KINDS = ['vipGift', 'shopReturn']

export async function up(db: AnyDb): Promise<void> {
  const setting = await db
    .selectFrom('system_setting')
    .select('value')
    .where('code', '=', 'offline_charge_balance')
    .executeTakeFirst()
  const rate = setting ? Number(JSON.parse(setting.value as string)) : NaN
  if (!Number.isFinite(rate) || rate <= 0 || rate === 1) return
  const rows = (await db
    .selectFrom('member_earning')
    .select(['id', 'memberId', 'amountFen'])
    .where('kind', 'in', COIN_KINDS)
    .orderBy('id')
    .execute()) as { id: number; memberId: number; amountFen: number }[]
  const lessBy = new Map<number, number>()
  for (const row of rows) {
    const yuanFen = Math.floor(row.amountFen / rate + 1e-9)
    if (yuanFen > 0)
      await db.updateTable('member_earning').set({ amountFen: yuanFen }).where('id', '=', row.id).execute()
    else await db.deleteFrom('member_earning').where('id', '=', row.id).execute()
    lessBy.set(row.memberId, (lessBy.get(row.memberId) ?? 0) + row.amountFen - yuanFen)
  }
  for (const [memberId, less] of lessBy) {
    const account = (await db
      .selectFrom('member_account')
      .select('totalBalanceFen')
      .where('memberId', '=', memberId)
      .executeTakeFirst()) as { totalBalanceFen: number } | undefined
    if (!account) continue
    await db
      .updateTable('member_account')
      .set({ totalBalanceFen: Math.max(0, Number(account.totalBalanceFen) - less) })
      .where('memberId', '=', memberId)
      .execute()
  }
}
