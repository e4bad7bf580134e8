import { defineConfig } from 'vitest/config'

// The service tests run twice: on SQLite (in memory) and on a PostgreSQL server the setup starts itself.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Every API answer of a test is checked against its declared schema (src/plugins/contractCheck.ts).
    setupFiles: ['test/contract-setup.ts'],
    environment: 'node',
    // Parallel-order and two-instance tests wait on a real server; a loaded CI machine must not fail them on time alone.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres', globalSetup: ['test/postgres-setup.ts'] } },
    ],
  },
})
