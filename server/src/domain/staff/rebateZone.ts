/*
 * Each kind of record has a paged list that turns fen into yuan text and 0/1 columns into
 * booleans, and writes that go the other way. A write first reads the form into column values,
 * throwing a BizError on a bad field, and then hands them to `audited`, whose callbacks get the
 * transaction handle. Cards and top-ups share `saveAudited` and `switchEnabled`. A package is a
 * row keyed by its product's id, so it has its own insert and update and leaves its on/off state
 * to the product. Both ways of putting a card on sale, saving and switching, pass through
 * `levelFree`.
 */
import { serializeOn, type Db } from '../../db/database'
import { toYuan } from '../common/money'
import { countOf } from '../../db/paging'
import { BizError } from '../common/bizError'
import { formatDateTime } from '../common/time'
import { readRichText } from './contentInput'
import type { Staff } from './accounts'
import { audited, type AuditAction } from './audit'
import { isStoredPicture, readFen, readName, readPictures, readSort, readWhole } from './input'
import { switchEnabled, type SwitchStep } from './listing'
import { offsetOf, type PageQuery } from './paging'
import { staffSetListed } from './products'

// 消返专区: the membership cards members buy (price, level, months valid, carbon coins given, the share of their
// platform-shop spending returned), the top-up products (a top-up returned as an amount waiting to be withdrawn,
// with its rules text) and the packages (platform products whose price comes back over a number of days). Money
// comes as yuan text and is kept in fen; a card or top-up already bought keeps what its order recorded.

const MAX_LEVEL = 20
/**
 * In fen: 1,000,000 coins at most with one card.
 */
const MAX_COINS_FEN = 100_000_000

/**
 * A flag left out of the form is stored as 0, the same as false.
 */
const flagOf = (b: boolean | undefined) => (b ? 1 : 0)

/** Creates a record or changes one of `table`, with its row of the trail (before and after). */
async function saveAudited(
  db: Db,
  staff: Staff,
  table: 'vip_product' | 'consume_return_product',
  recordKind: string,
  actions: readonly [create: AuditAction, update: AuditAction],
  id: number | undefined,
  values: Record<string, string | number>,
  check: (trx: Db) => Promise<void>,
  now: number,
) {
  // Takes the handle as a parameter because it is used both before the transaction and inside it.
  const read = (trx: Db, at: number) => trx.selectFrom(table).selectAll().where('id', '=', at).executeTakeFirst()
  // The update below does not look at how many rows it matched, so an id that names nothing has to
  // be refused here or it would return as if saved.
  if (id !== undefined && !(await read(db, id))) throw new BizError('记录不存在，请刷新后重试')
  // The row's id is known up front for a change; for a new row it exists only after the insert, so
  // `recordId` is then a function of what `run` returns.
  const saved = await audited<number>(
    db,
    staff,
    {
      action: actions[id === undefined ? 0 : 1],
      recordKind,
      recordId: id ?? ((newId: number) => newId),
      tellWhoActed: false,
      // A new row has no earlier state, hence null.
      snapshot: async (trx) => (id === undefined ? null : read(trx, id)),
      run: async (trx) => {
        // Runs in the same transaction as the write and before it, so a refusal thrown here leaves
        // the table untouched and a lock taken here covers the write.
        await check(trx)
        if (id !== undefined) {
          await trx.updateTable(table).set(values).where('id', '=', id).execute()
          return id
        }
        // `createdAt` is added only on insert; `values` never carries it, so a later change keeps
        // the first time.
        const made = await trx
          .insertInto(table)
          .values({ ...values, createdAt: now } as never)
          .returning('id')
          .executeTakeFirstOrThrow()
        return Number(made.id)
      },
      // `at` is the id that `run` returned, so one reader serves both new and changed rows.
      after: (at, trx) => read(trx, at),
    },
    now,
  )
  return { id: saved }
}

// ---- membership cards ----

export interface VipCardInput {
  title: string
  content?: string
  /**
   * From 1 to MAX_LEVEL; cards off sale may share a level.
   */
  level: number
  price: string
  /**
   * Months, 1 to 120.
   */
  lifespan: number
  /**
   * Yuan-style text; missing or blank means no coins.
   */
  giveCoins?: string
  /**
   * A whole percentage, 0 to 100.
   */
  returnRate: number
  colorStr?: string
  sort?: number
  enabled: boolean
}

/**
 * Lists cards on and off sale alike. Level and sort can tie, so the id comes last to keep rows
 * from shifting between pages.
 */
export async function listVipCards(db: Db, f: PageQuery) {
  const total = await countOf(db.selectFrom('vip_product').select('id'))
  const rows = await db
    .selectFrom('vip_product')
    .selectAll()
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  return {
    total,
    rows: rows.map((c) => ({
      id: c.id,
      title: c.title,
      content: c.content,
      level: c.level,
      price: toYuan(c.priceFen),
      lifespan: c.lifespan,
      giveCoins: toYuan(c.giveBalanceFen),
      returnRate: c.returnBalanceRate,
      colorStr: c.colorStr,
      sort: c.sort,
      enabled: c.enabled === 1,
      createdAt: formatDateTime(c.createdAt),
    })),
  }
}

/**
 * The keys returned are column names of `vip_product`, because `saveAudited` passes them unchanged
 * to both insert and update.
 */
async function checkVipCard(input: VipCardInput) {
  const colorStr = (input.colorStr ?? '').trim()
  // Blank passes and is stored as an empty string; otherwise both #f60 and #ff6600 are accepted.
  if (colorStr && !/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(colorStr))
    throw new BizError('文字颜色须为 #RRGGBB 形式的颜色值')
  // The 1 given for the price is the lowest amount in fen, so 0.01 yuan passes and 0 does not; the
  // coins may be 0. A price of 12.50 is stored as 1250.
  return {
    title: readName(input.title, 30, '请填写会员卡名称（不超过30字）'),
    content: await readRichText(input.content, '权益说明'),
    level: readWhole(input.level, 1, MAX_LEVEL, `会员等级须为1到${MAX_LEVEL}的整数`),
    priceFen: readFen(input.price, '请填写会员卡价格（大于0，最多两位小数）', 1),
    lifespan: readWhole(input.lifespan, 1, 120, '有效期须为1到120个月的整数'),
    giveBalanceFen: input.giveCoins?.trim()
      ? readFen(input.giveCoins, '赠送碳币须为不小于0的数，最多两位小数', 0, MAX_COINS_FEN)
      : 0,
    returnBalanceRate: readWhole(input.returnRate, 0, 100, '消费返还比例须为0到100的整数（百分比）'),
    colorStr,
    sort: readSort(input.sort),
    enabled: flagOf(input.enabled),
  }
}

/**
 * A card's level is its place in the app's card list: two cards on sale never share one. Checked under a lock of
 * the card list, so two staff members cannot each put a card of the same level on sale.
 */
async function levelFree(trx: Db, level: number, exceptId: number | undefined) {
  // The lock comes before the query. The other way round, two transactions could both find the
  // level free and then both put a card on it.
  await serializeOn(trx, 'vip_product:levels')
  let q = trx.selectFrom('vip_product').select('title').where('level', '=', level).where('enabled', '=', 1)
  // A card already on sale would otherwise collide with its own row when it is saved again.
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId)
  const other = await q.executeTakeFirst()
  if (other) throw new BizError(`等级${level}已有上架的会员卡「${other.title}」，请换一个等级或先下架它`)
}

export async function staffSaveVipCard(db: Db, staff: Staff, id: number | undefined, input: VipCardInput, now: number) {
  const values = await checkVipCard(input)
  // A card saved off sale skips the level check and may take an occupied level; the check then
  // happens when it is switched on.
  return saveAudited(
    db,
    staff,
    'vip_product',
    'vip_product',
    ['vipCard.create', 'vipCard.update'],
    id,
    values,
    (trx) => (values.enabled ? levelFree(trx, values.level, id) : Promise.resolve()),
    now,
  )
}

export async function staffSwitchVipCard(db: Db, staff: Staff, id: number, on: boolean, now: number) {
  const step: SwitchStep = {
    table: 'vip_product',
    recordKind: 'vip_product',
    actions: ['vipCard.list', 'vipCard.unlist'],
    noun: '会员卡',
    // The switch request carries no level, so it is read from the stored row inside the
    // transaction.
    check: async (trx) => {
      // Taking a card off sale only frees its level, so there is nothing to compare.
      if (!on) return
      const card = await trx.selectFrom('vip_product').select('level').where('id', '=', id).executeTakeFirstOrThrow()
      await levelFree(trx, card.level, id)
    },
  }
  await switchEnabled(db, staff, step, id, on, now)
}

// ---- top-up products ----

export interface TopUpInput {
  title: string
  price: string
  /**
   * Optional; blank is stored as an empty string.
   */
  thumb?: string
  /**
   * One to nine uploaded pictures.
   */
  pics?: string[]
  content?: string
  /**
   * Rich text, and required, unlike `content`.
   */
  chargeRule: string
  isHome: boolean
  sort?: number
  enabled: boolean
}

/**
 * Without `enabled` the list holds both states. The filtered query feeds the count and the page
 * alike, so the total fits the rows; query builders are immutable, so selecting the id for the
 * count leaves `q` as it was.
 */
export async function listTopUps(db: Db, f: PageQuery & { enabled?: boolean }) {
  let q = db.selectFrom('consume_return_product')
  if (f.enabled !== undefined) q = q.where('enabled', '=', flagOf(f.enabled))
  const total = await countOf(q.select('id'))
  const rows = await q.selectAll().orderBy('sort').orderBy('id').limit(f.pageSize).offset(offsetOf(f)).execute()
  // Pictures are kept as JSON text in one column; an empty column reads as no pictures.
  return {
    total,
    rows: rows.map((p) => ({
      id: p.id,
      title: p.title,
      price: toYuan(p.priceFen),
      thumb: p.thumb,
      pics: JSON.parse(p.pics || '[]') as string[],
      content: p.content,
      chargeRule: p.chargeRule,
      isHome: p.isHome === 1,
      sort: p.sort,
      enabled: p.enabled === 1,
      createdAt: formatDateTime(p.createdAt),
    })),
  }
}

async function checkTopUp(input: TopUpInput) {
  const pics = readPictures(input.pics, 9, '图片最多9张，须为上传的图片')
  // `readPictures` is given only the upper limit of nine, so the lower limit is kept here.
  if (pics.length === 0) throw new BizError('请至少上传一张图片')
  const thumb = (input.thumb ?? '').trim()
  if (thumb && !isStoredPicture(thumb)) throw new BizError('列表图须为上传的图片')
  const chargeRule = await readRichText(input.chargeRule, '充值规则')
  // The test is on the text `readRichText` returned, which is the text that gets stored, not on
  // the raw input.
  if (!chargeRule.trim()) throw new BizError('请填写充值规则')
  return {
    title: readName(input.title, 60, '请填写充值商品名称（不超过60字）'),
    priceFen: readFen(input.price, '请填写充值金额（大于0，最多两位小数）', 1),
    thumb,
    pics: JSON.stringify(pics),
    content: await readRichText(input.content, '商品详情'),
    chargeRule,
    isHome: flagOf(input.isHome),
    sort: readSort(input.sort),
    enabled: flagOf(input.enabled),
  }
}

export async function staffSaveTopUp(db: Db, staff: Staff, id: number | undefined, input: TopUpInput, now: number) {
  const values = await checkTopUp(input)
  // Top-ups have no rule across rows, so the check does nothing.
  return saveAudited(
    db,
    staff,
    'consume_return_product',
    'consume_return_product',
    ['topUp.create', 'topUp.update'],
    id,
    values,
    async () => undefined,
    now,
  )
}

export async function staffSwitchTopUp(db: Db, staff: Staff, id: number, on: boolean, now: number) {
  await switchEnabled(
    db,
    staff,
    {
      table: 'consume_return_product',
      recordKind: 'consume_return_product',
      actions: ['topUp.list', 'topUp.unlist'],
      noun: '充值商品',
    },
    id,
    on,
    now,
  )
}

// ---- packages ----

export interface PackageInput {
  /**
   * 1 to 3650; the price is spread over these days, so zero is refused.
   */
  returnDays: number
  /**
   * 0 to 365.
   */
  enrollDays: number
}

/**
 * The inner join leaves out a package whose product row is gone, and the count uses the same join
 * so that the total agrees. Title, price, picture and listing are the product's present ones.
 */
export async function listPackages(db: Db, f: PageQuery) {
  const q = db.selectFrom('report_product as r').innerJoin('product as p', 'p.id', 'r.productId')
  const total = await countOf(q.select('r.productId'))
  const rows = await q
    .select(['r.productId', 'r.returnDays', 'r.enrollDays', 'p.title', 'p.specialPriceFen', 'p.enabled', 'p.pics'])
    .orderBy('r.productId', 'desc')
    .limit(f.pageSize)
    .offset(offsetOf(f))
    .execute()
  const ids = rows.map((r) => r.productId)
  // One grouped query covers the whole page. It is skipped for an empty page because an empty IN
  // list is not valid SQL in many databases.
  const sold = ids.length
    ? await db
        .selectFrom('report_product_order')
        .select((eb) => ['productId', eb.fn.countAll<number>().as('n')])
        .where('productId', 'in', ids)
        .groupBy('productId')
        .execute()
    : []
  // Products without orders form no group and are missing from the map, which is why the lookup
  // below falls back to 0.
  const soldOf = new Map(sold.map((s) => [s.productId, Number(s.n)]))
  return {
    total,
    rows: rows.map((r) => ({
      productId: r.productId,
      title: r.title,
      pic: (JSON.parse(r.pics || '[]') as string[])[0] ?? '',
      price: toYuan(r.specialPriceFen),
      returnDays: r.returnDays,
      enrollDays: r.enrollDays,
      enabled: r.enabled === 1,
      sold: soldOf.get(r.productId) ?? 0,
    })),
  }
}

function checkTerms(input: PackageInput) {
  return {
    returnDays: readWhole(input.returnDays, 1, 3650, '返还天数须为1到3650的整数'),
    enrollDays: readWhole(input.enrollDays, 0, 365, '可报名天数须为0到365的整数'),
  }
}

const packageOf = (trx: Db, productId: number) =>
  trx.selectFrom('report_product').selectAll().where('productId', '=', productId).executeTakeFirst()

/**
 * A platform product becomes a package with its return terms. Its price, pictures and listing stay the
 * product's (商品管理); a package already sold keeps the terms its orders recorded.
 */
export async function staffCreatePackage(db: Db, staff: Staff, productId: number, input: PackageInput, now: number) {
  const terms = checkTerms(input)
  // A shop's own product and an unknown id both come back empty here and get the same refusal.
  const product = await db
    .selectFrom('product')
    .select(['id', 'specialPriceFen'])
    .where('id', '=', productId)
    .where('isBrand', '=', 0)
    .executeTakeFirst()
  if (!product) throw new BizError('请选择平台商城的商品')
  // With a price of 0 there would be nothing to return over the days.
  if (product.specialPriceFen <= 0) throw new BizError('商品价格为0，不能作为报单商品')
  await audited(
    db,
    staff,
    {
      action: 'package.create',
      recordKind: 'report_product',
      recordId: productId,
      tellWhoActed: false,
      snapshot: (trx) => packageOf(trx, productId),
      run: async (trx) => {
        // When the product already has its row, the insert does nothing and returns nothing, so
        // `made` is undefined. Two staff members adding the same product at once therefore end
        // with one package and one plain refusal, not a database error.
        const made = await trx
          .insertInto('report_product')
          .values({ productId, ...terms })
          .onConflict((oc) => oc.column('productId').doNothing())
          .returning('productId')
          .executeTakeFirst()
        if (!made) throw new BizError('该商品已是报单商品')
      },
    },
    now,
  )
  return { productId }
}

export async function staffUpdatePackage(db: Db, staff: Staff, productId: number, input: PackageInput, now: number) {
  const terms = checkTerms(input)
  // As with cards, an update that matches no row would pass silently, so the row is looked for
  // first.
  if (!(await packageOf(db, productId))) throw new BizError('报单商品不存在')
  await audited(
    db,
    staff,
    {
      action: 'package.update',
      recordKind: 'report_product',
      recordId: productId,
      snapshot: (trx) => packageOf(trx, productId),
      run: async (trx) => {
        // Only the two terms are written; the product a package belongs to cannot be changed.
        await trx.updateTable('report_product').set(terms).where('productId', '=', productId).execute()
      },
    },
    now,
  )
  return { productId }
}

/** A package is on sale while its product is listed: the product's own listing (and its row of the trail). */
export async function staffSwitchPackage(db: Db, staff: Staff, productId: number, on: boolean, now: number) {
  // The listing call is given a plain product id, so this keeps products that are not packages
  // from being switched through here.
  if (!(await packageOf(db, productId))) throw new BizError('报单商品不存在')
  await staffSetListed(db, staff, productId, on, now)
}
