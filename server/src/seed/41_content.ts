/*
 * Fills the notices, home service articles, carousel banners and community contacts, and sets
 * pictures on typed articles. Notices go in first because one banner links to a notice by its
 * generated id. The typed articles and the communities must already be there: the former are
 * updated rather than inserted, and the latter supply the ids for the contacts. The inserts have
 * no conflict clause, so the seed is meant to run once per database.
 */
import type { Db } from '../db/database'
import type { Config } from '../config'

/**
 * One day in milliseconds, the unit the notice times below are computed in.
 */
const DAY = 86_400_000

/**
 * Wraps each argument in a paragraph element and joins them without a separator. The text goes in
 * as HTML without escaping, so a literal ampersand or angle bracket has to be written as an
 * entity.
 */
const p = (...paras: string[]) => paras.map((t) => `<p>${t}</p>`).join('')

/** Platform notices, newest first. The first ones also run in the home page's ticker. */
export const NOTICES: { title: string; content: string; isHome?: boolean }[] = [
  {
    title: '关于春节期间上门回收服务安排的通知',
    isHome: true,
    content: p(
      '春节期间（除夕至初三）暂停上门回收预约，初四起恢复正常。期间已预约的订单将由回收员电话联系改约。',
      '祝您新春快乐，阖家幸福！',
    ),
  },
  {
    title: '碳币兑换商品全场包邮活动开启',
    isHome: true,
    content: p('即日起至月底，在“Tavo之家”使用碳币兑换任意商品均免运费。', '数量有限，兑完即止。'),
  },
  {
    title: '垃圾分类投放指引（新版）',
    isHome: true,
    content: `${p('为配合小区垃圾分类新规，请各位居民按以下四类分别投放：')}<img src="/assets/content/article-sorting.svg" alt="四分类示意">${p('可回收物请保持干燥清洁；有害垃圾请投放至红色收集容器；厨余垃圾请沥干水分；其他垃圾投放至灰色收集容器。')}`,
  },
  {
    title: '快递代取服务覆盖新增6个小区',
    isHome: true,
    content: p(
      '快递代取服务现已覆盖伊滨新苑、洛浦春晓、天街雅居、兴隆家园、梧桐里、瀍河人家。',
      '下单后骑手将在约定时间内把快递送到您家门口。',
    ),
  },
  {
    title: '平台客服热线服务时间调整',
    isHome: true,
    content: p(
      '自下月起，客服热线服务时间调整为每日 8:00—21:00。',
      '非服务时间可在“意见反馈”中留言，我们会在下一个工作日回复。',
    ),
  },
  // An operator pasted this one from an editor: the picture's handler and the script must never run in the app.
  {
    title: '旧衣物回收箱使用说明',
    content: `${p('小区旧衣物回收箱位于各单元楼下，请将衣物清洗干净后打包投放。')}<img src="/assets/content/clothes-bin.svg" alt="回收箱位置" onload="window.__tavoInjected = 'onload'" onerror="window.__tavoInjected = 'onerror'"><script>window.__tavoInjected = 'script'</script>${p('回收箱每周二、周五清运，投放后可在“回收订单”中查看碳币奖励。')}`,
  },
  {
    title: '大件垃圾清运预约须知',
    content: p('沙发、床垫、柜子等大件垃圾请提前一天预约清运，清运员将电话确认上门时间。', '装修垃圾不在清运范围内。'),
  },
  {
    title: '绿色商家碳币抵扣规则说明',
    content: p('在绿色商家消费时，部分商品支持使用碳币抵扣，每件商品的最高抵扣额以商品页面为准。'),
  },
  {
    title: '关于防范电信诈骗的温馨提示',
    content: p('平台工作人员不会以任何理由索要您的支付密码或短信验证码，请提高警惕，谨防诈骗。'),
  },
  { title: '消返专区会员卡权益升级', content: p('金卡及以上会员的消费返还周期缩短，详情请查看“消返规则”。') },
  {
    title: '回收价格调整公告',
    content: p('受市场行情影响，纸类与塑料类回收奖励碳币标准将于下周一起调整，请以预约页面显示为准。'),
  },
  {
    title: '世界环境日线下活动报名',
    content: p('本周六上午在翠湖花园中心广场举办旧物交换与环保手工活动，欢迎带孩子一起参加。'),
  },
  { title: '快递代取服务费用说明', content: p('快递代取按件计费，大件另行收费；使用余额支付可享优惠。') },
  { title: '平台新版本上线通知', content: p('新版本优化了下单流程与订单查询，建议您及时更新。') },
  {
    title: '小区服务站招募合伙人',
    content: p('我们正在招募各小区服务站合伙人，负责所在小区的回收与配送服务。', '可在首页“推荐加盟”中了解详情。'),
  },
  {
    title: '关于暂停部分小区上门回收的说明',
    content: p('因小区道路施工，香樟苑的上门回收服务暂停一周，给您带来不便敬请谅解。'),
  },
  {
    title: '有害垃圾专项回收日',
    content: p('每月最后一个周日为有害垃圾专项回收日，废旧电池、灯管、过期药品可交由回收员统一处理。'),
  },
  { title: '碳币有效期说明', content: p('碳币长期有效，账户注销后碳币将被清除且无法恢复。') },
  { title: '骑手招募', content: p('时间灵活、按单结算，欢迎在“我的”页面提交骑手申请。') },
  { title: '夏季厨余垃圾投放提醒', content: p('夏季气温较高，厨余垃圾请每日投放，避免异味。') },
  { title: '支付方式新增支付宝', content: p('平台订单现已支持支付宝支付。') },
  { title: '“Tavo之家”上新啦', content: p('新增粮油、日化、母婴等多个品类，欢迎选购。') },
  { title: '关于规范回收员着装的通知', content: p('回收员上门时将统一着装并佩戴工牌，如有疑问请联系客服核实。') },
  { title: '用户协议与隐私政策更新', content: p('我们更新了用户协议与隐私政策，您可在“我的”页面查看。') },
  { title: '平台试运行公告', content: p('Tavo生活平台开始试运行，欢迎各位居民体验并提出宝贵意见。') },
]

/**
 * The thumb is a bare file stem; seed adds the directory and the .svg ending. An entry's position
 * in the list becomes its sort value.
 */
export const HOME_SERVICES: { title: string; thumb: string; content: string }[] = [
  {
    title: '家庭保洁',
    thumb: 'service-clean',
    content: p(
      '专业保洁人员上门，提供日常保洁、深度保洁、开荒保洁。',
      '服务时长按小时计费，工具与清洁剂由保洁员自带。',
    ),
  },
  {
    title: '家电维修',
    thumb: 'service-repair',
    content: p('空调、洗衣机、冰箱、热水器等常见家电上门检测维修。', '上门检测免费，维修前报价，您确认后再施工。'),
  },
  { title: '洗衣洗鞋', thumb: 'service-laundry', content: p('衣物、鞋子、窗帘上门取送，专业清洗护理，三天内送回。') },
  { title: '搬家搬运', thumb: 'service-move', content: p('小区内搬家、家具搬运、旧物清运，提前一天预约。') },
  { title: '家电清洗', thumb: 'service-appliance', content: p('空调、油烟机、洗衣机拆洗消毒，让家电更干净更省电。') },
  { title: '绿植养护', thumb: 'service-garden', content: p('阳台绿植修剪、换盆、病虫害处理，定期上门养护。') },
]

/** Share-card pictures of the typed articles the home page shows. */
const SHARE_PICTURES: [string, string][] = [
  ['promotio', '/assets/content/share-promotio.svg'],
  ['look_video', '/assets/content/share-video.svg'],
  ['join_us', '/assets/content/share-join.svg'],
]

/** Partner phone numbers of the first communities; the others fall back to the platform's service phone. */
const CONTACTS: [string, string][] = [
  ['王师傅', '13937900001'],
  ['李站长', '13937900002'],
  ['赵经理', '13937900003'],
  ['陈站长', '13937900004'],
  ['刘师傅', '13937900005'],
]

export async function seed(db: Db, config: Config): Promise<void> {
  // Read once, so the notice times are all counted back from the same instant.
  const now = config.now()

  // Ids are collected in list order, so noticeIds[i] belongs to NOTICES[i]. The sorting-rules
  // banner uses index 2, the third notice, and would point elsewhere if an entry were inserted
  // above it.
  const noticeIds: number[] = []
  for (const [i, n] of NOTICES.entries()) {
    // Each notice is two days older than the one before, less a fixed hour that keeps the first in
    // the past: index 0 is one hour old, index 3 is six days and one hour old. Pictures rotate
    // over four files, so index 4 uses notice1.svg again. With sort 0 throughout, addTime carries
    // the order.
    const { id } = await db
      .insertInto('article')
      .values({
        typeKey: null,
        typeId: 'notice',
        isHome: n.isHome ? 1 : 0,
        title: n.title,
        content: n.content,
        thumb: `/assets/content/notice${(i % 4) + 1}.svg`,
        addTime: now - i * 2 * DAY - 3_600_000,
        sort: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    noticeIds.push(id)
  }

  // This only updates: a key without an article row matches nothing and passes silently, so the
  // typed articles must be seeded earlier.
  for (const [key, thumb] of SHARE_PICTURES)
    await db.updateTable('article').set({ thumb }).where('typeKey', '=', key).execute()

  // One batch is enough here because no generated id is needed later. The rows share a single
  // addTime, so sort is what keeps their order.
  await db
    .insertInto('home_service_article')
    .values(
      HOME_SERVICES.map((s, i) => ({
        title: s.title,
        thumb: `/assets/content/${s.thumb}.svg`,
        content: s.content,
        sort: i,
        addTime: now,
      })),
    )
    .execute()

  // Banner targets: the catalogue (seeded after this file) starts with platform products, so product 1 is one
  // of them on a fresh database; the service tests check that every banner leads to something that exists.
  await db
    .insertInto('carousel')
    .values([
      { title: '碳币兑好物', pic: '/assets/content/banner-product.svg', module: 'Product', refId: '1', sort: 0 },
      { title: '周末亲子游', pic: '/assets/content/banner-tour.svg', module: 'ReportProduct', refId: '1', sort: 1 },
      {
        title: '垃圾分类新规',
        pic: '/assets/content/banner-article.svg',
        module: 'Article',
        refId: String(noticeIds[2]),
        sort: 2,
      },
      { title: '绿色生活 从家开始', pic: '/assets/content/banner-green.svg', module: 'Brand', refId: '', sort: 3 },
    ])
    .execute()

  // Takes at most as many communities as there are contacts, so CONTACTS[i] below stays in range.
  // With three communities, the first three contacts are used and the rest are left out.
  const villages = await db
    .selectFrom('village')
    .select('id')
    .orderBy('sort')
    .orderBy('id')
    .limit(CONTACTS.length)
    .execute()
  // An insert needs at least one row, so an empty community table skips the step.
  if (villages.length > 0) {
    await db
      .insertInto('village_contact')
      .values(villages.map((v, i) => ({ villageId: v.id, contact: CONTACTS[i][0], mobile: CONTACTS[i][1] })))
      .execute()
  }
}
