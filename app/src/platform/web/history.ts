import type { Router } from '../router'
import type { UI } from '../types'

/**
 * Mirrors the top page in the URL hash and makes the browser's back button act as the phone's back key:
 * it closes an open modal first, otherwise goes back one page without passing the navigation guard.
 * At the root page it stays in the app.
 */
export function bindBrowserHistory(router: Router, ui: UI): () => void {
  const hashOf = () => `#${router.top()?.url ?? ''}`

  const offChange = router.onChange((_top, action) => {
    if (action === 'navigateTo') history.pushState({ tavo: true }, '', hashOf())
    else history.replaceState({ tavo: true }, '', hashOf())
  })

  const onPop = () => {
    if (ui.dismissModal()) {
      history.pushState({ tavo: true }, '', hashOf())
      return
    }
    if (!router.navigateBack(1)) history.pushState({ tavo: true }, '', hashOf())
    else history.replaceState({ tavo: true }, '', hashOf())
  }
  window.addEventListener('popstate', onPop)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}
