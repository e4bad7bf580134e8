// What the service client sends for one call, from the session and the community alone: the page's client
// and the start script (shell/early-start.ts) build the same request with it. Imports no app state.
import { config } from '@/config'
import type { Json, RequestOptions } from '@/platform/types'
import { signHeaders, signedPath } from './sign'

/** The community binding sends the id the member picked, not the current one. */
const KEEPS_VILLAGE_ID = '/api/member/setvillage'

export interface Caller {
  token: string
  /** The id of the member's current community, if one is chosen. */
  villageId: Json | undefined
}

/** The transport request of a call to `url` with `data`, signed, with the session and the community's id. */
export function outgoing(
  url: string,
  method: 'GET' | 'POST',
  data: Record<string, Json> | undefined,
  caller: Caller,
  options: { checkRepeat?: boolean } = {},
): RequestOptions {
  const header: Record<string, string> = {
    'content-type': 'application/json',
    Authorization: `Bearer ${caller.token}`,
    ...signHeaders(url, method, options),
  }
  const body = data === undefined ? {} : data
  if (data !== undefined && signedPath(url) !== KEEPS_VILLAGE_ID) body.villageId = caller.villageId
  return { url: config.baseUrl + url, method, data: body, header }
}
