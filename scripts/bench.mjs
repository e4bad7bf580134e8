// npm run bench: sizes of what the first tab loads and the time to its first render, next to a blank page.
// Run with the app and the service already built (the npm script builds them first).
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { findChromium } from '../e2e/support/chromium.ts'
import { guardLoopback } from '../e2e/support/loopback.ts'
import { lighthouseBench } from './bench-lighthouse.mjs'
import { request } from './bench-load.mjs'
import { recordFigures } from './bench-log.mjs'
import { secondVisitRender } from './bench-second-visit.mjs'

const root = new URL('..', import.meta.url).pathname
const appDist = process.env.STATIC_DIR ?? join(root, 'app/dist')
const blankDist = join(mkdtempSync(join(tmpdir(), 'tavo-bench-')), 'blank')
const gz = (file) => gzipSync(readFileSync(file)).length
const kb = (n) => `${(n / 1024).toFixed(1)} kB`

await build({
  root: join(root, 'scripts/bench-blank'),
  logLevel: 'warn',
  build: { outDir: blankDist, emptyOutDir: true },
})

// The largest page chunk: each page's own JS, from the build manifest.
const manifest = JSON.parse(readFileSync(join(appDist, '.vite/manifest.json'), 'utf8'))
const pageChunks = Object.entries(manifest)
  .filter(([src]) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(src))
  .map(([src, m]) => ({ src, size: gz(join(appDist, m.file)) }))
  .sort((a, b) => b.size - a.size)

// The compiled service with the built app, on a fresh database; BENCH_PORT and the four ports after it are used.
// Everything started from here on is stopped in the `finally` below, whatever fails (a browser that does not
// launch, a service that does not come up), and on Ctrl-C: no run is measured against a leftover of another.
const port = Number(process.env.BENCH_PORT ?? 8796)
const blankPort = port + 1
const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-data-'))
const server = spawn(process.execPath, ['dist/main.js'], {
  cwd: join(root, 'server'),
  // Vite's build above sets NODE_ENV=production in this process; the bench's service is a development start (the
  // demo data and its member), as the service bench runs it.
  env: { ...process.env, NODE_ENV: 'development', LOG_LEVEL: 'warn', PORT: String(port), DATA_DIR: dataDir },
  stdio: 'ignore',
  // Its own process group, so that stopping it stops everything it started.
  detached: true,
})
const stopServer = () => {
  try {
    process.kill(-server.pid)
  } catch {
    // already gone
  }
}
process.once('exit', stopServer)
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    stopServer()
    process.exit(130)
  })
const blank = createServer((req, res) => {
  const path = join(blankDist, req.url === '/' ? 'index.html' : req.url.split('?')[0])
  if (!existsSync(path) || !statSync(path).isFile()) return res.writeHead(404).end()
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
  res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path))
}).listen(blankPort)

/** Waits for the service: a first start migrates and seeds, a minute at most on a loaded machine. */
async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not come up`)
}

let browser
// Every address a page of the bench tried to reach off this machine (refused).
const refused = []

async function firstRender(url, dist) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true })
  const offMachine = guardLoopback(context)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const loaded = { js: 0, css: 0 }
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    const file = join(dist, path)
    if (!path.startsWith('/_app/') || !existsSync(file)) return
    if (path.endsWith('.js')) loaded.js += gz(file)
    if (path.endsWith('.css')) loaded.css += gz(file)
  })
  await page.goto(url)
  const ms = await page.waitForFunction(() => performance.getEntriesByName('tavo:first-page')[0]?.startTime)
  const time = await ms.jsonValue()
  await page.waitForLoadState('networkidle')
  await context.close()
  refused.push(...offMachine)
  return { time, ...loaded }
}

const figuresDone = recordFigures('npm run bench')
try {
  const found = await findChromium()
  browser = await chromium.launch({ executablePath: found.executablePath, args: found.args })
  await waitFor(`http://127.0.0.1:${port}/download`)
  // Timings vary from load to load: each page is loaded several times and the median is reported.
  const runs = Number(process.env.BENCH_RUNS ?? 5)
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const appRuns = []
  const blankRuns = []
  for (let i = 0; i < runs; i++) {
    appRuns.push(await firstRender(`http://127.0.0.1:${port}/`, appDist))
    blankRuns.push(await firstRender(`http://127.0.0.1:${blankPort}/`, blankDist))
  }
  const secondRuns = []
  for (let i = 0; i < runs; i++)
    secondRuns.push(
      await secondVisitRender(browser, `http://127.0.0.1:${port}/`, (context) =>
        refused.push(...guardLoopback(context)),
      ),
    )
  const app = { ...appRuns[0], time: median(appRuns.map((r) => r.time)) }
  const second = { ...secondRuns[0], time: median(secondRuns.map((r) => r.time)) }
  const none = { time: median(blankRuns.map((r) => r.time)) }
  console.log(`first tab JS (gzip):          ${kb(app.js)}`)
  console.log(`first tab CSS (gzip):         ${kb(app.css)}`)
  console.log(
    `largest page chunk (gzip):    ${pageChunks[0] ? `${kb(pageChunks[0].size)} ${pageChunks[0].src}` : 'none'}`,
  )
  console.log(`home first render, 4x CPU:    ${app.time.toFixed(0)} ms (median of ${runs})`)
  console.log(`blank page first render:      ${none.time.toFixed(0)} ms (median of ${runs})`)
  console.log(`ratio app / blank:            ${(app.time / none.time).toFixed(2)}`)
  console.log(
    `home second start, 4x CPU:    ${second.time.toFixed(0)} ms (median of ${runs}; ${second.fromWorker} app files from the service worker, ${second.fromNetwork} from the network)`,
  )
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    // The demo member's session for the member pages, and the pictures of the platform shop's first products.
    const apiKey = process.env.API_KEY || '7315'
    const login = await request(undefined, port, 'POST', '/api/Member/Login', {
      apiKey,
      body: { loginName: 'demo', pwd: 'demo123456' },
    })
    const list = await request(undefined, port, 'GET', '/api/FranchiseeProductInfo/List?page=1&pageSize=20', { apiKey })
    await lighthouseBench({
      session: login.value?.token,
      pictures: (list.value?.data ?? []).map((p) => p.hostThumb).filter(Boolean),
      appOrigin: `http://127.0.0.1:${port}`,
      blankDist,
      chromePath: found.executablePath,
      chromeFlags: found.args,
      port: port + 2,
      runs: Number(process.env.LIGHTHOUSE_RUNS ?? 3),
      community: { id: 1, name: '翠湖花园' },
      // LIGHTHOUSE_PAGES=home,mall limits the run to the pages named (home, mall, detail, store, orders, mine,
      // login, list, blank).
      only: process.env.LIGHTHOUSE_PAGES?.split(',').map((s) => s.trim()),
      // LIGHTHOUSE_REPORTS=<dir> keeps each run's full report there as JSON, to read its audits.
      reportDir: process.env.LIGHTHOUSE_REPORTS,
    })
  }
  if (refused.length) {
    console.error(`requests off the loopback, refused:\n  ${[...new Set(refused)].join('\n  ')}`)
    process.exitCode = 1
  }
} finally {
  figuresDone()
  await browser?.close()
  blank.close()
  stopServer()
  rmSync(dataDir, { recursive: true, force: true })
}
