import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium'

// Each run starts the service on a fresh database and serves the built app from it.
const port = Number(process.env.E2E_PORT ?? 8795)
const baseURL = `http://127.0.0.1:${port}`
process.env.E2E_BASE_URL = baseURL
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'tavo-e2e-'))
process.env.E2E_DATA_DIR = dataDir
const browser = await findChromium()

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: 0,
  reporter: [['list']],
  outputDir: `test-results/${port}`,
  use: {
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
  },
  webServer: {
    command: 'npx tsx src/main.ts',
    cwd: '../server',
    url: `${baseURL}/download`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      DATA_DIR: dataDir,
      NODE_ENV: 'development',
      // Every journey registers from this machine's one address.
      SMS_SEND_PER_ADDRESS_HOUR: '1000',
      // Every API answer is checked against its declared schema; a mismatch fails the journey (support/test.ts).
      CONTRACT_CHECK: '1',
      ...(process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {}),
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
