import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { createDialogQueue, DISMISSED, type DialogView } from '@/platform/dialog-queue'
import { createRouter, SAME_TAP_MS, type PageDef, type Router } from '@/platform/router'
import * as nav from '@/platform/navigation'
import { exclusive } from '@/composables/exclusive'
import { $http } from '@/utils/http'
import { loginAfterSessionEnded, resumeAfterLogin } from '@/utils/http/expired'
import { uploadImageFile } from '@/utils/http/upload'
import type { ModalOptions, ModalResult } from '@/platform'

/**
 * A zero timeout runs after the promise callbacks already queued, so follow-up work that nobody
 * returns a promise for, such as opening the next dialog or the login page, has happened by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('dialog queue', () => {
  /** A kit with one dialog slot: records what it shows and lets the test tap its buttons. */
  function kit() {
    // Openings and closings share one list, so a single comparison checks both what was shown and
    // in which order.
    const shown: string[] = []
    // Holds the settle callback of the dialog on screen. It is null before the first opening and
    // after a close, so tapping then throws and fails the test.
    let tap: ((r: ModalResult) => void) | null = null
    const view: DialogView = {
      open(o: ModalOptions, settle) {
        shown.push(o.content)
        tap = settle
      },
      close() {
        shown.push('closed')
        tap = null
      },
    }
    // The wrapper reads the variable at the moment of the tap. Returning the variable itself would
    // hand out the null it holds now.
    return { queue: createDialogQueue(view), shown, tap: (r: ModalResult) => tap!(r) }
  }

  it('shows a second dialog only after the first is answered, and each caller hears its own answer', async () => {
    const { queue, shown, tap } = kit()
    const update = queue.show({ content: '请确认是否更新?' })
    const village = queue.show({ content: '您还没有选择小区，请前往选择小区' })
    // Checked without any await: the first dialog opens inside show() itself, while the second
    // call only joins the queue.
    expect(shown).toEqual(['请确认是否更新?'])
    tap({ confirm: false, cancel: true })
    await expect(update).resolves.toEqual({ confirm: false, cancel: true })
    // The next dialog opens a little after the previous answer is delivered. The final list holds
    // no 'closed', because an answered dialog is not closed through the view a second time.
    await tick()
    expect(shown).toEqual(['请确认是否更新?', '您还没有选择小区，请前往选择小区'])
    tap({ confirm: true, cancel: false })
    await expect(village).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('dismisses the dialog on screen or withdraws a waiting one, and the others still come', async () => {
    const { queue, shown, tap } = kit()
    const first = queue.show({ content: 'a' })
    const second = queue.show({ content: 'b' })
    const third = queue.show({ content: 'c' })
    // The promise returned by show() is also the handle for withdrawing that dialog. This one is
    // still waiting, so 'b' never reaches the view and its caller gets DISMISSED.
    expect(queue.dismiss(second)).toBe(true)
    await expect(second).resolves.toEqual(DISMISSED)
    // Without an argument, dismiss() takes the dialog on screen, here 'a', and closes it through
    // the view. That gives the one 'closed' in the list below, followed by 'c'.
    expect(queue.dismiss()).toBe(true)
    await expect(first).resolves.toEqual(DISMISSED)
    await tick()
    expect(shown).toEqual(['a', 'closed', 'c'])
    tap({ confirm: true, cancel: false })
    await expect(third).resolves.toMatchObject({ confirm: true })
    await tick()
    // Nothing is shown or waiting any more, and the false result tells the caller so.
    expect(queue.dismiss()).toBe(false)
  })
})

/**
 * Home is the only tab and therefore the root of the stacks built below. Every path the tests
 * navigate to must have an entry here.
 */
const defs: PageDef[] = [
  { path: 'pages/home/home', title: '商城', ownTitleBar: true, tab: true },
  { path: 'pages/greeninfo/greeninfo', title: '商品详情', ownTitleBar: false, tab: false },
  { path: 'pages/mallsubmit/mallsubmit', title: '确认订单', ownTitleBar: false, tab: false },
  { path: 'pages/editinfo/editinfo', title: '个人信息', ownTitleBar: false, tab: false },
  { path: 'pages/writeoff/writeoff', title: '注销账户', ownTitleBar: false, tab: false },
  { path: 'pages/riderapply/riderapply', title: '', ownTitleBar: true, tab: false },
  { path: 'pages/login/login', title: '', ownTitleBar: true, tab: false },
]

/**
 * No component renders in these tests, so the change listener reports the pages on the stack as
 * mounted in its place. The router is also registered with the navigation module, so that code
 * calling nav functions acts on the same stack the test inspects. A path such as 'pages/home/home'
 * is shortened to its middle part, 'home'.
 */
function stack() {
  const router = createRouter({ pages: defs, load: async () => ({}) })
  router.onChange(() => router.stack.forEach((e) => router.mounted(e)))
  nav.useRouter(router)
  const names = () => router.stack.map((e) => e.def.path.split('/')[1])
  return { router, names }
}

describe('expired session', () => {
  let fake: FakePlatform
  let router: Router
  let names: () => string[]
  beforeEach(async () => {
    fake = fakePlatform()
    ;({ router, names } = stack())
    // Each test starts with home as the one page on the stack, so stack[0] is home and the first
    // page opened is stack[1].
    await router.switchTab('/pages/home/home')
  })

  // Carries 401 both in the body and as the envelope's second argument. Being a function, it
  // builds a new answer for each request.
  const expired = () => envelope({ success: false, code: 401, message: '' }, 401)
  /** Sends `requests` from a show hook of the top page, as its loading. */
  const loading = (requests: () => Promise<unknown>) =>
    new Promise<unknown>((resolve) => {
      // The hook list of the top page is replaced, then fired by hand. Sending from inside the
      // hook is what makes a 401 count as a refused page load rather than a refused action. The
      // promise settles only when the requests succeed in returning, so a rejection would show up
      // as a test timeout.
      const top = router.top()!
      top.hooks.set('show', [() => requests().then(resolve)])
      router.fire(top, 'show')
    })

  it('opens one login page for any number of 401 answers; back returns to the last page that needs no login', async () => {
    fake.data.set('token', 'old')
    await router.navigateTo('/pages/greeninfo/greeninfo?id=1')
    await router.navigateTo('/pages/mallsubmit/mallsubmit')
    // One answer for each of the three requests sent together below.
    fake.answers.push(expired(), expired(), expired())
    await loading(() =>
      Promise.all([
        $http.get('/api/MemberAddress/LoadDefualt'),
        $http.get('/api/Member/MemGetOneInfo'),
        $http.get('/api/X/Y'),
      ]),
    )
    await tick()
    expect(names()).toEqual(['home', 'greeninfo', 'mallsubmit', 'login'])
    // A later 401 while the login page is up opens nothing more.
    fake.answers.push(expired())
    await $http.get('/api/Member/MemGetOneInfo')
    await tick()
    expect(names()).toEqual(['home', 'greeninfo', 'mallsubmit', 'login'])
    // One step back removes two pages: the login and mallsubmit, whose loading was refused.
    // Landing on mallsubmit would only load it again and reopen the login. Greeninfo had no
    // refused load, so the way back stops there.
    router.navigateBack(1)
    expect(names()).toEqual(['home', 'greeninfo'])
  })

  it('goes back to the root tab when every page above it needs a login', async () => {
    await router.navigateTo('/pages/editinfo/editinfo')
    fake.answers.push(expired())
    await loading(() => $http.get('/api/Member/MemGetOneInfo'))
    await tick()
    expect(names()).toEqual(['home', 'editinfo', 'login'])
    router.navigateBack(1)
    expect(names()).toEqual(['home'])
  })

  // Both rows are actions on a page that loaded without a login. Their 401 must not mark the page
  // as needing one, or back would skip the form and lose what was typed.
  it.each([
    ['a form sent', () => $http.post('/api/RiderInfo/Register', { name: '王' })],
    ['a picture uploaded', () => uploadImageFile('blob:1')],
  ])(
    'a 401 for %s opens the login; back, or a login, returns to the form, which works without one',
    async (_case, act) => {
      await router.navigateTo('/pages/greeninfo/greeninfo')
      await router.navigateTo('/pages/riderapply/riderapply')
      fake.answers.push(expired())
      // The upload answers through its own transport function, with the body as JSON text, so it
      // needs its own 401 beside the queued one.
      fake.transport.upload = async () => ({ statusCode: 401, data: JSON.stringify({ success: false, code: 401 }) })
      await act()
      await tick()
      expect(names()).toEqual(['home', 'greeninfo', 'riderapply', 'login'])
      router.navigateBack(1)
      expect(names()).toEqual(['home', 'greeninfo', 'riderapply'])

      // Second round from the same form: this time the member logs in instead of going back.
      fake.answers.push(expired())
      await act()
      await tick()
      // True means the login page has already been taken off the stack here, so the caller has no
      // navigation left to do.
      expect(resumeAfterLogin()).toBe(true)
      expect(names()).toEqual(['home', 'greeninfo', 'riderapply'])
    },
  )

  it('a login after a refused page load does not resume: the login page goes home as usual', async () => {
    await router.navigateTo('/pages/editinfo/editinfo')
    fake.answers.push(expired())
    await loading(() => $http.get('/api/Member/MemGetOneInfo'))
    await tick()
    expect(resumeAfterLogin()).toBe(false)
  })

  it('after the account is cancelled, the login page takes its place and goes back to the root tab', async () => {
    fake.data.set('token', 'gone')
    await router.navigateTo('/pages/editinfo/editinfo')
    await router.navigateTo('/pages/writeoff/writeoff')
    // Passing redirectTo makes the login replace writeoff instead of lying on top of it. The call
    // also removes the stored token.
    loginAfterSessionEnded(nav.redirectTo)
    await tick()
    expect(names()).toEqual(['home', 'editinfo', 'login'])
    expect(fake.data.has('token')).toBe(false)
    // Editinfo is skipped although none of its requests was refused in this test: with the account
    // gone, the pages above the root cannot be returned to.
    router.navigateBack(1)
    expect(names()).toEqual(['home'])
  })

  it('a login page opened by the member goes back one page as usual', async () => {
    await router.navigateTo('/pages/greeninfo/greeninfo')
    // The mark is set by hand to show that it alone does not shorten the way back. It counts only
    // when the login was opened by an ended session, not by a plain navigateTo.
    router.stack[1].needsLogin = true
    await router.navigateTo('/pages/login/login')
    router.navigateBack(1)
    expect(names()).toEqual(['home', 'greeninfo'])
  })
})

describe('navigation in flight', () => {
  afterEach(() => vi.useRealTimers())

  it('a second identical navigation, during or just after the first, opens nothing', async () => {
    const { router, names } = stack()
    await router.switchTab('/pages/home/home')
    // Both calls start before either is awaited, so the second arrives while the first is still in
    // flight.
    const twice = [
      router.navigateTo('/pages/greeninfo/greeninfo?id=1'),
      router.navigateTo('/pages/greeninfo/greeninfo?id=1'),
    ]
    await Promise.all(twice)
    // The first navigation has finished by now, but less than SAME_TAP_MS has passed, so this
    // still counts as the same tap. The comparison includes the query: id=2 opens at once.
    await router.navigateTo('/pages/greeninfo/greeninfo?id=1')
    expect(names()).toEqual(['home', 'greeninfo'])
    await router.navigateTo('/pages/greeninfo/greeninfo?id=2')
    expect(names()).toEqual(['home', 'greeninfo', 'greeninfo'])
  })

  it('the same navigation opens again once the tap is over: after the member went back, or a moment later', async () => {
    const { router, names } = stack()
    await router.switchTab('/pages/home/home')
    await router.navigateTo('/pages/mallsubmit/mallsubmit')
    // Going back ends the tap, so the same address opens again without any waiting.
    router.navigateBack(1)
    await router.navigateTo('/pages/mallsubmit/mallsubmit')
    expect(names()).toEqual(['home', 'mallsubmit'])
    const now = Date.now()
    // Only Date is faked, so real timers and promises keep running. The clock starts at the real
    // time and then moves one millisecond past the window, which keeps it from ever jumping
    // backwards relative to the last navigation.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    vi.setSystemTime(now + SAME_TAP_MS + 1)
    await router.navigateTo('/pages/mallsubmit/mallsubmit')
    expect(names()).toEqual(['home', 'mallsubmit', 'mallsubmit'])
  })
})

describe('exclusive actions', () => {
  it('ignores taps while a run is out, runs again afterwards, and ends quietly when no answer came', async () => {
    const calls: number[] = []
    // Each run stores its own resolver here. Calling finish() straight after add() works only
    // because the wrapped function starts synchronously.
    let finish!: () => void
    const add = exclusive(async (n: number) => {
      calls.push(n)
      await new Promise<void>((r) => (finish = r))
    })
    const first = add(1)
    // This tap is dropped, not queued: 2 is missing from the calls even after the first run has
    // ended.
    add(2)
    expect(add.busy.value).toBe(true)
    finish()
    await first
    expect(add.busy.value).toBe(false)
    const again = add(3)
    finish()
    await again
    expect(calls).toEqual([1, 3])
    // Keeps warnings of the failing run out of the test output; the real console.warn is put back
    // at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const failing = exclusive(async () => {
      throw new Error('request:fail')
    })
    // A rejection becomes undefined, so a tap handler that does not await the action causes no
    // unhandled rejection. The busy flag must drop as well, or the button would stay dead after
    // one failure.
    await expect(failing()).resolves.toBeUndefined()
    expect(failing.busy.value).toBe(false)
    warn.mockRestore()
  })
})
