/*
 * Handles a member's account from registration to cancellation, together with the balance
 * movements and the withdrawal settings. The handlers stay thin: a schema bounds the input, a
 * domain function does the work, and a view or a few picked fields shape the answer. Apart from
 * registration and the settings, the routes run app.member first, because they act on
 * req.memberId. Units such as fen and basis points are converted only on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  cancelMember,
  changeLoginPassword,
  changePayPassword,
  chooseVillage,
  modifyProfile,
  registerMember,
} from '../domain/account/account'
import { paged, readPage } from '../domain/common/paging'
import { toYuan } from '../domain/common/money'
import { isLedgerAccount } from '../domain/wallet/ledger'
import { accountOf, memberRecord } from '../domain/account/members'
import { ledgerPage } from '../domain/wallet/statements'
import { accountView, memberView } from './views/account'
import { ledgerLineView } from './views/wallet'
import { outParams } from '../domain/wallet/withdrawals'
import { BizError, ok } from '../plugins/envelope'

// Registration, the two secrets, the profile, the community binding and the cancellation of the Member controller.

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

const MemberAddress = Type.Optional(Type.Object({ address: Text(200), areaCode: Text(20), area: Text(100) }))

/** Member fields the registration and the secret changes carry along (the pages send them, mostly empty). */
const MemberFields = {
  name: Text(32),
  fromCode: Text(32),
  loginName: Text(64),
  identityCard: Text(32),
  pwd: Text(128),
  memberAddress: MemberAddress,
}

const RegisterBody = Type.Object({
  ...MemberFields,
  mobile: Type.String({ maxLength: 20 }),
  smsCode: Type.String({ maxLength: 10 }),
  payPwd: Text(128),
})

/**
 * Shared by both secret changes. Their handlers pass on the code and the new secret only; the
 * account is the session's, whatever mobile or loginName the body carries.
 */
const ChangeSecretBody = Type.Object({
  ...MemberFields,
  smsCode: Type.String({ maxLength: 10 }),
  newPwd: Type.String({ maxLength: 128 }),
  mobile: Text(20),
})

const ModifyBody = Type.Object({
  photo: Type.String({ maxLength: 300 }),
  name: Type.String({ maxLength: 64 }),
})

/**
 * Page numbers arrive as text and are left to readPage. type and accountType are two names for the
 * same choice.
 */
const LedgerQuery = Type.Object({ page: Text(12), pageSize: Text(12), type: Text(20), accountType: Text(20) })

const CancellationBody = Type.Object({ SmsCode: Type.String({ maxLength: 10 }) })

const SetVillageBody = Type.Object({
  villageId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ maxLength: 20 })]),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  const uploadsDir = config.uploadDir

  app.post('/api/Member/Register', { schema: { body: RegisterBody } }, async (req) => {
    // The new id is read back in the next step, so the answer shows the stored name and mobile
    // rather than the ones sent.
    const id = await registerMember(db, req.body, config.now(), req.ip)
    const member = memberView((await memberRecord(db, id))!)
    // message comes after the spread so that it wins over a message set by ok.
    return { ...ok({ id, mobile: member.mobile, name: member.name }), message: '注册成功' }
  })

  // A preValidation hook runs before the body is checked against its schema, so a caller without a
  // session is turned away before hearing about wrong fields. As a preHandler it would run after
  // that check.
  app.post('/api/Member/UpdatePwd', { preValidation: app.member, schema: { body: ChangeSecretBody } }, async (req) => {
    await changeLoginPassword(db, req.memberId, req.body.smsCode, req.body.newPwd, config.now())
    return ok()
  })

  app.post(
    '/api/Member/UpdatePayPwd',
    { preValidation: app.member, schema: { body: ChangeSecretBody } },
    async (req) => {
      await changePayPassword(db, req.memberId, req.body.smsCode, req.body.newPwd, config.now())
      return ok()
    },
  )

  app.post('/api/Member/Modify', { preValidation: app.member, schema: { body: ModifyBody } }, async (req) => {
    // The answer uses the values modifyProfile returns, not those of the body. The photo goes out
    // twice, as returned and as a URL resolved for this request.
    const { name, photo } = await modifyProfile(db, req.memberId, req.body, uploadsDir)
    return ok({ name, photo, hostPhoto: app.fullUrl(req, photo) })
  })

  // What the member would give up, in the fields of the member record, so either answer fills the same rows.
  app.get('/api/Member/CancellationGetHomeStatics', { preHandler: app.member }, async (req) => {
    const record = await memberRecord(db, req.memberId)
    if (!record) throw new BizError('用户不存在')
    const member = memberView(record)
    // Four amounts are picked by name, so a field added to the account view later does not appear
    // in this answer by itself.
    const { balance, waitOutAmount, amount, freeze } = accountView(await accountOf(db, req.memberId))
    return ok({
      name: member.name,
      loginName: member.loginName,
      mobile: member.mobile,
      account: { balance, waitOutAmount, amount, freeze },
    })
  })

  app.post(
    '/api/Member/Cancellation',
    { preValidation: app.member, schema: { body: CancellationBody } },
    async (req) => {
      // This body spells the field SmsCode, unlike smsCode in the other bodies. Renaming it would
      // make validation refuse requests in the present form.
      await cancelMember(db, req.memberId, req.body.SmsCode, config.now())
      return ok()
    },
  )

  app.post('/api/Member/SetVillage', { preValidation: app.member, schema: { body: SetVillageBody } }, async (req) => {
    const village = await chooseVillage(db, req.memberId, req.body.villageId)
    return ok({ villageId: village.id, villageName: village.name })
  })

  // The withdrawal settings the form shows and the service applies.
  app.get('/api/MemberAccount/GetSystemAccountParamsValue', async () => {
    const { limitFen, feeBasisPoints } = await outParams(db)
    // The limit goes from fen to yuan and the fee from basis points to a fraction: 60 basis points
    // become 0.006.
    return ok({ getAmountOutlimit: toYuan(limitFen), amountOutFee: feeBasisPoints / 10000 })
  })

  // One balance's movements, newest first; the kind comes as `type` or `accountType`. An unknown kind has none.
  app.get(
    '/api/MemberAccount/ListDetail',
    { preHandler: app.member, schema: { querystring: LedgerQuery } },
    async (req) => {
      const page = readPage(req.query)
      // `||` instead of `??` lets an empty accountType fall through to type, so a client may send
      // both with only one filled in.
      const account = req.query.accountType || req.query.type || ''
      // The check also narrows account to a ledger kind for the query below. The empty answer
      // keeps the requested page size, so it has the same shape as a filled one.
      if (!isLedgerAccount(account)) return ok(paged([], 0, page.pageSize))
      const { rows, total } = await ledgerPage(db, req.memberId, account, page)
      return ok(paged(rows.map(ledgerLineView), total, page.pageSize))
    },
  )
}

export default routes
