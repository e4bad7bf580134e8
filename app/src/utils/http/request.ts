/*
 * Signs and sends one call through `reaching`, which records whether an answer came, then judges
 * the body's `success` and `code`, not the HTTP status. The asking page is noted before sending,
 * for `sessionExpired` to use afterwards.
 */
import { config } from '@/config'
import { platform } from '@/platform'
import type { HttpResponse, Json } from '@/platform'
import { getToken } from '@/utils/auth'
import { asker, sessionExpired } from './expired'
import { reaching } from './reach'
import type { Envelope } from './index'
import { signHeaders } from './sign'

export interface ApiRequest {
  url: string
  method: 'get' | 'GET' | 'POST'
  params?: Record<string, Json>
  data?: Record<string, Json>
}

function toast(text: string) {
  platform.ui.toast(text, { icon: 'none', duration: 3000 })
}

/**
 * Request function of the small API modules: resolves only with a successful envelope; otherwise shows the
 * message, sends an expired session to the login page and rejects with the whole response.
 */
export async function request<T = Json>({ url, method, params, data }: ApiRequest): Promise<Envelope<T>> {
  const full = config.baseUrl + url
  const verb = method.toUpperCase() === 'POST' ? 'POST' : 'GET'
  const token = getToken()
  // The token goes as stored, without a Bearer prefix; with none, the content type is left out
  // too.
  const header: Record<string, string> = token ? { 'content-type': 'application/json', Authorization: token } : {}
  Object.assign(header, signHeaders(full.slice(config.baseUrl.length), verb))

  // Taken before the wait, as another page may be on top when the answer comes.
  const asking = asker()
  let res: HttpResponse
  try {
    res = await reaching(() =>
      platform.transport.request({ url: full, method: verb, data: verb === 'GET' ? params : data, header }),
    )
  } catch (failure) {
    toast('服务器错误,请稍后再试')
    throw failure
  }
  const body = (res.data ?? {}) as Envelope<T>
  if (body.success === true) return body
  if (body.message) toast(body.message)
  else if (body.errors !== undefined && body.errors !== null) toast(JSON.stringify(body.errors))
  // Here 401 is the envelope's code, compared as a number; this runs after the toast.
  if (body.code === 401) sessionExpired(asking, 'relaunch')
  throw res
}
