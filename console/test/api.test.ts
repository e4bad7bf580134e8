/*
 * Exercises the staff API client over a fake `fetch`, so no server is involved. Each client case
 * scripts one response or one transport error, makes a call, and checks the unwrapped value or the
 * `ApiError` that comes out. A spy on `onUnauthorized` tells the 401, which must end the session,
 * from the other failures, which must leave it alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError, createApi, queryString } from '../src/api'

/**
 * A string body is parsed as JSON, so '"bad gateway"' with its inner quotes yields a bare string:
 * valid JSON, but no envelope.
 */
const answer = (status: number, body: unknown) =>
  ({ status, json: async () => (typeof body === 'string' ? JSON.parse(body) : body) }) as Response

/**
 * An Error makes `fetch` reject, as a lost connection does; a Response resolves whatever its
 * status, as the real `fetch` does.
 */
function withFetch(res: Response | Error) {
  const fetch = vi.fn(async () => {
    if (res instanceof Error) throw res
    return res
  })
  const onUnauthorized = vi.fn()
  const api = createApi({ fetch: fetch as unknown as typeof globalThis.fetch, token: () => 'st_abc', onUnauthorized })
  return { api, fetch, onUnauthorized }
}

describe('the staff API client', () => {
  it('sends the token and JSON, and answers the envelope value', async () => {
    const { api, fetch } = withFetch(answer(200, { success: true, value: { shipped: 1 }, message: '', code: 200 }))
    await expect(api.post('/orders/3/ship', { expressName: '顺丰速运' })).resolves.toEqual({ shipped: 1 })
    expect(fetch).toHaveBeenCalledWith('/admin/api/orders/3/ship', {
      method: 'POST',
      headers: { accept: 'application/json', authorization: 'Bearer st_abc', 'content-type': 'application/json' },
      body: '{"expressName":"顺丰速运"}',
    })
  })

  it.each([
    [
      'a refusal keeps the service message',
      answer(200, { success: false, value: null, message: '该提现申请已处理', code: 0 }),
      '该提现申请已处理',
      0,
    ],
    [
      'a 403 keeps its message and code',
      answer(403, { success: false, value: null, message: '没有权限执行此操作', code: 403 }),
      '没有权限执行此操作',
      403,
    ],
    ['a body that is no envelope names the status', answer(502, '"bad gateway"'), '服务暂时不可用（502）', 502],
    ['a transport failure says so', new TypeError('fetch failed'), '网络连接失败，请稍后重试', 0],
  ])('%s', async (_name, res, message, code) => {
    const { api, onUnauthorized } = withFetch(res)
    // The rejection becomes a plain value here; if the call resolved instead, its value would land
    // in `err` and fail the instance check.
    const err = await api.get('/withdrawals').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ApiError)
    expect([(err as ApiError).message, (err as ApiError).code]).toEqual([message, code])
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  it('ends the session on 401', async () => {
    const { api, onUnauthorized } = withFetch(
      answer(401, { success: false, value: null, message: '请先登录', code: 401 }),
    )
    await expect(api.get('/me')).rejects.toMatchObject({ code: 401, message: '请先登录' })
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })

  it('leaves empty filters out of the query', () => {
    // 0 is falsy yet a real filter, so dropping values by truthiness would lose `status=0`; only
    // the empty string and undefined go.
    expect(queryString({ status: 0, mobile: '', q: undefined, refund: true, page: 2 })).toBe(
      '?status=0&refund=true&page=2',
    )
    expect(queryString({ mobile: '' })).toBe('')
  })
})
