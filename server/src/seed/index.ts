import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Config } from '../config'
import { inTransaction, type Db } from '../db/database'
import { moduleFiles } from '../modules'

const here = path.dirname(fileURLToPath(import.meta.url))

type Seeder = (db: Db, config: Config) => Promise<void>

/**
 * The demo data of a new database: every `NN_name` module here exporting `seed(db, config)`, in name order,
 * all in one transaction. Seeds go through the domain where it has a step for the row (members, addresses).
 */
export async function seed(db: Db, config: Config): Promise<void> {
  const files = moduleFiles(here).filter((f) => /^\d+_/.test(f))
  const seeders: Seeder[] = []
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { seed?: Seeder }
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${file} exports no seed(db, config)`)
    seeders.push(mod.seed)
  }
  await inTransaction(db, async (trx) => {
    for (const run of seeders) await run(trx, config)
  })
}
