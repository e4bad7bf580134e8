/*
 * Inserts the card and top-up products in every environment, then, in the sandbox, earnings for
 * neighbours and a bought card and top-up for the demo member. Neighbours are created as members
 * and credited through `moveAccount`. The demo purchases follow one pattern: an unpaid order row
 * is inserted first, and the matching finish function then completes it by its order number. These
 * orders copy their terms from the products inserted earlier in the same run, so the products must
 * come first.
 */
import type { Config } from '../config'
import type { Db } from '../db/database'
import { moveAccount } from '../domain/wallet/accountMoves'
import { createMember } from '../domain/account/members'
import { orderNumber } from '../domain/common/orderNumbers'
import { finishTopUp } from '../domain/rebate/topUps'
import { releaseRound } from '../domain/rebate/release'
import { coinRate } from '../domain/common/settings'
import { finishCardPurchase } from '../domain/rebate/vipCards'

/** Membership cards, top-ups, and neighbours with earnings so the rankings of the first communities fill. */

const rights = (level: string, coins: number, rate: number, months: number) =>
  `<h3>${level}权益</h3><p>购卡即赠 <b>${coins}</b> 碳币，有效期 ${months} 个月。</p>` +
  `<p>有效期内在 Tavo之家 消费，按所付碳币的 <b>${rate}%</b> 返还碳币。</p><p>购买后将重置会员等级与有效期。</p>`

/**
 * Amounts are in fen, `lifespan` in months and the return rate in percent, as `rights` prints
 * them: 5000 shows as 50 coins. The keys are spread straight into the insert, so they must be
 * column names of `vip_product`. Level 1 is looked up again for the demo member's card.
 */
const CARDS = [
  {
    title: '银卡会员',
    level: 1,
    priceFen: 9900,
    lifespan: 3,
    giveBalanceFen: 5000,
    returnBalanceRate: 3,
    colorStr: '#6b7785',
  },
  {
    title: '金卡会员',
    level: 2,
    priceFen: 29900,
    lifespan: 6,
    giveBalanceFen: 20000,
    returnBalanceRate: 5,
    colorStr: '#b7791f',
  },
  {
    title: '钻石会员',
    level: 3,
    priceFen: 69900,
    lifespan: 12,
    giveBalanceFen: 60000,
    returnBalanceRate: 8,
    colorStr: '#3d5bb5',
  },
]

/**
 * Takes fen and prints yuan: 30000 appears as 300.
 */
const rule = (fen: number) =>
  `<p>1. 充值 <b style="color:#f64617">${fen / 100}</b> 元，全额返还为待提现额度。</p>` +
  '<p>2. 待提现额度按期释放为可提现余额，可在“我的卡包”查看进度。</p><p>3. 充值成功后附赠礼品按收货地址寄出。</p>'

/**
 * The title repeats the price in words, so the two have to be changed together. The 500000 entry
 * is found again by its price below, and the seed throws if no product has that price.
 */
const TOP_UPS = [
  { title: '充值300元 返300待提现额度 赠环保洗衣液一瓶', priceFen: 30000, pic: 'topup1' },
  { title: '充值1000元 返1000待提现额度 赠有机大米5kg', priceFen: 100000, pic: 'topup2' },
  { title: '充值3000元 返3000待提现额度 赠家用净水器', priceFen: 300000, pic: 'topup3' },
  { title: '充值5000元 返5000待提现额度 赠智能垃圾分类桶', priceFen: 500000, pic: 'topup4' },
]

/**
 * Each name is paired by position with an amount in `EARNED`, so that list needs at least as many
 * entries.
 */
const NEIGHBOURS = [
  '绿叶小王',
  '晨跑老李',
  '环保达人',
  '张阿姨',
  '快乐的鱼',
  '小区管家',
  '陈先生',
  '青青草',
  '向日葵',
  '刘奶奶',
  '老周',
  '暖阳',
]
/**
 * Their earnings this month (yuan hundredths, given as returned coins at the coin rate); the demo member's (a
 * silver card's coins and a 5000 top-up released once) ranks fifth.
 */
const EARNED = [150_000, 120_000, 98_000, 76_000, 48_000, 46_000, 42_000, 38_000, 36_000, 34_000, 32_000, 30_000]

export async function seed(db: Db, config: Config): Promise<void> {
  const now = config.now()
  for (const [i, c] of CARDS.entries()) {
    await db
      .insertInto('vip_product')
      .values({
        ...c,
        content: rights(c.title, c.giveBalanceFen / 100, c.returnBalanceRate, c.lifespan),
        sort: i,
        createdAt: now,
      })
      .execute()
  }
  for (const [i, p] of TOP_UPS.entries()) {
    const pic = `/assets/rebate/${p.pic}.svg`
    await db
      .insertInto('consume_return_product')
      .values({
        title: p.title,
        thumb: pic,
        pics: JSON.stringify([pic, '/assets/rebate/topup1.svg']),
        content: `<p>${p.title}。</p><p><img src="${pic}" alt=""></p>`,
        chargeRule: rule(p.priceFen),
        priceFen: p.priceFen,
        sort: i,
        createdAt: now,
      })
      .execute()
  }
  if (!config.sandbox) return

  // Neighbours in the first two communities with returned coins earned this month (and a little more earlier
  // this year when the year has an earlier month).
  const villages = await db.selectFrom('village').select('id').orderBy('sort').orderBy('id').limit(2).execute()
  // Coins per yuan hundredth credited below; 1 is used when no rate is set.
  const rate = (await coinRate(db)) ?? 1
  // No month is longer than 31 days, so 40 days back always falls in an earlier month and stays
  // out of this month's earnings.
  const yearOnly = now - 40 * 86_400_000
  // Both moments are shifted by eight hours and read as UTC, which gives the year on a UTC+8 clock
  // whatever the server's time zone. On 15 January the earlier moment is 6 December, so the extra
  // credit is left out.
  const sameYear = new Date(yearOnly + 8 * 3600_000).getUTCFullYear() === new Date(now + 8 * 3600_000).getUTCFullYear()
  for (const [v, village] of villages.entries()) {
    for (const [i, name] of NEIGHBOURS.entries()) {
      // The community digit and the three-digit padded index make each mobile number different: v
      // = 1 and i = 4 end in 1004.
      const memberId = await createMember(db, {
        mobile: `1786660${v}${String(i).padStart(3, '0')}`,
        name,
        villageId: village.id,
        now,
      })
      // Converts money to coins: at a rate of 10, 150000 becomes 1500000. Both credits of one
      // neighbour carry the same `refId`.
      const credit = (yuanFen: number, at: number) =>
        moveAccount(db, {
          memberId,
          account: 'Balance',
          amountFen: yuanFen * rate,
          remark: '会员商城消费返还碳币',
          refKind: 'shopReturn',
          refId: `seed-${memberId}`,
          now: at,
          earning: 'shopReturn',
        })
      // The second community earns 1000 less per neighbour, so its top entry is 149000 instead of
      // 150000.
      await credit(EARNED[i] - v * 1_000, now)
      // Cycles through 20000, 29000, 38000 and 47000, so the year's ranking does not merely repeat
      // the month's.
      if (sameYear) await credit(20_000 + (i % 4) * 9_000, yearOnly)
    }
  }

  // The demo member holds a silver card and a top-up with one release behind it.
  const demo = await db
    .selectFrom('member')
    .select('id')
    .where('loginName', '=', config.demo.loginName)
    .executeTakeFirst()
  if (!demo) return
  const silver = await db.selectFrom('vip_product').selectAll().where('level', '=', 1).executeTakeFirstOrThrow()
  const cardNo = orderNumber('V', now)
  // Price, lifespan, gift and rate are copied into the order, and `expireAt` and `paidAt` start as
  // null because the card is not paid at this point.
  await db
    .insertInto('vip_order')
    .values({
      orderNo: cardNo,
      memberId: demo.id,
      productId: silver.id,
      level: 1,
      priceFen: silver.priceFen,
      lifespan: silver.lifespan,
      giveBalanceFen: silver.giveBalanceFen,
      returnBalanceRate: silver.returnBalanceRate,
      payWay: 'WX',
      status: 'UnPay',
      expireAt: null,
      createdAt: now,
      paidAt: null,
    })
    .execute()
  // Receives only the order number, so the row above must already be stored.
  await finishCardPurchase(db, cardNo, now)

  const topUp = await db
    .selectFrom('consume_return_product')
    .selectAll()
    .where('priceFen', '=', 500_000)
    .executeTakeFirstOrThrow()
  // Puts the default address first. Without any address the order below gets a null id and empty
  // contact fields.
  const address = await db
    .selectFrom('member_address')
    .selectAll()
    .where('memberId', '=', demo.id)
    .orderBy('isDefault', 'desc')
    .executeTakeFirst()
  const orderNo = orderNumber('C', now)
  await db
    .insertInto('consume_return_order')
    .values({
      orderNo,
      memberId: demo.id,
      villageId: villages[0]?.id ?? null,
      productId: topUp.id,
      productTitle: topUp.title,
      thumb: topUp.thumb,
      skuName: '充值',
      priceFen: topUp.priceFen,
      buyCount: 1,
      payFen: topUp.priceFen,
      payWay: 'WX',
      orderStatus: 0,
      addressId: address?.id ?? null,
      linkman: address?.contact ?? '',
      contact: address?.mobile ?? '',
      area: address?.area ?? '',
      address: address?.address ?? '',
      createdAt: now,
      paidAt: null,
      sentAt: null,
      finishedAt: null,
      cancelledAt: null,
    })
    .execute()
  // The top-up has to be finished before the round is released, or there would be no completed
  // top-up behind the release.
  await finishTopUp(db, orderNo, now)
  await releaseRound(db, now, demo.id)
}
