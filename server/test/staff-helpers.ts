/*
 * Lets tests call the admin API as staff. `staffCall` sends one request through Fastify's
 * `inject`, without a network; `staffLogin` and `staffAs` build on it, and `staffOfEveryRole`
 * creates accounts and signs them in.
 */
import type { FastifyInstance } from 'fastify'
import { createStaff } from '../src/domain/staff/accounts'
import { STAFF_ROLES, type StaffRole } from '../src/domain/staff/roles'
import type { Json } from './helpers'

export const STAFF_PWD = 'staffpass2027'

/** A staff API call as the console makes it: a bearer token, JSON, no signature. */
export async function staffCall(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; remoteAddress?: string } = {},
): Promise<{ status: number; body: Json }> {
  // Without a token the header is left out altogether, which is how tests act as someone not
  // signed in. Only a POST has a body, `{}` by default.
  const res = await app.inject({
    method,
    url,
    remoteAddress: opts.remoteAddress,
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    payload: method === 'POST' ? JSON.stringify(opts.body ?? {}) : undefined,
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Returns the body even when login is refused, so callers reading `value.token` rely on success.
 */
export const staffLogin = async (app: FastifyInstance, loginName: string, pwd = STAFF_PWD) =>
  (await staffCall(app, 'POST', '/admin/api/login', { body: { loginName, pwd } })).body

/** A client of one staff token. */
export const staffAs = (app: FastifyInstance, token: string) => ({
  get: (url: string) => staffCall(app, 'GET', url, { token }),
  post: (url: string, body: unknown = {}) => staffCall(app, 'POST', url, { token, body }),
})

/** One logged-in account of every role (the 商家 running `shopId`), named `${prefix}_<n>`. */
export async function staffOfEveryRole(app: FastifyInstance, shopId: number, prefix = 'staff') {
  const tokens = {} as Record<StaffRole, string>
  for (const role of STAFF_ROLES) {
    // The number is the role's place in `STAFF_ROLES`; a second call on the same database needs
    // another prefix to get new names.
    const loginName = `${prefix}_${STAFF_ROLES.indexOf(role)}`
    await createStaff(app.db, {
      loginName,
      name: `${role}员`,
      role,
      shopId,
      pwd: STAFF_PWD,
      mustChangePassword: false,
      now: app.config.now(),
    })
    tokens[role] = (await staffLogin(app, loginName)).value.token
  }
  return tokens
}
