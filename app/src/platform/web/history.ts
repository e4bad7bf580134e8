import type { Router } from '../router'
import { backKeyCloses } from '../back-key'

/** The page address in the URL hash; a malformed escape typed by hand is kept as typed. */
export function hashAddress(): string {
  const raw = location.hash.replace(/^#/, '')
  try {
    return decodeURI(raw)
  } catch {
    return raw
  }
}

/**
 * Mirrors the top page in the URL hash and makes the browser's back button act as the phone's back key:
 * it closes an open dialog or overlay first, otherwise goes back one page without passing the navigation guard.
 * An address typed into the bar opens that page.
 */
export function bindBrowserHistory(router: Router): () => void {
  const hashOf = () => `#${router.top()?.url ?? ''}`

  // A page opened from a typed address takes over the entry the browser made for that address.
  let adopt = false
  const offChange = router.onChange((_top, action) => {
    if (action === 'navigateTo' && !adopt) history.pushState({ tavo: true }, '', hashOf())
    else history.replaceState({ tavo: true }, '', hashOf())
    adopt = false
  })

  const onPop = (event: PopStateEvent) => {
    // An address typed by hand makes a new entry without our state: open that page.
    if (!event.state?.tavo) {
      const wanted = hashAddress()
      if (!wanted || wanted === router.top()?.url) {
        history.replaceState({ tavo: true }, '', hashOf())
        return
      }
      adopt = true
      router.navigateTo(wanted).catch(() => {
        adopt = false
        history.replaceState({ tavo: true }, '', hashOf())
      })
      return
    }
    if (backKeyCloses()) {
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
