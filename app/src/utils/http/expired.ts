import { getCurrentPages, navigateTo, reLaunch } from '@/platform/navigation'
import type { PageEntry } from '@/platform/router'
import { removeToken } from '@/utils/auth'

export const LOGIN_PAGE = '/pages/login/login'

/** The page on top when a request goes out: the page that asked. */
export function askingPage(): PageEntry | undefined {
  try {
    const pages = getCurrentPages()
    return pages[pages.length - 1]
  } catch {
    return undefined
  }
}

const isLogin = (entry: PageEntry | undefined) => entry?.def.path === LOGIN_PAGE.slice(1)

// The login page being opened for an expired session, so that the answers arriving meanwhile open no other.
let opening: Promise<void> | null = null

/**
 * A 401 answer: the token goes and one login page opens, however many answers say so. The page that asked
 * is marked as needing a login; going back from that login page passes over every such page, to the last
 * page that works without a login (at worst the root tab), so the member is never sent round again.
 */
export function sessionExpired(asking: PageEntry | undefined, how: 'open' | 'relaunch' = 'open'): void {
  removeToken()
  if (asking && !isLogin(asking)) asking.needsLogin = true
  if (opening || isLogin(askingPage())) return
  const go = how === 'relaunch' ? reLaunch : navigateTo
  opening = go({ url: LOGIN_PAGE })
    .then(() => {
      const login = askingPage()
      if (isLogin(login)) login!.backSkips = (below) => !!below.needsLogin
    })
    .catch(() => {})
    .finally(() => {
      opening = null
    })
}

/**
 * The session ended by the member's own act (the account was cancelled): the token goes and the login page
 * takes the current page's place; going back from it returns to the root tab, as every page between needed
 * the session.
 */
export function loginAfterSessionEnded(go: typeof navigateTo): void {
  removeToken()
  go({ url: LOGIN_PAGE })
    .then(() => {
      const login = askingPage()
      if (isLogin(login)) login!.backSkips = () => true
    })
    .catch(() => {})
}
