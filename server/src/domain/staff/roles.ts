import type { StaffRole } from '../../db/schema'

export type { StaffRole }

export const STAFF_ROLES: readonly StaffRole[] = ['运营', '财务', '调度', '审核', '商家']
export const isStaffRole = (role: string): role is StaffRole => (STAFF_ROLES as readonly string[]).includes(role)

/**
 * Who may do what: every staff route names one of these and the service checks it, whatever the console shows.
 * 运营 runs everything; 财务 money (withdrawals, refunds, releases, balances); 调度 the home-service orders and
 * their riders; 审核 the applications; 商家 the orders and goods of its own shop (those routes check the shop too).
 */
export const PERMISSIONS = {
  'orders.view': ['运营', '财务', '商家'],
  'orders.fulfil': ['运营', '商家'],
  'orders.refund': ['运营', '财务'],
  'service.view': ['运营', '财务', '调度'],
  'service.dispatch': ['运营', '调度'],
  'service.refund': ['运营', '财务'],
  'withdrawals.view': ['运营', '财务'],
  'withdrawals.decide': ['运营', '财务'],
  'applications.view': ['运营', '审核'],
  'applications.decide': ['运营', '审核'],
  'releases.view': ['运营', '财务'],
  'releases.run': ['运营', '财务'],
  'members.view': ['运营', '财务'],
  'members.disable': ['运营'],
  'members.adjust': ['运营', '财务'],
  'audit.view': ['运营'],
  'products.view': ['运营', '商家'],
  'products.edit': ['运营', '商家'],
  'categories.edit': ['运营'],
  'shops.view': ['运营', '商家'],
  'shops.edit': ['运营', '商家'],
  'rebate.view': ['运营'],
  'rebate.edit': ['运营'],
  'dashboard.view': ['运营', '财务'],
  'villages.view': ['运营'],
  'villages.edit': ['运营'],
  'settings.view': ['运营'],
  'settings.change': ['运营'],
  'staff.view': ['运营'],
  'staff.manage': ['运营'],
  'content.view': ['运营'],
  'content.edit': ['运营'],
} as const satisfies Record<string, readonly StaffRole[]>

export type Permission = keyof typeof PERMISSIONS

export function allows(role: StaffRole, permission: Permission): boolean {
  return (PERMISSIONS[permission] as readonly StaffRole[]).includes(role)
}

/** The permissions of a role, for the console to draw its menus (the service checks each call regardless). */
export function permissionsOf(role: StaffRole): Permission[] {
  return (Object.keys(PERMISSIONS) as Permission[]).filter((p) => allows(role, p))
}
