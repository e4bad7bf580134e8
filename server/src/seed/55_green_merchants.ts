/*
 * Gives brand shops already in the database their store pages, then inserts three merchants with
 * their product types, products and SKUs, and last the carousel rows. The constants hold prices in
 * yuan and picture numbers; `fen`, `storePics` and `content` turn them into the stored forms.
 * Villages, the catalogue's shops, articles and ordinary products are looked up, so they have to
 * be seeded earlier. Inside `seed` the order matters: a type and a shop need their ids before
 * `addProduct` can link goods to them, and the farm's extra product uses a type that the merchant
 * loop inserts.
 */
import type { Config } from '../config'
import type { Db } from '../db/database'
import { indexTitles } from '../db/titleSearch'
import { indexPendingShops } from '../db/shopTextSearch'

/**
 * Demo green merchants: opening hours, the manager's word and store pictures for the merchants of the
 * catalogue, three more merchants with their own categories and goods (deductions on some SKUs, one product
 * sold out), and the carousel of the green-merchant tab with an entry of each kind.
 */

const P = '/assets/products/'
const C = '/assets/content/'
/**
 * Yuan to whole fen, so 49.9 becomes 4990. The rounding is needed because a decimal times 100 can
 * land slightly beside the integer in floating point.
 */
const fen = (n: number) => Math.round(n * 100)

/**
 * Keyed by shop name, which must equal the stored name exactly: a key that matches no brand shop
 * updates nothing and raises no error. The order of `pics` is the order in which the pictures are
 * stored.
 */
const STORE_PAGES: Record<string, { hours: string; says: string; pics: number[] }> = {
  绿源有机农场: { hours: '07:00-20:00', says: '每天清晨采摘，当天送到小区', pics: [1, 3, 2] },
  青禾茶舍: { hours: '09:30-22:00', says: '新茶到店，欢迎进店品尝', pics: [3, 1] },
  小满烘焙: { hours: '08:00-21:00', says: '', pics: [2, 1, 3] },
}

interface NewMerchant {
  name: string
  address: string
  thumb: string
  lat: number
  lng: number
  /**
   * A zero-based position in the sorted village list, not a village id.
   */
  village: number
  mobile: string
  hours: string
  says: string
  /**
   * The name must suit the lookup of '鲜果' further down; the icon becomes the `type-<icon>.svg`
   * thumbnail.
   */
  type: [name: string, icon: string]
  products: {
    title: string
    /**
     * Prefix of the picture files: kind 'grain' uses grain1.svg to grain3.svg.
     */
    kind: string
    source: number
    pick?: boolean
    sales: number
    /**
     * Needs at least one entry, because the product's own price is the lowest SKU price. Prices
     * and discounts are in yuan; a missing discount is stored as 0 and a missing `pic` means
     * picture 1.
     */
    skus: { title: string; price: number; stock: number; discount?: number; pic?: number }[]
  }[]
}

const NEW_MERCHANTS: NewMerchant[] = [
  {
    name: '禾田粮油坊',
    address: '洛龙区关林路118号',
    thumb: 'brand-grain',
    lat: 34.62012,
    lng: 112.45311,
    village: 3,
    mobile: '13700370006',
    hours: '08:00-19:30',
    says: '现磨现榨，买油送米袋',
    type: ['粮油干货', 'grain'],
    products: [
      {
        title: '小站稻 新米',
        kind: 'grain',
        source: 59,
        sales: 84,
        skus: [
          { title: '5kg', price: 49.9, stock: 30, discount: 5 },
          { title: '10kg', price: 95, stock: 12, discount: 10, pic: 2 },
        ],
      },
      {
        title: '石磨芝麻香油',
        kind: 'grain',
        source: 32,
        pick: true,
        sales: 40,
        skus: [{ title: '250ml', price: 26, stock: 0, pic: 3 }],
      },
      {
        title: '五谷杂粮礼包',
        kind: 'grain',
        source: 88,
        sales: 21,
        skus: [{ title: '8种 2kg', price: 68, stock: 9, pic: 2 }],
      },
    ],
  },
  {
    name: '栖木花艺',
    address: '洛龙区展览路36号',
    thumb: 'brand-plant',
    lat: 34.63124,
    lng: 112.44951,
    village: 5,
    mobile: '13700370007',
    hours: '10:00-21:00',
    says: '',
    type: ['绿植花艺', 'eco'],
    products: [
      {
        title: '多肉组合盆栽',
        kind: 'eco',
        source: 39,
        pick: true,
        sales: 66,
        skus: [
          { title: '3株', price: 29.9, stock: 25, discount: 3 },
          { title: '6株', price: 52, stock: 10, discount: 6, pic: 2 },
        ],
      },
      {
        title: '龟背竹 中号',
        kind: 'home',
        source: 79,
        sales: 18,
        skus: [{ title: '含盆', price: 59, stock: 7, pic: 3 }],
      },
    ],
  },
  {
    name: '一禾果园',
    address: '洛龙区龙门大道588号',
    thumb: 'brand-fruit',
    lat: 34.60852,
    lng: 112.46218,
    village: 7,
    mobile: '13700370008',
    hours: '07:30-21:30',
    says: '果园直供，不甜包退',
    type: ['鲜果', 'fruit'],
    products: [
      {
        title: '阳光玫瑰葡萄',
        kind: 'fruit',
        source: 49,
        pick: true,
        sales: 132,
        skus: [{ title: '1kg', price: 39.9, stock: 40, discount: 4, pic: 2 }],
      },
      {
        title: '洛川红富士',
        kind: 'fruit',
        source: 45,
        sales: 97,
        skus: [
          { title: '5斤装', price: 35, stock: 50, discount: 2 },
          { title: '10斤装', price: 66, stock: 20, discount: 5, pic: 3 },
        ],
      },
    ],
  },
]

/**
 * Kept out of NEW_MERCHANTS because its shop already exists; it is added to the farm at the end of
 * `seed`.
 */
const FARM_FRUIT: NewMerchant['products'][number] = {
  title: '露天草莓 盒装',
  kind: 'fruit',
  source: 36,
  pick: true,
  sales: 58,
  skus: [{ title: '500g', price: 29.9, stock: 18, discount: 3, pic: 3 }],
}

const storePics = (list: number[]) => JSON.stringify(list.map((n) => `${P}store${n}.svg`))

/**
 * The title goes into the HTML unescaped, so the titles above must stay free of markup characters.
 */
function content(title: string, kind: string): string {
  return (
    `<p><strong>${title}</strong></p>` +
    '<p>本店直供，社区配送。勾选碳币抵扣，每件可用碳币抵扣现金。</p>' +
    `<p><img src="${P}${kind}1.svg" style="width:100%"/></p>`
  )
}

export async function seed(db: Db, config: Config): Promise<void> {
  const now = config.now()
  // Sorted by `sort` and then `id`, so that the `village` positions of the merchants point to the
  // same rows whenever sort values are equal.
  const villages = (await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').execute()).map(
    (v) => v.id,
  )

  for (const [name, page] of Object.entries(STORE_PAGES)) {
    await db
      .updateTable('shop')
      .set({ businessHours: page.hours, managerSays: page.says, pics: storePics(page.pics) })
      .where('name', '=', name)
      .where('isBrand', '=', 1)
      .execute()
  }

  type ProductSeed = NewMerchant['products'][number]
  // `j` is both the product's sort value and the shift of its picture order.
  const addProduct = async (shopId: number, typeId: number, p: ProductSeed, j: number) => {
    // Rotates the three pictures so that neighbouring products of one kind open with different
    // ones: j = 0 gives 1, 2, 3 and j = 1 gives 2, 3, 1.
    const pics = [0, 1, 2].map((n) => `${P}${p.kind}${((n + j) % 3) + 1}.svg`)
    const product = await db
      .insertInto('product')
      .values({
        shopId,
        productTypeId: typeId,
        isBrand: 1,
        title: p.title,
        pics: JSON.stringify(pics),
        content: content(p.title, p.kind),
        specialPriceFen: fen(Math.min(...p.skus.map((s) => s.price))),
        sourcePriceFen: fen(p.source),
        isPick: p.pick ? 1 : 0,
        salesCount: p.sales,
        sort: j,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Has to follow the insert, which is what supplies the product id.
    await indexTitles(db, [{ id: product.id, title: p.title }])
    // A SKU with stock 0 still gets its row; that is how the sold-out product comes about.
    for (const [k, s] of p.skus.entries()) {
      await db
        .insertInto('product_sku')
        .values({
          productId: product.id,
          title: s.title,
          thumb: `${P}${p.kind}${s.pic ?? 1}.svg`,
          specialPriceFen: fen(s.price),
          discountMoneyFen: fen(s.discount ?? 0),
          stockCount: s.stock,
          sort: k,
        })
        .execute()
    }
  }

  // The maximum over no rows is null, which falls back to 0. New types continue after the highest
  // sort of the Brand line, so with a maximum of 4 they get 5, 6 and 7.
  const typeSort = Number(
    (
      await db
        .selectFrom('product_type')
        .select((eb) => eb.fn.max<number>('sort').as('n'))
        .where('line', '=', 'Brand')
        .executeTakeFirst()
    )?.n ?? 0,
  )
  // Unlike the types, this maximum runs over the whole shop table, brand or not.
  const shopSort = Number(
    (
      await db
        .selectFrom('shop')
        .select((eb) => eb.fn.max<number>('sort').as('n'))
        .executeTakeFirst()
    )?.n ?? 0,
  )
  for (const [i, m] of NEW_MERCHANTS.entries()) {
    const type = await db
      .insertInto('product_type')
      .values({ line: 'Brand', name: m.type[0], thumb: `${P}type-${m.type[1]}.svg`, isHome: 1, sort: typeSort + 1 + i })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A village position past the end of the list stores null instead of failing. The two pictures
    // shift with `i`: the first merchant gets store2 and store1, the second store3 and store2, the
    // third store1 and store3.
    const shop = await db
      .insertInto('shop')
      .values({
        isBrand: 1,
        name: m.name,
        address: m.address,
        thumb: `${P}${m.thumb}.svg`,
        latitude: m.lat,
        longitude: m.lng,
        villageId: villages[m.village] ?? null,
        mobile: m.mobile,
        sort: shopSort + 1 + i,
        businessHours: m.hours,
        managerSays: m.says,
        pics: storePics([((i + 1) % 3) + 1, (i % 3) + 1]),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [j, p] of m.products.entries()) await addProduct(shop.id, type.id, p, j)
  }
  // Called once after the loop, when the new shops are all inserted.
  await indexPendingShops(db)

  // The farm sells fruit too, so its store has a second type in its menu.
  const farm = await db
    .selectFrom('shop')
    .select('id')
    .where('name', '=', '绿源有机农场')
    .where('isBrand', '=', 1)
    .executeTakeFirst()
  // This type comes from the last entry of NEW_MERCHANTS, so the query finds it only after the
  // loop has run.
  const fruit = await db
    .selectFrom('product_type')
    .select('id')
    .where('name', '=', '鲜果')
    .where('line', '=', 'Brand')
    .executeTakeFirst()
  // Skipped when either row is absent. The 10 sorts the strawberries behind products with lower
  // sort values and, as 10 % 3 is 1, starts their pictures at number 2.
  if (farm && fruit) await addProduct(farm.id, fruit.id, FARM_FRUIT, 10)

  // One entry of each kind the tab opens, and one of a kind it does not.
  const product = await db
    .selectFrom('product')
    .select('id')
    .where('isBrand', '=', 0)
    .orderBy('isHome', 'desc')
    .orderBy('id')
    .executeTakeFirst()
  const article = await db.selectFrom('article').select('id').orderBy('id').executeTakeFirst()
  // References are stored as text. When no article or product exists the entry is still written,
  // with an empty `refId`.
  const entries = [
    { pic: `${C}banner-green.svg`, module: 'Article', refId: String(article?.id ?? '') },
    { pic: `${C}banner-product.svg`, module: 'Product', refId: String(product?.id ?? '') },
    { pic: `${C}banner-tour.svg`, module: 'ReportProduct', refId: '1' },
    { pic: `${C}banner-article.svg`, module: 'BrandInfo', refId: '' },
  ]
  for (const [sort, e] of entries.entries())
    await db
      .insertInto('green_carousel')
      .values({ ...e, sort })
      .execute()
}
