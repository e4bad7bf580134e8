import fs from 'node:fs'
import path from 'node:path'
import { expect, test as base } from '@playwright/test'
import { guardLoopback } from './loopback'

/** Where the service under the journeys writes the answers that left their declared schemas (CONTRACT_CHECK). */
const contractFailures = () => path.join(process.env.E2E_DATA_DIR ?? '', 'contract-failures.log')
const failuresText = () => (fs.existsSync(contractFailures()) ? fs.readFileSync(contractFailures(), 'utf8') : '')

/**
 * The test function of every journey: the browser refuses any request that would leave the machine
 * (support/loopback.ts), and a test whose pages attempted one fails, naming the addresses. A test during which
 * the service answered outside its declared schemas fails too (journeys run in parallel: it may be a neighbour's).
 */
export const test = base.extend<{ contract: void }>({
  contract: [
    // eslint-disable-next-line no-empty-pattern -- a fixture of its own, needing none
    async ({}, use) => {
      const before = failuresText().length
      await use()
      const failures = failuresText().slice(before).trim()
      expect(failures, 'the service answered outside its declared schemas').toBe('')
    },
    { auto: true },
  ],
  context: async ({ context }, use, testInfo) => {
    const refused = guardLoopback(context)
    await use(context)
    if (refused.length === 0) return
    await testInfo.attach('refused requests', { body: refused.join('\n'), contentType: 'text/plain' })
    expect(refused, 'requests off the loopback were attempted and refused').toEqual([])
  },
})

export { expect }
export type { Page } from '@playwright/test'
