import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Extension of the service's own modules as they run: `.ts` from the sources (tsx), `.js` once compiled. */
export const MODULE_EXT = path.extname(fileURLToPath(import.meta.url))

/** The module files of a folder in name order, declaration and test files left out; none when it is missing. */
export function moduleFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(MODULE_EXT) && !f.endsWith(`.d${MODULE_EXT}`) && !f.endsWith(`.test${MODULE_EXT}`))
    .sort()
}
