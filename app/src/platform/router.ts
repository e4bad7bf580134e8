import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { Json } from './types'
import { normalizePath, parseUrl } from './address'

/** One page of the registry with its window settings. */
export interface PageDef {
  path: string
  title: string
  /** The page draws its own header; the system title bar is hidden. */
  ownTitleBar: boolean
  tab: boolean
  /** Distance from the bottom (px) at which onReachBottom fires. */
  reachBottomDistance?: number
  /** Text of the single button at the right end of the system title bar. */
  navButton?: string
  /** false hides the page's scroll bar. */
  scrollIndicator?: boolean
}

export type NavAction = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavTarget {
  action: NavAction
  /** The page path with any query text, exactly as the caller passed it. */
  url: string
}

/** Proceed unchanged (nothing or true), or proceed to another target (a url for the same action, or a target). */
export type NavGuard = (to: NavTarget) => void | true | string | NavTarget

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll' | 'navButton'

export interface PageEntry {
  id: number
  def: PageDef
  /** Path with a leading slash and the query text, e.g. "/pages/mallinfo/mallinfo?id=3". */
  url: string
  query: Record<string, string>
  component: Component
  title: Ref<string>
  /** What the page exposes (defineExpose), e.g. getValue; set once the page is mounted. */
  vm: Record<string, Json> | null
  loaded: boolean
  hooks: Map<HookName, Array<(arg?: Json) => void>>
  /** The service refused this page's requests for want of a login. */
  needsLogin?: boolean
  /** Load or show hooks of this page under way (their requests are the page's own loading). */
  starting?: number
  /** Going back from this page also closes the pages below it that this says yes to (never the root). */
  backSkips?: (below: PageEntry) => boolean
  /** A login page opened for an expired session: a successful login returns to the page that asked. */
  resumes?: boolean
}

export type PageLoader = (path: string) => Promise<Component>

export interface RouterOptions {
  pages: PageDef[]
  load: PageLoader
}

export { normalizePath, parseUrl }

export class NavigationError extends Error {}

/** How long after a page opened an identical navigation still counts as the same tap (a double tap). */
export const SAME_TAP_MS = 600

/**
 * A stack of live pages in the manner of a phone app: pages below the top stay mounted and keep their
 * state, tab pages live for the life of the app, and each page hears load/show/hide/unload.
 */
export function createRouter(options: RouterOptions) {
  const defs = new Map(options.pages.map((d) => [normalizePath(d.path), d]))
  const stack = shallowReactive<PageEntry[]>([])
  const tabs = shallowReactive(new Map<string, PageEntry>())
  const listeners = new Set<(top: PageEntry | undefined, action: NavAction) => void>()
  let guard: NavGuard | null = null
  let nextId = 1

  function fire(entry: PageEntry | undefined, hook: HookName, arg?: unknown) {
    if (!entry) return
    // While a load or show hook runs (an async one until it settles), the requests it sends are the page's
    // loading, as opposed to the member's actions on the page.
    const starting = hook === 'load' || hook === 'show'
    const pending: Promise<unknown>[] = []
    if (starting) entry.starting = (entry.starting ?? 0) + 1
    try {
      for (const cb of entry.hooks.get(hook) ?? []) {
        // An async hook whose request got no answer ends there; the page keeps what it showed.
        const result: unknown = cb(arg)
        if (result instanceof Promise)
          pending.push(result.catch((failure) => console.warn(`${entry.def.path} ${hook}:`, failure)))
      }
    } finally {
      if (starting) {
        const done = () => void (entry.starting = Math.max(0, (entry.starting ?? 1) - 1))
        if (pending.length) Promise.all(pending).then(done)
        else done()
      }
    }
  }

  function top(): PageEntry | undefined {
    return stack[stack.length - 1]
  }

  function notify(action: NavAction) {
    for (const l of listeners) l(top(), action)
  }

  async function makeEntry(url: string): Promise<PageEntry> {
    const { path, query } = parseUrl(url)
    const def = defs.get(path)
    if (!def) throw new NavigationError(`页面不存在: ${path}`)
    const component = await options.load(path)
    return {
      id: nextId++,
      def,
      url: url.startsWith('/') ? url : `/${url}`,
      query,
      component: markRaw(component),
      title: ref(def.title),
      vm: null,
      loaded: false,
      hooks: new Map(),
    }
  }

  /** Called by the page frame once the page is mounted with what it exposes: load with the query, then show. */
  function mounted(entry: PageEntry, vm: PageEntry['vm'] = null) {
    entry.vm = vm
    if (entry.loaded) return
    entry.loaded = true
    fire(entry, 'load', entry.query)
    if (top() === entry) fire(entry, 'show')
  }

  function reveal(prev: PageEntry | undefined) {
    const now = top()
    if (now === prev) return
    if (prev && isAlive(prev)) fire(prev, 'hide')
    if (now?.loaded) fire(now, 'show')
  }

  function isAlive(entry: PageEntry) {
    return stack.includes(entry) || tabs.get(normalizePath(entry.def.path)) === entry
  }

  function close(entry: PageEntry) {
    fire(entry, 'unload')
  }

  /** Closes every page that is not a tab page. */
  function closeAllPages() {
    while (stack.length) {
      const entry = stack.pop()!
      if (!entry.def.tab) close(entry)
    }
  }

  function resolveGuard(target: NavTarget): NavTarget {
    if (target.action === 'navigateBack' || !guard) return target
    const answer = guard(target)
    if (answer === undefined || answer === true) return target
    if (typeof answer === 'string') return { action: target.action, url: answer }
    return answer
  }

  // Navigations in flight by action and url, with the page each one opened.
  const inflight = new Map<string, { done: Promise<void>; settled: boolean; opened?: PageEntry; at: number }>()

  /** A second identical navigation while the first is still running, or just after it, is the same one. */
  function go(requested: NavTarget): Promise<void> {
    const key = `${requested.action} ${requested.url}`
    const running = inflight.get(key)
    if (running && (!running.settled || (top() === running.opened && Date.now() - running.at < SAME_TAP_MS))) {
      return running.done
    }
    for (const [k, r] of inflight) if (r.settled && Date.now() - r.at >= SAME_TAP_MS) inflight.delete(k)
    const record = { done: run(requested), settled: false, opened: undefined as PageEntry | undefined, at: 0 }
    inflight.set(key, record)
    const settle = () => {
      record.settled = true
      record.opened = top()
      record.at = Date.now()
    }
    record.done.then(settle, settle)
    return record.done
  }

  async function run(requested: NavTarget): Promise<void> {
    const target = resolveGuard(requested)
    const { path } = parseUrl(target.url)
    const def = defs.get(path)
    if (!def) throw new NavigationError(`页面不存在: ${path}`)
    const prev = top()
    let action = target.action
    if (def.tab && action !== 'reLaunch') action = 'switchTab'

    if (action === 'switchTab' || (action === 'reLaunch' && def.tab)) {
      let entry = tabs.get(path)
      if (!entry) {
        entry = await makeEntry(target.url)
        tabs.set(path, entry)
      }
      closeAllPages()
      stack.push(entry)
    } else {
      const entry = await makeEntry(target.url)
      if (action === 'redirectTo') {
        const old = stack.pop()
        if (old && !old.def.tab) close(old)
      } else if (action === 'reLaunch') {
        closeAllPages()
      }
      stack.push(entry)
    }
    reveal(prev)
    notify(action)
  }

  function back(delta = 1): boolean {
    if (stack.length <= 1) return false
    const prev = top()
    let count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    const skips = prev?.backSkips
    if (skips) while (count < stack.length - 1 && skips(stack[stack.length - 1 - count])) count++
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()!
      if (!entry.def.tab) close(entry)
    }
    reveal(prev)
    notify('navigateBack')
    return true
  }

  return {
    stack,
    tabs,
    top,
    defs,
    mounted,
    fire,
    beforeEach(g: NavGuard) {
      guard = g
    },
    onChange(listener: (top: PageEntry | undefined, action: NavAction) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    navigateTo: (url: string) => go({ action: 'navigateTo', url }),
    redirectTo: (url: string) => go({ action: 'redirectTo', url }),
    reLaunch: (url: string) => go({ action: 'reLaunch', url }),
    switchTab: (url: string) => go({ action: 'switchTab', url }),
    /** Goes back without passing the guard; the phone's back key uses this too. */
    navigateBack: (delta = 1) => back(delta),
    getCurrentPages: (): PageEntry[] => [...stack],
  }
}

export type Router = ReturnType<typeof createRouter>
