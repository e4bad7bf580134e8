import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { Config } from '../config'

/**
 * The source a CSP needs for an address or an address template: "https://{s}.tiles.example/{z}/{x}/{y}.png" →
 * "https://*.tiles.example". A relative address is the service's own origin; anything unreadable adds nothing.
 */
export function sourceOf(address: string): string | undefined {
  const text = address.trim()
  if (!text) return undefined
  if (text.startsWith('/') && !text.startsWith('//')) return "'self'"
  const m = /^(https?):\/\/([^/?#]+)/i.exec(text)
  if (!m) return undefined
  const host = m[2]
    .split('.')
    .map((label) => (label.includes('{') ? '*' : label))
    .join('.')
  if (!/^(\*\.)?[a-z0-9.\-[\]:]+$/i.test(host)) return undefined
  return `${m[1].toLowerCase()}://${host.toLowerCase()}`
}

const sources = (...addresses: string[]) => [
  ...new Set(addresses.map(sourceOf).filter((s): s is string => !!s && s !== "'self'")),
]

/** The headers a helmet set of options writes, read once: they are the same for every answer. */
export function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const collector = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  }
  helmet(options)({} as never, collector as never, (err?: unknown) => {
    if (err) throw err
  })
  return headers
}

/**
 * Security headers on every answer (the built app, pictures, the API): a content security policy that the app
 * satisfies — its own scripts only, inline styles (the UI kit and rich text set them), pictures from the service,
 * data: and blob: addresses and the map tiles —, no sniffing of types, no framing, and the origin only as referrer
 * to other sites (tile servers want to know who asks). The set does not change while the service runs, so it is
 * written out once at start and only copied onto each answer.
 */
export function installSecurityHeaders(app: FastifyInstance, config: Config): void {
  const { tileUrl, appBaseUrl, geocodeHost } = config.appSources
  const pictures = sources(config.publicBaseUrl, appBaseUrl)
  const headers = headersOf({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...pictures, ...sources(tileUrl)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...sources(appBaseUrl, geocodeHost)],
        mediaSrc: ["'self'", 'blob:', ...pictures],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures are public and the phone app shows them from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}
