/*
 * Drives the page router without a browser: the stack tests open pages from a small table, then
 * compare the names on the stack and, where order matters, a log of page hooks. The setup helper
 * stands in for the view layer: it listens for router changes, gives each new entry its recording
 * hooks and reports it as mounted. URL parsing is checked on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, parseUrl, type PageDef, type PageEntry } from '@/platform/router'

const defs: PageDef[] = [
  { path: 'pages/home/home', title: '商城', ownTitleBar: true, tab: true },
  { path: 'pages/cart/cart', title: '购物车', ownTitleBar: false, tab: true },
  { path: 'pages/a/a', title: 'A', ownTitleBar: false, tab: false },
  { path: 'pages/b/b', title: 'B', ownTitleBar: false, tab: false },
  { path: 'pages/login/login', title: '', ownTitleBar: true, tab: false },
]

/** A router whose pages record their hooks; pages "mount" as soon as they are pushed. */
function setup() {
  const log: string[] = []
  const router = createRouter({ pages: defs, load: async () => ({}) })
  // The change callback walks all entries again on each change, and a tab page may turn up in both
  // collections; the remembered ids make each entry get its hooks and its mounted report once.
  const seen = new Set<number>()
  router.onChange(() => {
    for (const e of [...router.tabs.values(), ...router.stack]) {
      if (seen.has(e.id)) continue
      seen.add(e.id)
      // The login page has an empty title, so the fallback gives it a name in the log.
      const name = e.def.title || 'login'
      for (const h of ['load', 'show', 'hide', 'unload'] as const) {
        // A truthy argument is appended as JSON, which includes an empty query: 'A:load {}'. A
        // hook called with none leaves just 'A:show'.
        e.hooks.set(h, [(arg?: unknown) => log.push(`${name}:${h}${arg ? ' ' + JSON.stringify(arg) : ''}`)])
      }
      // Comes after the hooks are set, so that whatever the router fires on mounting already finds
      // them.
      router.mounted(e)
    }
  })
  const names = () => router.stack.map((e: PageEntry) => e.def.title || 'login')
  return { router, log, names }
}

describe('page stack', () => {
  it('opens, shows again on return, and unloads what goes back', async () => {
    const { router, log, names } = setup()
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/a/a?id=3&t=%E5%A5%BD')
    await router.navigateTo('/pages/b/b')
    expect(names()).toEqual(['商城', 'A', 'B'])
    router.navigateBack(1)
    expect(names()).toEqual(['商城', 'A'])
    // The order is part of the check: the page being left hides before the new one loads, and
    // going back unloads the top page before the one below shows.
    expect(log).toEqual([
      '商城:load {}',
      '商城:show',
      '商城:hide',
      'A:load {"id":"3","t":"好"}',
      'A:show',
      'A:hide',
      'B:load {}',
      'B:show',
      'B:unload',
      'A:show',
    ])
  })

  it('replaces the top page, and a relaunch closes every page', async () => {
    const { router, names, log } = setup()
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/a/a')
    await router.redirectTo('/pages/b/b')
    expect(names()).toEqual(['商城', 'B'])
    expect(log).toContain('A:unload')
    await router.reLaunch('/pages/login/login')
    expect(names()).toEqual(['login'])
    expect(router.navigateBack(1)).toBe(false)
  })

  it('keeps tab pages alive across tab switches and closes the pages above', async () => {
    const { router, names, log } = setup()
    await router.switchTab('/pages/home/home')
    const home = router.top()
    await router.navigateTo('/pages/a/a')
    await router.switchTab('/pages/cart/cart')
    expect(names()).toEqual(['购物车'])
    await router.switchTab('/pages/home/home')
    // Identity, not equality: the same entry object must return, which is why the log below has
    // one load but two shows for it.
    expect(router.top()).toBe(home)
    expect(log.filter((l) => l.startsWith('商城:'))).toEqual(['商城:load {}', '商城:show', '商城:hide', '商城:show'])
    expect(log).toContain('A:unload')
    expect(router.tabs.size).toBe(2)
  })

  it('goes back several pages at once but never past the root', async () => {
    const { router, names } = setup()
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    // Five steps are asked for with two pages above the root; the root stays.
    router.navigateBack(5)
    expect(names()).toEqual(['商城'])
  })

  it('asks the guard before each navigation except going back, and follows its answer', async () => {
    const { router, names } = setup()
    const asked: string[] = []
    router.beforeEach((to) => {
      asked.push(`${to.action} ${to.url}`)
      // For other targets the function returns undefined, which lets the navigation go on.
      if (to.url === '/pages/b/b') return { action: 'navigateTo', url: '/pages/login/login' }
    })
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/b/b')
    router.navigateBack(1)
    expect(names()).toEqual(['商城', 'A'])
    // The redirect to the login page is not in this list, so the guard's own answer is followed
    // without asking it again.
    expect(asked).toEqual(['switchTab /pages/home/home', 'navigateTo /pages/a/a', 'navigateTo /pages/b/b'])
  })

  it('refuses an unknown page and leaves the stack as it was', async () => {
    const { router, names } = setup()
    await router.switchTab('/pages/home/home')
    await expect(router.navigateTo('/pages/nope/nope')).rejects.toThrow('页面不存在')
    expect(names()).toEqual(['商城'])
  })

  it('reaches the page below for its exposed methods', async () => {
    const { router } = setup()
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/a/a')
    const got: unknown[] = []
    router.stack[0].vm = { getValue: (v: unknown) => got.push(v) }
    const pages = router.getCurrentPages()
    // The second entry from the end is the page directly below the top one: with two pages that is
    // index 0, the home page given its method above.
    pages[pages.length - 2].vm!.getValue({ id: 1 })
    expect(got).toEqual([{ id: 1 }])
  })
})

describe('parseUrl', () => {
  // The leading slash is dropped and an empty value stays an empty string. %E4 alone is incomplete
  // UTF-8, on which decodeURIComponent throws, so it is kept as written.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?x=1&y=', 'pages/a/a', { x: '1', y: '' }],
    ['/pages/a/a?data=%7B%22id%22%3A1%7D', 'pages/a/a', { data: '{"id":1}' }],
    ['/pages/a/a?bad=%E4', 'pages/a/a', { bad: '%E4' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})
