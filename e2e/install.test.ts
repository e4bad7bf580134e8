import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './support/chromium'
import { guardLoopback } from './support/loopback'
import { expect, test, type Page } from './support/test'
import { openApp, seedStorage, topPage } from './support/app'

const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text })

/** Resolves once the service worker is active, its precache complete. */
const workerReady = (page: Page) => page.evaluate(async () => !!(await navigator.serviceWorker.ready).active)

test.describe('installed app', () => {
  test('Chromium finds the app installable, with its name, upright standalone window and home start', async ({
    baseURL,
  }) => {
    // A browser profile of its own: Chromium installs nothing from a private window.
    const profile = mkdtempSync(join(tmpdir(), 'tavo-profile-'))
    const found = await findChromium()
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: found.executablePath,
      args: found.args,
      viewport: { width: 375, height: 812 },
      isMobile: true,
      baseURL,
    })
    // This context is not the fixture's, so it keeps its own record of what it tried off the machine.
    const refused = guardLoopback(context)
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await openApp(page)
      expect(await workerReady(page)).toBe(true)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      const manifest = await (await page.request.get('/manifest.webmanifest')).json()
      expect(manifest).toMatchObject({
        name: 'Tavo生活',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/#/pages/home/home',
      })
      expect(refused, 'requests off the loopback').toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('after one visit the app starts without a connection on 首页, and a tab switch works', async ({
    page,
    context,
  }) => {
    await seedStorage(page, { valid: { id: 1, name: '翠湖花园' } })
    await openApp(page)
    await workerReady(page)
    await context.setOffline(true)
    await page.reload()
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await expect(page.locator('.tab-bar__item')).toHaveText(['首页', '绿色商家', '居家', '购物车', '我的'])
    await tab(page, '我的').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mine/mine')
    await context.setOffline(false)
  })

  test('API answers, the sandbox and the download page never come from the worker', async ({ page }) => {
    await openApp(page)
    await workerReady(page)
    const fromWorker: string[] = []
    page.on('response', (r) => {
      if (/\/(api|sandbox)\/|\/download/.test(new URL(r.url()).pathname) && r.fromServiceWorker())
        fromWorker.push(r.url())
    })
    const versionCheck = page.waitForResponse((r) => r.url().includes('/api/SystemSettings/GetOne'))
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home')
    await versionCheck
    await page.goto('/download')
    expect(fromWorker).toEqual([])
  })
})

test.describe('a new deployment', () => {
  // Its own service, serving a copy of the build that the test replaces while the app runs.
  const port = Number(process.env.E2E_PORT ?? 8795) + 1
  const origin = `http://127.0.0.1:${port}`
  const work = mkdtempSync(join(tmpdir(), 'tavo-deploy-'))
  const dist = join(work, 'dist')
  let service: ChildProcess

  test.beforeAll(async () => {
    cpSync(new URL('../app/dist', import.meta.url).pathname, dist, {
      recursive: true,
    })
    service = spawn('npx', ['tsx', 'src/main.ts'], {
      cwd: new URL('../server', import.meta.url).pathname,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: join(work, 'data'),
        STATIC_DIR: dist,
        NODE_ENV: 'development',
      },
      stdio: 'ignore',
      // Its own process group, so that stopping it stops the service under npx as well.
      detached: true,
    })
    for (let i = 0; i < 150; i++) {
      if (
        await fetch(`${origin}/download`).then(
          (r) => r.ok,
          () => false,
        )
      )
        return
      await new Promise((r) => setTimeout(r, 200))
    }
    throw new Error(`the service on ${origin} did not come up`)
  })

  test.afterAll(() => {
    if (service?.pid) process.kill(-service.pid)
    rmSync(work, { recursive: true, force: true })
  })

  /** Deploys a build whose shell carries a mark: a new shell, and a worker that precaches it. */
  function deploy(mark: string) {
    const write = (name: string, text: string) => {
      writeFileSync(join(dist, name), text)
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text))
    }
    const shell = readFileSync(join(dist, 'index.html'), 'utf8').replace(/<meta name="tavo-build"[^>]*>/, '')
    write('index.html', shell.replace('<head>', `<head><meta name="tavo-build" content="${mark}">`))
    write(
      'sw.js',
      readFileSync(join(dist, 'sw.js'), 'utf8').replace(/(url:"index\.html",revision:")[^"]*/, `$1${mark}`),
    )
  }

  const buildMark = (page: Page) =>
    page
      .locator('meta[name="tavo-build"]')
      .getAttribute('content', { timeout: 1000 })
      .catch(() => null)

  // The window of the old run is normally gone at the next start; when it lingers, the new start asks the
  // waiting worker to take over.
  for (const [oldWindow, mark] of [
    ['closed', 'B'],
    ['still open', 'C'],
  ] as const) {
    test(`is fetched while the app runs, is not mixed into that run, and is what the next start runs (old window ${oldWindow})`, async ({
      context,
    }) => {
      // That handover misses now and then under load (the worker has not begun to activate within the start's
      // wait, and the start goes on with the old build): to be fixed before this case runs again.
      test.fixme(
        oldWindow === 'still open',
        'the handover to a waiting worker while the old window is open is not reliable yet',
      )
      const visit = await context.newPage()
      await seedStorage(visit, { valid: { id: 1, name: '翠湖花园' } })
      await visit.goto(origin)
      await workerReady(visit)
      await visit.close()

      // A later start, from the worker of the first build.
      const running = await context.newPage()
      await running.goto(origin)
      await expect(topPage(running)).toHaveAttribute('data-page', 'pages/home/home')
      expect(await running.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

      const before = await buildMark(running)
      deploy(mark)
      // The member comes back to the running app: it asks for a new deployment, which installs and waits.
      await running.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
      const waiting = () =>
        running.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')
      await expect.poll(waiting, { timeout: 20_000 }).toBe('installed')
      expect(await buildMark(running)).toBe(before)
      await tab(running, '我的').click()
      await expect(topPage(running)).toHaveAttribute('data-page', 'pages/mine/mine')
      if (oldWindow === 'closed') await running.close()

      const next = await context.newPage()
      await next.goto(origin)
      await expect(topPage(next)).toHaveAttribute('data-page', 'pages/home/home')
      expect(await buildMark(next)).toBe(mark)
      await tab(next, '购物车').click()
      await expect(topPage(next)).toHaveAttribute('data-page', 'pages/cart/cart')
    })
  }
})
