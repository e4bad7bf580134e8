import { getCurrentInstance, inject, onBeforeUnmount, provide, type InjectionKey } from 'vue'
import type { HookName, PageEntry } from './router'

const PAGE: InjectionKey<PageEntry> = Symbol('page')

/** Used by the page frame: every component inside the page reaches its entry. */
export function providePage(entry: PageEntry): void {
  provide(PAGE, entry)
}

/** The page this component is shown in, or null outside any page. */
export function findPage(): PageEntry | null {
  return inject(PAGE, null)
}

/** The page this component is shown in. */
export function usePage(): PageEntry {
  const entry = inject(PAGE, null)
  if (!entry) throw new Error('usePage() called outside a page')
  return entry
}

function hook<A = void>(name: HookName) {
  return (cb: (arg: A) => void): void => {
    const entry = usePage()
    const list = entry.hooks.get(name) ?? []
    list.push(cb as (arg?: unknown) => void)
    entry.hooks.set(name, list)
    // A component inside a page may go away before the page does.
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        const i = list.indexOf(cb as (arg?: unknown) => void)
        if (i >= 0) list.splice(i, 1)
      })
    }
  }
}

/** Once, after the page is created, with its query parameters (decoded). */
export const onLoad = hook<Record<string, string>>('load')
/** Each time the page comes to the top: after load, and when the member returns to it. */
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
/** The member scrolled near the bottom of the page (the registry's distance, 50 px by default). */
export const onReachBottom = hook('reachBottom')
/** The page scrolled; the argument is the scroll offset in px. */
export const onPageScroll = hook<number>('pageScroll')
/** The system title bar's right-hand button was tapped (index 0). */
export const onNavigationBarButtonTap = hook<{ index: number }>('navButton')

export function setNavigationBarTitle(title: string, entry: PageEntry = usePage()): void {
  entry.title.value = title
}

/**
 * Timers of a page: they die with it, so a delayed step ("绑定成功", then back a second later) never acts
 * after the member has left the page. `wait` is the same as a promise that never settles once the page is gone.
 */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const wait = (ms: number) => new Promise<void>((resolve) => later(resolve, ms))
  return { later, wait }
}
