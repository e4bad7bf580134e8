import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify'
import type { Envelope } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route answers a public list through `publicList`: the same for every caller, so a kept answer may be
     * sent as soon as the request is signed, for an address already read. Such a route has no member hook.
     */
    publicList?: boolean
  }
}

/** Answers shorter than this go out as they are: compressing them saves less than it costs (as for other routes). */
export const COMPRESS_FROM_BYTES = 1024
/** The brotli quality of the service's other compressed answers: fast enough to run on a miss. */
const BROTLI_QUALITY = 4
/** Request addresses longer than this are not remembered (the app's lists are far shorter). */
const MAX_ADDRESS_LENGTH = 512

export type Encoding = 'br' | 'gzip'

/**
 * The encoding to send to a client with this `Accept-Encoding`: brotli or gzip by their q-values, brotli on a tie,
 * `x-gzip` read as gzip and `*` as gzip unless gzip is named; undefined (the body as it is) when it accepts neither.
 */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  const q: Partial<Record<Encoding | '*', number>> = {}
  for (const part of header.toLowerCase().split(',')) {
    const [token, ...params] = part.split(';').map((s) => s.trim())
    const name = token === 'x-gzip' ? 'gzip' : token
    if (name !== 'br' && name !== 'gzip' && name !== '*') continue
    const weight = params.find((p) => p.startsWith('q='))
    q[name] = weight ? Number(weight.slice(2)) || 0 : 1
  }
  const br = q.br ?? 0
  const gzip = q.gzip ?? q['*'] ?? 0
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : undefined
}

/** Clients send few distinct `Accept-Encoding` texts; each is read once (up to this many kept). */
const KEPT_ENCODING_CHOICES = 64
const encodingChoices = new Map<string, Encoding | undefined>()

function encodingFor(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  if (encodingChoices.has(header)) return encodingChoices.get(header)
  const choice = preferredEncoding(header)
  if (encodingChoices.size < KEPT_ENCODING_CHOICES) encodingChoices.set(header, choice)
  return choice
}

export interface Entry {
  key: string
  /** The serialised answer, and its compressed forms once a client has asked for them. */
  body: Buffer
  br?: Buffer
  gzip?: Buffer
  bytes: number
  expiresAt: number
}

export interface ListCacheOptions {
  /** How long an answer is served again, in ms; 0 keeps nothing. */
  ttlMs: number
  maxEntries: number
  /** Bodies, their compressed forms and keys together. */
  maxBytes: number
  now: () => number
}

/**
 * Answers kept by key for a short time, least recently used dropped first when the entries or bytes run over.
 * Callers asking for the same missing key at once wait for one reading. `clear` drops everything, and an answer
 * whose reading began before the last `clear` is not kept (it may have been read before the write that cleared).
 * Beside the answers it remembers which key a request address was read as (`addressed`), as many as answers.
 */
export class ListCache {
  private readonly entries = new Map<string, Entry>()
  private readonly reading = new Map<string, Promise<Entry | Envelope>>()
  private readonly addresses = new Map<string, string>()
  private bytes = 0
  private generation = 0

  constructor(private readonly options: ListCacheOptions) {}

  get enabled(): boolean {
    return this.options.ttlMs > 0
  }

  get size(): number {
    return this.entries.size
  }

  get byteSize(): number {
    return this.bytes
  }

  get(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    this.entries.delete(key)
    if (entry.expiresAt <= this.options.now()) {
      this.bytes -= entry.bytes
      return undefined
    }
    this.entries.set(key, entry)
    return entry
  }

  /**
   * The fresh entry of `key`, or the answer of `build` kept as one when it succeeds (a refusal is answered as it
   * is and not kept).
   */
  async answer(key: string, build: () => Promise<Envelope>): Promise<Entry | Envelope> {
    const entry = this.get(key)
    if (entry) return entry
    let answer = this.reading.get(key)
    if (!answer) {
      const generation = this.generation
      answer = build().then((envelope) =>
        envelope.success ? this.set(key, JSON.stringify(envelope), generation) : envelope,
      )
      const done = () => {
        if (this.reading.get(key) === answer) this.reading.delete(key)
      }
      answer.then(done, done)
      this.reading.set(key, answer)
    }
    return answer
  }

  /** Keeps the serialised answer (unless a `clear` came since `generation` or it alone exceeds the bytes). */
  set(key: string, body: string, generation = this.generation): Entry {
    const bytes = Buffer.from(body, 'utf8')
    const entry: Entry = {
      key,
      body: bytes,
      bytes: bytes.length + key.length * 2,
      expiresAt: this.options.now() + this.options.ttlMs,
    }
    if (!this.enabled || generation !== this.generation || entry.bytes > this.options.maxBytes) return entry
    const old = this.entries.get(key)
    if (old) this.drop(old)
    this.entries.set(key, entry)
    this.bytes += entry.bytes
    this.trim()
    return entry
  }

  /** The entry's body in the encoding, compressed once and kept with it. */
  encoded(entry: Entry, encoding: Encoding | undefined): Buffer {
    if (!encoding) return entry.body
    let out = entry[encoding]
    if (!out) {
      out =
        encoding === 'br'
          ? brotliCompressSync(entry.body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
              },
            })
          : gzipSync(entry.body)
      entry[encoding] = out
      if (this.entries.get(entry.key) === entry) {
        entry.bytes += out.length
        this.bytes += out.length
        this.trim()
      }
    }
    return out
  }

  /** Remembers that a request `address` reads as `key`; the oldest are forgotten past `maxEntries`. */
  addressed(address: string, key: string): void {
    if (!this.enabled || address.length > MAX_ADDRESS_LENGTH || this.addresses.get(address) === key) return
    this.addresses.delete(address)
    this.addresses.set(address, key)
    if (this.addresses.size > this.options.maxEntries) this.addresses.delete(this.addresses.keys().next().value!)
  }

  /** The fresh entry a remembered request address was read as. */
  getByAddress(address: string): Entry | undefined {
    const key = this.addresses.get(address)
    return key === undefined ? undefined : this.get(key)
  }

  clear(): void {
    this.entries.clear()
    this.reading.clear()
    this.addresses.clear()
    this.bytes = 0
    this.generation += 1
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.key)
    this.bytes -= entry.bytes
  }

  /** Drops the least recently used entries until both bounds hold. */
  private trim(): void {
    while (this.entries.size > this.options.maxEntries || this.bytes > this.options.maxBytes) {
      this.drop(this.entries.values().next().value!)
    }
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** What a request asks for, whatever its spelling: its method, path and query as sent, and its address base. */
function requestAddress(req: FastifyRequest): string {
  return `${req.method} ${req.url}\n${req.server.baseUrl(req)}`
}

/** Sends a kept answer in the encoding the client accepts best (its body as it is for a short one). */
function sendEntry(req: FastifyRequest, reply: FastifyReply, entry: Entry): FastifyReply {
  const long = entry.body.length >= COMPRESS_FROM_BYTES
  const encoding =
    long && req.headers['x-no-compression'] === undefined ? encodingFor(req.headers['accept-encoding']) : undefined
  reply.header('content-type', JSON_TYPE)
  if (long) reply.header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(req.server.listCache.encoded(entry, encoding))
}

type Hooks = RouteOptions['onRequest']
const hookList = (hooks: Hooks | RouteOptions['preHandler'] | RouteOptions['preValidation']) =>
  (Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) as unknown[]

/**
 * The list cache of this instance (`app.listCache`, sized by the config) and what keeps it honest: every answered
 * write (any method but GET and HEAD, the sandbox's too) empties it, so this instance's own changes show at once;
 * another instance's show once the entry runs out (`listCacheMs`). A `publicList` route answers an address it has
 * read before from its onRequest hook, after the signature check and before its input is read again.
 */
export function installListCache(app: FastifyInstance): void {
  const { config } = app
  const cache = new ListCache({
    ttlMs: config.listCacheMs,
    maxEntries: config.listCacheEntries,
    maxBytes: config.listCacheBytes,
    now: config.now,
  })
  app.decorate('listCache', cache)
  if (!cache.enabled) return

  const clearLists = (_req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    cache.clear()
    done()
  }
  const answerKept = (req: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const entry = cache.getByAddress(requestAddress(req))
    if (entry) sendEntry(req, reply, entry)
    else done()
  }
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.every((m) => m === 'GET' || m === 'HEAD')) {
      if (!route.config?.publicList) return
      const hooks = [route.onRequest, route.preValidation, route.preHandler].flatMap(hookList)
      if (hooks.includes(app.member) || hooks.includes(app.optionalMember))
        throw new Error(`${route.url} is a public list: it cannot depend on the member`)
      route.onRequest = [...hookList(route.onRequest), answerKept] as Hooks
      return
    }
    route.onResponse = [...hookList(route.onResponse), clearLists] as RouteOptions['onResponse']
  })
}

/**
 * Answers a public list — one whose answer is the same for every caller — from the list cache when it holds a
 * fresh answer for this route, the address base of its pictures and `input`, else from `build(input)`, kept when
 * it succeeds. `input` is the query as the route reads it (page numbers, flags and ids as values), so two
 * spellings of one query share an answer; read it (and refuse bad input) before calling. A request with a member
 * (a route with `optionalMember`) is never answered from, nor kept in, the cache. The signature and the other
 * checks of the request have run before any handler, so they hold for a kept answer too. A route marked
 * `config: { publicList: true }` also answers the same request address again before reading its input.
 */
export async function publicList<I>(
  req: FastifyRequest,
  reply: FastifyReply,
  input: I,
  build: (input: I) => Promise<Envelope>,
): Promise<Envelope | FastifyReply> {
  const cache = req.server.listCache
  if (!cache.enabled || req.memberId !== undefined) return build(input)
  const route = req.routeOptions
  const key = `${req.method} ${route.url}\n${req.server.baseUrl(req)}\n${JSON.stringify(input)}`
  const entry = await cache.answer(key, () => build(input))
  if ('success' in entry) return entry
  if (route.config.publicList) cache.addressed(requestAddress(req), key)
  return sendEntry(req, reply, entry)
}
