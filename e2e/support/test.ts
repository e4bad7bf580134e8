import { expect, test as base } from '@playwright/test'
import { guardLoopback } from './loopback'

/**
 * The test function of every journey: the browser refuses any request that would leave the machine
 * (support/loopback.ts), and a test whose pages attempted one fails, naming the addresses.
 */
export const test = base.extend({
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
