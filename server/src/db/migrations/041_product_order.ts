import type { AnyDb } from '../database'
import { check, emptyText, flag, idColumn, ref, required, zero } from '../columns'

// Product orders of both product lines, with their shops and lines. Amounts are integer hundredths (Fen).
//
// product_order        One settlement (buy now or cart). `orderStatus`: 0 unpaid (the cash part waits for
//                      WeChat Pay / Alipay), 10 paid. `totalFen` = every line's price × count;
//                      `coinFen` = the carbon coins taken from the balance when the order was placed
//                      (platform lines + the green-merchant deductions ticked), kept so a cancellation can
//                      return them; `deductionFen` = those deductions; `payFen` = the cash part less the
//                      deductions, paid through `payment` ("WX" or an Alipay spelling; empty when 0).
//                      The delivery address is copied (`linkman`, `contact` = phone, `area`, `address`).
// product_order_shop   The sellers of an order in the order they were settled (`vendorName`, `vendorAddress`).
// product_order_line   One SKU of an order: names, picture and unit price copied at settlement, `buyCount`,
//                      `deductionFen` = the deduction of the whole line (0 when not ticked), `isBrand`
//                      (green-merchant line), `isPickUp` with its `pickUpCode`, and the parcel fields.
export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db)
  type Col = Parameters<typeof zero>[0]
  const notNegative = (column: string) => (c: Col) => c.notNull().defaultTo(0).check(check(column, '>= 0'))

  await db.schema
    .createTable('product_order')
    .addColumn('id', 'integer', id)
    .addColumn('orderNo', 'text', (c) => c.notNull().unique())
    .addColumn('memberId', 'integer', (c) => c.notNull().references('member.id'))
    .addColumn('villageId', 'integer', ref('village.id'))
    .addColumn('source', 'text', (c) => c.notNull().check(check('source', "IN ('buy', 'cart')")))
    .addColumn('orderStatus', 'integer', zero)
    .addColumn('payment', 'text', emptyText)
    .addColumn('totalFen', 'integer', (c) => c.notNull().check(check('totalFen', '>= 0')))
    .addColumn('coinFen', 'integer', notNegative('coinFen'))
    .addColumn('deductionFen', 'integer', notNegative('deductionFen'))
    .addColumn('payFen', 'integer', notNegative('payFen'))
    .addColumn('addressId', 'integer')
    .addColumn('linkman', 'text', emptyText)
    .addColumn('contact', 'text', emptyText)
    .addColumn('area', 'text', emptyText)
    .addColumn('address', 'text', emptyText)
    .addColumn('remark', 'text', emptyText)
    .addColumn('createdAt', 'bigint', required)
    .addColumn('paidAt', 'bigint')
    .execute()
  await db.schema.createIndex('product_order_member').on('product_order').columns(['memberId', 'id']).execute()

  await db.schema
    .createTable('product_order_shop')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => c.notNull().references('product_order.id').onDelete('cascade'))
    .addColumn('shopId', 'integer', ref('shop.id'))
    .addColumn('isBrand', 'integer', flag(0))
    .addColumn('vendorName', 'text', emptyText)
    .addColumn('vendorAddress', 'text', emptyText)
    .addColumn('vendorThumb', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema
    .createIndex('product_order_shop_order')
    .on('product_order_shop')
    .columns(['orderId', 'sort'])
    .execute()

  await db.schema
    .createTable('product_order_line')
    .addColumn('id', 'integer', id)
    .addColumn('orderId', 'integer', (c) => c.notNull().references('product_order.id').onDelete('cascade'))
    .addColumn('orderShopId', 'integer', (c) => c.notNull().references('product_order_shop.id').onDelete('cascade'))
    .addColumn('productId', 'integer', ref('product.id'))
    .addColumn('skuId', 'integer', ref('product_sku.id'))
    .addColumn('productTitle', 'text', required)
    .addColumn('skuName', 'text', emptyText)
    .addColumn('thumb', 'text', emptyText)
    .addColumn('unitPriceFen', 'integer', (c) => c.notNull().check(check('unitPriceFen', '>= 0')))
    .addColumn('buyCount', 'integer', (c) => c.notNull().check(check('buyCount', '> 0')))
    .addColumn('deductionFen', 'integer', notNegative('deductionFen'))
    .addColumn('isBrand', 'integer', flag(0))
    .addColumn('isPickUp', 'integer', flag(0))
    .addColumn('pickUpCode', 'text', emptyText)
    .addColumn('expressName', 'text', emptyText)
    .addColumn('expressNumber', 'text', emptyText)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema
    .createIndex('product_order_line_order')
    .on('product_order_line')
    .columns(['orderId', 'sort'])
    .execute()
}
