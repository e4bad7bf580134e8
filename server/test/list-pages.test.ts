import { describe, expect, it } from 'vitest'
import { growCatalogue } from '../scripts/grow-catalogue'
import { sellerOpen } from '../src/domain/shop/catalogue'
import { buildTestApp, loginDemo, walk } from './helpers'

// Lists paged from whichever end is nearer, at the app's page sizes (written into the statement) and at others,
// against the same list read whole in its order.
describe('lists paged from either end', async () => {
  const app = await buildTestApp({ listCacheMs: 0 })
  const db = app.db
  await db.transaction().execute((trx) => growCatalogue(trx, 30))
  const token = await loginDemo(app)
  const { id: memberId } = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', app.config.demo.loginName)
    .executeTakeFirstOrThrow()
  // A green merchant closed with its products still on sale: its products leave the lists and their counts.
  const { shopId: closedShop, productTypeId: category } = await db
    .selectFrom('product')
    .select(['shopId', 'productTypeId'])
    .where('isBrand', '=', 1)
    .where('enabled', '=', 1)
    .where('productTypeId', 'is not', null)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('shop').set({ enabled: 0 }).where('id', '=', closedShop).execute()

  /** Green-merchant products on sale of open merchants, in the list's order. */
  async function brandProducts(f: { typeId?: number; brandId?: number }) {
    let q = db.selectFrom('product as p').select('p.id').where('p.isBrand', '=', 1).where('p.enabled', '=', 1)
    q = q.where(sellerOpen)
    if (f.typeId !== undefined) q = q.where('p.productTypeId', '=', f.typeId)
    if (f.brandId !== undefined) q = q.where('p.shopId', '=', f.brandId)
    return (await q.orderBy('p.sort').orderBy('p.id').execute()).map((r) => r.id)
  }
  const newestFirst = async (table: 'member_ledger' | 'amount_out', account?: string) => {
    let q = db.selectFrom(table).select('id').where('memberId', '=', memberId)
    if (account) q = q.where('account' as never, '=', account as never)
    return (await q.orderBy('id', 'desc').execute()).map((r) => r.id)
  }
  // The open merchant with the most goods.
  const { shopId: openShop } = await db
    .selectFrom('product as p')
    .select((eb) => ['p.shopId', eb.fn.countAll().as('n')])
    .where('p.isBrand', '=', 1)
    .where('p.shopId', '<>', closedShop)
    .groupBy('p.shopId')
    .orderBy('n', 'desc')
    .orderBy('p.shopId')
    .executeTakeFirstOrThrow()

  const lists: [string, string, Record<string, string | number>, () => Promise<number[]>, string?][] = [
    ['green-merchant products', '/api/BrandProductInfo/List', {}, () => brandProducts({})],
    [
      'a green-merchant category',
      '/api/BrandProductInfo/List',
      { productTypeId: category! },
      () => brandProducts({ typeId: category! }),
    ],
    [
      'a closed merchant',
      '/api/BrandProductInfo/List',
      { brandId: closedShop },
      () => brandProducts({ brandId: closedShop }),
    ],
    [
      'an open merchant',
      '/api/BrandProductInfo/List',
      { brandId: openShop },
      () => brandProducts({ brandId: openShop }),
    ],
    [
      'the coin ledger',
      '/api/MemberAccount/ListDetail',
      { accountType: 'Balance' },
      () => newestFirst('member_ledger', 'Balance'),
      token,
    ],
    ['withdrawals', '/api/MemberOut/AmountList', {}, () => newestFirst('amount_out'), token],
  ]

  it.each(lists)('%s', async (_name, route, query, plain, member) => {
    const want = await plain()
    // Several pages of each size (the closed merchant's list is empty).
    expect(want.length > 12 || (route.includes('Brand') && query.brandId === closedShop)).toBe(true)
    for (const pageSize of [10, 3, 7])
      expect(await walk(app, route, query, pageSize, member), `${pageSize} a page`).toEqual({
        ids: want,
        total: want.length,
        totalPage: Math.ceil(want.length / pageSize),
      })
  })
})
