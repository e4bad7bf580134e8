// A deployment that lands while the app runs removes the chunks of the build the app was started from: the next
// page of the old build to be opened fails to load. The app then reloads once, at the same address, into the
// current build; a second failure soon after is a real one (the network, the service) and is let through.

/** A reload within this time of the last one is not tried again. */
export const RELOAD_WINDOW_MS = 30000
const KEY = 'tavo:reloaded-for-build'

export interface ReloadEnv {
  now(): number
  online(): boolean
  /** The time of the last such reload in this tab, or 0. */
  lastReload(): number
  remember(at: number): void
  reload(): void
}

const browser: ReloadEnv = {
  now: () => Date.now(),
  online: () => navigator.onLine !== false,
  lastReload: () => Number(sessionStorage.getItem(KEY)) || 0,
  remember: (at) => sessionStorage.setItem(KEY, String(at)),
  reload: () => location.reload(),
}

/** Reloads into the current build unless offline or already done a moment ago; true when it reloads. */
export function reloadIntoCurrentBuild(env: ReloadEnv = browser): boolean {
  if (!env.online()) return false
  const now = env.now()
  if (now - env.lastReload() < RELOAD_WINDOW_MS) return false
  env.remember(now)
  env.reload()
  return true
}

/** Loads a chunk; when it fails and the app reloads for it, the load never settles (the page is going). */
export async function loadChunk<T>(load: () => Promise<T>, env: ReloadEnv = browser): Promise<T> {
  try {
    return await load()
  } catch (failure) {
    if (reloadIntoCurrentBuild(env)) return new Promise<T>(() => {})
    throw failure
  }
}

/** The bundler's own loads of a chunk's style sheets and imports fail the same way. */
export function reloadOnFailedPreload(): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadIntoCurrentBuild()) event.preventDefault()
  })
}
