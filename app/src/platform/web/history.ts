import type { Router } from '../router'
import { backKeyCloses } from '../back-key'
import { hashAddress } from '../address'

export { hashAddress }

interface Entry {
  tavo: true
  /** How many pages lie below this one on the stack; the root page's entry is 0. */
  depth: number
}

const depthOf = (state: unknown): number | null => {
  const s = state as Partial<Entry> | null
  return s?.tavo ? (typeof s.depth === 'number' ? s.depth : 0) : null
}

/**
 * Mirrors the page stack in the browser history, one entry per page, so that the browser's back button acts
 * as the phone's back key: it closes an open dialog or overlay first, otherwise goes back one page without
 * passing the navigation guard, and from the root page it leaves the app. Going back inside the app (or
 * closing pages by a tab switch or a relaunch) takes the history back by as many entries. An address typed
 * into the bar opens that page.
 */
export function bindBrowserHistory(router: Router): () => void {
  const hashOf = () => `#${router.top()?.url ?? ''}`
  const wanted = () => Math.max(0, router.stack.length - 1)
  let depth = 0
  // Entries the history is being taken back by; the popstate that follows is ours.
  let rewinding = false
  // A page opened from a typed address takes over the entry the browser made for that address.
  let adopt = false

  const mark = (push: boolean) => {
    const state: Entry = { tavo: true, depth }
    if (push) history.pushState(state, '', hashOf())
    else history.replaceState(state, '', hashOf())
  }

  const sync = () => {
    const target = wanted()
    if (rewinding) return
    if (target > depth) {
      while (depth < target) {
        depth += 1
        mark(true)
      }
    } else if (target < depth) {
      rewinding = true
      history.go(target - depth)
    } else {
      mark(false)
    }
  }

  history.replaceState({ tavo: true, depth: 0 } satisfies Entry, '', hashOf())
  const offChange = router.onChange(() => {
    if (adopt) {
      // The typed entry is the page's own, also when the page is a tab that closed the pages below: the history
      // is not taken back for it (an address typed by hand never rewinds what the member sees).
      adopt = false
      depth = wanted()
      mark(false)
      return
    }
    sync()
  })

  const onPop = (event: PopStateEvent) => {
    const at = depthOf(event.state)
    if (rewinding) {
      rewinding = false
      depth = at ?? 0
      sync()
      return
    }
    // An address typed by hand makes a new entry without our state: open that page.
    if (at === null) {
      const address = hashAddress()
      if (!address || address === router.top()?.url) {
        depth += 1
        mark(false)
        return
      }
      depth += 1
      adopt = true
      router.navigateTo(address).then(
        // A navigation already under way for that address changes nothing more.
        () => void (adopt = false),
        () => {
          adopt = false
          mark(false)
        },
      )
      return
    }
    if (at > depth) {
      // Forward: the pages ahead are closed; return to where the stack is.
      rewinding = true
      history.go(depth - at)
      return
    }
    depth = at
    // The back key closes what is open over the page first and keeps the page.
    if (backKeyCloses()) {
      depth += 1
      mark(true)
      return
    }
    if (!router.navigateBack(1)) {
      depth += 1
      mark(true)
    }
  }
  window.addEventListener('popstate', onPop)
  return () => {
    offChange()
    window.removeEventListener('popstate', onPop)
  }
}
