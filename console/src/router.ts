/*
 * Builds the console's router from the sidebar's menus and guards its navigations. Each menu
 * becomes a child route of the layout, joined by path to a page loaded on demand, with its
 * permission carried in the route's meta. The guard reads that permission back and holds it
 * against the session store, so a kept session has to be restored before anything is judged.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { homeFor, MENUS } from './menus'
import { useSession } from './stores/session'

/**
 * Keys must equal the menu paths exactly: a menu without an entry here gets an undefined
 * component, and a Record keyed by string demands no particular key.
 */
const PAGES: Record<string, () => Promise<unknown>> = {
  '/orders': () => import('./pages/OrdersPage.vue'),
  '/dashboard': () => import('./pages/DashboardPage.vue'),
  '/products': () => import('./pages/ProductsPage.vue'),
  '/categories': () => import('./pages/CategoriesPage.vue'),
  '/shops': () => import('./pages/ShopsPage.vue'),
  '/rebate-zone': () => import('./pages/RebateZonePage.vue'),
  '/villages': () => import('./pages/ServicesPage.vue'),
  '/content': () => import('./pages/ContentPage.vue'),
  '/home-services': () => import('./pages/HomeServicesPage.vue'),
  '/withdrawals': () => import('./pages/WithdrawalsPage.vue'),
  '/applications': () => import('./pages/ApplicationsPage.vue'),
  '/members': () => import('./pages/MembersPage.vue'),
  '/releases': () => import('./pages/ReleasesPage.vue'),
  '/settings': () => import('./pages/SettingsPage.vue'),
  '/staff': () => import('./pages/StaffPage.vue'),
  '/audit': () => import('./pages/AuditPage.vue'),
}

export function createConsoleRouter() {
  const routes: RouteRecordRaw[] = [
    { path: '/login', component: () => import('./pages/LoginPage.vue') },
    {
      path: '/',
      component: () => import('./components/ConsoleLayout.vue'),
      children: [
        ...MENUS.map((m) => ({
          path: m.path.slice(1),
          component: PAGES[m.path],
          meta: { title: m.title, permission: m.permission },
        })),
        { path: 'none', component: () => import('./pages/NoMenuPage.vue'), meta: { title: '无可用菜单' } },
      ],
    },
    { path: '/:rest(.*)*', redirect: '/' },
  ]
  const router = createRouter({ history: createWebHashHistory(), routes })

  // Every page but the login needs a session whose first password was changed, and the page's permission.
  router.beforeEach(async (to) => {
    const session = useSession()
    // After a page reload the token is back from sessionStorage but `staff` is still null. A
    // failed restore drops the token, so the checks below then lead to the login.
    if (!session.staff && session.token) await session.restore()
    if (to.path === '/login') return session.loggedIn && !session.staff?.mustChangePassword ? '/' : true
    if (!session.loggedIn || session.staff?.mustChangePassword) return { path: '/login', query: { next: to.fullPath } }
    const permissions = session.staff?.permissions ?? []
    if (to.path === '/') return homeFor(permissions)
    const needed = to.meta.permission as string | undefined
    // `/none` carries no permission in its meta, so this redirect passes the guard on its second
    // run instead of looping.
    if (needed && !session.can(needed)) return homeFor(permissions)
    return true
  })
  router.afterEach((to) => {
    document.title = `${(to.meta.title as string | undefined) ?? '登录'} · Tavo生活管理后台`
  })
  return router
}
