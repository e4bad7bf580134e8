import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { COMPRESS_FROM_BYTES, preferredEncoding } from './listCache'

// A folder of files served from memory. A file is read once, with its precompressed copies (`x.br`, `x.gz`
// beside it) or, for text past a kilobyte without them, copies compressed here once; every later request is a
// lookup and a write, with no file system call. That matters where a page asks for a hundred small files at once:
// read from disk each time (several calls per file, with the folder listed for a missing one), each costs a few
// milliseconds, and they queue.
//
// Only names found by listing the folder are served, so no address can reach outside it or a hidden name. A name
// the listing does not know yet lists the folder again (at most every two seconds): a deployment that adds files
// while the service runs is served without a restart. A file whose name may stay across deployments (`changes`)
// is checked against the disk at most once a second, and read again when it changed.

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/vnd.microsoft.icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
}
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/(svg\+xml|vnd\.microsoft\.icon))/
const RELIST_MS = 2000
const RECHECK_MS = 1000

export interface KeptFile {
  type: string
  body: Buffer
  br?: Buffer
  gzip?: Buffer
  etag: string
  modified: string
  /** What the disk said when it was read: size and time of change. */
  stamp: string
}

const stampOf = (s: { size: number; mtimeMs: number }) => `${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}`

/** The folder's files by name (relative, with `/`), read when first asked for and kept. */
export class KeptFolder {
  private names = new Set<string>()
  private files = new Map<string, { file: Promise<KeptFile | null>; checked: number }>()
  private listedAt = 0
  private listing: Promise<void> | null = null

  /** `changes(name)`: whether a file of that name may be replaced in place (checked against the disk). */
  constructor(
    readonly root: string,
    private readonly changes: (name: string) => boolean,
  ) {}

  /** The file at `name`, or null if the folder has none by that name. */
  async get(name: string): Promise<KeptFile | null> {
    if (!this.names.has(name) && Date.now() - this.listedAt >= RELIST_MS) await this.list()
    if (!this.names.has(name)) return null
    const now = Date.now()
    let entry = this.files.get(name)
    if (entry && this.changes(name) && now - entry.checked >= RECHECK_MS) {
      entry.checked = now
      const kept = await entry.file
      const stat = await fs.stat(path.join(this.root, name)).catch(() => null)
      if (!stat || !kept || stampOf(stat) !== kept.stamp) entry = undefined
    }
    if (!entry) {
      entry = { file: this.read(name), checked: now }
      this.files.set(name, entry)
    }
    const file = await entry.file
    if (!file) this.files.delete(name)
    return file
  }

  /** Lists the folder (one listing at a time); hidden names are left out, and so are the copies of a file. */
  list(): Promise<void> {
    this.listing ??= (async () => {
      try {
        const found = new Set<string>()
        const walk = async (dir: string, prefix: string) => {
          for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
            if (entry.name.startsWith('.')) continue
            if (entry.isDirectory()) await walk(path.join(dir, entry.name), `${prefix}${entry.name}/`)
            else if (entry.isFile()) found.add(prefix + entry.name)
          }
        }
        await walk(this.root, '').catch(() => {})
        for (const name of found) if (/\.(br|gz)$/.test(name) && found.has(name.slice(0, -3))) found.delete(name)
        this.names = found
        this.listedAt = Date.now()
      } finally {
        this.listing = null
      }
    })()
    return this.listing
  }

  private async read(name: string): Promise<KeptFile | null> {
    const file = path.join(this.root, name)
    try {
      const stat = await fs.stat(file)
      const body = await fs.readFile(file)
      const type = TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream'
      const copy = (suffix: string) => fs.readFile(file + suffix).catch(() => undefined)
      let [br, gz] = await Promise.all([copy('.br'), copy('.gz')])
      if (!br && !gz && COMPRESSIBLE.test(type) && body.length >= COMPRESS_FROM_BYTES) {
        ;[br, gz] = await Promise.all([
          brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
          gzipped(body, { level: 9 }),
        ])
      }
      const stamp = stampOf(stat)
      return {
        type,
        body,
        br,
        gzip: gz,
        etag: `W/"${stamp}"`,
        modified: new Date(stat.mtimeMs).toUTCString(),
        stamp,
      }
    } catch {
      return null
    }
  }
}

/** Whether the client's copy (If-None-Match, else If-Modified-Since) is still this file. */
function unchanged(req: FastifyRequest, file: KeptFile): boolean {
  const tags = req.headers['if-none-match']
  if (tags) return tags.split(',').some((t) => t.trim() === file.etag || t.trim() === '*')
  const since = req.headers['if-modified-since']
  return !!since && Date.parse(since) >= Date.parse(file.modified)
}

/** The name a request asks for under the folder, or null for one no file could have. */
function nameOf(wildcard: string): string | null {
  const name = wildcard.endsWith('/') || wildcard === '' ? `${wildcard}index.html` : wildcard
  return name.split('/').some((part) => part === '' || part.startsWith('.')) || /[\\\0]/.test(name) ? null : name
}

/**
 * Serves `root` at `prefix` (which ends with `/`) from memory, each file with the caching `caching(name)` gives
 * it; names not in the folder fall to the service's not-found answer.
 */
export async function serveKeptFolder(
  app: FastifyInstance,
  root: string,
  prefix: string,
  caching: (name: string) => string,
  changes: (name: string) => boolean,
): Promise<KeptFolder> {
  const folder = new KeptFolder(root, changes)
  await folder.list()
  const send = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = nameOf((req.params as { '*': string })['*'])
    const file = name === null ? null : await folder.get(name)
    if (!name || !file) return reply.callNotFound()
    reply
      .header('cache-control', caching(name))
      .header('etag', file.etag)
      .header('last-modified', file.modified)
      .type(file.type)
    if (file.br || file.gzip) reply.header('vary', 'accept-encoding')
    if (unchanged(req, file)) return reply.code(304).send()
    // A file has both copies or neither (the build writes both, and so does read()).
    const wanted = preferredEncoding(req.headers['accept-encoding'])
    const encoding = wanted && file[wanted] ? wanted : undefined
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(encoding ? file[encoding] : file.body)
  }
  app.get(`${prefix}*`, { compress: false }, send)
  return folder
}
