import * as dysms from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import { RuntimeOptions } from '@darabonba/typescript'
import type { SmsSettings } from '../../config'
import type { SmsPurpose } from './sms'
import { SmsNotSent, type SmsSender } from './smsSender'

type Client = InstanceType<typeof dysms.default>
// The package is CommonJS: loaded from ES modules its class is the default of the default.
const ClientClass = ((dysms.default as unknown as { default?: typeof dysms.default }).default ??
  dysms.default) as typeof dysms.default

/**
 * Codes sent through the provider's SMS API with its own SDK: the sign name, one approved template per purpose
 * whose text holds `${code}`, the access key pair. `endpoint` is the API's address (its public one by default).
 */
export function aliyunSender(settings: SmsSettings): SmsSender {
  const endpoint = new URL(settings.endpoint)
  const client: Client = new ClientClass(
    new $OpenApiUtil.Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: endpoint.host,
      protocol: endpoint.protocol.replace(':', ''),
      connectTimeout: settings.timeoutMs,
      readTimeout: settings.timeoutMs,
    }),
  )
  const runtime = new RuntimeOptions({
    // A code must not reach the member twice: one try, the member asks again.
    autoretry: false,
    connectTimeout: settings.timeoutMs,
    readTimeout: settings.timeoutMs,
  })
  const template = (purpose: SmsPurpose) => settings.templates[purpose]
  return {
    name: 'aliyun',
    async sendCode({ mobile, purpose, code }) {
      const request = new dysms.SendSmsRequest({
        phoneNumbers: mobile,
        signName: settings.signName,
        templateCode: template(purpose),
        templateParam: JSON.stringify({ code }),
      })
      const answer = await client.sendSmsWithOptions(request, runtime)
      const body = answer.body
      if (body?.code !== 'OK') throw new SmsNotSent(body?.message || 'the provider refused the message', body?.code)
    },
  }
}
