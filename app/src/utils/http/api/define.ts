// How an API module declares a service path: once. The answer's type comes from the contract's schema of that
// route (`@tavo/contract`, types only: no schema reaches the bundle), so a path the service does not answer, or a
// GET declared as a POST, does not compile. The function it gives sends through the page service client ($http),
// so signing, the community id, the 401 rule and the refusal toast are the same as for any page request; a call
// without a body sends none, as $http does. A module's callers import it whole (`import * as memberApi`); a path
// that nothing calls is left out of the build.
import type { Answers, ValueOf } from '@tavo/contract'
import type { Json } from '@/platform'
import { $http, type Envelope, type HttpOptions } from '..'

/** The query or body of a request, as the service client takes it. */
export type Query = Record<string, Json>

type Method = 'GET' | 'POST'
type Route = keyof Answers

/** The service paths the contract declares for `M`. */
export type PathOf<M extends Method> = Route extends infer R ? (R extends `${M} ${infer P}` ? P : never) : never

/** What a successful answer of `M path` carries in `value`. */
export type AnswerOf<M extends Method, P extends PathOf<M>> = ValueOf<Answers[`${M} ${P}` & Route]>

/** A call of a service path answering `T`: what a composable takes to reach the service. */
export type Call<T> = (query?: Query, options?: HttpOptions) => Promise<Envelope<T>>

/** A call of one service path: its answer's type, and the path itself for the start-up's early requests. */
export interface ApiCall<T> extends Call<T> {
  readonly path: string
}

/** What a successful answer of `call` carries (`Answer<typeof memberApi.memGetOneInfo>`). */
export type Answer<Call> = Call extends ApiCall<infer T> ? T : never

/* @__NO_SIDE_EFFECTS__ */
export function get<P extends PathOf<'GET'>>(path: P): ApiCall<AnswerOf<'GET', P>> {
  return Object.assign((query?: Query, options?: HttpOptions) => $http.get<AnswerOf<'GET', P>>(path, query, options), {
    path,
  })
}

/* @__NO_SIDE_EFFECTS__ */
export function post<P extends PathOf<'POST'>>(path: P): ApiCall<AnswerOf<'POST', P>> {
  return Object.assign((body?: Query, options?: HttpOptions) => $http.post<AnswerOf<'POST', P>>(path, body, options), {
    path,
  })
}
