/*
 * Lists, shows, creates, changes and lists or unlists products for the console. `checkInput` turns
 * the submitted texts into checked column values before a write starts. The `run` functions then
 * write the product row first and after it the title index, SKUs and communities, which all hang
 * on its id. Changing and listing first call `productDetail` just for its refusal. Money is fen
 * inside and yuan at the edges, and flags are 0/1 in the tables and booleans outside.
 */
import { changed, type Db } from '../../db/database'
import { toYuan } from '../common/money'
import { countOf } from '../../db/paging'
import { everyProduct, indexTitles, productsTitled } from '../../db/titleSearch'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import type { Staff } from './accounts'
import { audited } from './audit'
import { switchRow } from './listing'
import { isStoredPicture, readFen } from './input'
import { offsetOf, searchText, type PageQuery } from './paging'

// 商品管理: the platform shop's products (carbon coins) and the green merchants' (yuan with a coin deduction),
// with their SKUs and the communities they are offered in (none chosen: every community). A 商家 account manages the goods of its own shop only; another shop's product, or a platform
// product, is not there for it. A product's price is its cheapest SKU's; stock is changed only from the figure
// the staff member saw (a conditional update), so an order taking stock meanwhile is never overwritten.

export type ProductLine = 'Franchisee' | 'Brand'
const isBrandOf = (line: ProductLine) => (line === 'Brand' ? 1 : 0)
/**
 * The reverse of `isBrandOf`; a value other than 1 reads as 'Franchisee'.
 */
const lineOf = (isBrand: number): ProductLine => (isBrand === 1 ? 'Brand' : 'Franchisee')

export const MAX_SKUS = 20
const MAX_STOCK = 1_000_000
const MAX_PICS = 9

export interface ProductFilter extends PageQuery {
  line?: ProductLine
  shopId?: number
  productTypeId?: number
  enabled?: boolean
  isHome?: boolean
  isMemberLimit?: boolean
  title?: string
}

/** The one ownership rule: a 商家 manages its own shop's merchant goods; the other roles with the right, all. */
export function mayManage(staff: Staff, product: { shopId: number; isBrand: number }): boolean {
  if (staff.role !== '商家') return true
  // `shopId` is compared strictly, so a 商家 account that has no shop manages nothing.
  return product.isBrand === 1 && product.shopId === staff.shopId
}

/**
 * Keeps "not asked" apart from "no": undefined stays undefined and adds no filter, while false
 * becomes 0 and does.
 */
const flag = (b: boolean | undefined) => (b === undefined ? undefined : b ? 1 : 0)

export async function listProducts(db: Db, staff: Staff, f: ProductFilter) {
  const title = searchText(f.title)
  // Both starting queries name the product table `p`, so the filters below fit either one.
  let q = title ? productsTitled(db, title) : everyProduct(db)
  // Added on top of the caller's filters, not in place of them: a 商家 asking for line 'Franchisee'
  // gets `isBrand` 1 and 0 at once, and so an empty list.
  if (staff.role === '商家') q = q.where('p.isBrand', '=', 1).where('p.shopId', '=', staff.shopId ?? -1)
  if (f.line) q = q.where('p.isBrand', '=', isBrandOf(f.line))
  if (f.shopId) q = q.where('p.shopId', '=', f.shopId)
  if (f.productTypeId) q = q.where('p.productTypeId', '=', f.productTypeId)
  // Compares with undefined and not by truth, since 0 is a real filter value: `enabled: false`
  // must find the unlisted products.
  for (const [column, value] of [
    ['p.enabled', flag(f.enabled)],
    ['p.isHome', flag(f.isHome)],
    ['p.isMemberLimit', flag(f.isMemberLimit)],
  ] as const)
    if (value !== undefined) q = q.where(column, '=', value)
  const total = await countOf(q.select('p.id'))
  const ids = (await q.select('p.id').orderBy('p.id', 'desc').limit(f.pageSize).offset(offsetOf(f)).execute()).map(
    (r) => r.id,
  )
  return { total, rows: await productRows(db, ids) }
}

/** The list's rows of these products, in the order given: shop, category, price range, stock, SKU count. */
async function productRows(db: Db, ids: number[]) {
  // An empty page ends here, before an `in` condition with no values is built.
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('product as p')
    .innerJoin('shop as s', 's.id', 'p.shopId')
    .leftJoin('product_type as t', 't.id', 'p.productTypeId')
    .select([
      'p.id',
      'p.title',
      'p.isBrand',
      'p.shopId',
      's.name as shopName',
      'p.productTypeId',
      't.name as typeName',
      'p.pics',
      'p.specialPriceFen',
      'p.isHome',
      'p.isMemberLimit',
      'p.enabled',
      'p.salesCount',
      'p.sort',
      'p.createdAt',
    ])
    .where('p.id', 'in', ids)
    .execute()
  // One grouped query sums up the SKUs of the whole page, instead of one query per product.
  const skus = await db
    .selectFrom('product_sku')
    .select((eb) => [
      'productId',
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('stockCount').as('stock'),
      eb.fn.max('specialPriceFen').as('maxFen'),
    ])
    .where('productId', 'in', ids)
    .groupBy('productId')
    .execute()
  const skuOf = new Map(skus.map((s) => [s.productId, s]))
  const byId = new Map(rows.map((r) => [r.id, r]))
  // The `in` query promises no order, so the rows are put back in the order of `ids` through the
  // map. An id whose row did not come back is left out.
  return ids.flatMap((id) => {
    const r = byId.get(id)
    if (!r) return []
    // Undefined for a product without SKU rows; the highest price then falls back to the product's
    // own, and stock and count to 0. `Number()` is there because drivers may return sums and
    // counts as strings.
    const s = skuOf.get(id)
    return [
      {
        id: r.id,
        title: r.title,
        line: lineOf(r.isBrand),
        shopId: r.shopId,
        shopName: r.shopName,
        productTypeId: r.productTypeId,
        typeName: r.typeName ?? '',
        pic: (JSON.parse(r.pics || '[]') as string[])[0] ?? '',
        price: toYuan(r.specialPriceFen),
        maxPrice: toYuan(Number(s?.maxFen ?? r.specialPriceFen)),
        stock: Number(s?.stock ?? 0),
        skuCount: Number(s?.n ?? 0),
        isHome: r.isHome === 1,
        isMemberLimit: r.isMemberLimit === 1,
        enabled: r.enabled === 1,
        salesCount: r.salesCount,
        sort: r.sort,
        createdAt: formatDateTime(r.createdAt),
      },
    ]
  })
}

/** The communities a product is limited to, in id order; none: offered in every community. */
const villagesOf = async (db: Db, productId: number) =>
  (
    await db
      .selectFrom('product_village')
      .select('villageId')
      .where('productId', '=', productId)
      .orderBy('villageId')
      .execute()
  ).map((v) => v.villageId)

/**
 * Caps both what `checkInput` accepts and what `productChoices` offers, so the two must stay
 * together.
 */
const MAX_VILLAGES = 500

/** The product with its SKUs, when this staff member may manage it; else "商品不存在". */
export async function productDetail(db: Db, staff: Staff, id: number) {
  const p = await db.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst()
  // Missing and not allowed give the same answer. `staffUpdateProduct` and `staffSetListed` rely
  // on this throw as their permission check, so it must not become an empty result.
  if (!p || !mayManage(staff, p)) throw new BizError('商品不存在')
  // SKUs that `writeSkus` dropped have sort 9999 and therefore come last, with stock 0.
  const skus = await db
    .selectFrom('product_sku')
    .selectAll()
    .where('productId', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return {
    id: p.id,
    line: lineOf(p.isBrand),
    shopId: p.shopId,
    productTypeId: p.productTypeId,
    title: p.title,
    content: p.content,
    pics: JSON.parse(p.pics || '[]') as string[],
    sourcePrice: toYuan(p.sourcePriceFen),
    isPick: p.isPick === 1,
    isHome: p.isHome === 1,
    isMemberLimit: p.isMemberLimit === 1,
    enabled: p.enabled === 1,
    sort: p.sort,
    villageIds: await villagesOf(db, id),
    skus: skus.map((k) => ({
      id: k.id,
      title: k.title,
      thumb: k.thumb,
      price: toYuan(k.specialPriceFen),
      deduction: toYuan(k.discountMoneyFen),
      stock: k.stockCount,
    })),
  }
}

/** What the console sends to create or change a product. Money as yuan texts ("12.50"). */
export interface ProductInput {
  line: ProductLine
  shopId: number
  productTypeId: number
  title: string
  content?: string
  pics?: string[]
  sourcePrice?: string
  isPick?: boolean
  isHome: boolean
  isMemberLimit: boolean
  enabled: boolean
  sort?: number
  /** The communities it is offered in; none or empty: every community. */
  villageIds?: number[]
  skus: SkuInput[]
}

export interface SkuInput {
  /** An existing SKU of the product; none for a new one. */
  id?: number
  title: string
  thumb?: string
  price: string
  deduction?: string
  stock: number
  /** The stock the staff member saw: the change applies only if it is still so. */
  stockWas?: number
}

/**
 * A SKU after checking: texts trimmed, money in fen, and a blank deduction turned into 0.
 */
interface CheckedSku {
  id?: number
  title: string
  thumb: string
  priceFen: number
  deductionFen: number
  stock: number
  stockWas?: number
}

/** The input checked, with the reason in Chinese for the first thing wrong. */
async function checkInput(db: Db, staff: Staff, input: ProductInput) {
  // Trimmed before it is measured, and measured in code points, so 60 characters means 60 even
  // with emoji.
  const title = input.title.trim()
  if (!title || [...title].length > 60) throw new BizError('请填写商品名称（不超过60字）')
  const isBrand = isBrandOf(input.line)
  // This tests the shop named in the input, not the one that owns a stored product; an update
  // needs `productDetail` for that.
  if (staff.role === '商家' && (isBrand !== 1 || input.shopId !== staff.shopId))
    throw new BizError('只能管理本店的商品')
  const shop = await db.selectFrom('shop').select(['id', 'isBrand']).where('id', '=', input.shopId).executeTakeFirst()
  // The shop must be of the same kind as the line, otherwise a merchant product could end up in a
  // platform shop.
  if (!shop || shop.isBrand !== isBrand)
    throw new BizError(isBrand ? '请选择商品所属的绿色商家' : '请选择平台商品所属的店铺')
  // The category is looked up together with its line, so the id of a category from the other line
  // is refused.
  const type = await db
    .selectFrom('product_type')
    .select('id')
    .where('id', '=', input.productTypeId)
    .where('line', '=', input.line)
    .executeTakeFirst()
  if (!type) throw new BizError('请选择商品分类')
  // Blank entries are dropped before counting, so a list of empty strings counts as no picture.
  const pics = (input.pics ?? []).map((p) => p.trim()).filter(Boolean)
  if (pics.length === 0) throw new BizError('请至少上传一张商品图片')
  if (pics.length > MAX_PICS || !pics.every(isStoredPicture))
    throw new BizError(`商品图片最多${MAX_PICS}张，须为上传的图片`)
  // The lower bound also protects the product price below, because `Math.min()` of no values is
  // Infinity.
  if (input.skus.length === 0 || input.skus.length > MAX_SKUS) throw new BizError(`请填写1到${MAX_SKUS}个规格`)
  const titles = new Set<string>()
  const skus: CheckedSku[] = input.skus.map((s) => {
    const skuTitle = s.title.trim()
    if (!skuTitle || [...skuTitle].length > 30) throw new BizError('请填写规格名称（不超过30字）')
    // Compared after trimming, so "Red" and " Red " are duplicates.
    if (titles.has(skuTitle)) throw new BizError(`规格「${skuTitle}」重复`)
    titles.add(skuTitle)
    const priceFen = readFen(s.price, `请填写规格「${skuTitle}」的价格（大于0，最多两位小数）`, 1)
    // The SKU's own price is the upper bound: at "12.50" (1250 fen) the deduction may be at most
    // 1250 fen. This is why the price is read first.
    const deductionFen = s.deduction?.trim()
      ? readFen(s.deduction, `规格「${skuTitle}」的抵扣金额须为不超过价格的金额`, 0, priceFen)
      : 0
    if (!Number.isInteger(s.stock) || s.stock < 0 || s.stock > MAX_STOCK)
      throw new BizError(`规格「${skuTitle}」的库存须为0到${MAX_STOCK}的整数`)
    const thumb = (s.thumb ?? '').trim()
    if (thumb && !isStoredPicture(thumb)) throw new BizError(`规格「${skuTitle}」的图片须为上传的图片`)
    return { id: s.id, title: skuTitle, thumb, priceFen, deductionFen, stock: s.stock, stockWas: s.stockWas }
  })
  const sourceFen = input.sourcePrice?.trim() ? readFen(input.sourcePrice, '原价须为金额，最多两位小数', 0) : 0
  // Longer content is cut at 20,000 characters without an error, unlike the title, which is
  // refused.
  const content = (input.content ?? '').slice(0, 20000)
  // Duplicates must go before the check below, which compares counts: [3, 3, 5] finds two rows and
  // would be refused. The comparer is needed because the default sort orders numbers as text, 10
  // before 9.
  const villageIds = [...new Set(input.villageIds ?? [])].sort((a, b) => a - b)
  if (villageIds.length > MAX_VILLAGES) throw new BizError(`可售小区最多选择${MAX_VILLAGES}个`)
  if (villageIds.length) {
    const known = await db.selectFrom('village').select('id').where('id', 'in', villageIds).execute()
    if (known.length !== villageIds.length) throw new BizError('可售小区不存在，请刷新后重新选择')
  }
  // `product` holds exactly the columns that create and update both write; `salesCount` and
  // `createdAt` are left out so an update cannot reset them. `sort` is cut to a whole number from
  // 0 to 99999: 3.7 becomes 3, -5 becomes 0.
  return {
    villageIds,
    product: {
      shopId: input.shopId,
      isBrand,
      productTypeId: input.productTypeId,
      title,
      content,
      pics: JSON.stringify(pics),
      specialPriceFen: Math.min(...skus.map((s) => s.priceFen)),
      sourcePriceFen: sourceFen,
      isPick: input.isPick ? 1 : 0,
      isHome: input.isHome ? 1 : 0,
      isMemberLimit: input.isMemberLimit ? 1 : 0,
      enabled: input.enabled ? 1 : 0,
      sort: Math.max(0, Math.min(99999, Math.trunc(input.sort ?? 0))),
    },
    skus,
  } as const
}

/** The product and its SKUs as the trail keeps them. */
async function snapshot(trx: Db, id: number) {
  const product = await trx.selectFrom('product').selectAll().where('id', '=', id).executeTakeFirst()
  if (!product) return null
  // The long content text is kept out of the trail.
  const { content: _content, ...shown } = product
  const skus = await trx.selectFrom('product_sku').selectAll().where('productId', '=', id).orderBy('id').execute()
  return { ...shown, skus, villageIds: await villagesOf(trx, id) }
}

/** The communities the product is limited to become `villageIds` (none: every community). */
async function writeVillages(trx: Db, productId: number, villageIds: number[]) {
  // Replaces the whole set instead of working out differences. Run on its own, the delete would
  // open the product to every community, so it needs the insert in the same transaction.
  await trx.deleteFrom('product_village').where('productId', '=', productId).execute()
  if (villageIds.length)
    await trx
      .insertInto('product_village')
      .values(villageIds.map((villageId) => ({ productId, villageId })))
      .execute()
}

/**
 * Makes the product's SKUs match the given list: entries without an id are added, those with one
 * are updated, and stored ones not named are emptied. The place in the list becomes `sort`.
 */
async function writeSkus(trx: Db, productId: number, skus: CheckedSku[]) {
  const existing = await trx
    .selectFrom('product_sku')
    .select(['id', 'stockCount'])
    .where('productId', '=', productId)
    .execute()
  // Holds only this product's SKUs, so an id belonging to another product is refused below. For a
  // new product it is empty, and an entry that carries an id is refused.
  const known = new Map(existing.map((k) => [k.id, k.stockCount]))
  for (const [sort, s] of skus.entries()) {
    // Stock is left out on purpose: these columns are overwritten freely, while stock needs the
    // conditional update further down.
    const values = {
      title: s.title,
      thumb: s.thumb,
      specialPriceFen: s.priceFen,
      discountMoneyFen: s.deductionFen,
      sort,
    }
    if (s.id === undefined) {
      await trx
        .insertInto('product_sku')
        .values({ productId, ...values, stockCount: s.stock })
        .execute()
      continue
    }
    if (!known.has(s.id)) throw new BizError('规格不存在，请刷新后重试')
    await trx.updateTable('product_sku').set(values).where('id', '=', s.id).execute()
    // Without `stockWas` the figure read at the start of this call stands in for what the staff
    // member saw.
    const was = s.stockWas ?? known.get(s.id)!
    // An untouched stock figure is not written. If the form was opened at 10 and sent back as 10
    // while an order took one, the row stays at 9.
    if (s.stock === was) continue
    // Goes through only while the row still holds the old figure. Seen 10, changed to 15, but now
    // 9 after an order: no row matches `stockCount = 10`, and the save is refused instead of
    // putting the sold piece back.
    const moved = changed(
      await trx
        .updateTable('product_sku')
        .set({ stockCount: s.stock })
        .where('id', '=', s.id)
        .where('stockCount', '=', was)
        .executeTakeFirst(),
    )
    if (moved !== 1) throw new BizError(`规格「${s.title}」的库存已变化（现为${known.get(s.id)}），请刷新后再修改库存`)
  }
  // A SKU left out keeps its row (orders and carts name it) with no stock, so nobody can buy it again.
  const kept = new Set(skus.flatMap((s) => (s.id === undefined ? [] : [s.id])))
  const dropped = existing.map((k) => k.id).filter((id) => !kept.has(id))
  if (dropped.length)
    await trx.updateTable('product_sku').set({ stockCount: 0, sort: 9999 }).where('id', 'in', dropped).execute()
}

export async function staffCreateProduct(db: Db, staff: Staff, input: ProductInput, now: number) {
  // Checked before `audited` starts, so bad input stops here with nothing written.
  const checked = await checkInput(db, staff, input)
  const id = await audited<number>(
    db,
    staff,
    {
      action: 'product.create',
      recordKind: 'product',
      // The id does not exist until `run` has inserted the row, so it is given as a function of
      // the result.
      recordId: (newId: number) => newId,
      tellWhoActed: false,
      // Nothing exists before a create; `after` below reads the new product once its id is known.
      snapshot: async () => null,
      run: async (trx) => {
        // The product row goes in first because the index entry, SKUs and communities all need the
        // id it returns.
        const id = (
          await trx
            .insertInto('product')
            .values({ ...checked.product, salesCount: 0, createdAt: now })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id
        await indexTitles(trx, [{ id, title: checked.product.title }])
        await writeSkus(trx, id, checked.skus)
        await writeVillages(trx, id, checked.villageIds)
        return id
      },
      after: (newId, trx) => snapshot(trx, newId),
    },
    now,
  )
  return { id }
}

export async function staffUpdateProduct(db: Db, staff: Staff, id: number, input: ProductInput, now: number) {
  // Checks the stored product, while `checkInput` checks the new values; both are needed. Without
  // this call a 商家 could name its own shop in the input and take over another shop's product.
  await productDetail(db, staff, id)
  const checked = await checkInput(db, staff, input)
  await audited(
    db,
    staff,
    {
      action: 'product.update',
      recordKind: 'product',
      recordId: id,
      snapshot: (trx) => snapshot(trx, id),
      run: async (trx) => {
        await trx.updateTable('product').set(checked.product).where('id', '=', id).execute()
        // The title index is a separate store, so it is refreshed whenever the title may have
        // changed; otherwise searches would go by the old title.
        await indexTitles(trx, [{ id, title: checked.product.title }])
        await writeSkus(trx, id, checked.skus)
        await writeVillages(trx, id, checked.villageIds)
      },
    },
    now,
  )
  return { id }
}

/** Listing on or off; refused when it already is so (a double click, or someone else first). */
export async function staffSetListed(db: Db, staff: Staff, id: number, enabled: boolean, now: number) {
  // The result is not used: the call throws when the product is missing or not this staff member's
  // to manage.
  await productDetail(db, staff, id)
  await audited(
    db,
    staff,
    {
      action: enabled ? 'product.list' : 'product.unlist',
      recordKind: 'product',
      recordId: id,
      // Listing touches one flag, so a few columns are enough here in place of the full
      // `snapshot`.
      snapshot: async (trx) =>
        trx.selectFrom('product').select(['id', 'title', 'enabled']).where('id', '=', id).executeTakeFirst(),
      run: async (trx) => {
        if (!(await switchRow(trx, 'product', id, enabled))) throw new BizError(enabled ? '商品已上架' : '商品已下架')
      },
    },
    now,
  )
}

/** The shops and categories a staff member may choose from when editing a product of `line`. */
export async function productChoices(db: Db, staff: Staff, line: ProductLine) {
  let shops = db.selectFrom('shop').select(['id', 'name']).where('isBrand', '=', isBrandOf(line))
  // Offers a 商家 its own shop alone, in line with what `checkInput` accepts. With line 'Franchisee'
  // the `isBrand` condition also applies, so its list is empty unless that shop is a platform one.
  if (staff.role === '商家') shops = shops.where('id', '=', staff.shopId ?? -1)
  const types = await db
    .selectFrom('product_type')
    .select(['id', 'name'])
    .where('line', '=', line)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const villages = await db
    .selectFrom('village')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .limit(MAX_VILLAGES)
    .execute()
  // The shop query is only built above and runs here, after the role condition has been added.
  return { shops: await shops.orderBy('id').limit(500).execute(), categories: types, villages }
}
