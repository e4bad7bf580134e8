// Lighthouse (mobile preset, simulated phone network and CPU) on the app's pages next to a 20-card list page
// and a blank page of the same toolchain, each served the way the service serves the app (precompressed,
// hashed files cached); first visit (empty caches) and repeat visit (caches and service worker kept).
// Called by scripts/bench.mjs; it starts its own servers and browser and stops them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import puppeteer from 'puppeteer-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../app/build/precompress.ts'
import { installAppFiles } from '../server/src/plugins/app-files.ts'

const root = new URL('..', import.meta.url).pathname
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function buildPage(dir, outDir, define = {}) {
  await build({
    root: join(root, dir),
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), precompress()],
    define,
    build: { outDir, emptyOutDir: true },
  })
}

async function serve(dist, port) {
  const app = Fastify()
  await installAppFiles(app, dist)
  await app.listen({ port, host: '127.0.0.1' })
  return app
}

function figures(lhr) {
  const a = lhr.audits
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    kib: a['total-byte-weight'].numericValue / 1024,
    requests: a['network-requests'].details?.items?.length ?? 0,
  }
}

function medians(list) {
  return Object.fromEntries(Object.keys(list[0]).map((k) => [k, median(list.map((f) => f[k]))]))
}

/**
 * Runs Lighthouse `runs` times per page and visit; prints the medians. `appOrigin` serves the built app,
 * `blankDist` is the built blank page, `pictures` the addresses of the list page's pictures (on the service),
 * `session` a logged-in member's token for the member pages; ports `port`, `port + 1` and `port + 2` are used.
 */
export async function lighthouseBench({
  appOrigin,
  blankDist,
  chromePath,
  chromeFlags = [],
  port,
  runs = 3,
  community,
  session,
  store = 4,
  pictures = [],
  only,
  reportDir,
}) {
  const work = mkdtempSync(join(tmpdir(), 'tavo-bench-lh-'))
  const listDist = join(work, 'list')
  const servers = []
  let chrome
  try {
    await buildPage('scripts/bench-list', listDist, { __LIST_PICTURES__: JSON.stringify(pictures) })
    servers.push(await serve(listDist, port), await serve(blankDist, port + 1))
    mkdirSync(join(work, 'profile'))
    chrome = await launch({
      chromePath,
      port: port + 2,
      userDataDir: join(work, 'profile'),
      // The bench's own switches (they keep the browser on the loopback); the sandbox is off only for root,
      // whom Chromium refuses to run with it.
      chromeFlags: ['--headless=new', ...chromeFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    })
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port + 2}` })
    // [name, short name for `only`, address, a member page (logged in)]
    const targets = [
      ['home', 'home', `${appOrigin}/`],
      ['mall', 'mall', `${appOrigin}/#/pages/mall/mall`],
      ['product detail', 'detail', `${appOrigin}/#/pages/greeninfo/greeninfo?id=1`],
      ['merchant store', 'store', `${appOrigin}/#/pages/shopinfo/shopinfo?id=${store}`],
      ['order list', 'orders', `${appOrigin}/#/pages/order/order`, true],
      ['member centre', 'mine', `${appOrigin}/#/pages/mine/mine`, true],
      ['login', 'login', `${appOrigin}/#/pages/login/login`],
      ['20-card list', 'list', `http://127.0.0.1:${port}/`],
      ['blank page', 'blank', `http://127.0.0.1:${port + 1}/`],
    ]
    if (reportDir) mkdirSync(reportDir, { recursive: true })
    // A run whose trace Lighthouse could not read (it reports a runtime error and no figures) is run again.
    const run = async (page, url, label, flags = {}) => {
      for (let attempt = 1; ; attempt++) {
        const { lhr } = await lighthouse(url, { logLevel: 'error', output: 'json', ...flags }, undefined, page)
        if (reportDir) writeFileSync(join(reportDir, `${label}.json`), JSON.stringify(lhr))
        if (!lhr.runtimeError || attempt === 3) return figures(lhr)
      }
    }
    const rows = []
    for (const [name, short, url, member] of targets.filter(([, short]) => !only?.length || only.includes(short))) {
      const first = []
      const repeat = []
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage()
        // A resident who has chosen a community, so home shows its content instead of asking for one.
        if (community && url.startsWith(appOrigin)) {
          await page.evaluateOnNewDocument(
            (value) => localStorage.setItem('valid', JSON.stringify({ v: value })),
            community,
          )
        }
        if (member && session)
          await page.evaluateOnNewDocument(
            (value) => localStorage.setItem('token', JSON.stringify({ v: value })),
            session,
          )
        first.push(await run(page, url, `${short}-first-${i + 1}`))
        repeat.push(await run(page, url, `${short}-repeat-${i + 1}`, { disableStorageReset: true }))
        await page.close()
      }
      rows.push({ name, first: medians(first), repeat: medians(repeat) })
    }
    await browser.disconnect()
    printTable(rows, runs)
    return rows
  } finally {
    await chrome?.kill()
    await Promise.all(servers.map((s) => s.close()))
    rmSync(work, { recursive: true, force: true })
  }
}

function printTable(rows, runs) {
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`
  console.log(`\nLighthouse mobile, median of ${runs}        score   FCP      LCP      CLS     transferred`)
  for (const visit of ['first', 'repeat']) {
    for (const { name, [visit]: f } of rows) {
      const label = `${name}, ${visit} visit`.padEnd(38)
      console.log(
        `${label}${String(f.score).padStart(5)}   ${s(f.fcp).padEnd(8)} ${s(f.lcp).padEnd(8)} ${f.cls.toFixed(3).padEnd(7)} ${f.kib.toFixed(0)} KiB in ${f.requests}`,
      )
    }
  }
}
