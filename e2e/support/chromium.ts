import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { LOOPBACK_ONLY } from './loopback'

export interface Browser {
  executablePath: string
  args: string[]
  /** Where the browser came from, for messages. */
  source: string
}

// Switches every run of the journeys and the bench starts the browser with; the last keeps it on the loopback.
const common = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  LOOPBACK_ONLY,
]

// Switches of the npm-shipped build left out: two loosen the web's own rules (the app is tested under them),
// and a single-process browser does not survive the closing of a context, which every test does.
const dropped = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process'])

function onPath(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

/**
 * The browser of the journeys and the bench, in this order: CHROMIUM_PATH; a chromium on PATH; the Chromium
 * build shipped in the @sparticuz/chromium dev dependency (unpacked into the temporary folder on first use,
 * started with its own switches). Never downloaded.
 */
export async function findChromium(): Promise<Browser> {
  const set = process.env.CHROMIUM_PATH
  if (set) return { executablePath: set, args: common, source: `CHROMIUM_PATH (${set})` }
  const found = onPath()
  if (found) return { executablePath: found, args: common, source: found }
  let shipped: typeof import('@sparticuz/chromium').default
  try {
    shipped = (await import('@sparticuz/chromium')).default
  } catch {
    throw new Error('Chromium not found: run npm install, install chromium, or set CHROMIUM_PATH')
  }
  const executablePath = await shipped.executablePath()
  const args = [...shipped.args.filter((a) => !dropped.has(a)), ...common]
  return { executablePath, args, source: `@sparticuz/chromium (${executablePath})` }
}
