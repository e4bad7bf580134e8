// npm run dev: the service with reload on change, and Vite's dev server proxying /api to it.
import { spawn } from 'node:child_process'

const run = (args) => spawn('npm', args, { stdio: 'inherit', env: process.env })
const children = [run(['run', 'dev', '-w', 'server']), run(['run', 'dev', '-w', 'app'])]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children)
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
