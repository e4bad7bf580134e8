import type { SmsSettings } from '../../config'
import type { Db } from '../../db/database'
import { aliyunSender } from './aliyunSms'
import type { SmsPurpose } from './sms'

/**
 * Where an SMS provider plugs in: deliver one code to a mobile for a purpose. Resolves once the provider has
 * accepted the message; rejects when it refused or did not answer (the caller voids the code then).
 */
export interface SmsSender {
  /** A short name for the log and the metrics. */
  readonly name: string
  sendCode(message: { mobile: string; purpose: SmsPurpose; code: string; now: number }): Promise<void>
}

/** A provider's refusal (a wrong number, a template not approved, a quota reached), with its own code. */
export class SmsNotSent extends Error {
  constructor(
    message: string,
    readonly providerCode?: string,
  ) {
    super(message)
    this.name = 'SmsNotSent'
  }
}

/** The development outbox: codes are kept for testers (`GET /sandbox/sms/last`) and reach no phone. */
export function outboxSender(db: Db): SmsSender {
  return {
    name: 'sandbox',
    async sendCode({ mobile, purpose, code, now }) {
      await db.insertInto('sms_outbox').values({ mobile, purpose, code, sentAt: now }).execute()
    },
  }
}

/** The sender the settings choose; none (undefined) when production has no provider configured. */
export function smsSender(settings: SmsSettings, db: Db): SmsSender | undefined {
  switch (settings.provider) {
    case 'sandbox':
      return outboxSender(db)
    case 'aliyun':
      return aliyunSender(settings)
    case 'none':
      return undefined
  }
}
