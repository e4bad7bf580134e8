// How an API module declares a service path: once, with the type of its answer. The function it gives sends
// through the page service client ($http), so signing, the community id, the 401 rule and the refusal toast
// are the same as for any page request; a call without a body sends none, as $http does. A module's callers
// import it whole (`import * as memberApi`); a path that nothing calls is left out of the build.
import type { Json } from '@/platform'
import { $http, type HttpOptions } from '..'

/** The query or body of a request, as the service client takes it. */
export type Query = Record<string, Json>

/* @__NO_SIDE_EFFECTS__ */
export function get<T>(url: string) {
  return (query?: Query, options?: HttpOptions) => $http.get<T>(url, query, options)
}

/* @__NO_SIDE_EFFECTS__ */
export function post<T = Json>(url: string) {
  return (body?: Query, options?: HttpOptions) => $http.post<T>(url, body, options)
}
