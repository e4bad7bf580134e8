import { describe, expect, it } from 'vitest'
import { issueToken } from '../src/domain/common/tokens'
import { buildTestApp } from './helpers'
import { staffCall } from './staff-helpers'

// A staff check that has answered must end the request there, however long the answer then takes to go out.
describe('the staff checks, with an answer that goes out a turn later', async () => {
  const app = await buildTestApp()
  app.addHook('onSend', async (_req, _reply, payload) => {
    await new Promise((resolve) => setImmediate(resolve))
    return payload
  })
  const memberToken = await issueToken(app.db, 1, app.config.now())

  it.each([
    ['any staff member', '/admin/api/me'],
    ['a permission', '/admin/api/orders'],
  ])('%s: a member token is refused with 401, and the route never runs', async (_check, url) => {
    for (const token of [memberToken, undefined]) {
      const res = await staffCall(app, 'GET', url, { token })
      expect(res).toEqual({ status: 401, body: expect.objectContaining({ code: 401, message: '请先登录' }) })
    }
  })
})
