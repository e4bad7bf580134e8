/*
 * Changes system settings through the console and follows each one to the place that uses it: the
 * stored JSON, the member API, the download page or the expiry of unpaid orders. The app runs on a
 * clock held in a local variable, which lets the last test move time forward by hand and then run
 * the scheduler itself. The tests share one database and depend on their order: the coin-rate test
 * expects the starting rate to be untouched, which holds because the refused changes before it
 * store nothing.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, call, loginDemo, type Json } from './helpers'
import { staffAs, staffLogin } from './staff-helpers'

const MINUTE = 60_000

describe('系统设置 in the console', async () => {
  // The app reads the time through the closure passed below, so adding to this variable moves the
  // app's clock. Months count from 0 in Date.UTC, which makes this 4 January.
  let clock = Date.UTC(2027, 0, 4, 2, 0, 0)
  const app = await buildTestApp({ now: () => clock })
  const db = app.db
  const op = staffAs(app, (await staffLogin(app, 'operator', 'operator123456')).value.token)
  // Setting values are stored as JSON text. Parsing them shows the stored type too: the string '8'
  // sent by the console ends up as the number 8.
  const stored = async (code: string) =>
    JSON.parse(
      (await db.selectFrom('system_setting').select('value').where('code', '=', code).executeTakeFirstOrThrow()).value,
    )
  const change = (code: string, value: unknown) => op.post(`/admin/api/settings/${code}`, { value })

  it('lists every setting the app and the service read, with its value and description', async () => {
    const list = (await op.get('/admin/api/settings')).body.value as Json[]
    // Both sides are sorted, so the order of the list does not matter but its contents do: a
    // setting added to the console has to be added here as well.
    expect(list.map((s) => s.code).sort()).toEqual(
      [
        'amount_out_fee',
        'amount_out_limit',
        'app_version',
        'kg_to_balance',
        'offline_charge_balance',
        'product_order_pay_minutes',
        'service_phone',
      ].sort(),
    )
    for (const s of list) expect([s.label, s.description, s.value]).not.toContain('')
    // The stored url is just the store's numeric app id; the full store address in the answer is
    // built from it.
    expect(list.find((s) => s.code === 'app_version')).toMatchObject({
      value: { android_code: '0.5.1', ios_code: '0.5.1', url: '1600000000' },
      addresses: { download: 'http://localhost:80/download', store: 'https://apps.apple.com/cn/app/id1600000000' },
    })
  })

  // Each case sits just outside a rule. 0 and 1441 are the neighbours of the 1 to 1440 range, and
  // '1e3' is refused although JavaScript would read it as 1000, which is within it. kg_to_balance
  // is refused for any direct change because it follows the coin rate.
  it.each([
    ['product_order_pay_minutes', '0', '支付时限须为 1 到 1440 之间的整数分钟'],
    ['product_order_pay_minutes', '1441', '支付时限须为 1 到 1440 之间的整数分钟'],
    ['product_order_pay_minutes', '7.5', '支付时限须为 1 到 1440 之间的整数分钟'],
    ['product_order_pay_minutes', '1e3', '支付时限须为 1 到 1440 之间的整数分钟'],
    ['offline_charge_balance', '0', '碳币汇率须为大于 0、不超过 10000 的数，最多两位小数'],
    ['offline_charge_balance', '-3', '碳币汇率须为大于 0、不超过 10000 的数，最多两位小数'],
    ['kg_to_balance', '0.2', '该设置随碳币汇率自动更新，不能单独修改'],
    ['amount_out_limit', '10.001', '提现倍数须为大于 0、不超过 10000 元的金额，最多两位小数'],
    ['amount_out_fee', '1', '手续费率须为 0 到 0.9999 之间的小数，最多四位小数'],
    ['service_phone', '400<script>', '客服电话只能包含数字和短横线，5 到 20 位'],
    ['app_version', { android_code: '1.2', ios_code: 'v2', url: '1600000000' }, 'iOS 版本号格式应为数字加点，如 1.2.0'],
    ['app_version', { android_code: '1.2', ios_code: '1.2', url: 'abc' }, 'App Store 应用编号应为 6 到 12 位数字'],
    ['no_such_setting', '1', '设置不存在'],
  ])('refuses %s = %j: "%s", storing nothing and writing no trail row', async (code, value, message) => {
    const trail = await db.selectFrom('staff_audit').select('id').execute()
    // The whole table is compared, not just the one setting, so a side effect on another setting
    // would show. Ordering by code keeps the two reads comparable.
    const before = await db.selectFrom('system_setting').selectAll().orderBy('code').execute()
    expect((await change(code, value)).body).toMatchObject({ success: false, message })
    expect(await db.selectFrom('system_setting').selectAll().orderBy('code').execute()).toEqual(before)
    expect(await db.selectFrom('staff_audit').select('id').execute()).toEqual(trail)
  })

  it('changes the coin rate and its inverse together, with one trail row holding both before and after', async () => {
    expect((await change('offline_charge_balance', '8')).body.success).toBe(true)
    // The second setting is the inverse of the first: a rate of 8 gives 1 / 8 = 0.125.
    expect([await stored('offline_charge_balance'), await stored('kg_to_balance')]).toEqual([8, 0.125])
    const row = await db
      .selectFrom('staff_audit')
      .selectAll()
      .where('recordKind', '=', 'setting')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    expect(row).toMatchObject({ action: 'setting.change', recordId: 'offline_charge_balance', staffName: '演示运营' })
    // One row covers both settings, filed under the one the operator changed. The before values,
    // 10 and 0.1, are the ones the app started with.
    expect([JSON.parse(row.before), JSON.parse(row.after)]).toEqual([
      { offline_charge_balance: 10, kg_to_balance: 0.1 },
      { offline_charge_balance: 8, kg_to_balance: 0.125 },
    ])
    // what the app reads
    const read = await call(app, 'GET', '/api/SystemSettings/GetOne', { query: { code: 'kg_to_balance' } })
    expect(read.body.value).toEqual({ code: 'kg_to_balance', value: 0.125 })
  })

  it('publishes a new app version the update check and the download page read', async () => {
    const version = { android_code: '0.6.0', ios_code: '0.6.1', url: '1700000001' }
    expect((await change('app_version', version)).body.success).toBe(true)
    const read = await call(app, 'GET', '/api/SystemSettings/GetOne', { query: { code: 'app_version' } })
    expect(read.body.value).toEqual(version)
    // The page shows the Android version, 0.6.0; the iOS version differs here so that a mix-up
    // would be noticed.
    expect((await app.inject({ method: 'GET', url: '/download' })).body).toContain('最新版本：0.6.0')
  })

  it('expires a new unpaid order by the payment window set in the console', async () => {
    // The window must be set before the order is placed, since the test is about new orders.
    expect((await change('product_order_pay_minutes', '7')).body.success).toBe(true)
    const token = await loginDemo(app)
    // Takes a merchant product on sale with more than 2 in stock, so buying one cannot fail for
    // lack of stock. The count read here is compared again at the end.
    const sku = await db
      .selectFrom('product_sku as s')
      .innerJoin('product as p', 'p.id', 's.productId')
      .select(['s.id', 's.stockCount'])
      .where('p.isBrand', '=', 1)
      .where('p.enabled', '=', 1)
      .where('s.stockCount', '>', 2)
      .orderBy('s.id')
      .executeTakeFirstOrThrow()
    const address = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value
    // No balance is used and the payment way is an outside one, so the order is placed but stays
    // unpaid.
    const placed = await call(app, 'POST', '/api/ProductOrder/BrandPayImmediately', {
      token,
      body: {
        productOrderDetails: [{ skuId: sku.id, BuyCount: 1, IsBrandDeductions: false }],
        payPwd: app.config.demo.payPwd,
        addressId: address?.id ?? 0,
        payment: 'ali',
        remark: '',
        balanceMoney: 0,
        isBalance: false,
      },
    })
    expect(placed.body.success, placed.body.message).toBe(true)
    const status = async () =>
      (
        await db
          .selectFrom('product_order')
          .select('orderStatus')
          .where('orderNo', '=', placed.body.value.orderNo)
          .executeTakeFirstOrThrow()
      ).orderStatus
    // 6 minutes 59 seconds is 419000 ms, one second short of the 7-minute window of 420000. The
    // order must survive this tick.
    clock += 6 * MINUTE + 59_000
    await app.scheduler.tick()
    expect(await status()).toBe(0)
    // Two more seconds bring the age to 421000 ms, one second past the window, and the next tick
    // cancels the order.
    clock += 2_000
    await app.scheduler.tick()
    expect(await status()).toBe(-1)
    const stock = await db
      .selectFrom('product_sku')
      .select('stockCount')
      .where('id', '=', sku.id)
      .executeTakeFirstOrThrow()
    // Cancelling gives the reserved piece back, so the count equals the one read before the order.
    expect(stock.stockCount).toBe(sku.stockCount)
  })
})
