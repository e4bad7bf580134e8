// The installed app's service worker. A new deployment's worker installs in the background while the app
// runs and then waits; the next start hands over to it before anything is mounted, so one run of the app
// never mixes chunks of two builds. Only the built app has a worker (development serves modules live).

const WORKER_URL = '/sw.js'
/** How often a long-running app asks for a new deployment besides the browser's own check at start. */
export const WORKER_CHECK_INTERVAL = 3600000
/** A handover that does not complete in this time is left for the next start. */
const HANDOVER_TIMEOUT = 6000

const supported = () => import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator

/**
 * At start: when a worker of a newer deployment is waiting, it takes over and the page reloads into the new
 * build. Resolves true when that reload is under way (the caller mounts nothing), false otherwise.
 */
export async function takeWaitingDeployment(): Promise<boolean> {
  if (!supported() || !navigator.serviceWorker.controller) return false
  const registration = await navigator.serviceWorker.getRegistration()
  const waiting = registration?.waiting
  if (!waiting) return false
  const handedOver = new Promise<boolean>((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })
    // Once it is activating, a reload is held by the browser until it serves.
    const takingOver = () => waiting.state === 'activating' || waiting.state === 'activated'
    waiting.addEventListener('statechange', () => {
      if (takingOver()) resolve(true)
    })
    setTimeout(() => resolve(takingOver()), HANDOVER_TIMEOUT)
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
  if (!(await handedOver)) return false
  location.reload()
  return true
}

/**
 * Registers the worker (first visit: it precaches the app) once the page has loaded, so its downloads do not
 * compete with the first screen's, and keeps asking for new deployments.
 */
export function registerServiceWorker(): void {
  if (!supported()) return
  const register = () =>
    navigator.serviceWorker
      .register(WORKER_URL)
      .then((registration) => {
        const check = () => registration.update().catch(() => {})
        setInterval(check, WORKER_CHECK_INTERVAL)
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check()
        })
      })
      .catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
