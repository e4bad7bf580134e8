import { createHash, createHmac } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SentSms {
  action: string
  phoneNumbers: string
  signName: string
  templateCode: string
  templateParam: Record<string, string>
}

const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/**
 * The SMS provider's API as its SDK speaks it (ACS3-HMAC-SHA256 signed requests, action in `x-acs-action`,
 * parameters in the query), on the loopback: checks each request's signature with the key pair it knows,
 * records what was sent, and answers OK — or the refusal a test sets. `GET /sent` answers what it recorded, for
 * a test in another process (the journeys of the production start) to read the codes a member received.
 */
export async function smsProviderStandIn(keyId: string, secret: string, port = 0) {
  const sent: SentSms[] = []
  let refusal: { Code: string; Message: string } | undefined
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (d: Buffer) => (body += d))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://stand-in')
      const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(
        String(req.headers.authorization),
      )
      const answer = (status: number, json: object) => {
        res.writeHead(status, { 'content-type': 'application/json' })
        res.end(JSON.stringify(json))
      }
      if (req.method === 'GET' && url.pathname === '/sent') return answer(200, sent)
      if (!auth || auth[1] !== keyId)
        return answer(404, { Code: 'InvalidAccessKeyId.NotFound', Message: 'no such key' })
      const signed = auth[2].split(';')
      const query = [...url.searchParams.entries()]
        .map(([k, v]) => [encode(k), encode(v)])
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      const headers = signed.map((h) => `${h}:${String(req.headers[h] ?? '').trim()}\n`).join('')
      const canonical = [req.method, url.pathname, query, headers, auth[2], sha256(body)].join('\n')
      const expected = createHmac('sha256', secret)
        .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
        .digest('hex')
      if (expected !== auth[3]) return answer(400, { Code: 'IncompleteSignature', Message: 'signature mismatch' })
      if (refusal) return answer(200, { ...refusal, RequestId: 'stand-in' })
      sent.push({
        action: String(req.headers['x-acs-action']),
        phoneNumbers: url.searchParams.get('PhoneNumbers') ?? '',
        signName: url.searchParams.get('SignName') ?? '',
        templateCode: url.searchParams.get('TemplateCode') ?? '',
        templateParam: JSON.parse(url.searchParams.get('TemplateParam') ?? '{}'),
      })
      answer(200, { Code: 'OK', Message: 'OK', RequestId: 'stand-in', BizId: String(sent.length) })
    })
  })
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sent,
    refuse(code?: string, message = 'refused') {
      refusal = code ? { Code: code, Message: message } : undefined
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
