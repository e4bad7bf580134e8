import { afterEach } from 'vitest'
import { contractFailures } from '../src/plugins/contractCheck'

// An answer of the service that left its declared schema fails the test that caused it, whatever it asserted.
afterEach(() => {
  const failures = contractFailures.splice(0)
  if (failures.length)
    throw new Error(
      `answers did not match their declared schemas:\n${failures
        .map((f) => `${f.route} (${f.url}): ${f.problems.join('; ')}`)
        .join('\n')}`,
    )
})
