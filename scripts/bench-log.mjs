// The bench log: what a bench prints is also added, dated, to scripts/BENCH.md beside the scripts (BENCH_LOG=0
// leaves the file alone), headed by the commit, the bench's settings and the machine's load, so figures of
// different builds and days can be set side by side.
import { execFileSync } from 'node:child_process'
import { appendFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { format } from 'node:util'

const LOG = new URL('./BENCH.md', import.meta.url).pathname

function commit() {
  try {
    const dir = new URL('..', import.meta.url).pathname
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: dir, encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], { cwd: dir, encoding: 'utf8' })
    return dirty.trim() ? `${head} with changes` : head
  } catch {
    return 'unknown commit'
  }
}

/** Records what the process prints from now on; the answer stops recording and adds it to the log. */
export function recordFigures(title) {
  const lines = []
  const print = console.log
  console.log = (...args) => {
    print(...args)
    lines.push(format(...args))
  }
  const settings = Object.entries(process.env)
    .filter(([k]) => /^(BENCH_|LIGHTHOUSE_)/.test(k))
    .map(([k, v]) => `${k}=${v}`)
    .join(' ')
  const load = loadavg()[0].toFixed(1)
  return () => {
    console.log = print
    if (process.env.BENCH_LOG === '0' || lines.length === 0) return
    const when = new Date().toISOString().slice(0, 16).replace('T', ' ')
    const head = `## ${when} UTC · ${title} · ${commit()}`
    const machine = `${cpus().length} cores, load ${load} at the start${settings ? ` · ${settings}` : ''}`
    appendFileSync(LOG, `\n${head}\n\n${machine}\n\n\`\`\`\n${lines.join('\n').trim()}\n\`\`\`\n`)
  }
}
