import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/navigation'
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

/** Who asked: the page on top, and whether the request is part of its loading (a load or show hook). */
export interface Asker {
  page: PageEntry | undefined
  loading: boolean
}

/** Taken when a request goes out. */
export function asker(): Asker {
  const page = askingPage()
  return { page, loading: !!page?.starting }
}

const isLogin = (entry: PageEntry | undefined) => entry?.def.path === LOGIN_PAGE.slice(1)

// The login page being opened for an expired session, so that the answers arriving meanwhile open no other.
let opening: Promise<void> | null = null

/**
 * A 401 answer: the token goes and one login page opens, however many answers say so. A page whose loading
 * was refused is marked as needing a login; going back from that login page passes over every such page, to
 * the last page that works without a login (at worst the root tab), so the member is never sent round again.
 * A page refused only for an action of the member (a form sent, a picture uploaded) works without a login:
 * going back, or logging in, returns to it as it was left, with what was typed.
 */
export function sessionExpired(from: Asker, how: 'open' | 'relaunch' = 'open'): void {
  removeToken()
  if (from.page && !isLogin(from.page) && from.loading) from.page.needsLogin = true
  if (opening || isLogin(askingPage())) return
  const go = how === 'relaunch' ? reLaunch : navigateTo
  opening = go({ url: LOGIN_PAGE })
    .then(() => {
      const login = askingPage()
      if (isLogin(login)) {
        login!.backSkips = (below) => !!below.needsLogin
        login!.resumes = true
      }
    })
    .catch(() => {})
    .finally(() => {
      opening = null
    })
}

/**
 * After a successful login: a login page opened for an expired session goes back to the page that asked when
 * that page is a form that works without a login (not a tab, not passed over); true when it did.
 */
export function resumeAfterLogin(): boolean {
  const pages = getCurrentPages()
  const login = pages[pages.length - 1]
  if (!isLogin(login) || !login.resumes) return false
  const below = [...pages.slice(0, -1)].reverse().find((p) => !login.backSkips?.(p))
  if (!below || below.def.tab) return false
  navigateBack()
  return true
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
