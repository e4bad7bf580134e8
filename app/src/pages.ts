/*
 * Holds the table of pages that the router works from and turns a page path into its Vue
 * component. The compact rows are expanded once, at module load, into the definitions main.ts
 * hands to the router, and the entry path is taken from the first of them. Loading works from the
 * path text alone: it is turned into a file key and looked up first among the bundled modules,
 * then among the lazy ones. A path therefore has to match in the row, in the tab bar and in the
 * folder and file name under pages.
 */
import type { Component } from 'vue'
import type { PageDef } from '@/platform/router'
import type { TabItem } from '@/platform/view/keys'
import { tabIcons as icons } from '@/tab-icons'
import { loadChunk } from '@/shell/stale-build'

/**
 * The path has no leading slash and no .vue ending, because loadPage adds the ending and main.ts
 * adds the slash when it navigates. Fields in extra override the defaults set in pages.
 */
type Row = [path: string, title: string, ownTitleBar: boolean, extra?: Partial<PageDef>]

/**
 * One object shared by several rows; pages spreads it into a fresh definition, so the definitions
 * do not share it.
 */
const tab = { tab: true }

// The app's pages in registry order; the first is the entry page.
const rows: Row[] = [
  ['pages/home/home', '商城', true, { tab: true, scrollIndicator: false }],
  ['pages/login/login', '', true],
  ['pages/order/order', '商城订单', false],
  ['pages/mall/mall', 'Tavo之家', false],
  ['pages/tourDetails/tourDetails', '旅游详情', false],
  ['pages/mallinfo/mallinfo', '积分商品详情', false],
  ['pages/mallsubmit/mallsubmit', '确认订单', false],
  ['pages/tourismOrder/tourismOrder', '旅游订单', false],
  ['pages/scorebill/scorebill', '账单记录', false],
  ['pages/mine/mine', '我的', true, tab],
  ['pages/tobereTurned/tobereTurned', '待返还', false],
  ['pages/freeze/freeze', '冻结中', false],
  ['pages/withdraw/withdraw', '提现', false, { navButton: '提现记录' }],
  ['pages/register/register', '注册', true],
  ['pages/withdrawlist/withdrawlist', '提现列表', false],
  ['pages/greenapply/greenapply', '绿色商家加盟', true],
  ['pages/address/address', '地址管理', false],
  ['pages/blalnce/blalnce', '可提现', false],
  ['pages/addressset/addressset', '添加地址', false],
  ['pages/article/article', '平台公告', false],
  ['pages/articleDetail/articleDetail', '文章详情', false],
  ['pages/singlepage/singlepage', '详情', false],
  ['pages/team/team', '我的团队', true],
  ['pages/orderinfo/orderinfo', '订单详情', false],
  ['pages/editinfo/editinfo', '个人信息', false],
  ['pages/qrcode/qrcode', '推广二维码', false],
  ['pages/release/release', '查看记录', false],
  ['pages/taxationlist/taxationlist', '报单商品', false],
  ['pages/changepassword/changepassword', '修改密码', false],
  ['pages/retpaypwd/retpaypwd', '修改支付密码', false],
  ['pages/serch/serch', '搜索', false],
  ['pages/serchresult/serchresult', '搜索结果', false],
  ['pages/writeoff/writeoff', '注销账户', false],
  ['pages/shoplist/shoplist', '报单商品', false],
  ['pages/recycle/recycle', '回收', true],
  ['pages/boutiquerecycle/boutiquerecycle', '回收', true],
  ['pages/greenshop/greenshop', ' ', true, tab],
  ['pages/homerevycle/homerevycle', ' ', true],
  ['pages/greeninfo/greeninfo', '商品详情', false],
  ['pages/greenlist/greenlist', '绿色商家列表', false],
  ['pages/cart/cart', '购物车', false, tab],
  ['pages/userorder/userorder', '回收订单', false],
  ['pages/expressage/expressage', '代取快递', true],
  ['pages/shopinfo/shopinfo', '商家门店详情', false],
  ['pages/apply/apply', '', true],
  ['pages/rubbish/rubbish', '代丢垃圾', false],
  ['pages/userorderinfo/userorderinfo', '订单详情', false],
  ['pages/riderapply/riderapply', '', true],
  ['pages/pay/pay', '确认支付', false],
  ['pages/washing/washing', '确认支付', true],
  ['pages/housing/housing', '小区列表', false],
  ['pages/rubbishorder/rubbishorder', '代丢垃圾订单', false],
  ['pages/expay/expay', '支付', false],
  ['pages/exorder/exorder', '代取快递订单', false],
  ['pages/greenshoplist/greenshoplist', '商品列表', false],
  ['pages/greenshopinfo/greenshopinfo', '商品详情', false],
  ['pages/greenshopsubmit/greenshopsubmit', '确认订单', false],
  ['pages/shopsubmitarr/shopsubmitarr', '结算', false],
  ['pages/fuwuinfo/fuwuinfo', '详情', false],
  ['pages/rubbishorderinfo/rubbishorderinfo', '订单详情', false],
  ['pages/exorderinfo/exorderinfo', '订单详情', false],
  ['pages/fenxianginfo/fenxianginfo', '详情', false],
  ['pages/opinion/opinion', '意见反馈', false, { navButton: '我的反馈' }],
  ['pages/opinionlist/opinionlist', '我的反馈', false],
  ['pages/orderapply/orderapply', '评价', false],
  ['pages/yinsi/yinsi', '隐私协议', false],
  ['pages/elimination/elimination', '消返专区', true, { tab: true, reachBottomDistance: 50 }],
  ['pages/rankinglist/rankinglist', '', true],
  ['pages/topup/topup', '在线充值', false],
  ['pages/memberlist/memberlist', '会员记录', false],
  ['pages/mypurse/mypurse', '我的卡包', false],
  ['pages/vippay/vippay', '支付', false],
  ['pages/eliminationorder/eliminationorder', '消返订单', false],
  ['pages/vippage/vippage', '详情', false],
  ['pages/eliminationorderinfo/eliminationorderinfo', '消费订单详情', false],
  ['pages/eliminationinfo/eliminationinfo', '商品详情', false],
]

/**
 * The spread of extra must stay last: cart's { tab: true } then replaces tab: false, while
 * withdraw keeps false and gains its navButton. A row without extra spreads undefined, which adds
 * nothing.
 */
export const pages: PageDef[] = rows.map(([path, title, ownTitleBar, extra]) => ({
  path,
  title,
  ownTitleBar,
  tab: false,
  ...extra,
}))

/**
 * Moving another row to the top changes this path but not the two globs below, which name home
 * literally.
 */
export const ENTRY_PAGE = pages[0].path

/**
 * Each pagePath is also a row marked tab: true, the flag main.ts reads to choose switchTab over
 * navigateTo, so a new tab needs both entries. The label is separate from the page title: home is
 * 首页 here and 商城 in its row.
 */
export const tabBar: TabItem[] = [
  { pagePath: 'pages/home/home', text: '首页', iconPath: icons.home, selectedIconPath: icons.homeOn },
  { pagePath: 'pages/greenshop/greenshop', text: '绿色商家', iconPath: icons.green, selectedIconPath: icons.greenOn },
  {
    pagePath: 'pages/elimination/elimination',
    text: '居家',
    iconPath: icons.household,
    selectedIconPath: icons.householdOn,
  },
  { pagePath: 'pages/cart/cart', text: '购物车', iconPath: icons.cart, selectedIconPath: icons.cartOn },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: icons.mine, selectedIconPath: icons.mineOn },
]

// The entry page ships inside the main script (with its components and styles), so the first tab waits for no
// other file; every other page is its own chunk. A page not built yet opens the construction placeholder.
const entryModules = import.meta.glob<{ default: Component }>('./pages/home/home.vue', { eager: true })
/**
 * Without eager, each value is a function that starts the import when called. The negated pattern
 * keeps home out of the lazy set.
 */
const pageModules = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', '!./pages/home/home.vue'])

export async function loadPage(path: string): Promise<Component> {
  // 'pages/cart/cart' becomes './pages/cart/cart.vue', the key form the globs produce.
  const entry = entryModules[`./${path}.vue`]
  if (entry) return entry.default
  // The fallback covers only a path with no matching file, so a misspelt row also ends at the
  // placeholder instead of an error.
  const loader = pageModules[`./${path}.vue`] ?? (() => import('./components/common/PlaceholderPage.vue'))
  // The loader is passed uncalled, leaving loadChunk to run the import; a rejection from it
  // reaches the caller of loadPage.
  return (await loadChunk(loader)).default
}
