import type { Platform } from './types'

export * from './types'

/**
 * The phone services in use. main.ts installs the web implementations; tests install fakes.
 * Modules read `platform.x` at call time, so an installation takes effect everywhere at once.
 */
export const platform = {} as Platform

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
