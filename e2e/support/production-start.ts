import { readFileSync } from 'node:fs'

// The settings of the journeys' production start, read by the Playwright configuration, the SMS provider's
// stand-in and the journeys themselves (which run `npm run staff` against the same database).

/** The key pair the service signs its SMS requests with, and the stand-in checks. */
export const SMS_KEY = { id: 'e2e-sms-key', secret: 'e2e-sms-secret' }

/** The signing key of the journeys' app build (app/.env.e2e), which both services are started with. */
export function e2eApiKey(): string {
  const env = readFileSync(new URL('../../app/.env.e2e', import.meta.url), 'utf8')
  const key = /^API_KEY=(\S+)$/m.exec(env)?.[1]
  if (!key) throw new Error('app/.env.e2e names no API_KEY')
  return key
}

/** The settings of the production start: every one a deployment must give, pointing at this machine. */
export function productionEnv(port: number, smsPort: number, dataDir: string): Record<string, string> {
  return {
    NODE_ENV: 'production',
    PORT: String(port),
    DATA_DIR: dataDir,
    API_KEY: e2eApiKey(),
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    SMS_PROVIDER: 'aliyun',
    SMS_ENDPOINT: `http://127.0.0.1:${smsPort}`,
    SMS_ACCESS_KEY_ID: SMS_KEY.id,
    SMS_ACCESS_KEY_SECRET: SMS_KEY.secret,
    SMS_SIGN_NAME: 'Tavo生活',
    SMS_TEMPLATE_LOGIN: 'SMS_LOGIN',
    SMS_TEMPLATE_REGISTER: 'SMS_REGISTER',
    SMS_TEMPLATE_ACCOUNT: 'SMS_ACCOUNT',
    SMS_TEMPLATE_RIDER: 'SMS_RIDER',
    // Every journey registers from this machine's one address.
    SMS_SEND_PER_ADDRESS_HOUR: '1000',
  }
}
