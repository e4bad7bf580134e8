// Before `npm start` builds: the build needs the dev dependencies (Vite, TypeScript); an install without them
// (`npm ci --omit=dev`, or with NODE_ENV=production) is told how to go on, instead of failing on a missing command.
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const installed = (name, from) => {
  try {
    require.resolve(`${name}/package.json`, { paths: [from] })
    return true
  } catch {
    return false
  }
}

if (!installed('vite', 'app') || !installed('typescript', 'server')) {
  console.error(
    'npm start builds the app first and needs the dev dependencies (Vite, TypeScript), which this install left out.\n' +
      'Install with them (npm ci --include=dev), build (npm run build), then run the built service: npm run serve.\n' +
      'The README\'s "Production" section has the whole recipe.',
  )
  process.exit(1)
}
