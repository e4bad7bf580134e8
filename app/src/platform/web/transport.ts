/*
 * Carries requests, uploads and downloads over an injectable fetch, each run inside a shared
 * timeout helper that aborts through a signal. `request` and `upload` return any HTTP status as a
 * result for the caller to judge, while `download` throws on a status outside 200-299.
 */
import type { HttpResponse, RequestOptions, Transport, UploadOptions } from '../types'
import { fileForPath } from './files'

export const DEFAULT_TIMEOUT = 60000

/** Query text of a parameter object; fields without a value are left out, as a JSON body leaves them out. */
export function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    // Objects and arrays travel as JSON text: { page: 1, tag: null, ids: [2, 3] } gives
    // ?page=1&ids=%5B2%2C3%5D.
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  // fetch rejects with the abort reason, so a caller sees this error as the cause of a timeout.
  const timer = setTimeout(() => controller.abort(new Error('request:fail timeout')), timeout)
  try {
    // The await matters: returning the bare promise would run `finally` at once and clear the
    // timer before the answer came.
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export function webTransport(fetcher: typeof fetch = (...a) => fetch(...a)): Transport {
  return {
    request(o: RequestOptions): Promise<HttpResponse> {
      return withTimeout(o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const isGet = o.method === 'GET'
        // An address that already has a query gets the rest joined with '&': '/a?x=1' with { y: 2
        // } becomes '/a?x=1&y=2'. Only the leading '?' is replaced; one inside a value is already
        // encoded as %3F.
        const url = isGet ? o.url + (o.url.includes('?') ? toQuery(o.data).replace('?', '&') : toQuery(o.data)) : o.url
        // Like the phone's HTTP client, a JSON body goes as application/json unless a header says otherwise.
        const headers = { ...o.header }
        // Names are compared without case, since 'Content-Type' beside 'content-type' would be
        // merged by fetch into one doubled value.
        if (!isGet && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
          headers['content-type'] = 'application/json'
        }
        const res = await fetcher(url, {
          method: o.method,
          headers,
          body: isGet ? undefined : JSON.stringify(o.data ?? {}),
          signal,
        })
        const text = await res.text()
        let data: unknown = text
        try {
          data = text ? JSON.parse(text) : ''
        } catch {
          /* not JSON: the text itself */
        }
        return { statusCode: res.status, data, header: headersOf(res) }
      })
    },
    upload(o: UploadOptions) {
      return withTimeout(o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const file = fileForPath(o.filePath)
        const form = new FormData()
        // A picture chosen in this page keeps its own file name; any other path is fetched and
        // sent under the name 'image'.
        if (file) form.append(o.name, file, file.name)
        else form.append(o.name, await (await fetcher(o.filePath)).blob(), 'image')
        const res = await fetcher(o.url, { method: 'POST', headers: o.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(url: string) {
      return withTimeout(DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetcher(url, { signal })
        // fetch resolves on a 404 too, so without this check an error page would be handed out as
        // the downloaded file.
        if (!res.ok) throw new Error(`download:fail ${res.status}`)
        return { tempFilePath: URL.createObjectURL(await res.blob()) }
      })
    },
  }
}
