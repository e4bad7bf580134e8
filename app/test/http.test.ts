/*
 * Checks the two ways of calling the server, the requests sent ahead at start-up, and the record
 * of whether the server can be reached. The fake platform logs requests and toasts and answers
 * from a queue, one entry per request in the order sent. `$http` resolves even when the server
 * refuses, whereas `request` rejects, and the two treat a 401 differently. Requests sent early are
 * handed to the page through `getOnce`, so the page need not ask again. Both callers feed the same
 * reachability state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakePlatform, type FakePlatform } from './fakes'
import { $http } from '@/utils/http'
import { request } from '@/utils/http/request'
import { reach, unreachableText } from '@/utils/http/reach'
import * as nav from '@/platform/navigation'
import { createRouter } from '@/platform/router'
import { getOnce, resetEarlyRequests } from '@/shell/early-requests'
import { memberInfo, orderListPage, startFirstRequests, storeInfo } from '@/shell/first-requests'
import { forgetSent, sendFirstGets } from '@/shell/early-sent'
import { platform } from '@/platform'
import * as productOrderApi from '@/utils/http/api/ProductOrder'

let fake: FakePlatform
let opened: string[]

beforeEach(() => {
  fake = fakePlatform()
  opened = []
  // The router has no pages, and its two navigation methods are replaced by notes in `opened`. The
  // prefixes keep a page opened on top apart from a relaunch, which the 401 tests rely on. `void`
  // drops the number that `push` returns.
  const router = createRouter({ pages: [], load: async () => ({}) })
  nav.useRouter(router)
  vi.spyOn(router, 'navigateTo').mockImplementation(async (url) => void opened.push(`open ${url}`))
  vi.spyOn(router, 'reLaunch').mockImplementation(async (url) => void opened.push(`relaunch ${url}`))
})

describe('$http', () => {
  it('adds villageId only to calls with a parameter object, and leaves other spellings alone', async () => {
    fake.data.set('valid', { id: 7, name: '东区' })
    await $http.get('/api/Carousel/All')
    await $http.get('/api/Carousel/All', {})
    await $http.post('/api/Thing/Add', { villageId: 1, VilleageId: 3 })
    // Without a parameter object nothing is added. With one, the stored community wins over the
    // caller's: villageId 1 becomes 7, while the differently spelled key keeps its 3.
    expect(fake.requests.map((r) => r.data)).toEqual([{}, { villageId: 7 }, { villageId: 7, VilleageId: 3 }])
  })

  it('keeps the community the binding sends, and sends none without a stored community', async () => {
    fake.data.set('valid', { id: 7, name: '东区' })
    // The exception to the rule above: this call sets the community, so its own 9 must not be
    // replaced by the stored 7.
    await $http.post('/api/Member/SetVillage', { villageId: 9 })
    fake.data.delete('valid')
    await $http.post('/api/Member/Modify', { name: 'x' })
    expect(fake.requests[0].data).toEqual({ villageId: 9 })
    // The JSON round trip drops keys whose value is undefined, so the comparison covers only what
    // would reach the server.
    expect(JSON.parse(JSON.stringify(fake.requests[1].data))).toEqual({ name: 'x' })
  })

  it('always sends JSON and a Bearer header, empty without a token', async () => {
    await $http.get('/api/X/Y')
    // The trailing space matters: without a token the header is still sent, as the bare scheme.
    expect(fake.requests[0].header).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer ' })
    fake.data.set('token', 'tok')
    await $http.post('/api/X/Y', {})
    expect(fake.requests[1].header.Authorization).toBe('Bearer tok')
    expect(fake.requests[1].header['request-id']).toBeTruthy()
  })

  it.each([
    ['success', envelope({ value: 1 }), [], true],
    ['refused with message', envelope({ success: false, message: '库存不足' }), ['库存不足'], true],
    ['refused with errors only', envelope({ success: false, message: '', errors: { a: 1 } }), [], true],
  ])('%s: resolves with the body and toasts only a message', async (_n, answer, toasts, resolves) => {
    fake.answers.push(answer)
    // No row rejects: a refusal comes back as an ordinary body, so callers of `$http` must look at
    // `success` themselves. Errors without a message are not toasted.
    const body = await $http.get('/api/X/Y')
    expect(Boolean(body)).toBe(resolves)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    for (const t of fake.toasts) expect(t.duration).toBe(3000)
  })

  it('on HTTP 401 removes the token only, opens the login page and still resolves', async () => {
    fake.data.set('token', 'old')
    fake.data.set('valid', { id: 1, name: 'a' })
    fake.data.set('cartarr', '[]')
    // The second argument is the HTTP status, separate from the envelope's own code; here it is
    // the status that ends the session.
    fake.answers.push(envelope({ success: false, code: 401, message: '请先登录' }, 401))
    const body = await $http.get('/api/Member/MemGetOneInfo')
    expect(body.code).toBe(401)
    expect(fake.data.has('token')).toBe(false)
    // A Map lists its keys in insertion order, so this also shows that the community and the cart
    // survive the loss of the token.
    expect([...fake.data.keys()]).toEqual(['valid', 'cartarr'])
    expect(opened).toEqual(['open /pages/login/login'])
  })

  it('treats an envelope code 401 under HTTP 200 like any refusal: the token stays, no page opens', async () => {
    fake.data.set('token', 'tok')
    // The same envelope code as in the test above, but without the HTTP status; `$http` then only
    // shows the message.
    fake.answers.push(envelope({ success: false, code: 401, message: '登录已过期' }))
    const body = await $http.get('/api/Member/MemGetOneInfo')
    expect(body.code).toBe(401)
    expect(fake.data.get('token')).toBe('tok')
    expect(opened).toEqual([])
    expect(fake.toasts).toEqual([{ title: '登录已过期', icon: 'none', duration: 3000 }])
  })

  it('rejects on a transport failure and shows nothing', async () => {
    // An Error in the queue makes the transport fail instead of answering.
    fake.answers.push(new Error('timeout'))
    await expect($http.get('/api/X/Y')).rejects.toThrow('timeout')
    expect(fake.toasts).toEqual([])
  })
})

describe('API-module request', () => {
  it('sends no Authorization or content-type without a token, the bare token with one', async () => {
    await request({ url: '/api/Carousel/All', method: 'GET' })
    // Unlike `$http`, this caller leaves the headers out when there is no token, and below it
    // sends the token without the Bearer prefix.
    expect(fake.requests[0].header.Authorization).toBeUndefined()
    expect(fake.requests[0].header['content-type']).toBeUndefined()
    fake.data.set('token', 'tok')
    await request({ url: '/api/Member/Login', method: 'POST', data: { loginName: 'a' } })
    expect(fake.requests[1].header.Authorization).toBe('tok')
    expect(fake.requests[1].data).toEqual({ loginName: 'a' })
  })

  it('resolves with the body of a successful answer and shows nothing', async () => {
    fake.answers.push(envelope({ value: [{ id: 1 }] }))
    await expect(request({ url: '/api/Carousel/All', method: 'GET' })).resolves.toMatchObject({ value: [{ id: 1 }] })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['message', envelope({ success: false, message: '密码错误' }), '密码错误'],
    ['errors only', envelope({ success: false, message: '', errors: { pwd: ['必填'] } }), '{"pwd":["必填"]}'],
  ])('refused with %s: toasts it and rejects with the whole response', async (_n, answer, shown) => {
    fake.answers.push(answer)
    // The rejection carries the whole response, status code included, not just the body. With no
    // message, the toast shows the errors as JSON text.
    await expect(request({ url: '/api/X', method: 'get' })).rejects.toMatchObject({ statusCode: 200 })
    expect(fake.toasts).toEqual([{ title: shown, icon: 'none', duration: 3000 }])
    expect(opened).toEqual([])
  })

  it('envelope code 401 removes the token and relaunches on the login page', async () => {
    fake.data.set('token', 'tok')
    fake.answers.push(envelope({ success: false, code: 401, message: '登录已过期' }))
    // Here the envelope's code decides: 401 under HTTP 200 drops the token and relaunches, where
    // `$http` would only show a toast.
    await expect(request({ url: '/api/X', method: 'GET' })).rejects.toBeTruthy()
    expect(fake.data.has('token')).toBe(false)
    expect(opened).toEqual(['relaunch /pages/login/login'])
  })

  it('HTTP 401 with a plain envelope is acted on only as the body says', async () => {
    fake.data.set('token', 'tok')
    // The reverse case: HTTP status 401 with code 0 must leave the session alone.
    fake.answers.push(envelope({ success: false, code: 0, message: '' }, 401))
    await expect(request({ url: '/api/X', method: 'GET' })).rejects.toBeTruthy()
    expect(fake.data.get('token')).toBe('tok')
  })

  it('a transport failure shows the server-error toast and rejects', async () => {
    fake.answers.push(new Error('offline'))
    // The original error is passed on to the caller as well as being reported by the toast.
    await expect(request({ url: '/api/X', method: 'GET' })).rejects.toThrow('offline')
    expect(fake.toasts).toEqual([{ title: '服务器错误,请稍后再试', icon: 'none', duration: 3000 }])
  })
})

describe('first requests sent at start-up', () => {
  // The early answers and the marks of what was sent outlive a single call, so both are cleared,
  // or one test's requests would count as already sent in the next.
  beforeEach(resetEarlyRequests)
  beforeEach(forgetSent)

  it('the start script sends the GETs the app would, and the app takes them over without sending again', async () => {
    fake.data.set('token', 'tok')
    fake.data.set('valid', { id: 7, name: '东区' })
    fake.data.set('loglnt', '112.45,34.62')
    // Signature and timestamp can differ between two sends of the same request, so they are taken
    // out and only their types are compared.
    const bare = (r: (typeof fake.requests)[number]) => {
      const { signature, timestamp, ...header } = r.header
      return { ...r, header, signed: [typeof signature, typeof timestamp] }
    }
    // What the app sends itself, started on its own.
    startFirstRequests('pages/shopinfo/shopinfo', { id: '4' })
    // `splice(0)` returns the log and empties it, so the counts further down cover only what the
    // start script sends.
    const own = fake.requests.splice(0).map(bare)
    resetEarlyRequests()
    forgetSent()

    fake.answers.push(envelope({ value: { name: '店' } }), envelope({ value: [] }))
    // The start script gets the whole path with its query, the app a path without the leading
    // slash and parsed parameters; both must lead to identical requests.
    sendFirstGets('/pages/shopinfo/shopinfo?id=4', platform.storage, platform.transport)
    expect(fake.requests.map(bare)).toEqual(own)
    expect(own[0]).toMatchObject({ header: { Authorization: 'Bearer tok' }, signed: ['string', 'string'] })
    expect(own[0].data).toEqual({ brandId: '4', latitudeLongitude: '112.45,34.62', villageId: 7 })
    // The app finds both requests already on their way: the count stays at 2 here, and also after
    // `getOnce` has handed over the store's answer.
    startFirstRequests('pages/shopinfo/shopinfo', { id: '4' })
    expect(fake.requests).toHaveLength(2)
    expect((await getOnce(storeInfo('4'))).value).toEqual({ name: '店' })
    expect(fake.requests).toHaveLength(2)
  })

  it("the start script asks for the pictures of the order list's first two cards once their answer is in", async () => {
    fake.data.set('token', 'tok')
    const shop = (...thumbs: string[]) => ({
      productOrderDetails: thumbs.map((t, i) => ({ id: i, hostProductThumb: t })),
    })
    const orders = [
      { id: 1, productOrderVendors: [shop('a.svg'), shop('b.svg', 'b2.svg')] },
      { id: 2, productOrderVendors: [shop('')] },
      { id: 3, productOrderVendors: [shop('c.svg')] },
    ]
    fake.answers.push(envelope({ value: { data: orders, totalPage: 1 } }))
    const pictures: string[] = []
    // The callback collects the picture addresses instead of loading them.
    sendFirstGets('/pages/order/order', platform.storage, platform.transport, (src) => pictures.push(src))
    // A turn of the event loop lets the queued answer arrive. Order 1 then gives one picture for
    // each of its two shops, and the second order's empty thumbnail adds nothing.
    await new Promise((r) => setTimeout(r, 0))
    // A shop of several lines shows its first one; the third card is below the first screen.
    expect(pictures).toEqual(['a.svg', 'b.svg'])
  })

  it('a start script that arrives after the app has started sends nothing', () => {
    fake.data.set('token', 'tok')
    // The reverse order of the handover: the app has sent its list request first, so the late
    // script must not send it a second time.
    startFirstRequests('pages/order/order', {})
    sendFirstGets('/pages/order/order', platform.storage, platform.transport)
    expect(fake.requests.map((r) => r.url)).toEqual(['/api/ProductOrder/List'])
  })

  it('the order list and member centre ask only with a session, and their page takes the answer once', async () => {
    // Neither page sends anything without a token. The same calls are repeated once there is one,
    // so an attempt without a session must not mark them as sent.
    startFirstRequests('pages/order/order', {})
    startFirstRequests('pages/mine/mine', {})
    expect(fake.requests).toEqual([])
    fake.data.set('token', 'tok')
    // Queued in the order the requests go out: order list, member, order counts.
    fake.answers.push(envelope({ value: { data: [{ id: 'A1' }] } }), envelope({ value: { id: 1 } }), envelope())
    startFirstRequests('pages/order/order', {})
    startFirstRequests('pages/mine/mine', {})
    expect(fake.requests.map((r) => r.url)).toEqual([
      '/api/ProductOrder/List',
      '/api/Member/MemGetOneInfo',
      '/api/ProductOrder/MemberOrderConner',
    ])
    expect(fake.requests[0].data).toMatchObject({ page: 1, pageSize: 10, status: '' })
    // The page asks with the same page number and status as the early request and gets its answer;
    // the count of 3 below shows that nothing was sent again.
    expect((await getOnce(orderListPage(productOrderApi.list, 1, { status: '' }))).value).toEqual({
      data: [{ id: 'A1' }],
    })
    expect((await getOnce(memberInfo)).value).toEqual({ id: 1 })
    expect(fake.requests).toHaveLength(3)
  })

  it('an early answer refusing the session opens nothing; the page asks anew and meets the refusal itself', async () => {
    fake.data.set('token', 'old')
    fake.answers.push(envelope({ success: false, code: 401, message: '请先登录' }, 401))
    startFirstRequests('pages/order/order', {})
    // Waits until the refusal has arrived, so the check below shows that it was ignored and not
    // merely still pending.
    await new Promise((r) => setTimeout(r, 0))
    expect([opened, fake.toasts, fake.data.get('token')]).toEqual([[], [], 'old'])
    // A second refusal for the page's own request. Only this one removes the token and opens the
    // login page, which makes two requests in all.
    fake.answers.push(envelope({ success: false, code: 401, message: '请先登录' }, 401))
    const answer = await getOnce(orderListPage(productOrderApi.list, 1, { status: '' }))
    expect(answer.code).toBe(401)
    expect(fake.requests).toHaveLength(2)
    expect([opened, fake.data.has('token')]).toEqual([['open /pages/login/login'], false])
  })

  it('the store page asks for its store, with the last position, and its categories', () => {
    fake.data.set('loglnt', '112.45,34.62')
    startFirstRequests('pages/shopinfo/shopinfo', { id: '4' })
    startFirstRequests('pages/greenshopinfo/greenshopinfo', { id: '9' })
    // No token is set, so these pages ask without a session. The store needs two requests and the
    // product page one, and the last position goes only with the store.
    expect(fake.requests.map((r) => [r.url, r.data])).toEqual([
      ['/api/BrandInfo/GetBrandeOneInfo', { brandId: '4', latitudeLongitude: '112.45,34.62' }],
      ['/api/BrandProductType/GetProductTypeList', { brandId: '4' }],
      ['/api/BrandProductInfo/GetOne', { productId: '9' }],
    ])
  })
})

describe('reachability', () => {
  it('a request without an answer marks the service unreachable, the next answer clears it; the text says why', async () => {
    fake.answers.push(new Error('refused'))
    await expect($http.get('/api/Member/MemGetOneInfo')).rejects.toThrow()
    expect([reach.unreachable, reach.offline, unreachableText()]).toEqual([
      true,
      false,
      '暂时无法连接服务器，请稍后重试',
    ])

    // The same kind of failure with the device offline, now through `request`: both callers report
    // to one state, and the text depends on whether there is a network.
    fake.online = false
    fake.answers.push(new Error('offline'))
    await expect(request({ url: '/api/Carousel/List', method: 'GET' })).rejects.toBeTruthy()
    expect(unreachableText()).toBe('网络已断开，请检查网络设置后重试')

    fake.online = true
    // A refusal is still an answer, so it clears the mark although `success` is false.
    fake.answers.push(envelope({ success: false, message: '' }))
    await $http.get('/api/Member/MemGetOneInfo')
    expect(reach.unreachable).toBe(false)
  })
})
