import { platform } from '@/platform'
import type { Json } from '@/platform'
import type { HttpResponse } from '@/platform/types'
import { getToken, getVillage } from '@/utils/auth'
import { asker, sessionExpired } from './expired'
import { reaching } from './reach'
import { outgoing } from './outgoing'

/** The service's answer envelope. */
export interface Envelope<T = Json> {
  success: boolean
  value: T
  message: string
  errors: unknown
  code: number
  exValue?: Json
}

export interface HttpOptions {
  url?: string
  type?: 'GET' | 'POST'
  data?: Record<string, Json>
  checkRepeat?: boolean
  /**
   * An HTTP 401 answer rejects with `SessionRefused` and is left to the caller: the token stays, no login page
   * opens and nothing is shown (requests sent at start-up, before any page can have asked).
   */
  leaveExpired?: boolean
  /** The transport's answer to this very call, already on its way (sent by the start script). */
  sent?: Promise<HttpResponse>
}

/** The service refused the session (HTTP 401) of a request sent with `leaveExpired`. */
export class SessionRefused extends Error {
  constructor() {
    super('session refused')
  }
}

/**
 * Page service client. Resolves with the answer body whatever `success` says (the caller tests it);
 * rejects only when no answer arrives. A refused answer's message is shown here.
 */
async function request<T = Json>(options: HttpOptions): Promise<Envelope<T>> {
  const url = options.url ?? ''
  const method = options.type ?? 'GET'
  const caller = { token: getToken(), villageId: getVillage()?.id }
  const sending = outgoing(url, method, options.data, caller, { checkRepeat: options.checkRepeat })
  const asking = asker()
  const res = await reaching(() => options.sent ?? platform.transport.request(sending))
  const body = (res.data ?? {}) as Envelope<T>
  if (res.statusCode === 401 && options.leaveExpired) throw new SessionRefused()
  if (res.statusCode === 401) sessionExpired(asking)
  if (body.success !== true && body.message) {
    platform.ui.toast(body.message, { icon: 'none', duration: 3000 })
  }
  return body
}

function get<T = Json>(url: string, data?: Record<string, Json>, options: HttpOptions = {}) {
  return request<T>(Object.assign(options, { type: 'GET' as const, data, url }))
}

function post<T = Json>(url: string, data?: Record<string, Json>, options: HttpOptions = {}) {
  return request<T>(Object.assign(options, { type: 'POST' as const, data, url }))
}

export const $http = { request, get, post }
export type Http = typeof $http
