import type { AnyDb } from '../database'

// The dashboard's sums over a period, each read from an index alone (the period's range, then what is summed):
// product_order_by_paid          (paidAt, payFen, coinFen)
// service_order_by_paid          (kind, paidAt, paidFen, coinFen)
// vip_order_by_paid              (paidAt, priceFen)
// consume_return_order_by_paid   (paidAt, payFen)
// amount_out_by_settled          (status, settledAt, moneyFen): withdrawals paid per day, and those waiting
// member_ledger_by_account_time  (account, createdAt, changeFen, kind): coins credited, returned and spent
// product_order_refund_by_status (status, refundFen): refunds waiting
export async function up(db: AnyDb): Promise<void> {
  const indexes: [name: string, table: string, columns: string[]][] = [
    ['product_order_by_paid', 'product_order', ['paidAt', 'payFen', 'coinFen']],
    ['service_order_by_paid', 'service_order', ['kind', 'paidAt', 'paidFen', 'coinFen']],
    ['vip_order_by_paid', 'vip_order', ['paidAt', 'priceFen']],
    ['consume_return_order_by_paid', 'consume_return_order', ['paidAt', 'payFen']],
    ['amount_out_by_settled', 'amount_out', ['status', 'settledAt', 'moneyFen']],
    ['member_ledger_by_account_time', 'member_ledger', ['account', 'createdAt', 'changeFen', 'kind']],
    ['product_order_refund_by_status', 'product_order_refund', ['status', 'refundFen']],
  ]
  for (const [name, table, columns] of indexes) await db.schema.createIndex(name).on(table).columns(columns).execute()
}
