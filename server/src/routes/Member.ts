/*
 * Signs members in and answers for their own record, team and invitation poster. Both logins end
 * in the same session helper, which issues the token and a short member record. The calls about
 * the member's own data run app.member first, because they work from req.memberId. The poster
 * picture is found by its promotion code alone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { findActiveMember, memberRecord, posterMember } from '../domain/account/members'
import { verifyAgainstNothing, verifyPassword } from '../domain/account/passwords'
import { LOGIN_CODE_PURPOSES, verifyCode } from '../domain/account/sms'
import { readPage } from '../domain/common/paging'
import { LIMITS, limitedGuess } from '../domain/common/limits'
import { invitationUrl, posterPng } from '../domain/account/poster'
import { directMembers, teamSummary } from '../domain/account/team'
import { issueToken } from '../domain/common/tokens'
import { BizError, ok } from '../plugins/envelope'
import { memberView, teamMemberView } from './views/account'

const LoginBody = Type.Object({
  loginName: Type.String({ maxLength: 64 }),
  pwd: Type.String({ maxLength: 128 }),
})

const LoginByMobileBody = Type.Object({
  mobile: Type.String({ maxLength: 20 }),
  smsCode: Type.String({ maxLength: 10 }),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app

  // Both callers pass the id of a member they have just found active, which is why the record is
  // asserted with `!`. The record is read before the token is issued, so a failed read leaves no
  // token behind.
  const session = async (memberId: number) => {
    const member = memberView((await memberRecord(db, memberId))!)
    return {
      token: await issueToken(db, memberId, config.now()),
      id: member.id,
      name: member.name,
      mobile: member.mobile,
      loginName: member.loginName,
    }
  }

  app.post('/api/Member/Login', { schema: { body: LoginBody } }, async (req) => {
    // A name that is blank after trimming skips the lookup but still goes through the guess check
    // below, like an unknown account.
    const loginName = req.body.loginName.trim()
    // Counted whether the account exists or not, so the answers do not tell them apart.
    const member = loginName ? await findActiveMember(db, { loginName }) : undefined
    const attempt = [
      [LIMITS.loginAddress, req.ip],
      [LIMITS.loginAccount, loginName],
    ] as const
    // The guess is tied to two counters, the caller's address and the typed name. For an unknown
    // name the callback runs verifyAgainstNothing, so that path does not simply skip the password
    // step.
    const valid = await limitedGuess(db, attempt, config.now(), req.body.pwd, async () =>
      member ? await verifyPassword(req.body.pwd, member.pwdHash) : await verifyAgainstNothing(req.body.pwd),
    )
    // One message covers an unknown name and a wrong password. Testing member here also narrows
    // its type for the next line.
    if (!member || !valid) throw new BizError('账号或密码错误')
    return ok(await session(member.id))
  })

  app.post('/api/Member/LoginByMobile', { schema: { body: LoginByMobileBody } }, async (req) => {
    const mobile = req.body.mobile.trim()
    const member = await findActiveMember(db, { mobile })
    if (!member) throw new BizError('该手机号未注册')
    // The result is not read, so a wrong code can stop the login only by throwing. An unregistered
    // number has already been refused above, without its code being checked.
    await verifyCode(db, mobile, req.body.smsCode, LOGIN_CODE_PURPOSES, config.now(), req.ip)
    return ok(await session(member.id))
  })

  app.get('/api/Member/MemGetOneInfo', { preHandler: app.member }, async (req) => {
    const record = await memberRecord(db, req.memberId, app.config.now())
    if (!record) throw new BizError('用户不存在')
    const member = memberView(record)
    return ok({ ...member, hostPhoto: app.fullUrl(req, member.photo) })
  })

  // Without paging the team's counters; with paging the members who registered with this member's code.
  app.get(
    '/api/Member/DirectList',
    {
      preHandler: app.member,
      schema: {
        querystring: Type.Object({
          page: Type.Optional(Type.String({ maxLength: 12 })),
          pageSize: Type.Optional(Type.String({ maxLength: 12 })),
        }),
      },
    },
    async (req) => {
      // Either parameter alone is enough to get the list; readPage then deals with the missing
      // one.
      if (req.query.page === undefined && req.query.pageSize === undefined)
        return ok({ summary: await teamSummary(db, req.memberId) })
      const team = await directMembers(db, req.memberId, readPage(req.query))
      return ok({ ...team, data: team.data.map((r) => teamMemberView(r, (photo) => app.fullUrl(req, photo))) })
    },
  )

  app.get('/api/Member/GetQr', { preHandler: app.member }, async (req) => {
    const member = await memberRecord(db, req.memberId)
    // Covers a missing record and a record without a promotion code, since the poster path is
    // built from that code.
    if (!member?.promotionCode) throw new BizError('用户不存在')
    return ok({ code: member.promotionCode, path: app.fullUrl(req, `/poster/${member.promotionCode}.png`) })
  })

  // The poster picture of a promotion code (meant to be shared, so it needs no session).
  app.get(
    '/poster/:file',
    { schema: { params: Type.Object({ file: Type.String({ pattern: '^[A-Z0-9]{4,16}\\.png$' }) }) } },
    async (req, reply) => {
      // The route's pattern guarantees the four-character ending, so AB12.png gives AB12.
      const code = req.params.file.slice(0, -4)
      const member = await posterMember(db, code)
      if (!member) return reply.code(404).send()
      const base = app.baseUrl(req)
      const png = await posterPng(member.name, code, invitationUrl(base, code))
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    },
  )
}

export default routes
