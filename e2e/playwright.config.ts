import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium'
import { e2eApiKey, productionEnv } from './support/production-start'
import { PHONE } from './support/phone'

// Each run starts the service twice on fresh databases, each serving the built app: with the sandbox on (E2E_PORT)
// for most journeys, and as a deployment runs it (two ports up, its SMS provider's stand-in on the next; the port
// between is install.test.ts's own deployment) for the journeys in production/, where every step a member waits for is a staff member's in the console.
const port = Number(process.env.E2E_PORT ?? 8795)
const baseURL = `http://127.0.0.1:${port}`
const productionURL = `http://127.0.0.1:${port + 2}`
const smsURL = `http://127.0.0.1:${port + 3}`
process.env.E2E_BASE_URL = baseURL
process.env.E2E_SMS_URL = smsURL
const fresh = (name: string) => {
  process.env[name] ??= mkdtempSync(join(tmpdir(), 'tavo-e2e-'))
  return process.env[name]!
}
const dataDir = fresh('E2E_DATA_DIR')
const productionDataDir = fresh('E2E_PROD_DATA_DIR')
// The app build signs with this key; the journeys' own client too.
const apiKey = e2eApiKey()
process.env.API_KEY = apiKey
const browser = await findChromium()
const staticDir: Record<string, string> = process.env.STATIC_DIR ? { STATIC_DIR: process.env.STATIC_DIR } : {}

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
    ...PHONE,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: browser.executablePath, args: browser.args },
  },
  projects: [
    { name: 'sandbox', testIgnore: 'production/**' },
    { name: 'production', testDir: './production', use: { baseURL: productionURL } },
  ],
  webServer: [
    {
      command: 'npx tsx src/main.ts',
      cwd: '../server',
      url: `${baseURL}/download`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        DATA_DIR: dataDir,
        NODE_ENV: 'development',
        API_KEY: apiKey,
        // Every journey registers from this machine's one address.
        SMS_SEND_PER_ADDRESS_HOUR: '1000',
        // Every API answer is checked against its declared schema; a mismatch fails the journey (support/test.ts).
        CONTRACT_CHECK: '1',
        ...staticDir,
      },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx support/sms-provider.ts ${port + 3}`,
      url: `${smsURL}/sent`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'npx tsx src/main.ts',
      cwd: '../server',
      url: `${productionURL}/health/ready`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { ...productionEnv(port + 2, port + 3, productionDataDir), ...staticDir },
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
})
