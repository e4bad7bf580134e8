import { describe, expect, it } from 'vitest'
import { createMember } from '../src/domain/members'
import { MAX_ORDER_COUNT } from '../src/domain/orderCount'
import { issueToken } from '../src/domain/tokens'
import { buildTestApp, call } from './helpers'

const PAY_PWD = '246810'

describe('one cap on the units of an order', async () => {
  const app = await buildTestApp()
  const db = app.db
  const shopId = Number(db.prepare("INSERT INTO shop (isBrand, name, address) VALUES (0, '旗舰店', '地址')").run().lastInsertRowid)
  const productId = Number(db.prepare("INSERT INTO product (shopId, isBrand, title, pics) VALUES (?, 0, '纸巾', '[]')").run(shopId).lastInsertRowid)
  // Stock far above the cap, so that only the cap can refuse.
  const skuId = Number(
    db.prepare("INSERT INTO product_sku (productId, title, specialPriceFen, stockCount) VALUES (?, '一包', 1, 100000)").run(productId).lastInsertRowid,
  )
  const memberId = createMember(db, { mobile: '13611110000', payPwd: PAY_PWD, now: Date.now() })
  db.prepare('UPDATE member_account SET balanceFen = 10000000 WHERE memberId = ?').run(memberId)
  const token = issueToken(db, memberId, Date.now())
  await call(app, 'POST', '/api/MemberAddress/Add', {
    token,
    body: { contact: '张三', mobile: '13911112222', area: '河南省洛阳市洛龙区', areaCode: '410311', address: '1号', isDefault: true },
  })
  const addressId = (await call(app, 'GET', '/api/MemberAddress/LoadDefualt', { token })).body.value.id
  const pay = { payPwd: PAY_PWD, addressId, payment: 'WX', remark: '', isBrand: false }
  // One line per SKU: each case starts on an empty cart.
  const cartLine = (count: number) =>
    db.prepare('DELETE FROM cart_item WHERE memberId = ?').run(memberId) &&
    Number(db.prepare('INSERT INTO cart_item (memberId, skuId, count, createdAt) VALUES (?, ?, ?, ?)').run(memberId, skuId, count, Date.now()).lastInsertRowid)

  const over = MAX_ORDER_COUNT + 1
  it.each([
    ['buy now', () => call(app, 'POST', '/api/ProductOrder/PayImmediately', { token, body: { skuId, count: over, ...pay } })],
    ['adding to the cart', () => call(app, 'POST', '/api/Cart/Add', { token, body: { skuId, count: over } })],
    ['a cart line raised', () => call(app, 'POST', '/api/Cart/AddOrDeductProduct', { token, body: { id: cartLine(1), count: over } })],
    // A line stored before the cap was lowered.
    ['settling a stored line', () => call(app, 'POST', '/api/ProductOrder/CartSettled', { token, body: { cartIds: [cartLine(over)], ...pay } })],
  ])('%s above the cap is refused in words', async (_name, send) => {
    const res = await send()
    expect(res.body).toMatchObject({ success: false, message: `购买数量不能超过${MAX_ORDER_COUNT}` })
  })

  it('the cap itself is accepted by buy now', async () => {
    const res = await call(app, 'POST', '/api/ProductOrder/PayImmediately', { token, body: { skuId, count: MAX_ORDER_COUNT, ...pay } })
    expect(res.body).toMatchObject({ success: true })
  })
})
