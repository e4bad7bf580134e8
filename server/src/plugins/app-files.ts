import fs from 'node:fs'
import path from 'node:path'
import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'
import { serveKeptFolder } from './kept-files'

/** Content-hashed build files: a new build has new names, so a phone may keep these for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Files whose name stays across builds and that decide which build runs: asked again every time. */
export const REVALIDATE = 'no-cache'
/** The app's own pictures keep their names across builds; a day old is fresh enough. */
export const PICTURES = 'public, max-age=86400'

/** How long a phone may keep a file of the built app, by its path within the build. */
export function appFileCaching(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/')
  if (file.startsWith('_app/') || /^workbox-[\w-]+\.js$/.test(file)) return IMMUTABLE
  if (/\.(png|jpe?g|svg|webp|gif|ico)$/.test(file)) return PICTURES
  return REVALIDATE
}

/** The service's own pictures (and any other file of its fixed folders): pictures a day, the rest asked again. */
export function ownFileCaching(relativePath: string): string {
  return /\.(png|jpe?g|svg|webp|gif|ico)$/.test(relativePath) ? PICTURES : REVALIDATE
}

/** Whether a file of the build may be replaced under the same name by a later deployment. */
const replaceable = (relativePath: string) => appFileCaching(relativePath) !== IMMUTABLE

/**
 * Compression for every answer registered after this (brotli or gzip, as the client accepts), the built app
 * at `/` from its precompressed copies with the caching above, and no caching of API answers: they are
 * signed and belong to one member.
 */
export async function installAppFiles(app: FastifyInstance, staticDir: string): Promise<void> {
  // API answers up to 64 KB are compressed in one call: a compression stream for each (the plugin's way past 4 KB
  // on a machine with many cores) costs about a millisecond of CPU for a 4 KB list, the call a twentieth of that.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], syncThreshold: 64 * 1024 })
  app.addHook('onSend', (req, reply, payload, done) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    done(null, payload)
  })
  if (!fs.existsSync(staticDir)) return
  await serveKeptFolder(app, staticDir, '/', appFileCaching, replaceable)
}
