import { smsProviderStandIn } from '../../server/test/sms-provider-stand-in'
import { SMS_KEY } from './production-start'

// The SMS provider of the production start, on the loopback: `npx tsx support/sms-provider.ts <port>`. The
// service sends codes to it through the provider's SDK, signed with the key pair it is started with; the journeys
// read what it received from GET /sent.
const port = Number(process.argv[2])
const provider = await smsProviderStandIn(SMS_KEY.id, SMS_KEY.secret, port)
process.stdout.write(`SMS provider stand-in at ${provider.endpoint}\n`)
const stop = () => void provider.close().then(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
