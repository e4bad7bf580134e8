import type { TestProject } from 'vitest/node'
import { startPostgres } from './postgres-server'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set in the PostgreSQL run: the server every test file makes its databases on. */
    postgresAdminUrl: string
  }
}

/** One PostgreSQL server for the whole run; each service under test gets a database of its own on it. */
export default async function setup(project: TestProject) {
  const server = await startPostgres()
  project.provide('postgresAdminUrl', server.adminUrl)
  return async () => {
    await server.stop()
  }
}
