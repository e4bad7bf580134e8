/*
 * Turns the constant lists below into database rows, working from the things referred to towards
 * the things that refer to them: types and shops, then products with their SKUs, then adverts and
 * cart lines. Generated ids are kept in maps keyed by seed names, and later steps use these to
 * fill foreign keys. Communities must be seeded beforehand, because shops and products point at
 * them by position, and the cart needs the demo member. The catalogue is written whatever the
 * configuration; only the cart depends on `config.sandbox`. Nothing checks for existing rows, so a
 * second run would insert again.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'
import { indexTitles } from '../db/titleSearch'
import { indexPendingShops } from '../db/shopTextSearch'

/** Demo catalogue: platform-shop categories and products, green merchants with their goods, product adverts, and a few lines in the demo member's cart. */

const P = '/assets/products/'

/**
 * One purchasable variant of a product. Its title is joined to the product's title to form the key
 * the cart lines use, so it must be unique within the product.
 */
interface SkuSeed {
  title: string
  /** price in yuan or carbon coins */
  price: number
  /**
   * Copied to `stockCount`; several entries use 0 to have a sold-out variant in the demo data.
   */
  stock: number
  /** carbon-coin deduction per unit, yuan (green merchants) */
  discount?: number
  /** picture variant 1..3 of the product's drawing */
  pic?: number
}

/**
 * One product as written by hand, with prices in yuan. Optional flags that are left out are stored
 * as 0.
 */
interface ProductSeed {
  /**
   * Also the key by which adverts and cart lines find the product, so it must be unique across
   * both product lists.
   */
  title: string
  /**
   * Chooses the drawing when `art` is absent: `grain` leads to grain1.svg, grain2.svg and
   * grain3.svg.
   */
  kind: string
  /** the product's own drawing where its kind's would show another thing (fresh goods) */
  art?: string
  /**
   * The `key` of an entry in SHOPS. The lookup uses a non-null assertion, so the compiler does not
   * catch a misspelt key.
   */
  shop: string
  /**
   * The Chinese name of a type from one of the two type lists, not its drawing name; it is looked
   * up in the same unchecked way as `shop`.
   */
  type: string
  /**
   * Stored as `sourcePriceFen`, one figure for the whole product even when its SKU prices differ:
   * the oranges have 45 here against SKUs from 29.9 to 79.
   */
  source: number
  pick?: boolean
  home?: boolean
  /**
   * Stored as `isMemberLimit`.
   */
  limit?: boolean
  /**
   * The starting `salesCount`, 0 when omitted.
   */
  sales?: number
  /** only offered in these communities (by position in the community list, 0-based) */
  villages?: number[]
  /**
   * Needs at least one entry: the product's own price is the minimum over this list, and Math.min
   * of nothing is Infinity.
   */
  skus: SkuSeed[]
}

/**
 * Pairs of type name and drawing name, so `fruit` gives type-fruit.svg. The position in the list
 * becomes the sort value. Names must differ from those in BRAND_TYPES too, because both lists fill
 * the same id map.
 */
const FRANCHISEE_TYPES: [string, string][] = [
  ['生鲜果蔬', 'fruit'],
  ['粮油调味', 'grain'],
  ['休闲零食', 'snack'],
  ['酒水饮料', 'drink'],
  ['日用百货', 'daily'],
  ['个护清洁', 'care'],
  ['母婴用品', 'baby'],
  ['家居家纺', 'home'],
  ['厨房用具', 'kitchen'],
  ['环保用品', 'eco'],
  ['数码配件', 'digital'],
]

/**
 * Same shape for the green merchants' line; sort values start at 0 again, and the `line` column
 * keeps the two groups apart.
 */
const BRAND_TYPES: [string, string][] = [
  ['有机蔬菜', 'veg'],
  ['茶饮', 'tea'],
  ['烘焙', 'bake'],
]

/**
 * One seller as written by hand.
 */
interface ShopSeed {
  /**
   * Used within this seed to link products to the shop; it is not stored.
   */
  key: string
  name: string
  isBrand: boolean
  isPlatform?: boolean
  address: string
  /**
   * File name without folder or extension, both of which are added on insert.
   */
  thumb: string
  lat: number
  lng: number
  /**
   * A 0-based position in the ordered community list, not a database id. Left out, or past the end
   * of the list, it is stored as null.
   */
  village?: number
  mobile: string
}

/**
 * List order becomes the sort value. The highest `village` used is 6, so seven communities are
 * needed for each of these links to resolve.
 */
const SHOPS: ShopSeed[] = [
  {
    key: 'platform',
    name: 'Tavo之家',
    isBrand: false,
    isPlatform: true,
    address: '洛阳市洛龙区开元大道260号',
    thumb: 'shop-platform',
    lat: 34.624026,
    lng: 112.452238,
    mobile: '4008009000',
  },
  {
    key: 'fresh',
    name: '洛阳鲜果坊',
    isBrand: false,
    address: '洛龙区通衢路58号',
    thumb: 'shop-fresh',
    lat: 34.62105,
    lng: 112.45688,
    village: 1,
    mobile: '13700370001',
  },
  {
    key: 'corner',
    name: '邻里便利店',
    isBrand: false,
    address: '洛龙区开元大道220号底商',
    thumb: 'shop-corner',
    lat: 34.62631,
    lng: 112.45002,
    village: 0,
    mobile: '13700370002',
  },
  {
    key: 'farm',
    name: '绿源有机农场',
    isBrand: true,
    address: '洛龙区太康东路91号',
    thumb: 'brand-farm',
    lat: 34.62951,
    lng: 112.45822,
    village: 2,
    mobile: '13700370003',
  },
  {
    key: 'tea',
    name: '青禾茶舍',
    isBrand: true,
    address: '洛龙区学府街29号',
    thumb: 'brand-tea',
    lat: 34.62281,
    lng: 112.46331,
    village: 6,
    mobile: '13700370004',
  },
  {
    key: 'bake',
    name: '小满烘焙',
    isBrand: true,
    address: '洛龙区古城路303号',
    thumb: 'brand-bake',
    lat: 34.61741,
    lng: 112.44768,
    village: 4,
    mobile: '13700370005',
  },
]

/**
 * Goods of the shops that are not green merchants. Order matters here: the index sets both the
 * sort value and the picture a product opens on, so inserting an entry in the middle shifts those
 * after it.
 */
const PLATFORM_PRODUCTS: ProductSeed[] = [
  {
    title: '赣南脐橙 新鲜当季水果',
    kind: 'fruit',
    art: 'orange',
    shop: 'fresh',
    type: '生鲜果蔬',
    source: 45,
    pick: true,
    home: true,
    limit: true,
    sales: 326,
    skus: [
      { title: '3斤装', price: 29.9, stock: 50, pic: 2 },
      { title: '5斤装', price: 45.8, stock: 0, pic: 2 },
      { title: '10斤家庭装', price: 79, stock: 12, pic: 2 },
    ],
  },
  {
    title: '红富士苹果 脆甜多汁',
    kind: 'fruit',
    art: 'apple',
    shop: 'fresh',
    type: '生鲜果蔬',
    source: 39,
    pick: true,
    home: true,
    sales: 211,
    skus: [
      { title: '5斤装', price: 32.5, stock: 40, pic: 1 },
      { title: '8斤装', price: 49.9, stock: 25, pic: 1 },
    ],
  },
  {
    title: '有机小油菜 当日采摘',
    kind: 'fruit',
    art: 'greens',
    shop: 'corner',
    type: '生鲜果蔬',
    source: 12,
    pick: true,
    sales: 98,
    skus: [{ title: '500g', price: 6.8, stock: 80, pic: 3 }],
  },
  {
    title: '精选猕猴桃 12枚礼盒',
    kind: 'fruit',
    art: 'kiwi',
    shop: 'platform',
    type: '生鲜果蔬',
    source: 68,
    home: true,
    sales: 57,
    villages: [1],
    skus: [{ title: '12枚', price: 55, stock: 30, pic: 3 }],
  },
  {
    title: '东北五常大米 稻花香',
    kind: 'grain',
    shop: 'platform',
    type: '粮油调味',
    source: 89,
    home: true,
    limit: true,
    sales: 540,
    skus: [
      { title: '5kg', price: 69.9, stock: 100 },
      { title: '10kg', price: 129, stock: 60 },
    ],
  },
  {
    title: '压榨花生油 一级',
    kind: 'grain',
    shop: 'platform',
    type: '粮油调味',
    source: 79,
    sales: 180,
    skus: [
      { title: '1.8L', price: 35.9, stock: 70, pic: 2 },
      { title: '5L', price: 88, stock: 20, pic: 2 },
    ],
  },
  {
    title: '古法酿造酱油',
    kind: 'grain',
    shop: 'corner',
    type: '粮油调味',
    source: 18,
    pick: true,
    sales: 76,
    skus: [{ title: '500ml', price: 12.5, stock: 45, pic: 3 }],
  },
  {
    title: '手工挂面 鸡蛋味',
    kind: 'grain',
    shop: 'platform',
    type: '粮油调味',
    source: 22,
    sales: 61,
    skus: [{ title: '1kg', price: 15.8, stock: 90 }],
  },
  {
    title: '每日坚果 混合装30袋',
    kind: 'snack',
    shop: 'platform',
    type: '休闲零食',
    source: 128,
    home: true,
    limit: true,
    sales: 802,
    skus: [
      { title: '30袋', price: 99, stock: 35 },
      { title: '15袋', price: 52, stock: 0 },
    ],
  },
  {
    title: '香辣牛肉干',
    kind: 'snack',
    shop: 'corner',
    type: '休闲零食',
    source: 45,
    pick: true,
    sales: 133,
    skus: [{ title: '250g', price: 36.6, stock: 28, pic: 2 }],
  },
  {
    title: '海苔脆片 儿童零食',
    kind: 'snack',
    shop: 'platform',
    type: '休闲零食',
    source: 25,
    sales: 95,
    skus: [{ title: '10包', price: 19.9, stock: 60, pic: 3 }],
  },
  {
    title: '山楂条 无添加',
    kind: 'snack',
    shop: 'platform',
    type: '休闲零食',
    source: 16,
    home: true,
    sales: 47,
    skus: [{ title: '400g', price: 12.9, stock: 55 }],
  },
  {
    title: '天然矿泉水 整箱',
    kind: 'drink',
    shop: 'corner',
    type: '酒水饮料',
    source: 38,
    pick: true,
    home: true,
    sales: 410,
    skus: [{ title: '550ml×24瓶', price: 28, stock: 40 }],
  },
  {
    title: '鲜榨橙汁 冷藏',
    kind: 'drink',
    shop: 'fresh',
    type: '酒水饮料',
    source: 20,
    pick: true,
    sales: 66,
    skus: [{ title: '1L', price: 15.5, stock: 18, pic: 3 }],
  },
  {
    title: '无糖气泡水 多口味',
    kind: 'drink',
    shop: 'platform',
    type: '酒水饮料',
    source: 72,
    limit: true,
    sales: 250,
    skus: [
      { title: '白桃味×12', price: 48, stock: 30, pic: 2 },
      { title: '青柠味×12', price: 48, stock: 26, pic: 2 },
    ],
  },
  {
    title: '抽纸 原木浆 24包',
    kind: 'daily',
    shop: 'platform',
    type: '日用百货',
    source: 59,
    home: true,
    sales: 980,
    skus: [{ title: '24包', price: 42.9, stock: 120 }],
  },
  {
    title: '可降解垃圾袋',
    kind: 'daily',
    shop: 'platform',
    type: '日用百货',
    source: 25,
    sales: 355,
    skus: [
      { title: '中号 100只', price: 16.8, stock: 200, pic: 2 },
      { title: '大号 60只', price: 18.8, stock: 150, pic: 2 },
    ],
  },
  {
    title: '收纳箱 加厚带盖',
    kind: 'daily',
    shop: 'corner',
    type: '日用百货',
    source: 49,
    pick: true,
    sales: 42,
    skus: [{ title: '45L', price: 35, stock: 15, pic: 3 }],
  },
  {
    title: '氨基酸洗面奶',
    kind: 'care',
    shop: 'platform',
    type: '个护清洁',
    source: 89,
    home: true,
    sales: 168,
    skus: [{ title: '120g', price: 59, stock: 44 }],
  },
  {
    title: '洗衣凝珠 持久留香',
    kind: 'care',
    shop: 'platform',
    type: '个护清洁',
    source: 69,
    sales: 240,
    skus: [{ title: '52颗', price: 45.9, stock: 60, pic: 2 }],
  },
  {
    title: '竹纤维牙刷 4支装',
    kind: 'care',
    shop: 'platform',
    type: '个护清洁',
    source: 29,
    sales: 122,
    skus: [{ title: '软毛4支', price: 19.9, stock: 75, pic: 3 }],
  },
  {
    title: '婴儿纸尿裤 超薄透气',
    kind: 'baby',
    shop: 'platform',
    type: '母婴用品',
    source: 139,
    home: true,
    sales: 300,
    skus: [
      { title: 'M码 64片', price: 109, stock: 25 },
      { title: 'L码 56片', price: 109, stock: 0 },
    ],
  },
  {
    title: '婴儿湿巾 手口可用',
    kind: 'baby',
    shop: 'platform',
    type: '母婴用品',
    source: 39,
    sales: 211,
    skus: [{ title: '80抽×5包', price: 29.9, stock: 66, pic: 2 }],
  },
  {
    title: '儿童保温水杯',
    kind: 'baby',
    shop: 'platform',
    type: '母婴用品',
    source: 79,
    sales: 54,
    skus: [
      { title: '400ml 蓝', price: 59, stock: 20, pic: 3 },
      { title: '400ml 粉', price: 59, stock: 18, pic: 2 },
    ],
  },
  {
    title: '乳胶枕 护颈',
    kind: 'home',
    shop: 'platform',
    type: '家居家纺',
    source: 199,
    sales: 88,
    skus: [{ title: '单只装', price: 149, stock: 22 }],
  },
  {
    title: '纯棉四件套',
    kind: 'home',
    shop: 'platform',
    type: '家居家纺',
    source: 299,
    home: true,
    sales: 73,
    skus: [
      { title: '1.5m床', price: 219, stock: 12, pic: 2 },
      { title: '1.8m床', price: 239, stock: 9, pic: 3 },
    ],
  },
  {
    title: '珊瑚绒毛毯',
    kind: 'home',
    shop: 'platform',
    type: '家居家纺',
    source: 99,
    sales: 64,
    skus: [{ title: '150×200cm', price: 69, stock: 30, pic: 3 }],
  },
  {
    title: '麦饭石不粘锅',
    kind: 'kitchen',
    shop: 'platform',
    type: '厨房用具',
    source: 169,
    home: true,
    sales: 145,
    skus: [
      { title: '28cm', price: 119, stock: 16 },
      { title: '32cm', price: 139, stock: 8 },
    ],
  },
  {
    title: '竹制砧板 双面',
    kind: 'kitchen',
    shop: 'platform',
    type: '厨房用具',
    source: 59,
    sales: 77,
    skus: [{ title: '中号', price: 39.9, stock: 35, pic: 2 }],
  },
  {
    title: '硅胶保鲜盖 6件套',
    kind: 'kitchen',
    shop: 'platform',
    type: '厨房用具',
    source: 35,
    sales: 59,
    skus: [{ title: '6件', price: 24.9, stock: 48, pic: 3 }],
  },
  {
    title: '环保购物袋 可折叠',
    kind: 'eco',
    shop: 'platform',
    type: '环保用品',
    source: 19,
    home: true,
    limit: true,
    sales: 620,
    skus: [{ title: '3只装', price: 9.9, stock: 300 }],
  },
  {
    title: '分类垃圾桶 四分类',
    kind: 'eco',
    shop: 'platform',
    type: '环保用品',
    source: 129,
    sales: 91,
    skus: [{ title: '四格', price: 89, stock: 14, pic: 2 }],
  },
  {
    title: '不锈钢吸管套装',
    kind: 'eco',
    shop: 'platform',
    type: '环保用品',
    source: 25,
    sales: 40,
    skus: [{ title: '4支+刷', price: 14.9, stock: 0, pic: 3 }],
  },
  {
    title: '快充数据线 1.5米',
    kind: 'digital',
    shop: 'platform',
    type: '数码配件',
    source: 39,
    sales: 260,
    skus: [
      { title: 'Type-C', price: 19.9, stock: 100 },
      { title: 'Lightning', price: 25.9, stock: 60 },
    ],
  },
  {
    title: '充电宝 10000mAh',
    kind: 'digital',
    shop: 'platform',
    type: '数码配件',
    source: 129,
    home: true,
    sales: 133,
    skus: [
      { title: '白色', price: 89, stock: 20, pic: 2 },
      { title: '黑色', price: 89, stock: 17, pic: 3 },
    ],
  },
  {
    title: '手机支架 桌面款',
    kind: 'digital',
    shop: 'platform',
    type: '数码配件',
    source: 29,
    sales: 86,
    skus: [{ title: '银色', price: 15.9, stock: 40, pic: 3 }],
  },
]

/**
 * Goods of the green merchants, numbered from 0 again. Some SKUs carry a `discount` and others
 * leave it out, which gives the demo data both deductible and non-deductible variants.
 */
const BRAND_PRODUCTS: ProductSeed[] = [
  {
    title: '有机西红柿 沙瓤',
    kind: 'veg',
    art: 'tomato',
    shop: 'farm',
    type: '有机蔬菜',
    source: 19.9,
    pick: true,
    home: true,
    sales: 150,
    skus: [
      { title: '2斤', price: 15.8, stock: 60, discount: 2 },
      { title: '5斤', price: 36, stock: 0, discount: 5 },
    ],
  },
  {
    title: '农家土鸡蛋 30枚',
    kind: 'veg',
    art: 'eggs',
    shop: 'farm',
    type: '有机蔬菜',
    source: 45,
    home: true,
    sales: 230,
    skus: [{ title: '30枚', price: 39.9, stock: 40, discount: 6.5, pic: 2 }],
  },
  {
    title: '当季蔬菜箱',
    kind: 'veg',
    art: 'vegbox',
    shop: 'farm',
    type: '有机蔬菜',
    source: 68,
    sales: 44,
    skus: [{ title: '6种 约4kg', price: 58, stock: 15, pic: 3 }],
  },
  {
    title: '明前绿茶 罐装',
    kind: 'tea',
    shop: 'tea',
    type: '茶饮',
    source: 168,
    home: true,
    sales: 37,
    skus: [
      { title: '100g', price: 128, stock: 20, discount: 20 },
      { title: '250g', price: 298, stock: 6, discount: 45 },
    ],
  },
  {
    title: '桂花乌龙 冷泡茶',
    kind: 'tea',
    shop: 'tea',
    type: '茶饮',
    source: 49,
    sales: 91,
    skus: [{ title: '10袋', price: 36, stock: 50, discount: 3.6, pic: 2 }],
  },
  {
    title: '全麦吐司',
    kind: 'bake',
    shop: 'bake',
    type: '烘焙',
    source: 22,
    pick: true,
    home: true,
    sales: 312,
    skus: [
      { title: '原味 450g', price: 18.5, stock: 24, discount: 1.5 },
      { title: '黑麦 450g', price: 21, stock: 10, pic: 2 },
    ],
  },
  {
    title: '手工曲奇礼盒',
    kind: 'bake',
    shop: 'bake',
    type: '烘焙',
    source: 88,
    sales: 58,
    skus: [{ title: '12枚', price: 68, stock: 14, discount: 8, pic: 3 }],
  },
]

/**
 * Rounding is needed because yuan prices are binary fractions: 19.9 * 100 comes out slightly below
 * 1990, and truncating it would lose a fen.
 */
const fen = (n: number) => Math.round(n * 100)

/**
 * Builds the HTML description of a product. The caller passes the resolved drawing name as `kind`,
 * so the oranges show orange1.svg; the picture is always variant 1, whichever one the gallery
 * opens on.
 */
function content(title: string, kind: string): string {
  return (
    `<p><strong>${title}</strong></p>` +
    '<p>产地直采，社区配送，下单后由 Tavo生活 统一安排。收到商品如有问题，请在订单中申请售后。</p>' +
    `<p><img src="${P}${kind}1.svg" style="width:100%"/></p>` +
    '<ul><li>品质保障，假一赔十</li><li>支持自提或快递到家</li><li>购买即累计环保积分</li></ul>'
  )
}

export async function seed(db: Db, config: Config): Promise<void> {
  // Read once so that products and cart lines share the same creation time.
  const now = config.now()
  // Community ids in display order, which is what the `village` and `villages` positions index
  // into. The demo member seed sorts the same way and takes the first row, so position 0 is that
  // member's community as long as the table has not changed in between.
  const villages = (await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').execute()).map(
    (v) => v.id,
  )

  const typeIds = new Map<string, number>()
  // Inserts one type and records its generated id under its name for the products to use.
  const addType = async (line: 'Franchisee' | 'Brand', name: string, kind: string, sort: number) => {
    const { id } = await db
      .insertInto('product_type')
      .values({ line, name, thumb: `${P}type-${kind}.svg`, isHome: 1, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    typeIds.set(name, id)
  }
  for (const [i, [name, kind]] of FRANCHISEE_TYPES.entries()) await addType('Franchisee', name, kind, i)
  for (const [i, [name, kind]] of BRAND_TYPES.entries()) await addType('Brand', name, kind, i)

  // Keyed by the seed `key`, not by the shop's name.
  const shopIds = new Map<string, number>()
  for (const [i, s] of SHOPS.entries()) {
    // The community is tested against undefined because position 0 is valid: the corner shop uses
    // it, and a truthiness test would drop its link. The inner fallback to null covers a position
    // beyond the list.
    const { id } = await db
      .insertInto('shop')
      .values({
        isBrand: s.isBrand ? 1 : 0,
        isPlatform: s.isPlatform ? 1 : 0,
        name: s.name,
        address: s.address,
        thumb: `${P}${s.thumb}.svg`,
        latitude: s.lat,
        longitude: s.lng,
        villageId: s.village === undefined ? null : (villages[s.village] ?? null),
        mobile: s.mobile,
        sort: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    shopIds.set(s.key, id)
  }
  // Placed after the loop so that the rows of all the shops exist when it runs.
  await indexPendingShops(db)

  // Filled by addProducts and read afterwards: product titles lead to ids for the adverts, and
  // combined product and SKU titles lead to ids for the cart.
  const productIds = new Map<string, number>()
  const skuIds = new Map<string, number>()

  // Writes one product list with its SKUs and community limits. `isBrand` applies to the whole
  // list and is not derived from the shop, so an entry has to sit in the list that suits its
  // seller.
  const addProducts = async (list: ProductSeed[], isBrand: boolean) => {
    for (const [i, p] of list.entries()) {
      // each product of a kind opens on another of its three pictures
      const art = p.art ?? p.kind
      // Rotates the three variants by list position: index 0 gives 1, 2, 3, index 1 gives 2, 3, 1,
      // and index 2 gives 3, 1, 2.
      const pics = [0, 1, 2].map((n) => `${P}${art}${((n + i) % 3) + 1}.svg`)
      // The product's price is that of its cheapest SKU, sold out or not: the nuts with SKUs at 99
      // and 52 are stored at 5200 fen although the 52 variant has no stock. The picture list is
      // saved as JSON text.
      const { id } = await db
        .insertInto('product')
        .values({
          shopId: shopIds.get(p.shop)!,
          productTypeId: typeIds.get(p.type)!,
          isBrand: isBrand ? 1 : 0,
          title: p.title,
          pics: JSON.stringify(pics),
          content: content(p.title, art),
          specialPriceFen: fen(Math.min(...p.skus.map((s) => s.price))),
          sourcePriceFen: fen(p.source),
          isPick: p.pick ? 1 : 0,
          isHome: p.home ? 1 : 0,
          isMemberLimit: p.limit ? 1 : 0,
          salesCount: p.sales ?? 0,
          sort: i,
          createdAt: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the generated id, so it can only follow the insert.
      await indexTitles(db, [{ id, title: p.title }])
      productIds.set(p.title, id)
      for (const [j, s] of p.skus.entries()) {
        // Without `pic` the thumbnail is variant 1, and without `discount` the deduction is 0. The
        // thumbnail uses the product's drawing name but does not follow the gallery's rotation.
        const sku = await db
          .insertInto('product_sku')
          .values({
            productId: id,
            title: s.title,
            thumb: `${P}${art}${s.pic ?? 1}.svg`,
            specialPriceFen: fen(s.price),
            discountMoneyFen: fen(s.discount ?? 0),
            stockCount: s.stock,
            sort: j,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // The slash format must match the keys written in the cart lines below.
        skuIds.set(`${p.title}/${s.title}`, sku.id)
      }
      for (const v of p.villages ?? []) {
        // A position with no community behind it is skipped, since there is no id to store. The
        // kiwi box, limited to position 1, therefore gets its row only when at least two
        // communities exist.
        if (villages[v] !== undefined)
          await db.insertInto('product_village').values({ productId: id, villageId: villages[v] }).execute()
      }
    }
  }
  // Both calls need the type and shop maps filled, and both must finish before the adverts look up
  // product ids.
  await addProducts(PLATFORM_PRODUCTS, false)
  await addProducts(BRAND_PRODUCTS, true)

  // One advert per target kind, each on its own product page.
  const pid = (title: string) => productIds.get(title)!
  // `on` names the product whose page shows the advert, while `module` and `refId` describe its
  // target. For the two product modules `refId` is a product id, for `BrandInfo` a shop id, stored
  // as text. The prices 32.5 and 15.8 are repeated by hand from the cheapest SKU of the target, so
  // they have to be changed together with it.
  const ads = [
    {
      on: '赣南脐橙 新鲜当季水果',
      module: 'FranchiseeProduct',
      refId: String(pid('红富士苹果 脆甜多汁')),
      title: '红富士苹果 脆甜多汁',
      thumb: `${P}apple1.svg`,
      productPriceFen: fen(32.5),
    },
    { on: '东北五常大米 稻花香', module: 'Recovery', refId: '1', title: '上门回收', thumb: `${P}ad-promotion.svg` },
    {
      on: '每日坚果 混合装30袋',
      module: 'BrandProduct',
      refId: String(pid('有机西红柿 沙瓤')),
      title: '有机西红柿 沙瓤',
      thumb: `${P}tomato1.svg`,
      productPriceFen: fen(15.8),
    },
    { on: '天然矿泉水 整箱', module: 'Littering', refId: '1', title: '垃圾清运', thumb: `${P}ad-product.svg` },
    { on: '抽纸 原木浆 24包', module: 'HomeService', refId: '1', title: '到家服务', thumb: `${P}ad-product.svg` },
    {
      on: '氨基酸洗面奶',
      module: 'Promotion',
      refId: '1',
      title: '邀请好友赚碳币',
      thumb: `${P}ad-promotion.svg`,
      slogan: '好友下单 你得奖励',
    },
    {
      on: '婴儿纸尿裤 超薄透气',
      module: 'Delivery',
      refId: '',
      title: '代取快递',
      franchiseeThumb: `${P}shop-platform.svg`,
      slogan: '驿站包裹 送到家门口',
    },
    {
      on: '麦饭石不粘锅',
      module: 'BrandInfo',
      refId: String(shopIds.get('tea')),
      title: '青禾茶舍',
      thumb: `${P}brand-tea.svg`,
      shopAddress: '洛龙区学府街29号',
    },
  ]
  // `on` is taken out of each entry and replaced by the product id. The empty defaults come before
  // the spread, so a value given in the entry wins and the rest still get a value.
  await db
    .insertInto('advertising_space')
    .values(
      ads.map(({ on, ...a }) => ({
        franchiseeThumb: '',
        productPriceFen: 0,
        slogan: '',
        shopAddress: '',
        thumb: '',
        ...a,
        productId: pid(on),
        sort: 0,
      })),
    )
    .execute()

  // A mixed cart for the demo member: two platform sellers and two green merchants.
  if (!config.sandbox) return
  // Finds the member by login name, so the cart is filled only if the demo member was created
  // earlier; otherwise the catalogue stays and the cart step is skipped.
  const demo = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  if (!demo) return
  // Keys are product title, slash, SKU title, each followed by the quantity. The eggs carry a
  // deduction of 6.5 and the rye toast has none, so both cases meet in one cart.
  const lines: [string, number][] = [
    ['东北五常大米 稻花香/5kg', 1],
    ['赣南脐橙 新鲜当季水果/3斤装', 2],
    ['农家土鸡蛋 30枚/30枚', 1],
    ['全麦吐司/黑麦 450g', 1],
  ]
  // The lookup asserts that the key exists, so renaming a product or SKU above means changing its
  // key here as well.
  for (const [key, count] of lines)
    await db
      .insertInto('cart_item')
      .values({ memberId: demo.id, skuId: skuIds.get(key)!, count, createdAt: now })
      .execute()
}
