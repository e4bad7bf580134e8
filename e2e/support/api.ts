import { createHash, randomUUID } from 'node:crypto'
import { test } from '@playwright/test'

// An independent client of the service: it signs requests with its own MD5, as any caller must.

/** The service of the running test's project (the sandbox start or the production start). */
export function baseURL(): string {
  let url: string | undefined
  try {
    url = test.info().project.use.baseURL
  } catch {
    // outside a test: the sandbox start
  }
  return url ?? process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8795'
}
export const API_KEY = process.env.API_KEY ?? '7315'

/** JSON answers and page data as the tests read them: the assertions, not the type checker, check their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any

export interface Envelope<T = Json> {
  success: boolean
  value: T
  message: string
  errors: unknown
  code: number
}

export async function api<T = Json>(
  method: 'GET' | 'POST',
  path: string,
  data: Record<string, unknown> = {},
  token = '',
): Promise<Envelope<T>> {
  const timestamp = String(Date.now())
  const requestId = method === 'POST' ? randomUUID() : ''
  const signature = createHash('md5')
    .update(path.split('?')[0].toLowerCase() + API_KEY + timestamp + requestId)
    .digest('hex')
  const headers: Record<string, string> = { signature, timestamp, 'content-type': 'application/json' }
  if (requestId) headers['request-id'] = requestId
  if (token) headers.Authorization = `Bearer ${token}`
  const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
  const res = await fetch(baseURL() + path + query, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(data) : undefined,
  })
  return (await res.json()) as Envelope<T>
}

/** The last SMS code the sandbox sent to a mobile. */
export async function lastSms(mobile: string): Promise<string> {
  const res = await fetch(`${baseURL()}/sandbox/sms/last?mobile=${mobile}`)
  const body = (await res.json()) as { code?: string }
  if (!body.code) throw new Error(`no SMS sent to ${mobile}`)
  return body.code
}

export const DEMO = { loginName: 'demo', pwd: 'demo123456', payPwd: '123456', mobile: '13800000000' }

export async function loginToken(loginName = DEMO.loginName, pwd = DEMO.pwd): Promise<string> {
  const res = await api<{ token: string }>('POST', '/api/Member/Login', { loginName, pwd })
  if (!res.success) throw new Error(`login failed: ${res.message}`)
  return res.value.token
}

let serial = 0
/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  serial += 1
  const tail = `${process.pid % 1000}${Date.now() % 100000}${serial}`.slice(-8).padStart(8, '0')
  return `139${tail}`
}
