import { platform } from '@/platform'
import { TOKEN, VALID } from './storage-keys'

/** The stored login token, or the empty text when no member is logged in. */
export function getToken(): string {
  const token = platform.storage.get(TOKEN)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  platform.storage.set(TOKEN, token)
}

export function removeToken(): void {
  platform.storage.remove(TOKEN)
}

export interface Village {
  id: number | string
  name: string
}

/** The current community, or null when none was chosen. */
export function getVillage(): Village | null {
  const v = platform.storage.get<Village>(VALID)
  return v && typeof v === 'object' && 'id' in v ? v : null
}

export function setVillage(v: Village): void {
  platform.storage.set(VALID, { id: v.id, name: v.name })
}
