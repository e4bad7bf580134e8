import { defineConfig } from 'vitest/config'

// The service tests run twice: on SQLite (in memory) and on a PostgreSQL server the setup starts itself.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'sqlite' } },
      { extends: true, test: { name: 'postgres', globalSetup: ['test/postgres-setup.ts'] } },
    ],
  },
})
