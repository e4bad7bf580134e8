import type { Config } from '../config'
import type { Db } from '../db/database'
import { findActiveMember } from '../domain/account/members'
import { enrollDays, enrollOrder, sellPackage } from '../domain/packages/tourism'
import { indexTitles } from '../db/titleSearch'

const P = '/assets/products/'

const TOURS = [
  {
    title: '栾川老君山两日游 含门票住宿',
    priceFen: 69900,
    returnDays: 10,
    pics: ['tour1', 'tour2'],
    content:
      '<p><strong>行程安排</strong></p><p>第一天：社区集合乘车前往老君山，午餐后游览金顶道观群，晚宿山下民宿。</p>' +
      `<p><img src="${P}tour1.svg" style="width:100%"/></p>` +
      '<p>第二天：观日出，游十里画屏，午后返程。</p><ul><li>含往返大巴、门票、一晚住宿</li><li>报名后请按报名日期准时集合</li></ul>',
  },
  {
    title: '龙门石窟文化一日游',
    priceFen: 19900,
    returnDays: 5,
    pics: ['tour2', 'tour1'],
    content:
      '<p><strong>行程安排</strong></p><p>上午游览西山石窟、奉先寺，下午游香山寺、白园，傍晚返回社区。</p>' +
      `<p><img src="${P}tour2.svg" style="width:100%"/></p>` +
      '<ul><li>含往返大巴、景区门票、讲解</li><li>午餐自理</li></ul>',
  },
]

/**
 * Demo packages: two tours of the platform shop with their HTML and return terms, which the tour banners open,
 * and the demo member's package orders, one waiting for enrolment and one enrolled.
 */
export async function seed(db: Db, config: Config): Promise<void> {
  const shop = await db.selectFrom('shop').select('id').where('isPlatform', '=', 1).orderBy('id').executeTakeFirst()
  // Without a platform shop there is no `shopId` to give the products, so the seed writes nothing
  // at all.
  if (!shop) return
  const ids: number[] = []
  for (const [i, t] of TOURS.entries()) {
    const { id } = await db
      .insertInto('product')
      .values({
        shopId: shop.id,
        isBrand: 0,
        title: t.title,
        pics: JSON.stringify(t.pics.map((p) => `${P}${p}.svg`)),
        content: t.content,
        specialPriceFen: t.priceFen,
        sourcePriceFen: t.priceFen,
        sort: 900 + i,
        createdAt: config.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `indexTitles` gets the title separately, since the product is inserted here directly.
    await indexTitles(db, [{ id, title: t.title }])
    await db
      .insertInto('product_sku')
      .values({
        productId: id,
        title: '成人票',
        thumb: `${P}${t.pics[0]}.svg`,
        specialPriceFen: t.priceFen,
        stockCount: 200,
      })
      .execute()
    await db.insertInto('report_product').values({ productId: id, returnDays: t.returnDays, enrollDays: 14 }).execute()
    ids.push(id)
  }
  // The tour banners open the first tour.
  await db
    .updateTable('carousel')
    .set({ refId: String(ids[0]) })
    .where('module', '=', 'ReportProduct')
    .execute()
  await db
    .updateTable('green_carousel')
    .set({ refId: String(ids[0]) })
    .where('module', '=', 'ReportProduct')
    .execute()

  // The tours and banners stay in either mode; only the demo orders depend on the sandbox.
  if (!config.sandbox) return
  const member = await findActiveMember(db, { mobile: config.demo.mobile })
  if (!member) return
  const now = config.now()
  await sellPackage(db, member.id, ids[1], now)
  const enrolled = await sellPackage(db, member.id, ids[0], now)
  // Takes the first day offered for the tour; `enrollOrder` needs it together with the order just
  // sold.
  const [day] = await enrollDays(db, ids[0], now)
  await enrollOrder(db, member.id, enrolled, day, '两位成人，需要靠窗座位', now)
}
