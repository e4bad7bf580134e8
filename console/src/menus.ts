/** The sidebar: each menu and the permission that opens it (the service checks every call on its own). */
export interface Menu {
  path: string
  title: string
  permission: string
}

export const MENUS: Menu[] = [
  { path: '/orders', title: '订单管理', permission: 'orders.view' },
  { path: '/dashboard', title: '数据看板', permission: 'dashboard.view' },
  { path: '/products', title: '商品管理', permission: 'products.view' },
  { path: '/categories', title: '商品分类', permission: 'products.view' },
  { path: '/shops', title: '门店信息', permission: 'shops.view' },
  { path: '/rebate-zone', title: '消返专区', permission: 'rebate.view' },
  { path: '/villages', title: '小区与服务', permission: 'villages.view' },
  { path: '/content', title: '内容管理', permission: 'content.view' },
  { path: '/home-services', title: '上门服务', permission: 'service.view' },
  { path: '/withdrawals', title: '提现审核', permission: 'withdrawals.view' },
  { path: '/applications', title: '入驻审核', permission: 'applications.view' },
  { path: '/members', title: '会员管理', permission: 'members.view' },
  { path: '/releases', title: '消返释放', permission: 'releases.view' },
  { path: '/settings', title: '系统设置', permission: 'settings.view' },
  { path: '/staff', title: '员工管理', permission: 'staff.view' },
  { path: '/audit', title: '操作记录', permission: 'audit.view' },
]

export const menusFor = (permissions: readonly string[]) => MENUS.filter((m) => permissions.includes(m.permission))

/** Where a staff member lands: the first menu they may open, or the page saying there is none. */
export const homeFor = (permissions: readonly string[]) => menusFor(permissions)[0]?.path ?? '/none'
