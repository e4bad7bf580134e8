import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { sendAccountCode } from '../domain/account/account'
import { findActiveMember } from '../domain/account/members'
import { MOBILE_PATTERN, SMS_PURPOSE, SmsDeliveryFailed, sendCode } from '../domain/account/sms'
import { smsSender, type SmsSender } from '../domain/account/smsSender'
import { countEvent } from '../domain/common/events'
import { BizError, ok } from '../plugins/envelope'

const Body = Type.Object({
  mobile: Type.String({ maxLength: 20 }),
  userType: Type.Optional(Type.String({ maxLength: 20 })),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const sender = smsSender(app.config.sms, app.db)

  /** Sends through the configured sender; without one, or when it fails, the member is told and the log says why. */
  async function deliver(req: FastifyRequest, send: (sender: SmsSender) => Promise<unknown>): Promise<void> {
    if (!sender) {
      req.log.error('SMS code refused: no SMS sender is configured (SMS_PROVIDER)')
      countEvent('smsRefused', 'not_configured')
      throw new BizError('短信服务未配置')
    }
    try {
      await send(sender)
      countEvent('smsSent', sender.name)
    } catch (err) {
      if (err instanceof SmsDeliveryFailed) {
        req.log.error({ err: err.reason, sender: sender.name }, 'SMS code not sent')
        countEvent('smsRefused', 'provider')
      }
      throw err
    }
  }

  app.post('/api/SMS/RegSMSCode', { schema: { body: Body } }, async (req) => {
    const mobile = req.body.mobile.trim()
    if (!MOBILE_PATTERN.test(mobile)) throw new BizError('请输入正确的手机号')
    const forLogin = req.body.userType === 'Member'
    // A login code is only useful for a registered number; say so before sending anything.
    if (forLogin && !(await findActiveMember(app.db, { mobile }))) throw new BizError('该手机号未注册')
    const purpose = forLogin
      ? SMS_PURPOSE.login
      : req.body.userType === 'Rider'
        ? SMS_PURPOSE.rider
        : SMS_PURPOSE.register
    await deliver(req, (sender) =>
      sendCode(app.db, sender, mobile, purpose, app.config.now(), {
        clientIp: req.ip,
        perAddressHour: app.config.smsSendPerAddressHour,
      }),
    )
    return { ...ok(), message: '发送成功' }
  })

  // Always the logged-in member's own mobile: the `mobile` of the body (left empty by the pages) is not used.
  app.post(
    '/api/SMS/ChangeMobileCheckUser',
    {
      preValidation: app.member,
      schema: { body: Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 20 })) }) },
    },
    async (req) => {
      await deliver(req, (sender) => sendAccountCode(app.db, sender, req.memberId, app.config.now()))
      return { ...ok(), message: '发送成功' }
    },
  )
}

export default routes
