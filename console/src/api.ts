// The staff API client: JSON over fetch with the staff token; an envelope's refusal becomes an ApiError whose
// message is the service's own (Chinese, for the staff member).

export interface Envelope<T> {
  success: boolean
  value: T
  message: string
  code: number
}

export class ApiError extends Error {
  readonly code: number
  constructor(message: string, code = 0) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }
}

export interface Paged<T> {
  total: number
  rows: T[]
}

export type Query = Record<string, string | number | boolean | undefined | null>

export interface ApiOptions {
  fetch: typeof fetch
  /** The current staff token ('' when logged out). */
  token: () => string
  /** Called once per answer 401: the session is gone. */
  onUnauthorized: () => void
  base?: string
}

/** `?a=1&b=x`, leaving out empty values. */
export function queryString(query: Query = {}): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') params.set(k, String(v))
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function createApi(opts: ApiOptions) {
  const base = opts.base ?? '/admin/api'
  async function request<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' }
    const token = opts.token()
    if (token) headers.authorization = `Bearer ${token}`
    // A form (pictures) goes as multipart with the browser's own boundary; anything else as JSON.
    const form = body instanceof FormData
    if (method === 'POST' && !form) headers['content-type'] = 'application/json'
    let res: Response
    try {
      res = await opts.fetch(base + path, {
        method,
        headers,
        body: method === 'POST' ? (form ? body : JSON.stringify(body ?? {})) : undefined,
      })
    } catch {
      throw new ApiError('网络连接失败，请稍后重试')
    }
    let envelope: Envelope<T> | undefined
    try {
      envelope = (await res.json()) as Envelope<T>
    } catch {
      envelope = undefined
    }
    if (res.status === 401) {
      opts.onUnauthorized()
      throw new ApiError(envelope?.message || '请先登录', 401)
    }
    if (!envelope || typeof envelope.success !== 'boolean')
      throw new ApiError(`服务暂时不可用（${res.status}）`, res.status)
    if (!envelope.success) throw new ApiError(envelope.message || '操作失败', envelope.code)
    return envelope.value
  }
  return {
    get: <T>(path: string, query?: Query) => request<T>('GET', path + queryString(query)),
    post: <T = null>(path: string, body?: unknown) => request<T>('POST', path, body),
  }
}

export type Api = ReturnType<typeof createApi>
