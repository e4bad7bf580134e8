/*
 * Takes a member's application to become a rider. The handler trims the name, login and phone,
 * refuses the first field that fails with its own message, and only then hands everything to
 * registerRider, together with the time and the client's address. The reply is the id it returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { registerRider } from '../domain/partners/joining'
import { MOBILE_PATTERN } from '../domain/account/sms'
import { ownUploads } from '../domain/common/uploads'
import { BizError, ok } from '../plugins/envelope'

const Text = (maxLength: number) => Type.String({ maxLength })
const RegisterBody = Type.Object({
  name: Text(20),
  mobile: Text(20),
  loginName: Text(30),
  pwd: Text(64),
  thumb: Type.Optional(Text(200)),
  isRecovery: Type.Boolean(),
  isLittering: Type.Boolean(),
  isDelivery: Type.Boolean(),
  payPwd: Text(64),
  smsCode: Text(10),
})

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // A member registers as a rider, with the code sent to the rider's phone; the rider waits for a review.
  app.post('/api/RiderInfo/Register', { preHandler: app.member, schema: { body: RegisterBody } }, async (req) => {
    const b = req.body
    // The schema limits only the length, so a name of spaces gets through it; trimming first makes
    // the checks below catch it.
    const name = b.name.trim()
    const loginName = b.loginName.trim()
    const mobile = b.mobile.trim()
    if (!name) throw new BizError('请输入名称')
    if (!loginName) throw new BizError('请输入登录账号')
    if (!MOBILE_PATTERN.test(mobile)) throw new BizError('请输入正确的手机号')
    if (!b.smsCode.trim()) throw new BizError('请输入验证码')
    // Both passwords are checked and passed on untrimmed, so spaces in them count.
    if (!b.pwd) throw new BizError('请输入登录密码')
    if (!b.payPwd) throw new BizError('请输入支付密码')
    // The picture is optional: when the list comes back empty, the default makes thumb an empty
    // string.
    const [thumb = ''] = ownUploads(b.thumb, app.config.uploadDir, 1)
    const id = await registerRider(
      app.db,
      req.memberId,
      {
        name,
        loginName,
        mobile,
        pwd: b.pwd,
        payPwd: b.payPwd,
        thumb,
        isRecovery: b.isRecovery,
        isLittering: b.isLittering,
        isDelivery: b.isDelivery,
        smsCode: b.smsCode,
      },
      app.config.now(),
      req.ip,
    )
    return ok(id)
  })
}

export default routes
