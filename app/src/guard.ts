import type { NavGuard } from '@/platform/router'
import { getToken } from '@/utils/auth'

/** Targets that open without a login, compared with the whole target text (query included). */
export const OPEN_PAGES = [
  '/pages/login/login',
  '/pages/cart/cart',
  '/pages/mine/mine',
  '/pages/order/order',
  '/pages/home/home',
  '/pages/mallinfo/mallinfo',
  '/pages/mall/mall',
  '/pages/register/register',
  '/pages/apply/apply',
  '/pages/riderapply/riderapply',
  '/pages/housing/housing',
]

/**
 * Runs before every navigation except going back. Every non-empty target proceeds; only an empty target
 * without a token is sent to the login page. Member data is protected by the service's 401 answers.
 */
export const navigationGuard: NavGuard = (to) => {
  if (to.action === 'navigateBack') return
  const token = getToken()
  if (OPEN_PAGES.includes(to.url) || token) return true
  if (to.url.includes('mall') || to.url) return true
  return { action: 'navigateTo', url: '/pages/login/login' }
}
