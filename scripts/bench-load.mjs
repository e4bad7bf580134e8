// The load of the service bench: `concurrency` loops sending one signed request back to back for `seconds`,
// spread over worker threads so the loader is not what limits a fast route. Loopback only. Each loop asks for
// `url`, or walks `urls` from a place of its own (clients asking for different pages).
import { createHash, randomUUID } from 'node:crypto'
import http from 'node:http'
import { availableParallelism } from 'node:os'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'

/** Signed headers as the app sends them: md5(lower-cased path + key + timestamp + request id). */
export function signedHeaders(apiKey, path, method) {
  const timestamp = String(Date.now())
  const requestId = method === 'POST' ? randomUUID() : ''
  const signature = createHash('md5')
    .update(path.toLowerCase() + apiKey + timestamp + requestId)
    .digest('hex')
  return { signature, timestamp, 'content-type': 'application/json', ...(requestId ? { 'request-id': requestId } : {}) }
}

const decoders = { br: brotliDecompressSync, gzip: gunzipSync }

/** One request (with `acceptEncoding` as a browser sends it, when given); answers the parsed envelope. */
export function request(agent, port, method, url, { body, token, apiKey, acceptEncoding } = {}) {
  const headers = signedHeaders(apiKey, url.split('?')[0], method)
  if (token) headers.authorization = `Bearer ${token}`
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks = []
      res.on('data', (c) => chunks.push(c))
      res.on('end', () => {
        try {
          const decode = decoders[res.headers['content-encoding']]
          const raw = Buffer.concat(chunks)
          resolve(JSON.parse((decode ? decode(raw) : raw).toString('utf8')))
        } catch (err) {
          reject(err)
        }
      })
    })
    req.on('error', reject)
    req.end(payload)
  })
}

async function loops({
  port,
  method,
  url,
  urls,
  body,
  token,
  apiKey,
  acceptEncoding,
  concurrency,
  seconds,
  first = 0,
  loops: all = concurrency,
}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency })
  const until = Date.now() + seconds * 1000
  let done = 0
  let refused = 0
  const latencies = []
  await Promise.all(
    Array.from({ length: concurrency }, async (_, loop) => {
      // The loops start evenly spread over the addresses, so they do not walk in step.
      let next = urls ? Math.floor(((first + loop) * urls.length) / all) : 0
      while (Date.now() < until) {
        const target = urls ? urls[next++ % urls.length] : url
        const start = performance.now()
        const answer = await request(agent, port, method, target, { body, token, apiKey, acceptEncoding })
        latencies.push(performance.now() - start)
        if (answer?.success) done += 1
        else refused += 1
      }
    }),
  )
  agent.destroy()
  return { done, refused, latencies }
}

const THREADS = Math.max(1, Math.min(Number(process.env.BENCH_LOAD_THREADS || 4), availableParallelism() - 1))

/** Requests per second (successful answers), refusals and p50/p99 latency of `concurrency` loops on the route. */
export async function load(target) {
  const threads = Math.min(THREADS, target.concurrency)
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(target.concurrency / threads) + (i < target.concurrency % threads ? 1 : 0),
  )
  const parts = await Promise.all(
    shares.map(
      (concurrency, i) =>
        new Promise((resolve, reject) => {
          const first = shares.slice(0, i).reduce((n, s) => n + s, 0)
          const workerData = { ...target, concurrency, first, loops: target.concurrency }
          const worker = new Worker(new URL(import.meta.url), { workerData })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b)
  const done = parts.reduce((n, p) => n + p.done, 0)
  return {
    perSecond: done / target.seconds,
    refused: parts.reduce((n, p) => n + p.refused, 0),
    p50: latencies[Math.floor(latencies.length / 2)] ?? 0,
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
  }
}

if (!isMainThread && workerData?.port) parentPort.postMessage(await loops(workerData))
